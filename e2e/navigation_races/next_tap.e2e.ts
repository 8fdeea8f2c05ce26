/*
 * Checks that two quick taps on different controls both count: one on a gallery tile, the other
 * 400 ms later on a button of the pager it opens. A first visit to the pager measures where that
 * button sits, because the second tap goes to bare coordinates without waiting for the button.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from '../fixtures';
import { centre, DASHBOARD, GALLERY, noFaults, openGallery, POINTERS, settlesOn, tapAt, TILE, WATCH_SCRIPT } from './races';

const suite = browserSuite();

describe('a next tap is not a double tap', () => {
  it.each(POINTERS)('"SET AS WALLPAPER" tapped 400 ms after the tile that opened the pager, within 100 px of it, starts the crop (%s)', (pointer) =>
    suite.withDashboard(
      async (app) => {
        const { page } = app;
        await openGallery(page);
        // Where the pager's button is: opened once, then closed again.
        await page.getByRole('button', { name: TILE }).click();
        const button = page.getByRole('button', { name: 'SET AS WALLPAPER' });
        await button.waitFor();
        await page.waitForTimeout(600);
        const at = await centre(button);
        await page.goBack();
        await settlesOn(page, [DASHBOARD, GALLERY]);
        // A tile 60 px above the button's place in the grid.
        const tile = { x: at.x, y: at.y - 60 };
        const tileName = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"], button')?.getAttribute('aria-label') ?? null, tile);
        // With no labelled control under the point, the first tap would have no tile to open.
        expect(tileName).not.toBeNull();
        const cdp = await app.context.newCDPSession(page);
        try {
          const start = Date.now() / 1000;
          await tapAt(cdp, pointer, tile.x, tile.y, start, 1);
          // Waits only for what is left of the 400 ms: if sending the first tap took 150, 250
          // remain; past 400 the second goes at once, still stamped 0.4 s after the first.
          const due = start * 1000 + 400 - Date.now();
          if (due > 0) await page.waitForTimeout(due);
          await tapAt(cdp, pointer, at.x, at.y, start + 0.4, 1);
        } finally {
          await cdp.detach();
        }
        await page.getByRole('button', { name: 'Crop and set as wallpaper' }).waitFor({ timeout: 10_000 });
        await noFaults(app);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ),
  );
});
