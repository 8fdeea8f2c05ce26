/*
 * Checks that a reload deep in the app leaves none of the old stack for Back to walk through. Each
 * case comes from another page of the same server, opens the app, goes to the pager or the crop
 * screen and reloads. The dashboard must then stand alone at history index 0, and after one trip
 * to the gallery and back, the next back has to leave the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserSuite, dashboardScreen, galleryCard, openApp } from '../fixtures';
import { DASHBOARD, TILE, WATCH_SCRIPT, historyIndex, noFaults, openGallery, pages, settlesOn, until } from './races';

const suite = browserSuite();

describe('back after a reload', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'inside the pager',
      async (page) => {
        await page.getByRole('button', { name: TILE }).click();
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
      },
    ],
    [
      'on the crop screen',
      async (page) => {
        await page.getByRole('button', { name: TILE }).click();
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
        await page.getByTestId('crop-handle').waitFor();
      },
    ],
  ])('%s: the first back leaves the app', (_where, reach) =>
    suite.withApp(
      async (app) => {
        const { page } = app;
        // The page the user came from.
        const before = new URL('/developer.html', baseUrl()).toString();
        await page.goto(before);
        await openApp(page);
        await galleryCard(page).waitFor();
        await openGallery(page);
        await reach(page);
        // Dashboard 0, gallery 1, pager 2: the reload starts from a deep entry, without which the
        // index 0 awaited below would prove nothing.
        expect(await historyIndex(page)).toBeGreaterThanOrEqual(2);
        await page.reload();
        await dashboardScreen(page).waitFor();
        await until(async () => (await historyIndex(page)) === 0, 'the first entry');
        expect(await pages(page)).toEqual([DASHBOARD]);
        // The app still works: the gallery and back.
        await openGallery(page);
        await page.goBack();
        await settlesOn(page, [DASHBOARD]);
        await page.goBack();
        await until(async () => page.url() === before, 'leaving the app');
        await noFaults(app);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ),
  );
});
