import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adCodeArrives, baseUrl, browserSuite, dashboardScreen, galleryCard, openApp, tapReplacingFrame } from './fixtures';

const { withApp } = browserSuite();

interface Violation {
  directive: string;
  blocked: string;
  document: string;
}

// Runs in every frame before its own scripts. The app's frames have opaque origins and cannot
// reach the top page, so each frame prints what it saw; the top page also keeps a list.
const WATCH_VIOLATIONS = `(() => {
  const seen = [];
  Object.defineProperty(window, '__violations', { value: seen });
  document.addEventListener('securitypolicyviolation', (event) => {
    const entry = { directive: event.effectiveDirective || event.violatedDirective, blocked: event.blockedURI, document: event.documentURI };
    seen.push(entry);
    console.error('securitypolicyviolation ' + JSON.stringify(entry));
  }, true);
})();`;

// Headless Chromium has no Web Share API: a stand-in that takes the files and finishes.
const SHARE_STAND_IN = `Object.assign(navigator, {
  canShare: (data) => Array.isArray(data.files) && data.files.length > 0,
  share: async () => { await new Promise((resolve) => setTimeout(resolve, 100)); },
});`;

const violations = (page: Page): Promise<Violation[]> => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
const webFrame = (page: Page) => page.frameLocator('[data-web-engine-host] iframe');
const aboutScreen = (page: Page) => page.getByRole('region', { name: 'About page' }).filter({ hasText: 'VERSION' });
const galleryPage = (page: Page) => page.locator('section[aria-label="Gallery page"]');

const cspErrors = (errors: readonly string[]) => errors.filter((text) => /Content Security Policy|securitypolicyviolation|Refused to/i.test(text));

describe('the Content Security Policy', () => {
  it('is in force on the built page, from the meta tag and the server alike', async () => {
    await withApp(
      async ({ page, consoleErrors }) => {
        await openApp(page);
        const response = await page.context().request.get(baseUrl());
        const header = response.headers()['content-security-policy'] ?? '';
        const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
        expect(header).toContain("script-src 'self'");
        expect(header).toContain("frame-ancestors 'none'");
        expect(meta).toContain("script-src 'self'");
        // One policy: the header is the meta tag's plus frame-ancestors, which a meta tag
        // cannot carry (the browser would warn about it).
        expect(header).toBe(`${meta}; frame-ancestors 'none'`);
        await dashboardScreen(page).waitFor({ state: 'visible' });

        // A script written into the page does not run, and the refusal is reported.
        const ran = await page.evaluate(async () => {
          const script = document.createElement('script');
          script.textContent = 'window.__injectedRan = true;';
          document.body.append(script);
          await new Promise((resolve) => setTimeout(resolve, 100));
          return (window as unknown as { __injectedRan?: boolean }).__injectedRan === true;
        });
        expect(ran).toBe(false);
        await expect.poll(async () => (await violations(page)).map((v) => v.directive)).toContain('script-src-elem');

        // The app's page may not be framed, not even by itself; a framed page of ours may.
        const framed = await page.evaluate(async () => {
          const load = (src: string) =>
            new Promise<boolean>((resolve) => {
              const frame = document.createElement('iframe');
              frame.src = src;
              // A refused frame may never report a load: give up on it after a while.
              const refused = setTimeout(() => {
                resolve(false);
                frame.remove();
              }, 3000);
              frame.addEventListener('load', () => {
                clearTimeout(refused);
                let readable = false;
                try {
                  readable = frame.contentDocument?.title !== undefined && frame.contentDocument.title !== '';
                } catch {
                  readable = false;
                }
                resolve(readable);
                frame.remove();
              });
              document.body.append(frame);
            });
          return { app: await load('index.html'), privacy: await load('privacy.html') };
        });
        expect(framed).toEqual({ app: false, privacy: true });
        expect(consoleErrors.some((text) => /frame-ancestors/.test(text))).toBe(true);
      },
      { initScript: WATCH_VIOLATIONS },
    );
  });

  it('lets every screen work with no violation: dashboard, search, ads, gallery, pager, share, crop and set, about, web view and its error page', async () => {
    await withApp(
      async ({ page, context, consoleErrors, reporterRequests }) => {
        const adCode = adCodeArrives(page);
        await openApp(page);
        await dashboardScreen(page).waitFor({ state: 'visible' });
        await page.waitForFunction(() => document.querySelector('[data-testid="bottom-banner"]')?.getAttribute('data-banner-state') === 'loaded');

        // Search from the dashboard's app bar, and back to the cards.
        await dashboardScreen(page).locator('[data-dashboard-header]').getByRole('button', { name: 'Search', exact: true }).click();
        const field = dashboardScreen(page).getByRole('textbox', { name: 'Search', exact: true });
        await field.fill('photo');
        await dashboardScreen(page).locator('[data-search-results]').getByRole('button', { name: 'Bellwick' }).waitFor();
        await page.goBack();
        await galleryCard(page).waitFor({ state: 'visible' });

        // The first way into the gallery shows the test interstitial; a click on it is reported.
        await adCode;
        await galleryCard(page).click();
        const interstitial = page.getByTestId('test-interstitial');
        await interstitial.waitFor();
        await page.getByRole('button', { name: /This is a test ad/ }).click();
        await expect.poll(() => reporterRequests.filter((url) => url.pathname === '/v3/event/').length).toBe(1);
        await page.getByRole('button', { name: 'Close' }).click();
        await galleryPage(page).waitFor();
        await page.waitForFunction(() => document.querySelector('[data-testid="unity-banner"]') !== null);

        // Pager, share and crop + set as wallpaper (the encoder's workers run here).
        await page.getByRole('button', { name: '1583570228184', exact: true }).click();
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
        await page.getByRole('button', { name: 'Share' }).click();
        await page.getByRole('dialog', { name: 'Sharing' }).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
        await page.getByTestId('crop-handle').waitFor();
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
        await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Home screen' }).click();
        expect((await download).suggestedFilename()).toBe('wallpaper-home.png');
        await page.getByText('😊 Wallpaper applied successfully.').waitFor();

        // Back to the dashboard, then the about screen and the privacy page in the web view.
        await page.goBack();
        await galleryPage(page).waitFor();
        await page.goBack();
        await galleryCard(page).waitFor({ state: 'visible' });
        await page.getByRole('button', { name: 'About', exact: true }).click();
        await aboutScreen(page).waitFor({ state: 'visible' });
        await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
        await webFrame(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await aboutScreen(page).waitFor({ state: 'visible' });

        // The bundled error page runs its script under the app's policy.
        await context.route('**/privacy.html', (route) => route.abort('connectionrefused'));
        await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
        await webFrame(page).getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
        await context.unroute('**/privacy.html');
        await tapReplacingFrame(page, webFrame(page).getByRole('button', { name: 'Try again' }));
        await webFrame(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();

        expect(await violations(page)).toEqual([]);
        expect(cspErrors(consoleErrors)).toEqual([]);
        // The only error printed is the refused connection this test caused.
        expect(consoleErrors.filter((text) => !/ERR_CONNECTION_REFUSED/.test(text))).toEqual([]);
      },
      { reporter: { isEnabled: true }, initScript: `${WATCH_VIOLATIONS}\n${SHARE_STAND_IN}` },
    );
  });

  it('lets the service worker install under it', async () => {
    await withApp(
      async ({ page, consoleErrors }) => {
        await openApp(page);
        await dashboardScreen(page).waitFor({ state: 'visible' });
        const state = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return registration.active?.state;
        });
        expect(state).toMatch(/activat/);
        expect(await violations(page)).toEqual([]);
        expect(cspErrors(consoleErrors)).toEqual([]);
      },
      { serviceWorkers: 'allow', initScript: WATCH_VIOLATIONS },
    );
  });
});
