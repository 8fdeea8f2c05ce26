import { chromium, type Browser, type Page } from 'playwright-core';
import { createHmac } from 'node:crypto';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { parseSettings } from '../src/builder/settings_check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adCodeArrives, baseUrl, chromiumPath, launchBrowser, newAppContext, openApp, PHONE, type AppContext, type ReporterAnswer } from './fixtures';

let browser: Browser;
/** The settings the app under test was built with (the build reads the same variables). */
const BUILD_SETTINGS = parseSettings(loadEnv('production', process.cwd(), 'VITE_'));
const contexts: AppContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.context.close()));
  await browser.close();
});

interface AdsApp extends AppContext {
  /** Everything the page printed to the console. */
  printed: string[];
}

/** The app on a phone, its reporting server answered by this suite. */
async function app(reporter: ReporterAnswer): Promise<AdsApp> {
  const context = await newAppContext(browser, { reporter });
  contexts.push(context);
  const printed: string[] = [];
  context.page.on('console', (message) => printed.push(message.text()));
  const adCode = adCodeArrives(context.page);
  await openApp(context.page);
  await adCode;
  return { ...context, printed };
}


async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the app has read the reporting server's answer (it prints what it parsed). */
async function answerRead(c: AdsApp, answer: ReporterAnswer): Promise<void> {
  await until(() => c.printed.includes(JSON.stringify(answer)), 'the ping answer to be read');
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const become = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    become('hidden');
    become('visible');
  });
}

const galleryCard = (page: Page) => page.getByRole('button', { name: 'Bellwick', exact: true });
const galleryPage = (page: Page) => page.locator('section[aria-label="Gallery page"]');
const interstitial = (page: Page) => page.getByTestId('test-interstitial');
const requestsTo = (c: AppContext, path: string) => c.reporterRequests.filter((url) => url.pathname === path);

describe('interstitials', () => {
  it('shows the test interstitial on the first way to the gallery, opens the gallery only when it is skipped, and none again within 120 s', async () => {
    const c = await app({ isEnabled: true });
    const { page } = c;
    await answerRead(c, { isEnabled: true });
    await galleryCard(page).click();
    await interstitial(page).waitFor();
    expect(await interstitial(page).getAttribute('data-network')).toBe('unity');
    // The navigation is held back while the ad is up.
    expect(await galleryPage(page).count()).toBe(0);
    // Focus stays in the ad.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="test-interstitial"]')))).toBe(true);

    await page.getByRole('button', { name: 'Skip' }).click();
    await galleryPage(page).waitFor();
    expect(await interstitial(page).count()).toBe(0);

    // Back to the dashboard and into the gallery again, well within the interval.
    await page.goBack();
    await galleryCard(page).waitFor();
    expect(await interstitial(page).count()).toBe(0);
    await galleryCard(page).click();
    await galleryPage(page).waitFor();
    expect(await interstitial(page).count()).toBe(0);
    expect(c.consoleErrors).toEqual([]);
  });

  it('takes the back button as a skip while the ad is up', async () => {
    const c = await app({ isEnabled: true });
    await answerRead(c, { isEnabled: true });
    await galleryCard(c.page).click();
    await interstitial(c.page).waitFor();
    await c.page.goBack();
    await galleryPage(c.page).waitFor();
    expect(await interstitial(c.page).count()).toBe(0);
    // The gallery sits on the dashboard as usual: one more back returns there.
    await c.page.goBack();
    await galleryCard(c.page).waitFor();
    expect(await galleryPage(c.page).isVisible()).toBe(false);
  });

  it('an interstitial that fails to show leaves the tap without effect; the second tap opens the gallery, with no ad', async () => {
    const c = await app({ isEnabled: true });
    const { page } = c;
    await answerRead(c, { isEnabled: true });
    // The page counts as hidden at the moment of the tap (no event is raised, so nothing else
    // of the app hears of it): the test ad's show fails as a video player's would.
    const setHidden = (hidden: boolean) =>
      page.evaluate((hidden) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      }, hidden);
    await setHidden(true);
    await galleryCard(page).click();
    await until(() => c.printed.some((line) => line.startsWith('Video Ad Interstitial_Android failed: INTERNAL_ERROR')), 'the failed show to be logged');
    await setHidden(false);
    // Nothing happened: still the dashboard, no ad, no gallery.
    await page.waitForTimeout(300);
    expect([await galleryPage(page).count(), await interstitial(page).count()]).toEqual([0, 0]);
    expect(new URL(page.url()).pathname).toBe('/');

    await galleryCard(page).click();
    await galleryPage(page).waitFor();
    expect(await interstitial(page).count()).toBe(0);
    expect(c.consoleErrors).toEqual([]);
  });

  it('shows none at all once the server answered "isEnabled": false', async () => {
    const c = await app({ isEnabled: false });
    await answerRead(c, { isEnabled: false });
    await galleryCard(c.page).click();
    await galleryPage(c.page).waitFor();
    expect(await interstitial(c.page).count()).toBe(0);
  });

  it('reports a click on the Unity interstitial with a signed event', async () => {
    const c = await app({ isEnabled: true });
    await clickTestAdAndCheckSignature(c);
    // Clicking leaves the ad up; closing it carries on to the gallery.
    await c.page.getByRole('button', { name: 'Close' }).click();
    await galleryPage(c.page).waitFor();
  });
});

/** Opens the gallery, clicks the interstitial and checks the event the way the server does. */
async function clickTestAdAndCheckSignature(c: AdsApp): Promise<void> {
  await answerRead(c, { isEnabled: true });
  await galleryCard(c.page).click();
  await interstitial(c.page).waitFor();
  await c.page.getByRole('button', { name: /This is a test ad/ }).click();
  await until(() => requestsTo(c, '/v3/event/').length === 1, 'the click event');
  const [event] = requestsTo(c, '/v3/event/');
  const params = [...event.searchParams.entries()];
  expect(params.map(([key]) => key)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  const { t, _s: signature, ...rest } = Object.fromEntries(params);
  expect(rest).toEqual({ _v: '3', a: BUILD_SETTINGS.adReporterAppId, n: 'unity', e: 'i' });
  expect(t).toMatch(/^\d{13}$/);
  // The server's check, made here on its own: HMAC-SHA1 keyed with the key's text.
  const expected = createHmac('sha1', Buffer.from(BUILD_SETTINGS.adReporterSigningKey, 'utf8'))
    .update(`${BUILD_SETTINGS.adReporterAppId}:${t}:unity:i`, 'utf8')
    .digest('base64url')
    .toLowerCase();
  expect(signature).toBe(expected);
}

describe('outside a secure context', () => {
  // Plain http under a host name other than localhost: the browser gives the page no
  // WebCrypto there. The name is mapped to this machine, so nothing leaves it.
  const HOST = 'bellwick.test';
  let plainBrowser: Browser;

  beforeAll(async () => {
    plainBrowser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
    });
  });

  afterAll(async () => {
    await plainBrowser?.close();
  });

  it('still signs and sends the click report', async () => {
    const c = await newAppContext(plainBrowser, { reporter: { isEnabled: true } });
    try {
      const local = new URL(baseUrl());
      const appUrl = `http://${HOST}:${local.port}/`;
      // The shared routing aborts every host but localhost; this one is this machine too.
      await c.context.route(`http://${HOST}:${local.port}/**`, (route) => route.continue());
      const printed: string[] = [];
      c.page.on('console', (message) => printed.push(message.text()));
      const adCode = adCodeArrives(c.page);
      await c.page.goto(appUrl);
      await c.page.getByRole('button', { name: 'OK' }).click();
      await adCode;
      expect(await c.page.evaluate(() => [window.isSecureContext, typeof globalThis.crypto?.subtle])).toEqual([false, 'undefined']);
      await clickTestAdAndCheckSignature({ ...c, printed });
      expect(c.consoleErrors).toEqual([]);
    } finally {
      await c.context.close();
    }
  });
});

describe('banners', () => {
  it('shows the dashboard banner strip: a line on top, 16 above and 8 below a centred 320 × 50 Facebook banner', async () => {
    const c = await app({ isEnabled: false });
    const strip = c.page.getByTestId('bottom-banner');
    await c.page.getByRole('button', { name: 'AD Test ad · Audience Network' }).waitFor();
    await c.page.waitForFunction(() => document.querySelector('[data-testid="bottom-banner"]')?.getAttribute('data-banner-state') === 'loaded');
    const stripBox = await strip.boundingBox();
    const bannerBox = await c.page.getByTestId('facebook-banner').boundingBox();
    expect(stripBox && bannerBox).toBeTruthy();
    if (!stripBox || !bannerBox) return;
    expect([bannerBox.width, bannerBox.height]).toEqual([320, 50]);
    expect(bannerBox.x).toBeCloseTo((PHONE.width - 320) / 2, 0);
    // The line is painted over the top margin: the banner sits 16 below the strip's top.
    expect(bannerBox.y - stripBox.y).toBeCloseTo(16, 1);
    expect(stripBox.y + stripBox.height - (bannerBox.y + bannerBox.height)).toBeCloseTo(8, 1);
    expect(stripBox.y + stripBox.height).toBeCloseTo(PHONE.height, 0);
    expect(stripBox.height).toBeCloseTo(74, 1);
  });

  // Ink of the strip's top line, in device pixels: the rows at the strip's top, each counted
  // by how dark it is against the strip's background.
  it.each([
    [1, 1],
    [2, 1],
    [3, 1.5],
  ])('draws the top line 0.5 logical pixels high at a device pixel ratio of %i: %f device pixels of black', async (ratio, ink) => {
    const c = await newAppContext(browser, { reporter: { isEnabled: false }, deviceScaleFactor: ratio });
    contexts.push(c);
    await openApp(c.page);
    const strip = c.page.getByTestId('bottom-banner');
    await c.page.getByRole('button', { name: 'AD Test ad · Audience Network' }).waitFor();
    const box = await strip.boundingBox();
    if (box === null) throw new Error('no strip');
    const shot = await c.page.screenshot({ clip: { x: 4, y: box.y, width: 4, height: 4 } });
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const rowLuminance = (row: number) => data[(row * info.width) * info.channels + 1];
    const background = rowLuminance(info.height - 1);
    let total = 0;
    for (let row = 0; row < info.height - 1; row += 1) total += 1 - rowLuminance(row) / background;
    expect(total).toBeCloseTo(ink, 1);
    // Entirely black where the line covers a device pixel whole.
    expect(rowLuminance(0)).toBeLessThan(8);
  });

  it('on an Android too old for ads the dashboard\'s strip is its margins alone: 24 logical pixels (plus the inset)', async () => {
    const c = await newAppContext(browser, {
      reporter: { isEnabled: false },
      userAgent: 'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    });
    contexts.push(c);
    await openApp(c.page);
    await galleryCard(c.page).waitFor();
    const strip = c.page.getByTestId('bottom-banner');
    await expect.poll(async () => (await strip.boundingBox())?.height).toBeCloseTo(24, 1);
    expect(await strip.getByRole('button').count()).toBe(0);
    const box = await strip.boundingBox();
    expect(box!.y + box!.height).toBeCloseTo(PHONE.height, 0);
  });

  it('shows the Unity banner under the gallery', async () => {
    const c = await app({ isEnabled: false });
    await galleryCard(c.page).click();
    await galleryPage(c.page).waitFor();
    await galleryPage(c.page).getByRole('button', { name: 'AD Test ad · Unity Ads' }).waitFor();
  });
});

describe('ad reporting', () => {
  it('pings at launch with "l=1" and "f=0", and again with "f=1" after the page was hidden and shown', async () => {
    const c = await app({ isEnabled: true });
    await until(() => requestsTo(c, '/v3/ping/').length >= 1, 'the launch ping');
    await hideAndShow(c.page);
    await until(() => requestsTo(c, '/v3/ping/').length >= 2, 'the ping on return');
    const [launch, resume] = requestsTo(c, '/v3/ping/').map((url) => [...url.searchParams.entries()]);
    expect(launch.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(launch)).toMatchObject({ _v: '3', l: '1', f: '0' });
    expect(Object.fromEntries(resume)).toMatchObject({ _v: '3', l: '0', f: '1' });
    expect(requestsTo(c, '/v3/ping/').every((url) => url.origin === 'https://localhost')).toBe(true);
    expect(c.consoleErrors).toEqual([]);
  });
});
