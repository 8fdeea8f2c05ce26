/*
 * Builds the app for a folder base into a temporary directory, then serves that build and an
 * already built default one from two local servers. The same address checks run against both:
 * plain fetches compare the answers with index.html, and a browser then proves that the scripts,
 * fonts and pictures load from there. A last group tests what matters only under a folder: 404
 * outside it, the service worker's scope, the privacy page's address and the framing policy. The
 * setup hook fills the shared URLs, so tests read them when they run, not while they are being
 * declared.
 */
import type { Server } from 'node:http';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.mjs';
import { buildInto } from './build_into';
import { browserSuite, dashboardScreen, galleryCard, openApp } from './fixtures';

// Every app address the server answers with index.html loads the whole app: its scripts,
// styles, fonts and pictures are addressed under the base, whatever the path. Checked on the
// default build (base "/") and on a build for a folder (VITE_BASE_PATH=/gallery/), both
// served by scripts/serve.mjs.
const FOLDER = '/gallery/';
const GALLERY_ROUTE = 'photogallery_1645126343_ee3c0475d9';
/**
 * The trailing slash matters because a relative address resolves from the last slash: at about it
 * would start from the base, at about/ from a folder named about. The deeper paths put several
 * such folders between the page and the base.
 */
const APP_PATHS = ['', 'about/', 'about', `${GALLERY_ROUTE}/x/y`, `${GALLERY_ROUTE}/x/y/`, 'a/b/c/d/'];

/**
 * Stays undefined until the temporary directory exists, which is how the teardown knows whether
 * there is anything to remove.
 */
let folderBuild: string | undefined;
const servers: Server[] = [];
let rootUrl = '';
let folderUrl = '';

// The hook's 120 s lie above the 110 s that buildInto allows itself, so a stuck build is killed
// and reported with its own error output before the hook times out.
beforeAll(async () => {
  folderBuild = await mkdtemp(join(tmpdir(), 'bellwick-base-path-'));
  await buildInto(folderBuild, { VITE_BASE_PATH: FOLDER, BELLWICK_LOCAL_BUILD: '1' });
  // This build is not made here: it has to be in E2E_DIST, or in dist, before the suite starts.
  const root = await startServer({ root: process.env.E2E_DIST ?? 'dist' });
  const folder = await startServer({ root: folderBuild, basePath: FOLDER });
  servers.push(root.server, folder.server);
  rootUrl = root.url;
  folderUrl = folder.url;
}, 120_000);

afterAll(async () => {
  // Both servers are closed before the folder one of them serves from is deleted.
  await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
  if (folderBuild) await rm(folderBuild, { recursive: true, force: true });
});

const { withApp } = browserSuite();

/**
 * The table is read while tests are collected, before beforeAll has run. The URLs and index paths
 * are therefore functions: plain values would be fixed as the empty URL and the unset folder.
 */
const builds = () =>
  [
    ['the default base', () => rootUrl, () => join(process.env.E2E_DIST ?? 'dist', 'index.html')],
    ['a folder base', () => folderUrl, () => join(folderBuild ?? '', 'index.html')],
  ] as const;

/** Requests of the page that failed or were answered with an error, as "status path". */
function failures(page: Page): string[] {
  // The caller gets this same array and the listeners go on filling it, so it must be asked for
  // before the page is opened and compared at the end.
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(`failed ${new URL(request.url()).pathname}`));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  return failed;
}

describe.each(builds())('app addresses under %s', (_what, baseUrl, indexFile) => {
  it.each(APP_PATHS)('answers %j with index.html, no redirect', async (path) => {
    // The paths have no leading slash, so they resolve below the base: about becomes
    // /gallery/about, where /about would leave the folder. With manual redirects a 3xx answer
    // fails the status check instead of being followed to a 200.
    const response = await fetch(new URL(path, baseUrl()), { redirect: 'manual' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toBe(await readFile(indexFile(), 'utf8'));
  });

  it.each(APP_PATHS.filter((path) => path !== ''))('loads the app with its fonts and pictures at %j', async (path) => {
    await withApp(async ({ page, consoleErrors }) => {
      const failed = failures(page);
      await openApp(page, new URL(path, baseUrl()).toString());
      if (path.startsWith('about')) {
        // The about screen's address opens it, over the dashboard; its back arrow goes there.
        await page.getByLabel('About page').first().waitFor({ state: 'visible' });
        await page.getByRole('button', { name: 'Back' }).click();
      }
      await dashboardScreen(page).waitFor({ state: 'visible' });
      // The prerendered card's picture and the faces it is drawn in came from the base.
      await expect
        .poll(() => page.evaluate(() => [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length))
        .toBeGreaterThan(0);
      // Faces load on demand, and one still loading would be missing from the filtered list below,
      // so the pending loads are awaited first.
      await page.evaluate(() => document.fonts.ready);
      const faces = await page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family));
      expect(faces).toEqual(expect.arrayContaining(['Open Sans', 'Roboto', 'Lato']));
      // A card that works: the app's script has attached.
      await galleryCard(page).click();
      await page.locator('section[aria-label="Gallery page"]').waitFor({ state: 'visible' });
      await expect.poll(() => page.evaluate(() => [...document.images].some((image) => image.complete && image.naturalWidth > 0 && image.src.includes('/variants/')))).toBe(true);
      expect(failed).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  });
});

describe('a build for a folder', () => {
  it.each(['', 'about/', 'gallery', 'other/gallery/'])('answers %j outside the folder with 404', async (path) => {
    // The inner URL drops the folder and leaves the server's root. The path gallery then gives
    // /gallery, which lacks the closing slash of the base, and other/gallery/ has the folder's
    // name in the wrong place.
    const response = await fetch(new URL(path, new URL('/', folderUrl)), { redirect: 'manual' });
    expect(response.status).toBe(404);
  });

  it('registers its service worker for the folder, from a nested address, and answers app addresses offline', async () => {
    await withApp(
      async ({ page, context }) => {
        // The first visit is to a nested address: a worker script or scope given relative to the
        // page would end up under /gallery/a/b/ and fail the scope comparison.
        await openApp(page, new URL('a/b/', folderUrl).toString());
        await dashboardScreen(page).waitFor({ state: 'visible' });
        // Registered once the page has loaded, active once its precache is filled (bounded
        // by the test's timeout).
        const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
        expect(scope).toBe(folderUrl);
        await context.setOffline(true);
        await openApp(page, new URL(`${GALLERY_ROUTE}/x/y/`, folderUrl).toString(), { acceptNotice: false });
        await dashboardScreen(page).waitFor({ state: 'visible' });
        await galleryCard(page).click();
        await page.locator('section[aria-label="Gallery page"]').waitFor({ state: 'visible' });
      },
      { serviceWorkers: 'allow' },
    );
  });

  it("opens the app's own privacy page from the folder, not from the nested address", async () => {
    await withApp(async ({ page }) => {
      const failed = failures(page);
      await openApp(page, new URL('a/b/', folderUrl).toString());
      await dashboardScreen(page).getByRole('button', { name: /about/i }).first().click();
      await page.getByText('Terms & Conditions').click();
      const frame = page.frameLocator('[data-web-engine-host] iframe');
      await frame.getByRole('heading', { name: 'Privacy policy' }).waitFor({ state: 'visible' });
      // The address is compared in full, because a link relative to the page would have led to
      // /gallery/a/b/privacy.html.
      expect(page.frames().map((each) => each.url())).toContain(new URL('privacy.html', folderUrl).toString());
      expect(failed).toEqual([]);
    });
  });

  it('sends the framed pages their own policy under the folder', async () => {
    const response = await fetch(new URL('privacy.html', folderUrl));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // The app shows the privacy page in a frame of its own origin, so that page must allow 'self',
    // while an app address, answered with index.html, may not be framed at all.
    const app = await fetch(new URL('x/y', folderUrl));
    expect(app.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});
