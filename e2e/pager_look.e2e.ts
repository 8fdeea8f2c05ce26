/*
 * Drives the photo pager and the crop screen in a browser and checks what is measured there:
 * computed colours, rounded sizes, overlaps and hero tags. Every test runs inside `withApp` and
 * reaches the first photo through `openPhoto`, then reads geometry with functions evaluated in the
 * page. The snack bar test also takes over the page's clock, so its order matters: the 404 route
 * and the clock come before the app opens, and time is stepped by hand once the bar is fully
 * grown.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, openApp, pauseClockSoon } from './fixtures';

/**
 * Ends in a slash because the route pattern joins the file name straight onto it.
 */
const GALLERY_FOLDER = 'downloaded_assets/photogallery_1645126343_ee3c0475d9/';
/**
 * Both fields must describe the same photo: `title` finds its button in the gallery, `file` is the
 * request the snack bar test answers with a 404.
 */
const FIRST_PHOTO = { title: '1583570228184', file: 'file_1645126366535.jpg' };
const GENERIC_ERROR = 'An error has occurred while trying to set wallpaper.';

const { withApp } = browserSuite();

/**
 * Returns only once the set-wallpaper button is visible. Callers depend on that, since
 * `evaluateAll` does not wait and would answer an empty list on a pager still opening.
 */
async function openPhoto(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('Bellwick', { exact: true }).click();
  await page.getByRole('button', { name: FIRST_PHOTO.title, exact: true }).click();
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
}

/** How an app bar is drawn: its colour and height, and its title's colour, size and start. */
function appBarLook(page: Page, scope: string) {
  return page.locator(`${scope} header`).first().evaluate((bar) => {
    const title = bar.querySelector('h1')!;
    const box = bar.getBoundingClientRect();
    const style = getComputedStyle(title);
    // Rounded: the page may still be finishing its entrance, which scales it a hair.
    return {
      background: getComputedStyle(bar).backgroundColor,
      height: Math.round(box.height),
      titleColour: style.color,
      titleSize: style.fontSize,
      titleX: Math.round(title.getBoundingClientRect().left - box.left),
      leadingIcon: Math.round(bar.querySelector('button svg')!.getBoundingClientRect().width),
    };
  });
}

/**
 * Viewport coordinates in CSS pixels. Playwright's `boundingBox` answers the same shape, so boxes
 * from either source can be compared.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Strict comparisons, so boxes that only share an edge do not overlap: with a button ending at y
 * 148 and a bar starting at 148, `148 < 148` is false.
 */
const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the pager and the crop screen', () => {
  it('the crop screen\'s app bar is drawn like the pager\'s: same colours, height, title start and icon size', () =>
    withApp(async ({ page }) => {
      await openPhoto(page);
      const pager = await appBarLook(page, '[data-testid="photo-page-view"]');
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByTestId('crop-handle').waitFor();
      const crop = await appBarLook(page, '[data-testid="crop-screen"]');
      // The pager is pinned to fixed values before the crop screen is compared with it; equality
      // alone would still hold if both bars changed together.
      expect(pager).toEqual({
        background: 'rgb(103, 172, 147)',
        height: 56,
        titleColour: 'rgb(255, 255, 255)',
        titleSize: '20px',
        titleX: 72,
        leadingIcon: 20,
      });
      expect(crop).toEqual(pager);
    }));

  it('the action column\'s icons are drawn at 20 pixels, its buttons at least 48 square', () =>
    withApp(async ({ page }) => {
      await openPhoto(page);
      const buttons = await page.getByTestId('photo-actions').locator('button').evaluateAll((all) =>
        all.map((button) => {
          const own = button.getBoundingClientRect();
          const icon = button.querySelector('svg')!.getBoundingClientRect();
          // `||` rather than `??`, because a button without text has an empty `textContent`, not
          // null, and must fall back to its `aria-label`. The half pixel of slack lets 47.6 pass
          // as 48, while 47.4 fails.
          return { label: button.textContent || button.getAttribute('aria-label'), icon: [Math.round(icon.width), Math.round(icon.height)], target: own.width >= 47.5 && own.height >= 47.5 };
        }),
      );
      expect(buttons).toEqual([
        { label: 'Zoom', icon: [20, 20], target: true },
        { label: 'Share', icon: [20, 20], target: true },
        { label: 'SET AS WALLPAPER', icon: [20, 20], target: true },
      ]);
    }));

  it('the location dialog\'s icons are drawn at 20 pixels in the primary container colour', () =>
    withApp(async ({ page }) => {
      await openPhoto(page);
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
      await dialog.waitFor();
      const icons = await dialog.locator('svg').evaluateAll((all) =>
        all.map((icon) => ({ size: [Math.round(icon.getBoundingClientRect().width), Math.round(icon.getBoundingClientRect().height)], colour: getComputedStyle(icon).color })),
      );
      // Comparing with a list of three also fixes the number of icons in the dialog.
      expect(icons).toEqual(Array.from({ length: 3 }, () => ({ size: [20, 20], colour: 'rgb(35, 59, 140)' })));
    }));

  it('an error snack bar shows below the action column, leaves its buttons usable, and hides after 4 seconds under a resting pointer', () =>
    withApp(async ({ page, context }) => {
      // Registered before the app opens, so no earlier request for this photo can succeed and
      // leave a usable picture behind.
      await context.route(`**/${GALLERY_FOLDER}${FIRST_PHOTO.file}`, (route) =>
        route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
      );
      // Must precede the app's start, so that the timers it sets belong to the controlled clock.
      // Time still flows by itself until it is paused below.
      await page.clock.install();
      await openPhoto(page);
      // The page's time when the bar appears.
      await page.evaluate(() => {
        // Watching from inside the page records the moment by the page's own clock, free of the
        // delay of a round trip to the test. It disconnects after the first sighting, so later
        // changes cannot overwrite the time.
        const seen = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="wallpaper-snack-bar"]')) return;
          Object.assign(window, { snackShownAt: Date.now() });
          seen.disconnect();
        });
        seen.observe(document.body, { childList: true, subtree: true });
      });
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      const snack = page.getByTestId('wallpaper-snack-bar');
      await snack.getByText(GENERIC_ERROR).waitFor();
      // Grown to its full size.
      await expect
        .poll(() => snack.evaluate((bar) => [getComputedStyle(bar).transform, getComputedStyle(bar).opacity]))
        .toEqual([expect.stringMatching(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/), '1']);
      // From here on the page's time moves only when the test moves it.
      const pausedAt = await pauseClockSoon(page);
      const shownAt = await page.evaluate(() => (window as unknown as { snackShownAt: number }).snackShownAt);

      const snackBox = (await snack.boundingBox())!;
      const buttons = page.getByTestId('photo-actions').locator('button');
      // A `DOMRect` keeps its numbers in prototype getters; `toJSON` copies them into a plain
      // object that can be sent back to the test.
      const boxes = await buttons.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON() as Rect));
      expect(boxes).toHaveLength(3);
      for (const box of boxes) {
        expect(overlaps(box, snackBox)).toBe(false);
        // Nothing else lies over the button's centre: a tap there reaches it.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(hit).not.toBeNull();
      }
      // The set-wallpaper button sits just above the bar.
      const wallpaper = boxes[2];
      // The gap must lie between 8 and 24 pixels: for a button ending at y 700, the bar may start
      // anywhere from 708 to 724.
      expect(snackBox.y - (wallpaper.y + wallpaper.height)).toBeGreaterThanOrEqual(8);
      expect(snackBox.y - (wallpaper.y + wallpaper.height)).toBeLessThanOrEqual(24);

      // A mouse pointer left resting on the bar does not keep it open.
      await page.mouse.move(snackBox.x + snackBox.width / 2, snackBox.y + snackBox.height / 2);
      // Moves to 3.8 seconds after the bar appeared, however long the steps before the pause took.
      // Shown at 10,000 and paused at 11,200, the clock runs 2,600. The 400 that follow reach 4.2
      // seconds, just past the limit.
      await page.clock.runFor(shownAt + 3_800 - pausedAt);
      // Still fully shown (a closing bar is set transparent at once).
      expect(await snack.evaluate((bar) => bar.style.opacity)).toBe('1');
      await page.clock.runFor(400);
      // Closing: it fades, and leaves once its exit transition's timer has run.
      await expect.poll(() => snack.evaluate((bar) => bar.style.opacity)).toBe('0');
      // The clock is still paused, so the exit timer fires only if time is moved on; without this
      // the transparent bar would stay in the document and the wait below would time out.
      await page.clock.runFor(1_000);
      await snack.waitFor({ state: 'detached' });
      // With the bar gone the column is back 16 above the bottom of the photo area.
      const column = (await buttons.last().boundingBox())!;
      const area = (await page.locator('[data-controls]').boundingBox())!;
      // With precision 0 the difference must be under half a pixel: 16.4 passes, 16.6 does not.
      expect(area.y + area.height - (column.y + column.height)).toBeCloseTo(16, 0);
    }));

  it('the zoom, share and set-wallpaper buttons carry their hero tags', () =>
    withApp(async ({ page }) => {
      await openPhoto(page);
      const tags = await page.getByTestId('photo-actions').locator('button').evaluateAll((all) => all.map((b) => b.getAttribute('data-hero-tag')));
      expect(tags).toEqual(['zoom', 'share', 'wallpaper']);
    }));
});
