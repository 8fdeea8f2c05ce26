import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserSuite, galleryCard, openApp } from '../fixtures';
import { DASHBOARD, GALLERY, TILE, UNNAMED, WATCH_SCRIPT, historyIndex, noFaults, openGallery, settlesOn, until } from './races';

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
  ])('%s: the photo comes back, and each back goes one page down, the last leaving the app', (_where, reach) =>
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
        expect(await historyIndex(page)).toBeGreaterThanOrEqual(2);
        await page.reload();
        // The crop screen is not restored: the photo it was cropping is.
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
        await settlesOn(page, [DASHBOARD, GALLERY, UNNAMED]);
        expect(new URL(page.url()).pathname).toBe(`${GALLERY}/${TILE}`);
        // The pages below the photo come into history at the first input.
        await page.keyboard.press('Shift');
        // The photo's own entry and the pager's back (its flight home) above the gallery's.
        await until(async () => ((await historyIndex(page)) ?? 0) >= 2, 'the photo entries');
        await page.goBack();
        await settlesOn(page, [DASHBOARD, GALLERY]);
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
