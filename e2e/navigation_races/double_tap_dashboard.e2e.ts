/*
 * Runs the shared double-tap cases whose starting stack is one page, then checks that a gallery
 * opened by a double tap still takes input.
 */
import { describe, it } from 'vitest';
import { browserSuite, galleryCard } from '../fixtures';
import { DASHBOARD, DOUBLE_TAPS, GALLERY, TILE, UNNAMED, WATCH_SCRIPT, doubleTap, doubleTapOpensOnePage, settlesOn } from './races';

const suite = browserSuite();

describe('a double tap on the dashboard opens one page, and one back returns', () => {
  doubleTapOpensOnePage(
    suite,
    DOUBLE_TAPS.filter((c) => c.before.length === 1),
  );

  it('keeps the page it opened usable: a tap after the double tap has passed reaches it', () =>
    suite.withDashboard(
      async (app) => {
        const { page } = app;
        await doubleTap(app, galleryCard(page), 'touch', 60);
        await settlesOn(page, [DASHBOARD, GALLERY]);
        // Sent once the stack has settled, so it is a tap of its own; the third page shows that
        // the gallery received it.
        await page.getByRole('button', { name: TILE }).tap();
        await settlesOn(page, [DASHBOARD, GALLERY, UNNAMED]);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ));
});
