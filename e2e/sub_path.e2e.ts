/*
 * Drives a build of the app that lives below the server's root through navigation, its manifest
 * and an offline visit. The folder, server and address set up in beforeAll are shared by the
 * tests, and afterAll closes the server before deleting the files it serves. Most steps end in
 * showing, which compares the stack of page layers in the DOM with the path in the address bar, so
 * a page drawn under the wrong address fails as surely as a missing page.
 */
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.mjs';
import { buildInto } from './build_into';
import { appNotice, browserSuite, dashboardScreen, galleryCard } from './fixtures';

// The app built with VITE_BASE_PATH=/sub/ into a folder of its own and served under /sub/:
// every address of the app's pages lies under it.
const suite = browserSuite();
const SUB = '/sub/';
let folder: string | undefined;
let server: Server | undefined;
let subUrl = '';
/**
 * A function, because subUrl stays empty until beforeAll has run; the tests read it at call time.
 */
const baseUrl = (): string => subUrl;

// Each result is stored as soon as it exists, so afterAll can still delete the folder when the
// build or the server start fails.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'bellwick-sub-path-'));
  await buildInto(folder, { VITE_BASE_PATH: SUB, BELLWICK_LOCAL_BUILD: '1' });
  const started = await startServer({ root: folder, basePath: SUB });
  server = started.server;
  subUrl = started.url;
}, 120_000);

afterAll(async () => {
  // With no server started the promise resolves at once; otherwise it waits for the close
  // callback, so the folder goes last.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** Opens the app at its base and accepts the first-run notice. */
async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await appNotice(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the notice has left the DOM, so later clicks meet the page itself.
  await appNotice(page).waitFor({ state: 'detached' });
}

const DASHBOARD = '/dashboard_1645125787_3532983710';
const GALLERY = '/photogallery_1645126343_ee3c0475d9';
const PHOTO = '1583569963148';
const SETTLE_MS = 8000;

const path = (page: Page): string => new URL(page.url()).pathname;
/**
 * A layer without a route name is listed as "(page)", which is how an open photo appears:
 * dashboard, gallery, "(page)".
 */
const pages = (page: Page): Promise<string[]> =>
  page.locator('[data-route-kind="page"]').evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route-name') ?? '(page)'));

async function showing(page: Page, stack: string[], address: string): Promise<void> {
  // Stack and path are read together on each poll, because they may change at different moments;
  // both must match in the same reading within 8 seconds.
  await expect.poll(async () => [await pages(page), path(page)], { timeout: SETTLE_MS }).toEqual([stack, address]);
}

/** Every picture on the page that has finished loading has pixels (none is a 404). */
async function brokenImages(page: Page): Promise<string[]> {
  // An image still loading reports complete as false and is left out; complete with a natural
  // width of 0 means that loading ended without a picture.
  return page.locator('img').evaluateAll((images) =>
    images.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0).map((img) => (img as HTMLImageElement).src),
  );
}

describe('the app under a sub-path', () => {
  it('puts every address under it: pushes, pops, a link to a photo, a reload and an unknown address', () =>
    suite.withApp(async ({ page, consoleErrors }) => {
      expect(new URL(baseUrl()).pathname).toBe('/sub/');
      await openApp(page);
      await galleryCard(page).waitFor();
      await showing(page, [DASHBOARD], '/sub/');
      await galleryCard(page).click();
      await showing(page, [DASHBOARD, GALLERY], `/sub${GALLERY}`);
      await page.getByRole('button', { name: PHOTO }).click();
      await showing(page, [DASHBOARD, GALLERY, '(page)'], `/sub${GALLERY}/${PHOTO}`);
      // The reload has only the address to start from, yet the dashboard and gallery must be back
      // beneath the photo for the steps back below.
      await page.reload();
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
      await showing(page, [DASHBOARD, GALLERY, '(page)'], `/sub${GALLERY}/${PHOTO}`);
      await page.keyboard.press('Shift');
      await page.goBack();
      await showing(page, [DASHBOARD, GALLERY], `/sub${GALLERY}`);
      expect(await brokenImages(page)).toEqual([]);
      await page.goBack();
      await showing(page, [DASHBOARD], '/sub/');
      // Relative without a leading slash, so it resolves to /sub/about/privacy; "/about/privacy"
      // would drop the /sub part.
      await page.goto(new URL('about/privacy', baseUrl()).toString());
      await showing(page, [DASHBOARD, '/about', '(page)'], '/sub/about/privacy');
      await page.goto(new URL('nowhere/at/all', baseUrl()).toString());
      await dashboardScreen(page).waitFor();
      await showing(page, [DASHBOARD], '/sub/');
      expect(await brokenImages(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    }));

  it('names the sub-path in its manifest, whose shortcut opens the gallery', () =>
    suite.withApp(async ({ page }) => {
      await openApp(page);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = (await (await page.request.get(new URL(href ?? '', page.url()).toString())).json()) as Record<string, unknown>;
      expect([manifest.start_url, manifest.scope, manifest.id]).toEqual(['/sub/', '/sub/', '/sub/']);
      // The shortcut's address is resolved against the current page, so it may be relative or
      // start at the root.
      const [shortcut] = manifest.shortcuts as { url: string }[];
      await page.goto(new URL(shortcut.url, page.url()).toString());
      await showing(page, [DASHBOARD, GALLERY], `/sub${GALLERY}`);
    }));

  it('after one visit, answers a photo address offline from the service worker', () =>
    suite.withApp(
      async ({ page, context }) => {
        await openApp(page);
        await galleryCard(page).waitFor();
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const worker = registration.active;
          // The ready promise can resolve while the worker is still activating, so going offline
          // waits for the activated state.
          if (worker === null || worker.state === 'activated') return;
          await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
        });
        await context.setOffline(true);
        // The slice drops the route's leading slash, which keeps the resolved address under /sub/.
        await page.goto(new URL(`${GALLERY.slice(1)}/${PHOTO}`, baseUrl()).toString());
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
        await showing(page, [DASHBOARD, GALLERY, '(page)'], `/sub${GALLERY}/${PHOTO}`);
        // Shows that this page is controlled by the worker script below the sub-path.
        expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sub\/sw\.js$/);
      },
      { serviceWorkers: 'allow' },
    ));
});
