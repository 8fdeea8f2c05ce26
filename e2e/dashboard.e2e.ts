/*
 * Tests the dashboard in a phone-sized browser page: the layout of its cards and header, scrolling
 * and the bounce past its ends, opening the gallery and the store link, and the search field with
 * the back button. Layout is checked through measured boxes, and the bounce through the inline
 * transform on the grid's layer, which is empty at rest. Touch drags are split into a drag and a
 * later release, so a test can look at the page while the finger is still down. What animates is
 * polled until it reaches its final state, and only then are the remaining values read.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, baseUrl, browserSuite, dashboardScreen as dashboard, galleryCard, topRoute } from './fixtures';

/**
 * Both route names are compared exactly with what the page reports, to tell which screen is on top
 * or whether the gallery was opened at all.
 */
const DASHBOARD_ROUTE = '/dashboard_1645125787_3532983710';
const GALLERY_ROUTE = '/photogallery_1645126343_ee3c0475d9';

const { withDashboard } = browserSuite();

const linkCard = (page: Page) => dashboard(page).getByRole('button', { name: 'More Apps, Available on Play Store' });
const header = (page: Page) => page.locator('[data-dashboard-header]');

/**
 * In CSS pixels from the viewport's top-left corner, so scrolling or a bounce changes x and y.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * An element that is not visible has no box; throwing here spares the callers' arithmetic a null
 * check.
 */
async function box(locator: ReturnType<Page['locator']>): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element has no box');
  return found;
}

/** The grid layer's bounce offset: empty once no bounce is drawn. */
const layerShift = (page: Page) => page.locator('[data-dashboard-body]').evaluate((el) => el.style.transform);

/** Resolves once the grid's scroll offset holds still from one frame check to the next (a fling has run out). */
async function scrollSettled(page: Page): Promise<void> {
  // NaN equals nothing, so the first reading never counts as still and at least two are compared.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      // Reads the offset in the second animation frame from now, so a frame has passed since the
      // call and a running fling has had time to move it.
      const offset = await page
        .locator('[data-dashboard-grid]')
        .evaluate((el) => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop)))));
      const still = offset === last;
      last = offset;
      return still;
    })
    .toBe(true);
}

/** A touch drag through the browser's own input pipeline (what a finger does). */
async function touchDrag(context: BrowserContext, page: Page, from: { x: number; y: number }, dy: number, steps: number) {
  // Raw touch events need a DevTools protocol session, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i += 1) {
    // Positions are absolute and evenly spaced: with dy 160 and 8 steps the finger is at 20, 40
    // and so on up to 160 from its start.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] });
  }
  // The finger stays down until the caller releases it. The touchEnd carries no points because
  // none is left on the screen.
  return {
    release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

describe('the dashboard', () => {
  it('lays the cards out on the two-column grid: a full-width square, then a half-height card', async () => {
    await withDashboard(async ({ page, consoleErrors }) => {
      const W = PHONE.width;
      const tiles = page.locator('[data-staggered-tile]');
      expect(await tiles.count()).toBe(2);
      const [galleryTile, linkTile] = [await box(tiles.nth(0)), await box(tiles.nth(1))];
      const headerBox = await box(header(page));
      expect(galleryTile).toMatchObject({ x: 0, width: W, height: W });
      // Compared with a tolerance, since boxes can have fractional coordinates.
      expect(Math.abs(galleryTile.y - (headerBox.y + headerBox.height))).toBeLessThan(0.1);
      expect(linkTile).toMatchObject({ x: 0, width: W, height: W / 2 });
      expect(linkTile.y).toBeCloseTo(galleryTile.y + W, 1);

      // Each card draws its margin (10, 10, 10, 0) inside its tile.
      const [gallery, link] = [await box(galleryCard(page)), await box(linkCard(page))];
      // The margin has no bottom part, so the width loses 20 but the height only 10. For a
      // 400-wide screen the gallery card is 380 by 390 and the link card 380 by 190.
      expect(gallery).toMatchObject({ x: 10, width: W - 20, height: W - 10 });
      expect(gallery.y).toBeCloseTo(galleryTile.y + 10, 1);
      expect(link).toMatchObject({ x: 10, width: W - 20, height: W / 2 - 10 });
      expect(link.y).toBeCloseTo(linkTile.y + 10, 1);

      // The photo count sits 10 + 15 in from the gallery tile's top-left corner, drawn but invisible.
      const count = page.getByText('25', { exact: true });
      const countBox = await box(count);
      expect(countBox.x).toBeCloseTo(25, 0);
      expect(countBox.y).toBeCloseTo(galleryTile.y + 25, 0);
      expect(await count.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)');
      // The link card's rounded outline clips its picture.
      expect(await linkCard(page).evaluate((el) => [getComputedStyle(el).borderRadius, getComputedStyle(el).overflow])).toEqual(['35px', 'hidden']);
      expect(consoleErrors).toEqual([]);
    });
  });

  it('has the search action first and the about action last in its header, and no back arrow', async () => {
    await withDashboard(async ({ page }) => {
      // The names come in document order, which is what the comparison checks. Buttons collapsed
      // to zero width are left out, as they take no room in the header.
      const names = await header(page)
        .getByRole('button')
        .evaluateAll((buttons) => buttons.filter((b) => b.getBoundingClientRect().width > 0).map((b) => b.getAttribute('aria-label')));
      expect(names).toEqual(['Search', 'About']);
      expect(await header(page).getByRole('heading', { name: 'Bellwick' }).count()).toBe(1);
      expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
    });
  });

  it('lets the short grid be dragged by a finger and springs it back', async () => {
    await withDashboard(async ({ context, page }) => {
      const rest = await box(galleryCard(page));
      const drag = await touchDrag(context, page, { x: 200, y: rest.y + 100 }, 160, 8);
      const pulled = await box(galleryCard(page));
      // Pulled down, but less than the finger moved: a rubber band.
      expect(pulled.y - rest.y).toBeGreaterThan(20);
      expect(pulled.y - rest.y).toBeLessThan(160);
      // The header comes along.
      expect((await box(header(page))).y).toBeGreaterThan(10);
      // Holds only while the finger is down; after the release the transform has to be cleared
      // completely, not just set to zero.
      expect(await layerShift(page)).toMatch(/^translateY\(/);
      await drag.release();
      await expect.poll(() => layerShift(page)).toBe('');
      expect((await box(galleryCard(page))).y).toBeCloseTo(rest.y, 1);
      // A drag is not a tap: the dashboard is still the top route.
      expect(await page.locator(`[data-route-name="${GALLERY_ROUTE}"]`).count()).toBe(0);
    });
  });

  it('springs back after a mouse drag past the bottom, and the drag does not open the card', async () => {
    await withDashboard(async ({ page }) => {
      const rest = await box(galleryCard(page));
      await page.mouse.move(200, rest.y + 200);
      await page.mouse.down();
      // Six moves of 25 take the pointer 150 up, in steps so that it is seen as a drag and not as
      // one jump.
      for (let i = 1; i <= 6; i += 1) await page.mouse.move(200, rest.y + 200 - i * 25);
      expect((await box(galleryCard(page))).y).toBeLessThan(rest.y - 20);
      expect(await layerShift(page)).toMatch(/^translateY\(/);
      await page.mouse.up();
      await expect.poll(() => layerShift(page)).toBe('');
      expect((await box(galleryCard(page))).y).toBeCloseTo(rest.y, 1);
      // Read after the bounce has run out, which gives a click wrongly following the mouse
      // button's release time to open the gallery.
      expect(await page.locator(`[data-route-name="${GALLERY_ROUTE}"]`).count()).toBe(0);
    });
  });

  it('scrolls the header away with the cards when they are taller than the screen', async () => {
    await withDashboard(
      async ({ page }) => {
        // At 393 wide the tiles are 393 and 196.5 high, 589.5 together, which is more than the 480
        // of this viewport, so the grid has something to scroll.
        const grid = page.locator('[data-dashboard-grid]');
        // The resting position has to be read before the first scroll, as the next check expects
        // exactly 30 less.
        const top = (await box(header(page))).y;
        await grid.evaluate((el) => el.scrollTo({ top: 30 }));
        await expect.poll(async () => (await box(header(page))).y).toBeCloseTo(top - 30, 0);
        await grid.evaluate((el) => el.scrollTo({ top: 300 }));
        // The header counts as gone when its bottom edge is at the top of the viewport, give or
        // take half a pixel.
        await expect.poll(async () => {
          const b = await box(header(page));
          return b.y + b.height;
        }).toBeLessThanOrEqual(0.5);
      },
      { viewport: { width: 393, height: 480 } },
    );
  });

  it('scrolls a taller grid natively under the finger and bounces only past its ends', async () => {
    await withDashboard(
      async ({ context, page }) => {
        const grid = page.locator('[data-dashboard-grid]');
        const up = await touchDrag(context, page, { x: 200, y: 350 }, -150, 10);
        // The finger travels 150, but a browser may use up the first part of a touch to recognise
        // the scroll, so the bound is lower.
        expect(await grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
        expect(await layerShift(page)).toBe('');
        await up.release();
        // The release can start a fling. Without this wait the next touch could land on a grid
        // that is still moving.
        await scrollSettled(page);
        // Goes twice as far as the first drag, to use up the scroll offset and carry on past the
        // top; what is left over has to show as a bounce.
        const down = await touchDrag(context, page, { x: 200, y: 150 }, 300, 12);
        expect(await grid.evaluate((el) => el.scrollTop)).toBe(0);
        // A digit right after the bracket means a positive offset, so the layer is shifted down
        // and not up.
        expect(await layerShift(page)).toMatch(/^translateY\(\d/);
        await down.release();
        await expect.poll(() => layerShift(page)).toBe('');
      },
      { viewport: { width: 393, height: 480 } },
    );
  });

  it('opens the gallery when the gallery card is tapped', async () => {
    await withDashboard(async ({ page, consoleErrors }) => {
      await galleryCard(page).tap();
      // Waits for the route's element to exist, then for the screen itself to be visible, before
      // asking which route is on top.
      await page.locator(`[data-route-name="${GALLERY_ROUTE}"]`).waitFor({ state: 'attached' });
      await page.getByRole('region', { name: 'Gallery page' }).waitFor({ state: 'visible' });
      expect(await topRoute(page)).toBe(GALLERY_ROUTE);
      expect(consoleErrors).toEqual([]);
    });
  });

  it('opens the store link in a new page outside the app', async () => {
    await withDashboard(async ({ context, page, consoleErrors }) => {
      // The wait begins before the tap, or a page opened at once could be missed.
      const opened = context.waitForEvent('page');
      await linkCard(page).tap();
      const store = await opened;
      await store.waitForURL(/developer\.html#more-apps$/);
      expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);
      expect(consoleErrors).toEqual([]);
    });
  });

  it('stays as it was when the store link cannot be opened, reporting only "Could not launch"', async () => {
    // The launcher's window comes back empty, as when a pop-up is blocked.
    await withDashboard(
      async ({ page, consoleErrors }) => {
        // Taken before the tap, so that a route pushed by the failed launch would show up as a
        // higher count.
        const before = await page.locator('[data-route-kind]').count();
        await linkCard(page).tap();
        const url = new URL('developer.html#more-apps', baseUrl()).toString();
        // The error is reported some time after the tap, so the list is polled before its contents
        // are checked.
        await expect.poll(() => consoleErrors.length).toBeGreaterThan(0);
        // Exactly one uncaught error is expected. Other console entries may come with it, but the
        // next check requires each of them to name the same address.
        expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([`pageerror: Could not launch ${url}`]);
        expect(consoleErrors.every((e) => e.includes(`Could not launch ${url}`))).toBe(true);
        expect(await page.locator('[data-route-kind]').count()).toBe(before);
        expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);
        await linkCard(page).waitFor({ state: 'visible' });
      },
      { initScript: 'window.open = () => null;' },
    );
  });

  it('opens the search field from the header and focuses it; back closes it before leaving', async () => {
    await withDashboard(async ({ page }) => {
      // The exact name matters, since "Close search" and "Submit search" contain the word too.
      // Role queries skip hidden elements, so a closed field is not found at all.
      const field = page.getByRole('textbox', { name: 'Search', exact: true });
      await header(page).getByRole('button', { name: 'Search', exact: true }).tap();
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      // Grown to the whole width, the field takes all of it but its two 48-wide buttons.
      const bar = page.locator('[data-search-bar="open"]').first();
      // Polled until the bar has finished growing; the single measurements below would otherwise
      // catch it midway.
      await expect.poll(async () => (await box(bar)).width).toBeCloseTo(PHONE.width, 0);
      const closeButton = await box(bar.getByRole('button', { name: 'Close search' }));
      const submitButton = await box(bar.getByRole('button', { name: 'Submit search' }));
      const input = await box(field);
      expect([closeButton.width, submitButton.width]).toEqual([48, 48]);
      expect(input.x).toBeGreaterThanOrEqual(closeButton.x + closeButton.width - 0.5);
      expect(input.x + input.width).toBeLessThanOrEqual(submitButton.x + 0.5);
      // The two buttons take 96, and 16 more is allowed for spacing: on a 400-wide screen the
      // input must be wider than 288.
      expect(input.width).toBeGreaterThan(PHONE.width - 2 * 48 - 16);
      // The first back must be used up by closing the field, so the dashboard is still the top
      // route afterwards; it takes a second one to leave the app.
      await page.goBack();
      await expect.poll(() => page.locator('[data-search-bar]').first().getAttribute('data-search-bar')).toBe('closed');
      // Hidden again (out of the accessibility tree), and no longer focused.
      expect(await field.count()).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
      expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);
      await galleryCard(page).waitFor({ state: 'visible' });
      // With the field closed, back leaves the dashboard (the first page: the app itself).
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  });
});
