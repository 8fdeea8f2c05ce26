/*
 * Checks that the stack of pages in the DOM, the address bar and the browser history stay in step.
 * The first test walks forward and back inside the app; the others start from an address, where a
 * known one must bring the pages below it along and an unknown one must end on the dashboard at
 * the base. Each step goes through showing, which polls stack and address together, so the next
 * action starts from a settled state. For links, a script running in the page records whether the
 * dashboard was ever visible.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appNotice, baseUrl, browserSuite, dashboardScreen, galleryCard, openApp } from './fixtures';

const suite = browserSuite();

/**
 * This is the dashboard's route name in the stack, not the address expected for it: with the
 * dashboard on top the path is "/". For the gallery, route name and address are the same text.
 */
const DASHBOARD = '/dashboard_1645125787_3532983710';
const GALLERY = '/photogallery_1645126343_ee3c0475d9';
/**
 * Must sit directly before NEXT_PHOTO in the gallery, because the first test presses ArrowRight
 * once from here.
 */
const PHOTO = '1583569963148';
/** The photo after PHOTO in the gallery's order. */
const NEXT_PHOTO = '1583569956917';
/**
 * Label for a layer without a data-route-name. The pager and the privacy page both show up under
 * it, so only the address tells them apart.
 */
const UNNAMED = '(page)';
/** Each back must have landed within this long (a page's slide and the traversal). */
const SETTLE_MS = 8000;

/**
 * Query and hash are dropped, and percent-encoding is kept as it stands in the address.
 */
const path = (page: Page): string => new URL(page.url()).pathname;

/** The pages of the stack, bottom first. */
const pages = (page: Page): Promise<string[]> =>
  page.locator('[data-route-kind="page"]').evaluateAll((layers, unnamed) => layers.map((l) => l.getAttribute('data-route-name') ?? unnamed), UNNAMED);

/** Waits until the stack is `stack` and the address bar says `address`. */
async function showing(page: Page, stack: string[], address: string): Promise<void> {
  // Reading both in one poll round means a step passes only when they are right at the same time.
  // If the gallery is already in the stack while the path is still "/", the round fails and is
  // tried again.
  await expect.poll(async () => [await pages(page), path(page)], { timeout: SETTLE_MS }).toEqual([stack, address]);
}

// Set on every frame in which any part of the dashboard is visible (the prerendered copy or
// the app's own page), from the page's first script on.
const DASHBOARD_WATCH = `
  window.__dashboardSeen = false;
  const look = () => {
    for (const el of document.querySelectorAll('[aria-label="Dashboard page"]')) {
      if (el.checkVisibility({ visibilityProperty: true })) window.__dashboardSeen = true;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

describe('addresses', () => {
  it('follow every push and pop, and a swipe in the pager replaces the address', () =>
    suite.withDashboard(async ({ page, consoleErrors }) => {
      await showing(page, [DASHBOARD], '/');
      await galleryCard(page).click();
      await showing(page, [DASHBOARD, GALLERY], GALLERY);
      await page.getByRole('button', { name: PHOTO }).click();
      await showing(page, [DASHBOARD, GALLERY, UNNAMED], `${GALLERY}/${PHOTO}`);
      // An unchanged length after the key press shows that the entry was replaced, not added. The
      // single goBack below therefore lands on the gallery and not on the previous photo.
      const length = await page.evaluate(() => history.length);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => path(page)).toBe(`${GALLERY}/${NEXT_PHOTO}`);
      expect(await page.evaluate(() => history.length)).toBe(length);
      await page.goBack();
      await showing(page, [DASHBOARD, GALLERY], GALLERY);
      await page.goBack();
      await showing(page, [DASHBOARD], '/');
      await dashboardScreen(page).getByRole('button', { name: 'About' }).click();
      await showing(page, [DASHBOARD, '/about'], '/about');
      await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      await showing(page, [DASHBOARD, '/about', UNNAMED], '/about/privacy');
      await page.goBack();
      await showing(page, [DASHBOARD, '/about'], '/about');
      await page.goBack();
      await showing(page, [DASHBOARD], '/');
      expect(consoleErrors).toEqual([]);
    }));

  it('on a first run, opens the notice over the linked page, whose address stays', () =>
    suite.withApp(
      async ({ page }) => {
        // Removing the leading slash makes the address relative, so it resolves below the base
        // URL's own path instead of the host's root.
        await page.goto(new URL(`${GALLERY.slice(1)}/${PHOTO}`, baseUrl()).toString());
        await appNotice(page).waitFor();
        // Read once, without polling: the whole stack must already be in place when the notice
        // appears.
        expect([await pages(page), path(page)]).toEqual([[DASHBOARD, GALLERY, UNNAMED], `${GALLERY}/${PHOTO}`]);
        await appNotice(page).getByRole('button', { name: 'OK' }).click();
        await appNotice(page).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
        expect(path(page)).toBe(`${GALLERY}/${PHOTO}`);
        // The flag is never reset within a load, so a single visible frame is enough to fail. If
        // the watch script had not run, the value would be undefined and fail as well.
        expect(await page.evaluate(() => (window as unknown as { __dashboardSeen: boolean }).__dashboardSeen)).toBe(false);
      },
      { initScript: DASHBOARD_WATCH },
    ));

  it.each<[string, string, string[], (page: Page) => Promise<void>]>([
    ['the gallery', GALLERY, [DASHBOARD, GALLERY], (page) => page.getByRole('button', { name: PHOTO }).waitFor()],
    ['a photo', `${GALLERY}/${PHOTO}`, [DASHBOARD, GALLERY, UNNAMED], (page) => page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor()],
    ['the about screen', '/about', [DASHBOARD, '/about'], (page) => page.getByLabel('About page').first().waitFor()],
    ['the privacy page', '/about/privacy', [DASHBOARD, '/about', UNNAMED], (page) => page.locator('iframe').waitFor()],
  ])('a link to %s, and a reload there, open it with the way back below it, never the dashboard first', (_name, address, stack, shown) =>
    suite.withApp(
      async ({ page, consoleErrors }) => {
        // Puts an entry from outside the app's stack below it in the history. The last back must
        // land exactly there, which shows that the app left no surplus entry behind.
        const before = new URL('/developer.html', baseUrl()).toString();
        await page.goto(before);
        await openApp(page, address.slice(1));
        await shown(page);
        await showing(page, stack, address);
        // Each load starts the flag at false again, so it has to be read before the reload and
        // once more after it.
        expect(await page.evaluate(() => (window as unknown as { __dashboardSeen: boolean }).__dashboardSeen)).toBe(false);
        await page.reload();
        await shown(page);
        await showing(page, stack, address);
        expect(await page.evaluate(() => (window as unknown as { __dashboardSeen: boolean }).__dashboardSeen)).toBe(false);
        // The pages below come into history at the first input (a browser skips entries
        // added before any): until then a back leaves the app.
        await page.keyboard.press('Shift');
        // Each back goes one page down; the last leaves the app.
        for (let depth = stack.length - 1; depth > 0; depth -= 1) {
          // For a photo the stack has three pages, so depth runs 2, then 1: first the dashboard
          // and gallery remain, then the dashboard alone.
          await page.goBack();
          await expect.poll(() => pages(page), { timeout: SETTLE_MS }).toEqual(stack.slice(0, depth));
        }
        expect(path(page)).toBe('/');
        await page.goBack();
        await expect.poll(() => page.url(), { timeout: SETTLE_MS }).toBe(before);
        expect(consoleErrors).toEqual([]);
      },
      { initScript: DASHBOARD_WATCH, touch: false },
    ),
  );

  // Several rows come close to a valid address: one photo number is a single digit off PHOTO,
  // "%31583569963148" decodes to PHOTO itself, and "/about%2Fprivacy" would become the privacy
  // address if decoded before splitting.
  it.each([
    ['an unknown page', '/nowhere'],
    ['an unknown photo', `${GALLERY}/1583569963149`],
    ['an encoded segment', `${GALLERY}/%31583569963148`],
    ['markup', '/%3Cimg%20src=x%20onerror=alert(1)%3E'],
    ['an encoded slash', '/about%2Fprivacy'],
    ['an over-long segment', `/${'a'.repeat(3000)}`],
    ['too deep a path', '/about/privacy/more/and/more'],
    ['an inherited name', '/__proto__'],
  ])('%s shows the dashboard at the base, replacing the address', (_name, address) =>
    suite.withApp(async ({ page, consoleErrors }) => {
      // Once a dialog listener is attached, Playwright leaves closing dialogs to it, so each one
      // must be dismissed or the page would hang. Attaching it before the app opens also catches
      // dialogs raised during loading.
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await openApp(page, address.slice(1));
      await dashboardScreen(page).waitFor();
      await showing(page, [DASHBOARD], '/');
      // Index 0 means the bottom entry, so nothing was stacked on the unknown address. A missing
      // state gives undefined, which fails too.
      expect(await page.evaluate(() => (history.state as { navigatorEntry?: { index: number } } | null)?.navigatorEntry?.index)).toBe(0);
      // The markup row decodes to an image tag with the source "x"; finding such an element would
      // mean the address had been inserted as HTML.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(dialogs).toEqual([]);
      // A 404 for the favicon's missing neighbour would show here: none.
      expect(consoleErrors).toEqual([]);
    }),
  );
});
