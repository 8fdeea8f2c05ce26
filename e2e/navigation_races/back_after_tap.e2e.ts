import { describe, expect, it } from 'vitest';
import { browserSuite } from '../fixtures';
import { DASHBOARD, GALLERY, TILE, WATCH_SCRIPT, atRest, centre, historyIndex, noFaults, openGallery, pages, settlesOn, tapAt } from './races';

const suite = browserSuite();

describe('a back right after a tap on a photo', () => {
  it.each([0, 16, 50, 120])('%i ms after the tap never leaves a pager above the dashboard, and ends quietly', (delayMs) =>
    suite.withDashboard(
      async (app) => {
        const { page } = app;
        await openGallery(page);
        await atRest(page);
        const { x, y } = await centre(page.getByRole('button', { name: TILE }));
        const cdp = await app.context.newCDPSession(page);
        await tapAt(cdp, 'touch', x, y, Date.now() / 1000, 1);
        await cdp.detach();
        if (delayMs > 0) await page.waitForTimeout(delayMs);
        await page.evaluate(() => history.back());
        // Whichever came first, the back took one step: the pager closed, or the gallery
        // closed and its photo was never pushed. The wait shows that nothing else follows
        // (the stack the back leaves can be the one it started from).
        await page.waitForTimeout(900);
        const stack = await pages(page);
        expect([[DASHBOARD], [DASHBOARD, GALLERY]]).toContainEqual(stack);
        expect(await historyIndex(page)).toBe(stack.length - 1);
        // Every back from here changes the screen, down to the dashboard.
        if (stack.length === 2) {
          await page.goBack();
          await settlesOn(page, [DASHBOARD]);
        }
        await noFaults(app);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ),
  );
});
