import { describe, expect, it } from 'vitest';
import { browserSuite } from '../fixtures';
import { DOUBLE_TAPS, POINTERS, WATCH_SCRIPT, atRest, centre, historyIndex, noFaults, pages, settlesOn, tapAt, until } from './races';

const suite = browserSuite();

describe('a tap right after a back', () => {
  // Tap, back, and the same spot tapped again, the two taps stamped inside the double-tap
  // window: the back closed what the first tap opened, so the second tap is a tap of its
  // own and opens the page again, whether the back came while the page was still sliding
  // in or after.
  const AGAIN_MS = 450;
  const TARGETS = DOUBLE_TAPS.filter((c) => c.before.length === 1);
  it.each(TARGETS.flatMap((c) => POINTERS.map((pointer) => [c.what, pointer, c] as const)))(
    'on %s, by %s, opens its page again',
    (_what, pointer, c) =>
      suite.withDashboard(
        async (app) => {
          const { page } = app;
          const shielded = (): Promise<boolean> => page.getByTestId('navigator-input-shield').isVisible();
          for (const backWhen of ['while the page slides in', 'after it has arrived'] as const) {
            await c.target(page).waitFor();
            await atRest(page);
            const { x, y } = await centre(c.target(page));
            const cdp = await app.context.newCDPSession(page);
            try {
              const start = Date.now() / 1000;
              await tapAt(cdp, pointer, x, y, start, 1);
              await until(async () => (await pages(page)).length === c.after.length, 'the page to be pushed');
              if (backWhen === 'after it has arrived') await until(async () => !(await shielded()), 'the page to arrive');
              await page.evaluate(() => history.back());
              await until(async () => JSON.stringify(await pages(page)) === JSON.stringify(c.before), 'the back');
              // The second tap is sent when it is due, as the person made it.
              const due = start * 1000 + AGAIN_MS - Date.now();
              if (due > 0) await page.waitForTimeout(due);
              await tapAt(cdp, pointer, x, y, start + AGAIN_MS / 1000, 1);
            } finally {
              await cdp.detach();
            }
            await settlesOn(page, c.after);
            await page.goBack();
            await settlesOn(page, c.before);
            expect(await historyIndex(page)).toBe(0);
          }
          await noFaults(app);
        },
        { touch: true, initScript: WATCH_SCRIPT },
      ),
  );
});
