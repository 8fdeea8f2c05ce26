import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, openApp, pauseClockSoon } from './fixtures';

const STALLED = { title: '1583570014492', index: 3, file: 'file_1645126366077' };
const NEIGHBOURS = ['1583570021690', '1583570006796'];

const { withApp } = browserSuite();

/** Holds every request matching `pattern` open until `release` lets them through. */
async function holdRequests(page: Page, pattern: RegExp): Promise<{ release: () => Promise<void>; held: () => number }> {
  const routes: Route[] = [];
  let released = false;
  await page.context().route(pattern, (route) => {
    if (released) return route.continue();
    routes.push(route);
    return undefined;
  });
  return {
    release: async () => {
      released = true;
      for (const route of routes.splice(0)) await route.continue();
    },
    held: () => routes.length,
  };
}

const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

describe('a picture whose request never finishes', () => {
  it('a grid thumbnail shows the error icon 30 s after its request started, and a late answer still replaces it', async () => {
    await withApp(async ({ page }) => {
      const stalled = await holdRequests(page, new RegExp(`${STALLED.file}\\.thumb-\\d+\\.(webp|jpg)$`));
      await page.clock.install();
      // The gallery's code comes with the idle-time prefetch after start; it must be there
      // before the page's clock stops (with the clock stopped, idle callbacks never run).
      const galleryCode = page.waitForResponse((response) => /\/assets\/gallery_activity_widget-[^/]+\.js$/.test(response.url()));
      await openApp(page);
      await galleryCode;
      // From here the page's time moves only when the test moves it, so the bound is counted
      // on the test's clock alone: the real time a busy machine takes over the steps below
      // must not count towards the 29 s after which the tile is still loading.
      await pauseClockSoon(page, 1_000);
      await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
      await page.getByRole('grid').waitFor();
      for (const title of NEIGHBOURS) await tile(page, title).locator('[data-load-status="loaded"]').waitFor();
      await expect.poll(() => stalled.held()).toBeGreaterThan(0);
      const stalledTile = tile(page, STALLED.title);
      await expect(stalledTile.locator('[data-load-status]').getAttribute('data-load-status')).resolves.toBe('loading');

      await page.clock.runFor(29_000);
      await expect(stalledTile.locator('[data-load-status]').getAttribute('data-load-status')).resolves.toBe('loading');
      await page.clock.runFor(1_000);
      await stalledTile.getByTestId('thumbnail-error').waitFor({ state: 'visible' });
      await expect(stalledTile.getByRole('progressbar').count()).resolves.toBe(0);
      await expect(page.locator('[role="grid"] [data-testid="thumbnail-error"]').count()).resolves.toBe(1);
      await page.screenshot({ path: 'test-results/thumbnail-timed-out.png' }).catch(() => undefined);

      await stalled.release();
      await stalledTile.locator('[data-load-status="loaded"]').waitFor();
      await expect(stalledTile.getByTestId('thumbnail-error').count()).resolves.toBe(0);
    });
  });

  it('a pager picture shows the error icon centred on the page 30 s after its request started, and a late answer still replaces it', async () => {
    await withApp(async ({ page }) => {
      const stalled = await holdRequests(page, new RegExp(`${STALLED.file}\\.screen-\\d+\\.(webp|jpg)$`));
      await page.clock.install();
      await openApp(page);
      await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
      await tile(page, STALLED.title).click();
      const frame = page.locator(`[data-page-frame="${STALLED.index}"]`);
      await frame.waitFor();
      await expect.poll(() => stalled.held()).toBeGreaterThan(0);
      await expect(frame.getAttribute('data-load-status')).resolves.toBe('loading');

      await page.clock.runFor(30_000);
      const icon = frame.getByTestId('page-image-error');
      await icon.waitFor({ state: 'visible' });
      await expect(frame.getByRole('progressbar').count()).resolves.toBe(0);
      // Both boxes from one layout: measured one after the other, a page that is still
      // settling into place would be caught at two positions.
      const centreOffset = () =>
        frame.evaluate((element) => {
          const page = element.getBoundingClientRect();
          const mark = element.querySelector('[data-testid="page-image-error"]')!.getBoundingClientRect();
          return {
            // + 0 turns a rounded -0 into 0.
            x: Math.round(mark.x + mark.width / 2 - (page.x + page.width / 2)) + 0,
            y: Math.round(mark.y + mark.height / 2 - (page.y + page.height / 2)) + 0,
          };
        });
      await expect.poll(centreOffset).toEqual({ x: 0, y: 0 });
      // The picture's place shows nothing of it: no placeholder behind the icon.
      await expect(frame.evaluate((element) => getComputedStyle(element).backgroundImage)).resolves.toBe('none');
      await page.screenshot({ path: 'test-results/pager-picture-timed-out.png' }).catch(() => undefined);

      await stalled.release();
      await expect.poll(() => frame.getAttribute('data-load-status')).toBe('loaded');
      await expect(icon.count()).resolves.toBe(0);
    });
  });
});
