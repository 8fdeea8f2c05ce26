// A new version deployed under a running app: two builds served one after the other from
// one folder (the runtime without the gallery's options first, this app after; the gallery's
// "Favourites" action tells them apart), with the app open in two tabs.
import type { Page } from 'playwright-core';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.mjs';
import { browserSuite, galleryCard, type AppContext } from './fixtures';

const OLD_BUILD = 'dist-without-gallery-options';
const NEW_BUILD = 'dist';
/** Every wait on the workers has this bound. */
const WORKER_WAIT_MS = 20_000;

const { withApp } = browserSuite();

let site: string;
let server: Server;
let url: string;

/** Puts `build`'s files in the served folder, as a deployment does. */
function deploy(build: string): void {
  if (!existsSync(join(build, 'index.html'))) throw new Error(`${build}/ is missing: run "npm run build" and "npm run build:without-gallery-options" first`);
  rmSync(site, { recursive: true, force: true });
  cpSync(build, site, { recursive: true });
}

beforeEach(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'bellwick-updates-'));
  site = join(folder, 'site');
  deploy(OLD_BUILD);
  // Both builds send the same headers (their pages' inline scripts are the same), so a
  // server started on the first serves the second as it would be deployed.
  ({ server, url } = await startServer({ root: site }));
});

afterEach(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(join(site, '..'), { recursive: true, force: true });
});

/** The page is controlled by an activated worker (the first visit installs it; a reload puts the page under it). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async (bound) => {
    const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no worker took the page')), bound));
    await Promise.race([navigator.serviceWorker.ready, timeout]);
  }, WORKER_WAIT_MS);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_WAIT_MS });
}

/** Opens the app at our server, the notice accepted if it shows, under the worker. */
async function openHere(page: Page): Promise<void> {
  await page.goto(url);
  const ok = page.getByRole('button', { name: 'OK' });
  if (await ok.isVisible({ timeout: 2_000 }).catch(() => false)) await ok.click();
  await controlled(page);
  await galleryCard(page).waitFor();
}

/** Whether the gallery shows the "Favourites" action (the new version does; the old one not). */
async function hasFavouritesAction(page: Page): Promise<boolean> {
  await galleryCard(page).click();
  await page.getByRole('region', { name: 'Gallery page' }).waitFor();
  const count = await page.getByRole('button', { name: 'Favourites', exact: true }).count();
  await page.goBack();
  await galleryCard(page).waitFor();
  return count > 0;
}

const prompt = (page: Page) => page.getByText('A new version is available');

/** The browser looks for a new worker (as it does on a navigation) and the app hears of it. */
async function newVersionWaits(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
  });
  await prompt(page).waitFor({ timeout: WORKER_WAIT_MS });
}

async function runInTwoTabs(app: AppContext): Promise<Page> {
  await openHere(app.page);
  const second = await app.context.newPage();
  await openHere(second);
  return second;
}

describe('a new version deployed while the app is open', () => {
  it('"Reload" in one tab brings the new version to both tabs', () =>
    withApp(
      async (app) => {
        const { page } = app;
        const second = await runInTwoTabs(app);
        expect(await hasFavouritesAction(page)).toBe(false);

        deploy(NEW_BUILD);
        await newVersionWaits(page);
        // The other tab is told as well; until "Reload" both run the old version.
        await prompt(second).waitFor({ timeout: WORKER_WAIT_MS });
        await second.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));

        await page.getByRole('button', { name: 'Reload' }).click();
        // Both reload under the new worker: the second tab's page is a new one.
        await second.waitForFunction(() => (window as unknown as { oldPage?: boolean }).oldPage === undefined, undefined, { timeout: WORKER_WAIT_MS });
        for (const tab of [page, second]) {
          await galleryCard(tab).waitFor({ timeout: WORKER_WAIT_MS });
          expect(await prompt(tab).count()).toBe(0);
        }
        expect(await hasFavouritesAction(page)).toBe(true);
        await second.bringToFront();
        expect(await hasFavouritesAction(second)).toBe(true);
        expect(app.consoleErrors).toEqual([]);
      },
      { serviceWorkers: 'allow' },
    ));

  it('put away, the question comes back at the next start, and the old version runs on meanwhile', () =>
    withApp(
      async (app) => {
        const { page } = app;
        await openHere(page);
        deploy(NEW_BUILD);
        await newVersionWaits(page);
        await page.getByRole('button', { name: 'Not now' }).click();
        await prompt(page).waitFor({ state: 'detached' });
        expect(await hasFavouritesAction(page)).toBe(false);
        // The next start: the new version still waits (this window kept the old one), and the app asks again.
        await page.reload();
        await galleryCard(page).waitFor();
        await prompt(page).waitFor({ timeout: WORKER_WAIT_MS });
        expect(await hasFavouritesAction(page)).toBe(false);
      },
      { serviceWorkers: 'allow' },
    ));
});
