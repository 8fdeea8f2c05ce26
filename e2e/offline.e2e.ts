// The app after one visit, with the network off. Service workers are allowed here (and
// only here): a worker's requests bypass page-level routing, so the fixture routes at the
// context level, and the first test checks that the offline switch reaches the worker's
// own fetches too; without that, every other check could pass over a live network.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newAppContext, openApp, type AppContext } from './fixtures';

const GALLERY_ROUTE = '/photogallery_1645126343_ee3c0475d9';
const PHOTO_COUNT = 25;

let browser: Browser;
let app: AppContext;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Waits until the worker has installed (its precache filled) and taken over the scope. */
async function waitForActiveWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null || worker.state === 'activated') return;
    await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  });
}

/** One online visit that accepts the notice, then the network goes off and the app reloads. */
async function visitOnceThenReloadOffline(page: Page): Promise<void> {
  await openApp(page);
  await waitForActiveWorker(page);
  await app.context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Cache Storage keys of the precache whose URL (revision query aside) is `url`. */
async function dropFromPrecache(page: Page, url: string): Promise<number> {
  return page.evaluate(async (target) => {
    let dropped = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const key = new URL(request.url);
        key.searchParams.delete('__WB_REVISION__');
        if (key.href === target && (await cache.delete(request))) dropped += 1;
      }
    }
    return dropped;
  }, url);
}

async function openGallery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
  await page.locator(`[data-route-name="${GALLERY_ROUTE}"] [role="grid"]`).waitFor({ state: 'visible' });
}

/**
 * Scrolls the grid from top to bottom and answers each thumbnail's final load status by
 * index: the grid builds only the rows near the view, so every cell must pass through it.
 */
async function thumbnailStatuses(page: Page): Promise<Map<string, string>> {
  const statuses = new Map<string, string>();
  const scroller = page.getByTestId('gallery-scroll');
  for (let step = 0; step < 40; step++) {
    const cells = page.locator('[data-hero-tag][data-load-status]');
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-hero-tag][data-load-status]')].every((cell) => cell.getAttribute('data-load-status') !== 'loading'),
      undefined,
      { timeout: 15_000 },
    );
    for (const [tag, status] of await cells.evaluateAll((nodes) => nodes.map((n) => [n.getAttribute('data-hero-tag') ?? '', n.getAttribute('data-load-status') ?? '']))) {
      statuses.set(tag, status);
    }
    const atEnd = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop === before;
    });
    if (atEnd) break;
    await page.waitForTimeout(50);
  }
  return statuses;
}

describe('after one visit, with the network off', () => {
  beforeEach(async () => {
    app = await newAppContext(browser, { serviceWorkers: 'allow' });
  });

  afterEach(async () => {
    await app.context.close();
  });

  it('the worker cannot reach the network either, so a picture missing from its precache shows the error icon', async () => {
    const { page } = app;
    await openApp(page);
    await waitForActiveWorker(page);
    await openGallery(page);
    const firstThumbnail = page.locator('[data-hero-tag="0"] img');
    await expect.poll(() => firstThumbnail.evaluate((img) => (img as HTMLImageElement).currentSrc)).not.toBe('');
    const chosen = await firstThumbnail.evaluate((img) => (img as HTMLImageElement).currentSrc);
    // Dropped from the precache, this thumbnail can only come from the worker's own fetch
    // to the network, which must fail; every other one comes from the precache.
    expect(await dropFromPrecache(page, chosen)).toBe(1);
    await app.context.setOffline(true);
    await page.reload();
    await openGallery(page);
    const statuses = await thumbnailStatuses(page);
    expect(statuses.size).toBe(PHOTO_COUNT);
    expect([...statuses.entries()].filter(([, status]) => status !== 'loaded')).toEqual([['0', 'error']]);
  });

  it('opens the dashboard with its card images and fonts from the precache', async () => {
    const { page, consoleErrors } = app;
    await visitOnceThenReloadOffline(page);
    await page.getByLabel('Dashboard page').first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll<HTMLImageElement>('[data-dashboard-card] img')];
      return images.length >= 2 && images.every((img) => img.complete);
    });
    const images = await page.locator('[data-dashboard-card] img').evaluateAll((nodes) =>
      (nodes as HTMLImageElement[]).map((img) => ({ loaded: img.naturalWidth > 0, src: img.currentSrc })),
    );
    expect(images.every((img) => img.loaded)).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    const loadedFaces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replaceAll('"', '')} ${face.style} ${face.weight}`),
    );
    expect(loadedFaces).toEqual(expect.arrayContaining(['Roboto normal 300', 'Open Sans italic 700']));
    expect(consoleErrors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  it('shows the gallery with every thumbnail and pages through full-screen photos', async () => {
    const { page } = app;
    await visitOnceThenReloadOffline(page);
    await openGallery(page);
    const statuses = await thumbnailStatuses(page);
    expect(statuses.size).toBe(PHOTO_COUNT);
    expect([...statuses.values()].every((status) => status === 'loaded')).toBe(true);

    await page.getByTestId('gallery-scroll').evaluate((el) => (el.scrollTop = 0));
    await page.locator('[data-hero-tag="0"]').click();
    const firstPage = page.getByRole('group', { name: `1 of ${PHOTO_COUNT}` });
    await firstPage.waitFor({ state: 'visible' });
    await expect.poll(() => firstPage.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).some((img) => img.complete && img.naturalWidth > 0))).toBe(true);
  });

  it('sets a photo as the wallpaper, from "SET AS WALLPAPER" to the success snack bar', async () => {
    const { page } = app;
    await visitOnceThenReloadOffline(page);
    await openGallery(page);
    await page.locator('[data-hero-tag="0"]').click();
    await page.getByRole('group', { name: `1 of ${PHOTO_COUNT}` }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Home screen' }).click();
    await download;
    await page.getByText('😊 Wallpaper applied successfully.').waitFor({ state: 'visible' });
  });

  it("answers the web view's own pages with themselves, and a page it does not hold with a failed load, not the app", async () => {
    const { page } = app;
    await visitOnceThenReloadOffline(page);
    const answers = await page.evaluate(async () => {
      const answer = async (path: string) => {
        try {
          const response = await fetch(path);
          return `status ${response.status}: ${/<h1>([^<]*)<\/h1>/.exec(await response.text())?.[1] ?? ''}`;
        } catch {
          return 'failed';
        }
      };
      return [await answer('privacy.html'), await answer('missing.html')];
    });
    expect(answers).toEqual(['status 200: Privacy policy', 'failed']);
    // A navigation too: the worker's app-page fallback is for the app's routes only.
    const failed = await page.goto(new URL('missing.html', baseUrl()).toString()).then(
      () => false,
      () => true,
    );
    expect(failed).toBe(true);
  });

  it('answers an app route opened directly with the app', async () => {
    const { page } = app;
    await visitOnceThenReloadOffline(page);
    await page.goto(new URL(GALLERY_ROUTE.slice(1), baseUrl()).toString());
    await page.getByLabel('Dashboard page').first().waitFor({ state: 'visible' });
  });

  it('lets the connectivity probe fail, so an offline device does not look online', async () => {
    const { page } = app;
    await visitOnceThenReloadOffline(page);
    const answer = await page.evaluate(() =>
      fetch(`${location.origin}/?connectivity-probe=${Date.now()}`, { mode: 'no-cors', cache: 'no-store' }).then(
        () => 'reached',
        () => 'failed',
      ),
    );
    expect(answer).toBe('failed');
  });
});
