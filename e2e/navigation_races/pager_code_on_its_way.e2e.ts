/*
 * Covers taps on a photo made while the pager's code is held back. One test double-taps a tile,
 * lets the code through once both taps have arrived and expects a single pager. The other goes
 * back before the release and expects the late code to push nothing.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from '../fixtures';
import {
  DASHBOARD,
  GALLERY,
  GAPS_MS,
  POINTERS,
  TILE,
  UNNAMED,
  WATCH_SCRIPT,
  clicks,
  doubleTap,
  galleryWithPagerHeld,
  historyIndex,
  noFaults,
  openGallery,
  settlesOn,
  until,
} from './races';

const suite = browserSuite();

describe('a double tap opens one page, and one back returns', () => {
  it.each(POINTERS.flatMap((pointer) => GAPS_MS.map((gap) => [pointer, gap] as const)))(
    'on a photo tile while the pager\'s code is still on its way, by %s, %i ms apart',
    (pointer, gap) =>
      suite.withApp(
        async (app) => {
          const { page } = app;
          const release = await galleryWithPagerHeld(app);
          // Read before the double tap, so that clicks made earlier do not count towards the two
          // awaited below.
          const clicked = await clicks(page);
          await doubleTap(app, page.getByRole('button', { name: TILE }), pointer, gap);
          // Both taps have reached the page while the pager's code is still held.
          await until(async () => (await clicks(page)) >= clicked + 2, 'both taps to reach the page');
          release();
          await settlesOn(page, [DASHBOARD, GALLERY, UNNAMED]);
          await page.goBack();
          await settlesOn(page, [DASHBOARD, GALLERY]);
          await noFaults(app);
        },
        { touch: true, initScript: WATCH_SCRIPT },
      ),
  );
});

describe('a back while the photo is still on its way', () => {
  it('drops the pager: it never lands on the dashboard, and the next tap on a photo opens it', () =>
    suite.withApp(
      async (app) => {
        const { page } = app;
        const release = await galleryWithPagerHeld(app);
        await page.getByRole('button', { name: TILE }).tap();
        await page.goBack();
        await settlesOn(page, [DASHBOARD]);
        release();
        // The same stack is checked again because a push still pending from the tap could only
        // show after the release.
        await settlesOn(page, [DASHBOARD]);
        expect(await historyIndex(page)).toBe(0);
        // The code is no longer held, so this part shows that the dropped tap does not block a
        // later one.
        await openGallery(page);
        await page.getByRole('button', { name: TILE }).tap();
        await settlesOn(page, [DASHBOARD, GALLERY, UNNAMED]);
        await noFaults(app);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ));
});
