/*
 * Drives the dashboard's search in a browser, from opening the field to following a result and
 * clearing the query. The cases get their page from withDashboard and call openSearch before
 * typing, so typing starts in a focused field. After a fill they poll the rows or the cross-fade
 * attribute, because the panel changes some time after the input. The locators are functions of
 * the page, scoped to the dashboard screen and resolved afresh at each use.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, dashboardScreen as dashboard, galleryCard, topRoute } from './fixtures';

const GALLERY_ROUTE = '/photogallery_1645126343_ee3c0475d9';
const DASHBOARD_ROUTE = '/dashboard_1645125787_3532983710';

const { withDashboard } = browserSuite();

/**
 * The role tells the field from the header button, which bears the same name.
 */
const field = (page: Page) => dashboard(page).getByRole('textbox', { name: 'Search', exact: true });
const results = (page: Page) => dashboard(page).locator('[data-search-results]');
/**
 * The attribute names the side on show: 'results' with a query, 'content' once it is cleared.
 */
const crossFade = (page: Page) => dashboard(page).locator('[data-search-cross-fade]');

async function openSearch(page: Page): Promise<void> {
  await dashboard(page).locator('[data-dashboard-header]').getByRole('button', { name: 'Search', exact: true }).tap();
  // Focus may arrive after the tap has returned, so it is polled for.
  await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
}

/** The visible rows of the result panel, with their heights. */
async function resultRows(page: Page): Promise<Array<[string, number]>> {
  // Text and height are read in one pass, without waiting. No rows gives an empty array, so
  // callers poll when they expect a match.
  return results(page)
    .getByRole('button')
    .evaluateAll((rows) => rows.map((row) => [row.textContent ?? '', row.getBoundingClientRect().height] as [string, number]));
}

describe('search on the dashboard', () => {
  it('finds the gallery by its tags, opens it, and keeps field and results for the way back', async () => {
    await withDashboard(async ({ page, consoleErrors }) => {
      await openSearch(page);
      await field(page).fill('photo');
      await expect.poll(() => crossFade(page).getAttribute('data-search-cross-fade')).toBe('results');
      await expect.poll(() => resultRows(page)).toEqual([['Bellwick', 80]]);
      // The results start below the header, not under it.
      const header = await dashboard(page).locator('[data-dashboard-header]').boundingBox();
      const row = await results(page).getByRole('button', { name: 'Bellwick' }).boundingBox();
      // Half a pixel is allowed for rounding: under a header from 0 to 56, a row at 55.5 passes
      // and one at 55 fails.
      expect(row!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 0.5);

      await results(page).getByRole('button', { name: 'Bellwick' }).tap();
      await page.getByRole('region', { name: 'Gallery page' }).waitFor({ state: 'visible' });
      expect(await topRoute(page)).toBe(GALLERY_ROUTE);

      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
      // Read once, without polling: query and row must already be there when the dashboard is on
      // top again.
      expect(await field(page).inputValue()).toBe('photo');
      expect(await resultRows(page)).toEqual([['Bellwick', 80]]);
      expect(consoleErrors).toEqual([]);
    });
  });

  it("draws the results' icons from the build's copy of the icon font, never the whole font", async () => {
    await withDashboard(async ({ page }) => {
      const fonts: string[] = [];
      // Records requests from here on, cut to the last path segment: '/assets/a.woff2' is kept as
      // 'a.woff2'.
      page.on('request', (request) => {
        if (/fa-solid/.test(request.url())) fonts.push(new URL(request.url()).pathname.replace(/^.*\//, ''));
      });
      await openSearch(page);
      await field(page).fill('photo');
      await expect.poll(() => resultRows(page)).toEqual([['Bellwick', 80]]);
      const icon = await page.evaluate(async () => {
        // Resolves with the faces that cover this character, and with an empty array if none does,
        // so ['loaded'] demands exactly one.
        const faces = await document.fonts.load('900 24px FontAwesome5_Solid', '\uf302');
        return faces.map((face) => face.status);
      });
      expect(icon).toEqual(['loaded']);
      expect(fonts).toHaveLength(1);
      expect(fonts[0]).toMatch(/^fa-solid-900-icons-[^.]+\.woff2$/);
    });
  });

  it('brings the cards back when the field is cleared, and says so when nothing matches', async () => {
    await withDashboard(async ({ page }) => {
      await openSearch(page);
      await field(page).fill('photo');
      await expect.poll(() => resultRows(page)).toEqual([['Bellwick', 80]]);
      await field(page).fill('');
      await expect.poll(() => crossFade(page).getAttribute('data-search-cross-fade')).toBe('content');
      await galleryCard(page).waitFor({ state: 'visible' });

      await field(page).fill('xqz');
      await results(page).getByText('No matches found', { exact: true }).waitFor({ state: 'visible' });
      // The message is not a button, so no row may remain beside it.
      expect(await resultRows(page)).toEqual([]);
    });
  });

  it('shows the grid again at the offset it had before the results covered it', async () => {
    await withDashboard(
      async ({ page }) => {
        const grid = dashboard(page).locator('[data-dashboard-grid]');
        // Scrolled a little, so that the header (and its search action) stays on screen.
        await grid.evaluate((el) => el.scrollTo({ top: 40 }));
        await openSearch(page);
        await field(page).fill('gallery');
        await expect.poll(() => resultRows(page)).toEqual([['Bellwick', 80]]);
        await field(page).fill('');
        await expect.poll(() => crossFade(page).getAttribute('data-search-cross-fade')).toBe('content');
        // scrollTo clamps to the scrollable range, so this relies on the 480-pixel-high viewport
        // leaving at least 40 pixels to scroll.
        expect(await grid.evaluate((el) => el.scrollTop)).toBe(40);
      },
      { viewport: { width: 393, height: 480 } },
    );
  });
});
