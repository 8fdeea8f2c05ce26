/*
 * Drives the running app in a real browser to check that favourite photos can be added, removed,
 * filtered and kept. Each test gets its page from withApp, opens the app and then the gallery, and
 * works through the small locator helpers below, which look elements up afresh at each use. State
 * is checked on two sides: what the page shows (tiles, heart, filter) and the text under one
 * localStorage key, which survives reloads and is shared between tabs. Most steps poll, because
 * the page settles some time after a click; one-off reads come after a wait that makes them
 * meaningful.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, heroLanded, openApp } from './fixtures';

// Photos of the configured gallery: title and file name.
const FIRST = { title: '1583570228184', file: '1583570228184.jpg' };
/**
 * The title finds the tile and the photo's heading; the file name, extension included, is what the
 * stored list holds.
 */
const THIRD = { title: '1583570021690', file: '1583570021690.png' };
/**
 * Must equal the key the app writes: the tests read it back through stored and seed it from init
 * scripts.
 */
const STORE_KEY = 'bellwick.favouritePhotos';

const { withApp } = browserSuite();

async function openGallery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
  await page.getByRole('region', { name: 'Gallery page' }).waitFor({ state: 'visible' });
  // The region can be visible while this element is still attached, and callers click in the
  // gallery straight away. Waiting for detached also passes when the element was never there.
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
}

/**
 * More than one level 1 heading may be in the document; the last one in document order is read.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).last();
const tiles = (page: Page) => page.getByRole('grid').getByRole('button');
/**
 * Without exact, the name would match as a case-insensitive substring and so find the heart's "Add
 * to favourites" as well.
 */
const filter = (page: Page) => page.getByRole('button', { name: 'Favourites', exact: true });
/**
 * Matches both labels, so the same locator still finds the button after a click has changed its
 * name.
 */
const heart = (page: Page) => page.getByRole('button', { name: /^(Add to|Remove from) favourites$/ });
/**
 * The key goes in as an argument because the callback runs in the page, where this module's
 * constants don't exist. The result is null when nothing is stored.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORE_KEY);

async function openPhoto(page: Page, photoTitle: string): Promise<void> {
  await page.getByRole('button', { name: photoTitle, exact: true }).click();
  await page.getByTestId('photo-pager').waitFor({ state: 'visible' });
  // Waits for the heading to change to this photo, so that later heart clicks act on it and not on
  // a view still opening.
  await expect.poll(() => title(page).textContent()).toBe(photoTitle);
  await heroLanded(page);
}

describe('favourites, with this app\'s configuration on a phone', () => {
  it('add a photo, reload, filter: exactly that photo; remove it there and go back: the empty state', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      await openApp(page);
      await openGallery(page);
      // More than four tiles means the unfiltered gallery: no test here keeps more than two
      // favourites.
      await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);
      await openPhoto(page, THIRD.title);

      // The heart sits above the zoom button, in the action column.
      const [heartBox, zoomBox] = await Promise.all([heart(page).boundingBox(), page.getByRole('button', { name: 'Zoom' }).boundingBox()]);
      expect(heartBox!.y + heartBox!.height).toBeLessThan(zoomBox!.y);
      // The right edges line up, with less than one pixel allowed for rounding.
      expect(Math.abs(heartBox!.x + heartBox!.width - (zoomBox!.x + zoomBox!.width))).toBeLessThan(1);

      await heart(page).click();
      await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => heart(page).getAttribute('aria-label')).toBe('Remove from favourites');
      // The value is encoded twice: the list becomes the text ["1583570021690.png"], and that text
      // is stored as a JSON string, with outer quotes and escaped inner ones.
      await expect.poll(() => stored(page)).toBe(JSON.stringify(JSON.stringify([THIRD.file])));

      await page.reload();
      await page.getByRole('region', { name: /page$/ }).first().waitFor({ state: 'visible' });
      // The reload may come back on the gallery or on another page. count() doesn't wait, so the
      // line before first makes sure that some page is showing.
      if ((await page.getByRole('region', { name: 'Gallery page' }).count()) === 0) await openGallery(page);
      await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);

      await filter(page).click();
      await expect.poll(() => filter(page).getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([THIRD.title]);

      await openPhoto(page, THIRD.title);
      await heart(page).click();
      // The photo stays on screen, its heart empty.
      await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');
      expect(await title(page).textContent()).toBe(THIRD.title);
      // Removing the last favourite leaves an encoded empty list, "[]" with its quotes, and not a
      // missing key.
      await expect.poll(() => stored(page)).toBe(JSON.stringify('[]'));

      await page.goBack();
      await page.getByRole('heading', { name: 'No favourites yet' }).waitFor({ state: 'visible' });
      // count() reads at once, so this and the checks after it rely on the heading having
      // appeared.
      expect(await tiles(page).count()).toBe(0);
      expect(await filter(page).getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);

      // Filter off: the whole gallery again.
      await filter(page).click();
      await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);
      expect(consoleErrors).toEqual([]);
    });
  });

  it('two tabs: favourites added in both are all kept, and each tab\'s filter follows the other', async () => {
    await withApp(async ({ context, page, consoleErrors }) => {
      await openApp(page);
      await openGallery(page);
      // A second tab of the same browser, on the same storage.
      const second = await context.newPage();
      // Collects uncaught exceptions of the second tab. The listener is attached before the app
      // opens there, so that errors during loading are caught too.
      const secondErrors: string[] = [];
      second.on('pageerror', (error) => secondErrors.push(error.message));
      // The notice was accepted in the first tab.
      await openApp(second, '', { acceptNotice: false });
      await openGallery(second);
      await expect.poll(() => tiles(second).count()).toBeGreaterThan(4);

      // The first tab shows only favourites (none yet).
      await filter(page).click();
      await page.getByRole('heading', { name: 'No favourites yet' }).waitFor({ state: 'visible' });

      // One photo in the second tab, then another in the first: the second tab's list in
      // memory is then stale, and must not undo the first tab's add.
      await second.bringToFront();
      await openPhoto(second, FIRST.title);
      await heart(second).click();
      // Written by the second tab and read through the first: both see the same localStorage.
      await expect.poll(() => stored(page)).toBe(JSON.stringify(JSON.stringify([FIRST.file])));
      // The first tab's filter follows: the photo added in the other tab shows.
      await expect.poll(() => tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([FIRST.title]);

      await page.bringToFront();
      // Filter off again: the filtered grid holds only the first photo, so the third would have no
      // tile to open.
      await filter(page).click();
      await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);
      await openPhoto(page, THIRD.title);
      await heart(page).click();
      // The new photo goes after the one from the other tab. Had the first tab written only its
      // own addition, the list would be the third photo alone.
      await expect.poll(() => stored(page)).toBe(JSON.stringify(JSON.stringify([FIRST.file, THIRD.file])));

      // Back in the second tab: its heart of the first photo is still on; removing it keeps
      // the first tab's photo.
      await second.bringToFront();
      await expect.poll(() => heart(second).getAttribute('aria-pressed')).toBe('true');
      await heart(second).click();
      // This is where a stale list would show: taking the first photo out of a remembered [first]
      // would store an empty list and lose the third.
      await expect.poll(() => stored(second)).toBe(JSON.stringify(JSON.stringify([THIRD.file])));
      await second.goBack();
      await filter(second).click();
      await expect.poll(() => tiles(second).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([THIRD.title]);
      // The first tab's pager follows too.
      await page.bringToFront();
      await page.goBack();
      // The filter was switched off in this tab before the third photo was opened, so this click
      // switches it on.
      await filter(page).click();
      await expect.poll(() => tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([THIRD.title]);
      expect(consoleErrors).toEqual([]);
      expect(secondErrors).toEqual([]);
    });
  });

  it('a corrupt stored value never breaks the gallery and is replaced at the first change', async () => {
    // The seeded text is an object without its closing brace, so JSON.parse throws on it. The app
    // must treat that as no favourites.
    await withApp(
      async ({ page, consoleErrors }) => {
        await openApp(page);
        await openGallery(page);
        await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);
        await filter(page).click();
        await page.getByRole('heading', { name: 'No favourites yet' }).waitFor({ state: 'visible' });
        // Off again, because the empty filtered view has no tile to open.
        await filter(page).click();
        await openPhoto(page, FIRST.title);
        expect(await heart(page).getAttribute('aria-pressed')).toBe('false');
        await heart(page).click();
        await expect.poll(() => stored(page)).toBe(JSON.stringify(JSON.stringify([FIRST.file])));
        expect(consoleErrors).toEqual([]);
      },
      // Only on the first load: later loads see what the app wrote.
      { initScript: `if (localStorage.getItem('${STORE_KEY}') === null) localStorage.setItem('${STORE_KEY}', '{"not":"a list"');` },
    );
  });

  it('back flies the photo home to where its tile is now, and simply closes when its tile has gone', async () => {
    const flights = (page: Page) => page.evaluate(() => (window as unknown as { flights: number }).flights);
    const countFlights = (page: Page) =>
      page.evaluate(() => {
        // Bound because the native method throws when it is called without document as its this.
        const start = document.startViewTransition.bind(document);
        // Counting starts from zero here, so transitions begun earlier are left out.
        (window as unknown as { flights: number }).flights = 0;
        document.startViewTransition = ((update: () => void) => {
          (window as unknown as { flights: number }).flights += 1;
          // The transition object is handed back, so callers of startViewTransition can go on
          // using it.
          return start(update);
        }) as typeof document.startViewTransition;
      });
    // The seed is encoded three times: twice for the stored form, and once more to make that a
    // string literal inside the script's source.
    await withApp(
      async ({ page, consoleErrors }) => {
        await openApp(page);
        await openGallery(page);
        await filter(page).click();
        await expect.poll(() => tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([FIRST.title, THIRD.title]);
        // Opened on the second tile; the first favourite is removed on the way.
        await openPhoto(page, THIRD.title);
        // The pager moves within the filtered list: from the third photo, at index 1, to the
        // first, at index 0.
        await page.keyboard.press('ArrowLeft');
        await expect.poll(() => title(page).textContent()).toBe(FIRST.title);
        await heart(page).click();
        await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => title(page).textContent()).toBe(THIRD.title);
        await heroLanded(page);
        // Installed just before going back, so that only the closing is counted.
        await countFlights(page);
        await page.goBack();
        await expect.poll(() => tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([THIRD.title]);
        expect(await flights(page)).toBe(1);

        // Its tile is the first now; removed, it has no tile to fly to.
        await heroLanded(page);
        await openPhoto(page, THIRD.title);
        await heart(page).click();
        await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');
        await countFlights(page);
        await page.goBack();
        await page.getByRole('heading', { name: 'No favourites yet' }).waitFor({ state: 'visible' });
        expect(await flights(page)).toBe(0);
        expect(consoleErrors).toEqual([]);
      },
      {
        initScript: `if (localStorage.getItem('${STORE_KEY}') === null) localStorage.setItem('${STORE_KEY}', ${JSON.stringify(JSON.stringify(JSON.stringify([FIRST.file, THIRD.file])))});`,
      },
    );
  });

  it('work offline: after one visit, with the network off, the heart, the filter and a reload', async () => {
    await withApp(
      async ({ page, context, consoleErrors }) => {
        await openApp(page);
        // The service worker has installed (its precache filled) and taken over.
        await page.evaluate(async () => {
          // ready resolves as soon as there is an active worker, which may still be activating;
          // the listener then waits for the activated state. No await lies between the check and
          // the listener, so the change can't slip past.
          const worker = (await navigator.serviceWorker.ready).active;
          if (worker === null || worker.state === 'activated') return;
          await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
        });
        await context.setOffline(true);
        await page.reload();
        // With the network off, the reload has to be answered by the service worker; a controller
        // shows that it has charge of this page.
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

        await openGallery(page);
        await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);
        await openPhoto(page, FIRST.title);
        await heart(page).click();
        await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
        await page.goBack();
        await filter(page).click();
        await expect.poll(() => tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([FIRST.title]);

        await page.reload();
        // Here the reload lands on the dashboard, so the gallery is opened and the filter switched
        // on again; the favourite itself comes from storage.
        await page.getByRole('region', { name: 'Dashboard page' }).waitFor({ state: 'visible' });
        await openGallery(page);
        await filter(page).click();
        await expect.poll(() => tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([FIRST.title]);
        // Requests that fail because the network is off are expected to log this error; any other
        // line fails the test.
        expect(consoleErrors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
      },
      { serviceWorkers: 'allow' },
    );
  });
});
