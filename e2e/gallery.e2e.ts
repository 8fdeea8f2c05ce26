/*
 * Drives the photo gallery and its full-screen pager with touch, mouse and keyboard input, and
 * checks the result by what the browser has laid out. Tests enter through the dashboard, and pager
 * tests go on from a grid tile, each step waiting until the one before has finished. Gestures that
 * depend on timing or on two fingers are sent as raw touch events over the DevTools protocol.
 * Since taps, animations and page turns take effect late, checks poll for the expected state, or
 * wait out the double-tap window where something must not happen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, browserSuite, heroLanded, openApp } from './fixtures';
import { line, touch, type Point } from './touch_input';

// The configured photo titles, in gallery order.
const TITLES = [
  '1583570228184', '1583570041300', '1583570021690', '1583570014492', '1583570006796',
  '1583569984374', '1583569973896', '1583569963148', '1583569956917', '1583569947903',
  '1583569919571', '1583569917304', '1583569901690', '1583569887216', '1583569879212',
  '1583569876995', '1583569863288', '1583569859529', '1583569856503', '1583569849120',
  '1583569833809', '1583569818559', '1583569776789', '1583569744938', '1583569737649',
];
/** A single tap shows its effect only once the double-tap window (300 ms) has passed. */
const AFTER_DOUBLE_TAP_WINDOW_MS = 450;
/**
 * The phone turned on its side: 393 × 851 becomes 851 × 393.
 */
const LANDSCAPE = { width: PHONE.height, height: PHONE.width };

const { withApp } = browserSuite();

/** From the dashboard, through the gallery card. */
async function openGallery(page: Page): Promise<void> {
  // The order matters: the grid shows up while the page is still sliding in, so the wait for the
  // shield comes last.
  await openApp(page);
  await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
  await page.getByRole('grid').waitFor({ state: 'visible' });
  // The navigator holds input while the page slides in; the raw touch drags these tests send
  // (unlike a locator's click, which waits for its target) would land on its shield.
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
}

/**
 * Takes the last level-1 heading in document order, so another heading earlier in the document
 * does not get in the way.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).last();
const pager = (page: Page) => page.getByTestId('photo-pager');

/** Rows far from the view are not built: scrolls the tile's row into view first. */
async function showTile(page: Page, index: number): Promise<void> {
  // Works out the scroll position from a cell that is already built, so the grid must be on screen
  // before this is called. With cells 194.5 px high, photo 10 is in row 5 and the scroller goes to
  // 5 × (194.5 + 4) = 992.5 px.
  await page.getByTestId('gallery-scroll').evaluate((scroller, row) => {
    const cell = scroller.querySelector('[role="gridcell"]')!.getBoundingClientRect().height;
    scroller.scrollTop = row * (cell + 4);
  }, Math.floor(index / 2));
  // The row is built in response to the scroll, so its tile may not exist yet when the scroll
  // position has been set.
  await page.getByRole('button', { name: TITLES[index], exact: true }).waitFor({ state: 'visible' });
}

/**
 * Returns only when the pager shows the wanted title and the photo's flight has ended; a gesture
 * or measurement made earlier would meet a photo still on its way.
 */
async function openPager(page: Page, index: number): Promise<void> {
  await showTile(page, index);
  await page.getByRole('button', { name: TITLES[index], exact: true }).click();
  await pager(page).waitFor({ state: 'visible' });
  await expect.poll(() => title(page).textContent()).toBe(TITLES[index]);
  await heroLanded(page);
}

/**
 * Playwright's touchscreen works only in a context with touch enabled, so the test that turns
 * touch off uses the mouse instead.
 */
async function tapAt(page: Page, point: Point): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * Two taps 80 ms apart by their own time stamps, sent through the browser's input pipeline in
 * one go: a busy machine may deliver them late, but not further apart than a finger made them.
 */
async function doubleTapAt(page: Page, point: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = [{ x: point.x, y: point.y }];
  // The protocol counts time stamps in seconds, not milliseconds. The second touch is stamped
  // start + 0.08, which is 50 ms after the first finger lifted at start + 0.03.
  const start = Date.now() / 1_000;
  const events: ['touchStart' | 'touchEnd', number][] = [
    ['touchStart', 0],
    ['touchEnd', 0.03],
    ['touchStart', 0.08],
    ['touchEnd', 0.11],
  ];
  // All four events are sent without waiting for the replies in between, so round trips add no
  // delay between the taps. An end event carries an empty list because no finger is left on the
  // screen.
  await Promise.all(
    events.map(([type, after]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : touch, timestamp: start + after }),
    ),
  );
  await cdp.detach();
}

/** The current page's photo frame, as drawn. */
async function photoRect(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  // More than one page's frame can be in the document, so the pager's own attribute decides which
  // one is measured. The rectangle includes transforms, and therefore shows zoom and pan.
  const current = await pager(page).getAttribute('data-current-page');
  return page.locator(`[data-page-frame="${current}"]`).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/**
 * A tap the pager did take is seen by polling its effect; one it must not take can only be
 * ruled out once the double-tap window from `since` has passed.
 */
async function doubleTapWindowPassed(page: Page, since: number): Promise<void> {
  // Waits only for what is left of the window: if 200 ms have gone by since `since`, another 250
  // ms; if 450 ms or more have, no time at all.
  await page.waitForTimeout(Math.max(0, since + AFTER_DOUBLE_TAP_WINDOW_MS - Date.now()));
}

/** Resolves once the photo and the title hold still from one check to the next (a pan, fling or page turn has ended). */
async function photoSettled(page: Page): Promise<void> {
  // The empty start value matches no real reading, so at least two checks are made. A movement
  // that has not begun also looks still, which is why the double-tap tests wait for the new scale
  // state before they call this.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify([await photoRect(page), await title(page).textContent()]);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * The pager must be visible, as an element that is not has no bounding box.
 */
async function pagerCentre(page: Page): Promise<Point> {
  const box = (await pager(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('gallery grid', () => {
  it('shows the 25 photos in 13 rows of 2 square columns 4 px apart, from small copies only', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      const fullSize: string[] = [];
      await openApp(page);
      // The listener is added after the app has opened and before the gallery is entered, so
      // full-size pictures the dashboard may load are not held against the grid.
      page.on('request', (request) => {
        if (/photogallery_1645126343_ee3c0475d9\/file_\d+\.(jpg|png)$/.test(request.url())) fullSize.push(request.url());
      });
      await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
      await page.getByRole('grid').waitFor({ state: 'visible' });
      const grid = page.getByRole('grid');
      expect(await grid.getAttribute('aria-rowcount')).toBe('13');
      expect(await grid.getAttribute('aria-colcount')).toBe('2');

      // Rows are built lazily: scroll through the grid and note where every tile sits.
      const tiles = await page.getByTestId('gallery-scroll').evaluate(async (scroller) => {
        // Keyed by label: a tile met again at a later offset overwrites its rectangle but keeps
        // its first place in the map. The entries therefore come out in the order the tiles first
        // appeared, which the title check below relies on.
        const seen = new Map<string, { x: number; y: number; width: number; height: number }>();
        // Two animation frames give the page time to react to the scroll and build the new rows
        // before they are measured.
        const wait = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // The loop has no end condition of its own; it stops at the break, once the bottom has
        // been reached.
        for (let offset = 0; ; offset += 300) {
          scroller.scrollTop = offset;
          await wait();
          const top = scroller.getBoundingClientRect().top;
          for (const tile of scroller.querySelectorAll<HTMLElement>('[role="grid"] button')) {
            const r = tile.getBoundingClientRect();
            // Turns a position on screen into one within the scrolled content, so tiles measured
            // at different offsets compare. A tile at y 156 in a scroller whose top is at 56,
            // scrolled by 300, lies at 156 - 56 + 300 = 400.
            seen.set(tile.getAttribute('aria-label')!, { x: r.x, y: r.y - top + scroller.scrollTop, width: r.width, height: r.height });
          }
          // One pixel of slack, because scroll positions can be fractional and may stop just short
          // of the full height.
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        }
        return [...seen.entries()];
      });
      expect(tiles.map(([name]) => name)).toEqual(TITLES);
      // Rounding lets tiles of one column or row count as one despite fractions of a pixel between
      // measurements.
      const columns = [...new Set(tiles.map(([, r]) => Math.round(r.x)))];
      const rows = [...new Set(tiles.map(([, r]) => Math.round(r.y)))];
      expect(columns).toHaveLength(2);
      expect(rows).toHaveLength(13);
      // Twelve full rows hold 24 photos, so the 25th is alone in the last one.
      expect(tiles.filter(([, r]) => Math.round(r.y) === rows[12])).toHaveLength(1);
      const [, first] = tiles[0];
      const [, second] = tiles[1];
      const [, third] = tiles[2];
      expect(first.width).toBeCloseTo(first.height, 1);
      // Two columns and their gap fill the width: 2 × 194.5 + 4 = 393 on the upright phone.
      expect(first.width * 2 + 4).toBeCloseTo(PHONE.width, 0);
      expect(second.x - (first.x + first.width)).toBeCloseTo(4, 1);
      expect(third.y - (first.y + first.height)).toBeCloseTo(4, 0);

      // An image has no current source until the browser has picked one and started its
      // load, which a busy machine may not have done yet: wait until every shown image has.
      const thumbnails = page.locator('[role="grid"] img');
      const currentSources = () => thumbnails.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).currentSrc));
      await expect.poll(async () => (await currentSources()).filter((src) => src === '').length, { timeout: 15_000 }).toBe(0);
      const sources = await currentSources();
      expect(sources.length).toBeGreaterThan(0);
      for (const src of sources) expect(src).toMatch(/\/variants\/file_\d+\.thumb-\d+\.webp$/);
      // The requests are checked as well as the image sources, since a full-size file could be
      // fetched without any image showing it.
      expect(fullSize).toEqual([]);
      expect(consoleErrors, consoleErrors.join('\n')).toEqual([]);
    });
  });

  it('a tile whose picture fails shows the error icon while the others load', async () => {
    await withApp(async ({ page, context }) => {
      // The route has to be in place before the gallery opens, or the picture could load before
      // the failure is set up.
      await context.route(/file_1645126366077\.thumb-\d+\.(webp|jpg)$/, (route) => route.abort('failed'));
      await openGallery(page);
      const broken = page.getByRole('button', { name: TITLES[3], exact: true });
      await broken.locator('[data-testid="thumbnail-error"]').waitFor({ state: 'visible' });
      // Neighbours on both sides of the broken tile, index 3, must load; the count below then
      // shows that the error stays with that one tile.
      for (const index of [0, 1, 2, 4, 5]) {
        await page.getByRole('button', { name: TITLES[index], exact: true }).locator('[data-load-status="loaded"]').waitFor();
      }
      expect(await page.locator('[role="grid"] [data-testid="thumbnail-error"]').count()).toBe(1);
    });
  });

  it('pull to refresh runs our own indicator, never the browser\'s reload', async () => {
    await withApp(async ({ page, context }) => {
      await openGallery(page);
      await page.evaluate(() => {
        // A mark on the window does not survive a reload, so finding it again at the end proves
        // the page was never loaded anew.
        (window as unknown as { notReloaded: boolean }).notReloaded = true;
        const modes: string[] = [];
        (window as unknown as { refreshModes: string[] }).refreshModes = modes;
        const indicator = document.querySelector('[data-testid="refresh-indicator"]')!;
        // Every mode change is recorded from before the drag on, because the refreshing state may
        // be over before a poll from outside the page gets to see it.
        new MutationObserver(() => modes.push(indicator.getAttribute('data-mode')!)).observe(indicator, { attributes: true, attributeFilter: ['data-mode'] });
      });
      const cdp = await context.newCDPSession(page);
      const box = (await page.getByTestId('gallery-scroll').boundingBox())!;
      // A 300 px drag downwards that begins 20 px below the scroller's top, while the grid has not
      // been scrolled.
      await touch(
        cdp,
        line({ x: box.x + 150, y: box.y + 20 }, { x: box.x + 150, y: box.y + 320 }, 20).map((p) => [p]),
      );
      // First the recorded history has to show that a refresh ran; the idle state alone would also
      // be true before it started.
      await expect.poll(() => page.evaluate(() => (window as unknown as { refreshModes: string[] }).refreshModes)).toContain('refreshing');
      await expect.poll(() => page.getByTestId('refresh-indicator').getAttribute('data-mode')).toBe('idle');
      expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
      await page.getByRole('button', { name: TITLES[0], exact: true }).waitFor();
    });
  });
});

describe('photo pager', () => {
  it('opens on the tapped tile, swipes to the next photo, and back returns to the grid, the photo flying both ways', async () => {
    await withApp(async ({ page, context, consoleErrors }) => {
      await openGallery(page);
      // Notes which element carries the hero's name as each View Transition starts.
      await page.evaluate(() => {
        const flights: string[] = [];
        (window as unknown as { flights: string[] }).flights = flights;
        // The native method must be called with the document as its receiver, hence the bind
        // before it is replaced.
        const start = document.startViewTransition.bind(document);
        document.startViewTransition = ((update: () => void) => {
          // The names are read before the update runs, so they show where the flight departs from:
          // a tile on the way in, a pager page on the way back.
          const named = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => el.style.getPropertyValue('view-transition-name') !== '');
          flights.push(named.map((el) => (el.dataset.heroTag !== undefined ? `tile ${el.dataset.heroTag}` : `page ${el.dataset.pageFrame}`)).join(','));
          return start(update);
        }) as typeof document.startViewTransition;
      });
      await openPager(page, 7);
      const flights = () => page.evaluate(() => (window as unknown as { flights: string[] }).flights);
      expect(await flights()).toEqual(['tile 7']);
      const cdp = await context.newCDPSession(page);
      const centre = await pagerCentre(page);

      // Mid-swipe the incoming page already shows its own photo.
      const path = line({ x: centre.x + 150, y: centre.y }, { x: centre.x - 150, y: centre.y }, 15);
      // The swipe is sent event by event instead of through touch(), so the incoming page can be
      // examined while the finger is still down.
      const fingers = path.map((p) => [p]);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...fingers[0][0], id: 0 }] });
      for (const [p] of fingers.slice(1)) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 0 }] });
        // About one frame between moves, so the pager sees a steady drag and not a single jump.
        await page.waitForTimeout(16);
      }
      const incoming = await page.locator('[data-page-frame="8"] img').evaluate((img) => {
        const r = img.getBoundingClientRect();
        return { alt: img.getAttribute('alt'), left: r.left, visible: r.left < innerWidth };
      });
      expect(incoming.alt).toBe(TITLES[8]);
      expect(incoming.visible).toBe(true);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => title(page).textContent()).toBe(TITLES[8]);
      // The title may change before the slide has ended; the photo is in place only when its left
      // edge is at 0.
      await expect.poll(async () => Math.round((await photoRect(page)).x)).toBe(0);

      await page.goBack();
      await pager(page).waitFor({ state: 'detached' });
      await page.getByRole('grid').waitFor({ state: 'visible' });
      // The grid comes back where it was left: the tile that was tapped is still in view, although
      // the pager had moved on to the next photo.
      expect(await page.getByRole('button', { name: TITLES[7], exact: true }).isVisible()).toBe(true);
      // Home to the thumbnail of the photo in view.
      expect(await flights()).toEqual(['tile 7', 'page 8']);
      expect(consoleErrors).toEqual([]);
    });
  });

  it('a tap hides the app bar and buttons on black; a second tap brings them back', async () => {
    await withApp(async ({ page }) => {
      await openGallery(page);
      await openPager(page, 2);
      const centre = await pagerCentre(page);
      // The colour with the controls showing is kept, so the second tap can be checked against
      // what the pager really had and not a fixed value.
      const background = await pager(page).evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).not.toBe('rgb(0, 0, 0)');

      const pagerBackground = () => pager(page).evaluate((el) => getComputedStyle(el).backgroundColor);
      await tapAt(page, centre);
      // Polled, since a single tap takes effect only after the double-tap window. Once the heading
      // is gone the buttons must be gone too, so they are counted without further waiting.
      await expect.poll(() => page.getByRole('heading', { level: 1, name: TITLES[2] }).count()).toBe(0);
      for (const name of ['Zoom', 'Back']) expect(await page.getByRole('button', { name, exact: true }).count()).toBe(0);
      expect(await page.getByRole('button', { name: /SET AS WALLPAPER/ }).count()).toBe(0);
      await expect.poll(pagerBackground).toBe('rgb(0, 0, 0)');

      // By now the first tap has shown its effect, so its double-tap window is over and this one
      // counts as a new single tap.
      await tapAt(page, centre);
      await title(page).waitFor({ state: 'visible' });
      expect(await title(page).textContent()).toBe(TITLES[2]);
      await page.getByRole('button', { name: 'Zoom', exact: true }).waitFor({ state: 'visible' });
      await expect.poll(pagerBackground).toBe(background);
    });
  });

  describe.each([
    ['upright', PHONE],
    ['sideways', LANDSCAPE],
  ])('double tap on a phone held %s', (_name, viewport) => {
    it('fills the screen without toggling the controls, and a second double tap returns', async () => {
      await withApp(
        async ({ page }) => {
          await openGallery(page);
          await openPager(page, 4);
          const centre = await pagerCentre(page);
          const first = await photoRect(page);
          // The whole photo is contained in the screen at first.
          expect(Math.min(first.width - viewport.width, first.height - viewport.height)).toBeLessThanOrEqual(0.5);

          // Taken before the touches are sent, so that the later wait is measured from the start
          // of the gesture.
          let tapped = Date.now();
          await doubleTapAt(page, centre);
          await expect.poll(() => pager(page).getAttribute('data-scale-state')).toBe('covering');
          // The photo grows to fill the screen (an animation of a quarter of a second).
          await photoSettled(page);
          const filled = await photoRect(page);
          // Covering means that neither side falls short. Sideways, a 1440 × 3120 photo drawn 851
          // px wide is about 1844 px high, far more than the 393 px of the screen.
          expect(filled.width).toBeGreaterThanOrEqual(viewport.width - 0.5);
          expect(filled.height).toBeGreaterThanOrEqual(viewport.height - 0.5);
          // Had either tap been taken for a single one, the controls would have gone by the end of
          // the window; a check made sooner could miss that.
          await doubleTapWindowPassed(page, tapped);
          expect(await title(page).isVisible()).toBe(true);

          tapped = Date.now();
          await doubleTapAt(page, centre);
          await expect.poll(() => pager(page).getAttribute('data-scale-state')).toBe('initial');
          await photoSettled(page);
          const back = await photoRect(page);
          expect(back.width).toBeCloseTo(first.width, 0);
          expect(back.height).toBeCloseTo(first.height, 0);
          await doubleTapWindowPassed(page, tapped);
          expect(await title(page).isVisible()).toBe(true);
        },
        { viewport },
      );
    });
  });

  it('a pinch zooms up to twice the covering scale, pans to the edge and then pages; the browser itself never zooms', async () => {
    await withApp(
      async ({ page, context }) => {
        await openGallery(page);
        await openPager(page, 4);
        // With this value the browser leaves pans and pinches to the page, which the pager needs
        // in order to handle them itself.
        expect(await pager(page).evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');
        const cdp = await context.newCDPSession(page);
        const c = await pagerCentre(page);
        // Fingers 20 px apart spread to 400: twenty times the first view, far past the limit.
        const steps = 20;
        const frames = Array.from({ length: steps + 1 }, (_, i) => {
          // Each finger's distance from the centre grows from 10 to 200 px. Halfway, at i = 10, it
          // is 10 + 95 = 105, so the fingers are 210 px apart.
          const half = 10 + (190 * i) / steps;
          return [
            { x: c.x - half, y: c.y },
            { x: c.x + half, y: c.y },
          ];
        });
        await touch(cdp, frames);
        await expect.poll(() => pager(page).getAttribute('data-scale-state')).toBe('zoomedIn');
        const zoomed = await photoRect(page);
        // 1440 × 3120 at twice the covering scale of an 851 × 393 screen: 1702 px wide.
        expect(zoomed.width).toBeCloseTo(2 * LANDSCAPE.width, 0);
        // The photo's growth must come from the pager alone; a browser zoom would show up as a
        // visual viewport scale other than 1.
        expect(await page.evaluate(() => visualViewport?.scale ?? 1)).toBe(1);

        // A drag to the left pans the photo until its right edge meets the screen's...
        const swipeLeft = (distance: number) =>
          touch(cdp, line({ x: c.x + distance / 2, y: c.y }, { x: c.x - distance / 2, y: c.y }, 20).map((p) => [p]));
        await swipeLeft(400);
        await photoSettled(page);
        expect(await title(page).textContent()).toBe(TITLES[4]);
        const panned = await photoRect(page);
        // Centred, the 1702 px photo starts at x = -425.5, and its right edge meets the screen's
        // at x = -851. A drag of 400 px fits within those 425.5 px, so it pans without turning the
        // page.
        expect(panned.x).toBeLessThan(zoomed.x);
        // ...and once it is there, the next drag pages.
        for (let i = 0; i < 4 && (await title(page).textContent()) === TITLES[4]; i++) {
          await swipeLeft(400);
          await photoSettled(page);
        }
        expect(await title(page).textContent()).toBe(TITLES[5]);
      },
      { viewport: LANDSCAPE },
    );
  });

  it('the zoom button fills the screen and hides the controls; a tap brings them back', async () => {
    await withApp(
      async ({ page }) => {
        await openGallery(page);
        await openPager(page, 1);
        await page.getByRole('button', { name: 'Zoom', exact: true }).tap();
        await expect.poll(() => pager(page).getAttribute('data-scale-state')).toBe('covering');
        // The controls have to be gone as soon as the scale state has changed, without a wait.
        expect(await page.getByRole('button', { name: 'Zoom', exact: true }).count()).toBe(0);
        // The photo grows to fill the screen (an animation of a quarter of a second).
        await expect.poll(async () => (await photoRect(page)).width).toBeGreaterThanOrEqual(LANDSCAPE.width - 0.5);
        // The pager is measured for its centre just before the tap, which lands on the photo
        // because no button is left over it.
        await tapAt(page, await pagerCentre(page));
        await page.getByRole('button', { name: 'Zoom', exact: true }).waitFor({ state: 'visible' });
      },
      { viewport: LANDSCAPE },
    );
  });

  it('works from the keyboard and the mouse: arrows page, a mouse drag pages, Escape goes back', async () => {
    await withApp(
      async ({ page }) => {
        await openGallery(page);
        await openPager(page, 10);
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => title(page).textContent()).toBe(TITLES[11]);
        await page.keyboard.press('ArrowLeft');
        // The two presses follow each other without a wait, so the second must count even if the
        // first page turn is still running: 11 to 10 to 9.
        await page.keyboard.press('ArrowLeft');
        await expect.poll(() => title(page).textContent()).toBe(TITLES[9]);

        const c = await pagerCentre(page);
        await page.mouse.move(c.x - 150, c.y);
        await page.mouse.down();
        // Dragging to the right brings in the previous photo, 9 to 8. The twelve steps give the
        // pager a series of moves to follow, as a hand would.
        await page.mouse.move(c.x + 150, c.y, { steps: 12 });
        await page.mouse.up();
        await expect.poll(() => title(page).textContent()).toBe(TITLES[8]);

        await page.keyboard.press('Escape');
        await pager(page).waitFor({ state: 'detached' });
        await page.getByRole('grid').waitFor({ state: 'visible' });
      },
      { touch: false },
    );
  });
});
