/*
 * Drives the gallery in a browser against a feed server and checks paging, failures, refresh, page
 * content, the pager and offline use. One server is started for the whole file and shared by the
 * tests: feed.control changes how it answers, and feed.stats tells what was asked of it. A test
 * sets a fault or a delay before the step that sends the request, acts as a user would, then polls
 * the page for the outcome. The grid's row count stands for the number of photos loaded, at two
 * photos a row.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFeedServer } from '../scripts/feed_server.mjs';
import { baseUrl, browserSuite, heroLanded, openApp } from './fixtures';
import { line, touch } from './touch_input';

// The feed build reads the feed server on its fixed port (VITE_FEED_URL's default).
const TOTAL = 95;
/**
 * With two photos a row, 95 photos in pages of 30 add up to 30, 60, 90 and 95, which is 15, 30, 45
 * and 48 rows; the odd last photo takes a row of its own. Changing either constant means changing
 * the literal row counts in the first test too.
 */
const PAGE_SIZE = 30;
const NETWORK_ERROR = 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
const ERROR = 'There was an error while trying to display pictures.';

let feed: Awaited<ReturnType<typeof startFeedServer>>;
beforeAll(async () => {
  feed = await startFeedServer({ total: TOTAL, pageSize: PAGE_SIZE });
});
afterAll(async () => {
  // If the server fails to start, feed stays undefined and this hook still runs; the optional call
  // avoids a second error on top of the first.
  await feed?.close();
});
beforeEach(() => {
  // Faults and delays stay on the shared server until they are cleared. Some tests also compare
  // exact figures, such as 2 pages or the requests 1, 2, 2, so the counts have to start afresh for
  // each test.
  feed.control('reset');
});

const { withApp } = browserSuite();

const grid = (page: Page) => page.getByRole('grid');
/**
 * aria-rowcount gives the rows of the list as a whole, whether or not each one is in the DOM. A
 * missing attribute reads as null, which Number turns into 0, not NaN.
 */
const rowCount = (page: Page) => grid(page).getAttribute('aria-rowcount').then(Number);
const failure = (page: Page) => page.getByTestId('gallery-body');

async function openGallery(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
}

async function openGrid(page: Page): Promise<void> {
  await openGallery(page);
  await grid(page).waitFor({ state: 'visible' });
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
}

/** Scrolls the grid to its end as a user would (the element's own scroll events). */
async function scrollToEnd(page: Page): Promise<void> {
  // The browser clamps the value to the furthest position and sends a scroll event only when the
  // position changes. A second call at the same end triggers nothing, which is why some tests move
  // the scroller away first.
  await page.getByTestId('gallery-scroll').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByTestId('gallery-scroll').boundingBox())!;
  // A finger goes down 20 px below the top edge and moves 300 px straight down (from 20 to 320).
  // Each point becomes an array of one: a single finger at each step.
  await touch(cdp, line({ x: box.x + 150, y: box.y + 20 }, { x: box.x + 150, y: box.y + 320 }, 20).map((p) => [p]));
  await cdp.detach();
}

describe('a gallery that shows a photo feed', () => {
  it('pages in as the user scrolls, a progress indicator after the last row while a page loads, until the feed ends', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      await openGrid(page);
      expect(await rowCount(page)).toBe(PAGE_SIZE / 2);
      await page.getByRole('button', { name: 'Feed photo 1', exact: true }).waitFor();
      await expect.poll(() => page.locator('[data-hero-tag="0"]').getAttribute('data-load-status')).toBe('loaded');

      feed.control('latency=1500');
      await scrollToEnd(page);
      await page.getByTestId('next-page-progress').waitFor({ state: 'visible', timeout: 5000 });
      await expect.poll(() => rowCount(page)).toBe(PAGE_SIZE);
      await page.getByTestId('next-page-progress').waitFor({ state: 'detached' });

      feed.control('latency=0');
      // The two pages left bring the photos to 90 and then 95. Each round waits for its rows
      // before the next scroll, since the end moves further down when a page is appended.
      for (const rows of [45, 48]) {
        await scrollToEnd(page);
        await expect.poll(() => rowCount(page)).toBe(rows);
      }
      // The last page names no next one: the end of the list asks for nothing more.
      const pagesAsked = feed.stats.pages;
      // The scroller may already be at its end, where another scroll would send no event, so it
      // goes to the top first. The 300 ms afterwards give an unwanted request time to reach the
      // server's count.
      await page.getByTestId('gallery-scroll').evaluate((scroller) => (scroller.scrollTop = 0));
      await scrollToEnd(page);
      await page.waitForTimeout(300);
      expect(feed.stats.pages).toBe(pagesAsked);
      expect(await rowCount(page)).toBe(48);
      await page.getByRole('button', { name: `Feed photo ${TOTAL}`, exact: true }).waitFor();
      expect(consoleErrors).toEqual([]);
    });
  });

  it('asks again for a next page that failed, at a later trigger, and appends it then', async () => {
    await withApp(async ({ page }) => {
      await openGrid(page);
      feed.control('fail=socket&failCount=1');
      await scrollToEnd(page);
      // Moving up 50 px and back down makes a new scroll event, the later trigger that asks for
      // page 2 again. The fault is set for a single request (failCount=1), so the second attempt
      // is answered.
      await page.getByTestId('gallery-scroll').evaluate((scroller) => (scroller.scrollTop -= 50));
      await scrollToEnd(page);
      await expect.poll(() => rowCount(page)).toBe(PAGE_SIZE);
      // The first page, the failed next page and the same page asked for again.
      expect(feed.stats.requested.slice(0, 3)).toEqual([1, 2, 2]);
    });
  });

  it('shows the progress indicator while a slow first page loads, then the grid', async () => {
    await withApp(async ({ page }) => {
      feed.control('latency=1500');
      await openGallery(page);
      await page.getByRole('progressbar').first().waitFor({ state: 'visible' });
      expect(await grid(page).count()).toBe(0);
      await grid(page).waitFor({ state: 'visible', timeout: 10_000 });
    });
  });

  // Each row holds a name, a server setting and the expected title and message. Only the dropped
  // connection gets the network wording; in the other rows the server did answer, and they share
  // the general message.
  it.each([
    ['a socket error', 'fail=socket', 'Network error', NETWORK_ERROR],
    ['an HTTP error', 'fail=http500', 'Error', ERROR],
    ['a page that is not JSON', 'fail=invalid', 'Error', ERROR],
    ['a page over the size cap', 'mode=oversized', 'Error', ERROR],
  ])('answers %s on the first page with the "%s" failure, and "Try again" loads the feed', async (_name, control, title, message) => {
    await withApp(async ({ page }) => {
      feed.control(control);
      await openGallery(page);
      await failure(page).getByText(title, { exact: true }).waitFor();
      expect(await failure(page).getByText(message).count()).toBe(1);
      feed.control('reset');
      await failure(page).getByRole('button', { name: 'Try again' }).click();
      await grid(page).waitFor({ state: 'visible' });
    });
  });

  it('keeps the grid when a refresh fails for want of network, then announces the restored network and refreshes', async () => {
    await withApp(async ({ page }) => {
      await openGrid(page);
      // The feed host drops the connection: a socket error, while the device stays online.
      feed.control('fail=socket');
      // The wait is set up before the pull, as the event could otherwise pass before anything
      // listens. The address check keeps other failed requests from ending it early.
      const refreshFailed = page.waitForEvent('requestfailed', { predicate: (request) => request.url().startsWith(feed.url), timeout: 10_000 });
      await pullToRefresh(page);
      await refreshFailed;
      await expect.poll(() => page.getByTestId('refresh-indicator').getAttribute('data-mode')).toBe('idle');
      expect(await rowCount(page)).toBe(PAGE_SIZE / 2);
      expect(await page.getByText('Network connection restored').count()).toBe(0);
      feed.control('reset');
      // The device reports a connection again; the app's own look-up confirms it.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page.getByText('Network connection restored').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'REFRESH' }).click();
      // The reset cleared the count, so the 1 is the refresh itself and not the visit that opened
      // the grid.
      await expect.poll(() => feed.stats.pages).toBe(1);
      await page.getByRole('button', { name: 'Feed photo 1', exact: true }).waitFor();
      expect(await rowCount(page)).toBe(PAGE_SIZE / 2);
    });
  });

  it('opens the first page from the copy of the last visit when the feed cannot be reached', async () => {
    await withApp(async ({ page }) => {
      await openGrid(page);
      await page.getByRole('button', { name: 'Feed photo 1', exact: true }).waitFor();
      // From here on the server drops connections, so the grid that opens after going back has to
      // be filled from what the first visit kept.
      feed.control('fail=socket');
      await page.goBack();
      await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
      await grid(page).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Feed photo 2', exact: true }).waitFor();
    });
  });

  it('shows only the valid photos of a hostile page: no markup from titles, nothing from hosts it does not allow', async () => {
    await withApp(async ({ page, context, consoleErrors }) => {
      const elsewhere: string[] = [];
      context.on('request', (request) => {
        const url = new URL(request.url());
        if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') elsewhere.push(url.href);
      });
      feed.control('mode=hostile');
      await openGrid(page);
      const tiles = page.getByRole('gridcell');
      await expect.poll(() => tiles.count()).toBe(5);
      const names = await page.getByRole('gridcell').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      expect(names).toEqual(['Feed photo 1', 'Feed photo 2', 'Feed photo 3', 'Feed photo 4', '<img src=x onerror="window.__feedXss=1"><b>bold</b>']);
      // The next link leaves the allowed hosts: the list ends.
      await scrollToEnd(page);
      await page.waitForTimeout(300);
      expect(await tiles.count()).toBe(5);
      await page.getByRole('button', { name: /^<img/ }).click();
      await expect.poll(() => page.getByRole('heading', { level: 1 }).last().textContent()).toBe('<img src=x onerror="window.__feedXss=1"><b>bold</b>');
      // A title inserted as HTML would leave a bold element in the page, and the broken image's
      // error handler would set __feedXss to 1. Both are ruled out here, after the heading has
      // shown the same characters as plain text.
      expect(await page.locator('b', { hasText: 'bold' }).count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __feedXss?: number }).__feedXss)).toBeUndefined();
      expect(elsewhere).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  });

  it('ends the list at a next link that repeats an earlier page', async () => {
    await withApp(async ({ page }) => {
      feed.control('mode=repeat');
      await openGrid(page);
      await scrollToEnd(page);
      await expect.poll(() => rowCount(page)).toBe(PAGE_SIZE);
      await scrollToEnd(page);
      // The second page is appended like any other, giving 30 rows. The wait then leaves time for
      // a third request, which the count of 2 rules out.
      await page.waitForTimeout(300);
      expect(await rowCount(page)).toBe(PAGE_SIZE);
      expect(feed.stats.pages).toBe(2);
    });
  });
});

describe('feed photos in the pager', () => {
  it('pages, crops and sets a feed photo as the wallpaper, shares it and keeps it as a favourite', async () => {
    await withApp(async ({ page, context, consoleErrors }) => {
      // An init script runs when a document loads, so it has to be added before openGrid. The
      // replaced share function keeps just name, type and size, plain values that can be carried
      // from the page back to the test.
      await context.addInitScript(() => {
        const shared: Array<{ name: string; type: string; size: number }> = [];
        Object.assign(window, { __shared: shared });
        Object.assign(navigator, {
          canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
          share: async (data: ShareData) => {
            for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, size: file.size });
          },
        });
      });
      await openGrid(page);
      await page.getByRole('button', { name: 'Feed photo 1', exact: true }).click();
      await page.getByTestId('photo-pager').waitFor({ state: 'visible' });
      await heroLanded(page);
      // A locator is looked up anew at each use, so this one follows the pager from photo 1 to
      // photo 2. When several screens have a heading, last() takes the one furthest on in the
      // document.
      const title = page.getByRole('heading', { level: 1 }).last();
      await expect.poll(() => title.textContent()).toBe('Feed photo 1');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => title.textContent()).toBe('Feed photo 2');
      await expect.poll(() => page.locator('[data-page-frame="1"]').getAttribute('data-load-status')).toBe('loaded');

      await page.getByRole('button', { name: 'Share' }).click();
      await page.getByRole('dialog', { name: 'Sharing' }).waitFor({ state: 'detached', timeout: 10_000 });
      const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ name: string; size: number }> }).__shared);
      expect(shared).toEqual([{ name: 'p-00002.jpg', type: 'image/jpeg', size: expect.any(Number) }]);
      expect(shared[0].size).toBeGreaterThan(1000);

      await page.getByRole('button', { name: /favourites/i }).first().click();

      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).waitFor({ timeout: 10_000 });
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Home screen' }).click();
      expect((await download).suggestedFilename()).toBe('wallpaper-home.png');
      await page.getByText(/Wallpaper/).first().waitFor();

      await page.goBack();
      await grid(page).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: /favourites/i }).first().click();
      // The button pressed in the pager marked photo 2 as a favourite; the one pressed in the grid
      // narrows the list to that single tile.
      await expect.poll(() => page.getByRole('gridcell').count()).toBe(1);
      await page.getByRole('button', { name: 'Feed photo 2', exact: true }).waitFor();
      expect(consoleErrors).toEqual([]);
    });
  });
});

describe('a feed gallery offline', () => {
  it('opens, after one visit, with the network off: its first page from the last copy and the pictures it showed', async () => {
    await withApp(
      async ({ page, context }) => {
        await openApp(page);
        // The worker takes over on the next load (it never claims a running page).
        await page.evaluate(async () => {
          // ready resolves as soon as there is an active worker, which can still be in the
          // activating state; the lines below wait for activated.
          const registration = await navigator.serviceWorker.ready;
          const worker = registration.active;
          if (worker === null || worker.state === 'activated') return;
          await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
        });
        await page.reload();
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
        await grid(page).waitFor({ state: 'visible' });
        await expect.poll(() => page.locator('[data-hero-tag="0"]').getAttribute('data-load-status')).toBe('loaded');
        await page.getByRole('button', { name: 'Feed photo 1', exact: true }).click();
        await expect.poll(() => page.locator('[data-page-frame="0"]').getAttribute('data-load-status')).toBe('loaded');

        await context.setOffline(true);
        // The app's own address (the page shows the photo's address now).
        await page.goto(baseUrl());
        // The navigation started a new document, so nothing the earlier page held in memory is
        // left. The list and both pictures, loaded once while online, now have to come from stored
        // copies.
        await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
        await grid(page).waitFor({ state: 'visible' });
        await expect.poll(() => page.locator('[data-hero-tag="0"]').getAttribute('data-load-status')).toBe('loaded');
        await page.getByRole('button', { name: 'Feed photo 1', exact: true }).click();
        await expect.poll(() => page.locator('[data-page-frame="0"]').getAttribute('data-load-status')).toBe('loaded');
      },
      { serviceWorkers: 'allow' },
    );
  });
});

