// The page as built: the dashboard and the launch notice's copy are in its HTML, its head
// script shows or hides the copy and holds the first tap, and the app takes over without a
// visible change.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appNotice, baseUrl, browserSuite, dashboardScreen, galleryCard, openApp, topRoute } from './fixtures';

const { withApp } = browserSuite();

const GALLERY_ROUTE = '/photogallery_1645126343_ee3c0475d9';
const NOTICE_KEY = 'bellwick.launchNoticeShown';
/**
 * Matches a script directly under `/assets/`, with nothing after `.js`. Code inline in the HTML
 * makes no request, so it still runs while these are held.
 */
const APP_SCRIPTS = /\/assets\/[^/]+\.js$/;

/**
 * The notice as written into the HTML, told by its id from the one the app draws. Its leaving the
 * document is how the tests see that the app has taken over.
 */
const copy = (page: Page) => page.locator('#launch-notice');
const linkCard = (page: Page) => dashboardScreen(page).getByRole('button', { name: 'More Apps, Available on Play Store' });

/** Layout shifts and largest paints the page has seen, from its start. */
const WATCH_PAINTS = `
  window.__shifts = 0; window.__paints = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts += e.value; }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__paints.push(e.element); }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

/** The app's scripts wait until `release` is called. */
async function holdAppScripts(context: BrowserContext): Promise<() => void> {
  // A promise's executor runs at once, so `release` is assigned before the function returns, which
  // the `!` tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be set up before the page is opened, or the first scripts slip past. Requests made after
  // the release go straight through, as the promise stays resolved.
  await context.route(APP_SCRIPTS, async (route: Route) => {
    await released;
    // `fallback` rather than `continue`, so that handlers registered earlier still get their turn
    // at the request.
    return route.fallback();
  });
  return release;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Boxes of what the first screen shows, rounded to a tenth of a pixel. */
async function firstScreenBoxes(page: Page): Promise<Record<string, Box | null>> {
  // Gives null for an element that is attached but not visible, so callers have to rule out null
  // before two equal results mean anything.
  const box = async (selector: string): Promise<Box | null> => {
    const found = await page.locator(selector).first().boundingBox();
    return found === null ? null : { x: Math.round(found.x * 10) / 10, y: Math.round(found.y * 10) / 10, width: Math.round(found.width * 10) / 10, height: Math.round(found.height * 10) / 10 };
  };
  // The boxes are read one after another, not in one snapshot, so the layout has to be at rest by
  // now; `settledBoxes` sees to that.
  return {
    appBar: await box('[data-app-bar] header'),
    title: await box('[data-app-bar] h1'),
    galleryTile: await box('[data-staggered-tile="0"]'),
    galleryPicture: await box('[data-staggered-tile="0"] img'),
    galleryCaption: await box('[data-staggered-tile="0"] :text-is("Bellwick")'),
    linkTile: await box('[data-staggered-tile="1"]'),
    linkPicture: await box('[data-staggered-tile="1"] img'),
    linkCaption: await box('[data-staggered-tile="1"] :text-is("Available on Play Store")'),
    bannerStrip: await box('[data-testid="bottom-banner"]'),
  };
}

/**
 * Waits for the fonts and the second tile's picture before measuring, as either could still move
 * the boxes. A picture that fails to decode does not stop the measuring here.
 */
async function settledBoxes(page: Page): Promise<Record<string, Box | null>> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.locator('[data-staggered-tile="1"] img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  return firstScreenBoxes(page);
}

describe('the page as built', () => {
  it('shows the dashboard at its final size and the notice with JavaScript disabled', async () => {
    // Filled by the first run and compared in the second. Two runs are needed because JavaScript
    // is switched off for a whole browser context.
    let running: Record<string, Box | null> = {};
    await withApp(async ({ page }) => {
      await openApp(page);
      await galleryCard(page).waitFor();
      running = await settledBoxes(page);
    });
    await withApp(
      async ({ page }) => {
        await page.goto(baseUrl());
        const still = await settledBoxes(page);
        // Without this check, an element missing from view in both runs would compare as null with
        // null and pass.
        expect(Object.values(still).every((b) => b !== null && b.width > 0 && b.height > 0)).toBe(true);
        expect(still).toEqual(running);
        await expect(copy(page).getByRole('dialog', { name: 'Notice' }).isVisible()).resolves.toBe(true);
        expect(await copy(page).textContent()).toContain('We care about your privacy');
        for (const img of await page.locator('[data-staggered-tile] img').all()) {
          // `complete` is also true for a picture that failed to load; only a natural width above
          // 0 shows that it was decoded.
          expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
        }
      },
      { javaScriptEnabled: false },
    );
  });

  // The stored value is JSON: `true` is the boolean and hides the notice, while `"true"` with its
  // quotes is a string and does not count as the flag.
  it.each<{ name: string; stored: string | null; notice: boolean }>([
    { name: 'no stored flag', stored: null, notice: true },
    { name: 'the flag stored', stored: 'true', notice: false },
    { name: 'a flag of another type', stored: '"true"', notice: true },
  ])('with the app\'s scripts held back and $name, the notice shows: $notice', ({ stored, notice }) =>
    withApp(
      async ({ page, context }) => {
        // Held, not refused: a refused script brings the page's failure dialog in its place.
        await holdAppScripts(context);
        // By default `goto` waits for the `load` event, which a pending script can delay, and here
        // the scripts are never released.
        await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });
        await dashboardScreen(page).waitFor();
        await expect(copy(page).isVisible()).resolves.toBe(notice);
      },
      { initScript: stored === null ? '' : `localStorage.setItem(${JSON.stringify(NOTICE_KEY)}, ${JSON.stringify(stored)})` },
    ),
  );
});

describe('the app taking over the page', () => {
  it.each([
    ['first', false],
    ['return', true],
  ])('on a %s visit: no console error or hydration warning, no layout shift, no second largest paint', (_visit, returning) =>
    withApp(
      async ({ page, consoleErrors }) => {
        const fonts: string[] = [];
        page.on('request', (request) => {
          // Keeps only the file name, in the order of the requests. The listener is added before
          // the page is opened so that preloads are caught too.
          if (request.url().endsWith('.woff2')) fonts.push(new URL(request.url()).pathname.replace(/^.*\//, ''));
        });
        await page.goto(baseUrl());
        if (returning) {
          await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), NOTICE_KEY)).toBe('true');
        } else {
          await appNotice(page).waitFor();
          // Counts elements rather than asking for visibility: the copy has to be out of the
          // document, not just hidden behind the app's notice.
          await expect(copy(page).count()).resolves.toBe(0);
        }
        await page.locator('[data-staggered-tile="0"] img').waitFor();
        await page.locator('[data-testid="facebook-banner"]').waitFor();
        // Leaves time for a late shift or paint to be recorded; reading at once could miss one.
        await page.waitForTimeout(500);
        const { shifts, paints } = await page.evaluate(() => {
          const w = window as unknown as { __shifts: number; __paints: (Element | null)[] };
          // Elements cannot be passed out of the page, so each becomes a word: `gone` if the entry
          // had no element when it was recorded, `replaced` if its element has since left the
          // document, otherwise the tag name.
          return { shifts: w.__shifts, paints: w.__paints.map((e) => (e === null ? 'gone' : e.isConnected ? e.tagName : 'replaced')) };
        });
        expect(shifts).toBe(0);
        // An empty list would pass the next check without showing anything, so at least one paint
        // must have been seen.
        expect(paints.length).toBeGreaterThan(0);
        expect(paints.filter((p) => p === 'replaced' || p === 'gone')).toEqual([]);
        expect(consoleErrors).toEqual([]);
        // The first screen's text is drawn from the faces' first-screen copies the page
        // preloads; the full faces are never fetched for it.
        const firstScreenFaces = /^(open-sans-latin-700-italic|lato-latin-700-normal|roboto-latin-300-normal)-/;
        // Removes the last dash and what follows it, leaving the face's name. A full face of these
        // three also passes the filter and would show up as an extra entry, as would a font
        // requested twice.
        expect(fonts.filter((font) => firstScreenFaces.test(font)).map((font) => font.replace(/-[^-]+\.woff2$/, ''))).toEqual([
          'open-sans-latin-700-italic-first-screen',
          'lato-latin-700-normal-first-screen',
          'roboto-latin-300-normal-first-screen',
        ]);
      },
      { initScript: WATCH_PAINTS + (returning ? `localStorage.setItem(${JSON.stringify(NOTICE_KEY)}, 'true');` : '') },
    ),
  );

  it('on a return visit, a card tapped before the app is up opens the gallery exactly once', () =>
    withApp(
      async ({ page, context, consoleErrors }) => {
        const release = await holdAppScripts(context);
        // `commit` returns as soon as the document starts to arrive, so the taps below come while
        // the app's scripts are still held.
        await page.goto(baseUrl(), { waitUntil: 'commit' });
        await galleryCard(page).waitFor();
        await galleryCard(page).tap();
        await galleryCard(page).tap();
        // Of the three taps only the first may count: neither the repeat on the gallery card nor
        // this one on the other card may have an effect.
        await linkCard(page).tap();
        release();
        await page.getByRole('region', { name: 'Gallery page' }).waitFor();
        // Gives a wrongly repeated opening time to happen before the routes are counted.
        await page.waitForTimeout(800);
        const pages = await page.locator('[data-route-kind="page"]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route-name')));
        // The first page route is the one at the bottom of the stack. The rest must be exactly one
        // gallery, so a doubled opening fails here.
        expect(pages.slice(1)).toEqual([GALLERY_ROUTE]);
        // The tap on the link card must not have opened another browser page.
        expect(context.pages()).toHaveLength(1);
        await page.goBack();
        // One step back has to leave the gallery; a second copy beneath it would still be on top.
        await expect.poll(() => topRoute(page)).not.toBe(GALLERY_ROUTE);
        expect(consoleErrors).toEqual([]);
      },
      { initScript: `localStorage.setItem(${JSON.stringify(NOTICE_KEY)}, 'true');`, reporter: { isEnabled: false } },
    ));

  it('on a first visit, "OK" tapped before the app is up closes the notice and stores the flag', () =>
    withApp(async ({ page, context, consoleErrors }) => {
      const release = await holdAppScripts(context);
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      await copy(page).getByRole('button', { name: 'OK' }).click();
      release();
      // The copy goes from the document only once the released scripts have run, so this also
      // waits for the app.
      await copy(page).waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      // Looks for any notice by role and name, so it covers the app's own dialog as well as the
      // copy.
      expect(await page.getByRole('dialog', { name: 'Notice' }).count()).toBe(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), NOTICE_KEY)).toBe('true');
      // A second load with the flag in storage shows that the value written by the early tap is
      // one the page accepts.
      await page.reload();
      await galleryCard(page).waitFor();
      // The card can be there before a notice would appear, so a count taken at once might pass
      // too early.
      await page.waitForTimeout(500);
      expect(await page.getByRole('dialog', { name: 'Notice' }).count()).toBe(0);
      expect(consoleErrors).toEqual([]);
    }));

  it('in a right-to-left locale, hides the markup it was built with and draws its own mirrored dashboard', () =>
    withApp(
      async ({ page, context, consoleErrors }) => {
        const release = await holdAppScripts(context);
        await page.goto(baseUrl(), { waitUntil: 'commit' });
        await copy(page).waitFor();
        // Until the app is up: the notice's copy, no left-to-right dashboard under it.
        await expect(dashboardScreen(page).isVisible()).resolves.toBe(false);
        release();
        await appNotice(page).waitFor();
        await appNotice(page).getByRole('button', { name: 'OK' }).click();
        await galleryCard(page).waitFor();
        expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'he-IL']);
        const search = await dashboardScreen(page).getByRole('button', { name: 'Search', exact: true }).boundingBox();
        // Mirrored, the search button stands near the left edge. A button without a box gives
        // undefined, which fails the comparison too.
        expect(search?.x).toBeLessThan(200);
        // The app's own render writes the pictures' addresses as the build did, so a hydrating
        // page starts from the same ones.
        const [built, drawn] = await page.evaluate(async () => {
          // Reads the attributes as written, not the resolved properties, so both documents are
          // compared by the same text; an attribute that is absent gives null.
          const addresses = (source: Document) =>
            [...source.querySelectorAll('[data-staggered-tile] img, [data-staggered-tile] source')].map((el) => ['src', 'srcset', 'sizes'].map((name) => el.getAttribute(name)));
          // Fetches the page's HTML again because the live document has been redrawn by now. A
          // document made by `DOMParser` runs no scripts, so its markup stays as it was built.
          const html = await (await fetch(document.baseURI)).text();
          return [addresses(new DOMParser().parseFromString(html, 'text/html')), addresses(document)];
        });
        // Fixes the number of `img` and `source` elements, since two empty lists would also be
        // equal.
        expect(built).toHaveLength(4);
        expect(built).toEqual(drawn);
        expect(consoleErrors).toEqual([]);
      },
      { locale: 'he-IL' },
    ));
});
