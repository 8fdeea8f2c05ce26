/*
 * Drives the app in a browser through its screens, dialogs and direct addresses, and at each stop
 * runs axe over the page as it then stands. A test waits for an element of the screen it has just
 * opened and then calls audit, which lets animations finish and turns violations into Finding
 * rows. Tests with several stops gather the rows in a record and compare it once at the end, so
 * findings on one screen do not hide those on later ones. Steps build on each other: openPager
 * needs openGallery before it, and the crop screen is reached from the pager.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appNotice, browserSuite, dashboardScreen, galleryCard, openApp } from './fixtures';

// axe-core on every screen and dialog. The configured colours fall short of the contrast
// minimum in a few places (the build's contrast check names them), and those colours stay
// as configured: a contrast finding passes only when its two colours are one of these
// configured pairs. Everything else axe reports fails the test.
const CONFIGURED_PAIRS: ReadonlyArray<readonly [foreground: string, background: string, where: string]> = [
  ['#ffffff', '#67ac93', 'on-primary text and icons on the primary app bar'],
  ['#67ac93', '#ead8dc', 'primary dialog buttons on the surface'],
  ['#67ac93', '#9ddcb8', 'primary dialog buttons on the background'],
  ['#000000', '#c2185b', 'on-secondary labels of the secondary action buttons'],
  ['#c2185b', '#a6aba1', "the developer's-page button: accent text on the accent at 25 % over the background"],
];

/**
 * Serves both as the accessible name of the photo's button in the gallery and as the last segment
 * of the photo's own address, so both must carry the same text.
 */
const FIRST_PHOTO = '1583570228184';

/**
 * One row stands for one failing element, not one rule: a rule broken by three elements gives
 * three rows. A failed toEqual prints these rows.
 */
interface Finding {
  readonly rule: string;
  readonly target: string;
  readonly html: string;
  /**
   * Present on color-contrast rows alone, where it carries the data of each check in the node's
   * any list, with the measured colours.
   */
  readonly data?: unknown;
}

function isConfiguredContrast(data: unknown): boolean {
  // typeof null is 'object', so null needs its own test; destructuring it below would throw.
  if (typeof data !== 'object' || data === null) return false;
  const { fgColor, bgColor } = data as { fgColor?: string; bgColor?: string };
  // Both colours must match within one row and in order: '#ffffff' on '#67ac93' passes, '#67ac93'
  // on '#ffffff' does not. The comparison is plain text, so a row written in capitals or as a
  // short hex value would not match axe's lowercase six-digit colours.
  return CONFIGURED_PAIRS.some(([fg, bg]) => fg === fgColor && bg === bgColor);
}

/** Waits until no finite animation runs (page enter, fades, ripples), so colours are final. */
async function settle(page: Page): Promise<void> {
  // An endless animation has an endTime of Infinity and would hold the count above 0 until the ten
  // seconds ran out, so it is left out. Paused and finished animations do not count either. One
  // without an effect does count while running, since undefined differs from Infinity.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
      { timeout: 10_000 },
    )
    .toBe(0);
}

/** What axe reports on the page as it is now, without the configured colours' contrast. */
async function audit(page: Page): Promise<Finding[]> {
  // Has to come before analyze: a half-faded element has blended colours, which match no
  // configured pair and would be reported.
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  // The filter works per node, so one configured pair does not excuse a whole violation. With two
  // contrast nodes, '#ffffff' on '#67ac93' and '#777777' on '#ffffff', the first is dropped and
  // the second becomes a row. A violation whose nodes are all dropped adds nothing, which lets the
  // result be an empty list.
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !(violation.id === 'color-contrast' && node.any.some((check) => isConfiguredContrast(check.data))))
      .map((node) => ({
        rule: violation.id,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 160),
        ...(violation.id === 'color-contrast' ? { data: node.any.map((check) => check.data) } : {}),
      })),
  );
}

const { withApp } = browserSuite();

/**
 * Expects the dashboard on screen. The click returns before the gallery has filled, so the wait
 * for a photo button keeps a following audit from checking an empty page.
 */
async function openGallery(page: Page): Promise<void> {
  await galleryCard(page).click();
  await page.getByRole('region', { name: 'Gallery page' }).getByRole('button', { name: FIRST_PHOTO }).waitFor();
}

/**
 * Expects the gallery to be open already, because the photo button is looked up inside its region.
 * The wallpaper button then marks the pager as ready.
 */
async function openPager(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'Gallery page' }).getByRole('button', { name: FIRST_PHOTO }).click();
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
}

describe('accessibility of every screen (axe-core)', () => {
  it('notice, dashboard, search results, gallery, pager, crop and the location dialog', async () => {
    await withApp(async ({ page }) => {
      // The expected object at the end names every stop with an empty list, so a stop added here
      // must be added there too, or the comparison fails.
      const found: Record<string, Finding[]> = {};
      // With the notice left up it can be checked as a screen of its own; the test must then press
      // OK itself before going on.
      await openApp(page, '', { acceptNotice: false });
      await appNotice(page).waitFor();
      found.notice = await audit(page);
      await page.getByRole('button', { name: 'OK' }).click();
      await galleryCard(page).waitFor();
      found.dashboard = await audit(page);

      // Role names match by case-insensitive substring unless exact is set, so without it this
      // could also match "Close search".
      await dashboardScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
      await dashboardScreen(page).getByRole('textbox', { name: 'Search' }).fill('photo');
      // Results follow the typing with a delay, so the audit waits for a button inside the results
      // container.
      await dashboardScreen(page).locator('[data-search-results]').getByRole('button', { name: 'Bellwick' }).waitFor();
      found.searchResults = await audit(page);
      await dashboardScreen(page).getByRole('button', { name: 'Close search' }).click();

      await openGallery(page);
      found.gallery = await audit(page);
      await openPager(page);
      found.pager = await audit(page);
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByTestId('crop-handle').waitFor();
      found.crop = await audit(page);
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
      found.locationDialog = await audit(page);

      expect(found).toEqual({ notice: [], dashboard: [], searchResults: [], gallery: [], pager: [], crop: [], locationDialog: [] });
    });
  });

  // Uses the same English locators as the test above, so these accessible names must stay
  // untranslated under he-IL.
  it('a right-to-left interface (Hebrew): notice, dashboard, gallery, pager and crop', async () => {
    await withApp(
      async ({ page }) => {
        const found: Record<string, Finding[]> = {};
        await openApp(page, '', { acceptNotice: false });
        await appNotice(page).waitFor();
        found.notice = await audit(page);
        await page.getByRole('button', { name: 'OK' }).click();
        await galleryCard(page).waitFor();
        found.dashboard = await audit(page);
        await openGallery(page);
        found.gallery = await audit(page);
        await openPager(page);
        found.pager = await audit(page);
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
        await page.getByTestId('crop-handle').waitFor();
        found.crop = await audit(page);
        expect(found).toEqual({ notice: [], dashboard: [], gallery: [], pager: [], crop: [] });
      },
      { locale: 'he-IL' },
    );
  });

  it('the "Sharing" dialog', async () => {
    await withApp(
      async ({ page }) => {
        await openApp(page);
        await openGallery(page);
        await openPager(page);
        await page.getByRole('button', { name: 'Share' }).click();
        await page.getByRole('dialog', { name: 'Sharing' }).waitFor();
        expect(await audit(page)).toEqual([]);
      },
      // A share sheet that stays open, so the dialog stays on screen while it is checked.
      {
        initScript: `Object.assign(navigator, { canShare: () => true, share: () => new Promise(() => undefined) });`,
      },
    );
  });

  it('about screen and the web view', async () => {
    await withApp(async ({ page }) => {
      await openApp(page);
      await dashboardScreen(page).getByRole('button', { name: 'About', exact: true }).click();
      // Locators are strict: a click or wait on one that matches two elements throws. The VERSION
      // text narrows the region to the one holding the about content.
      const about = page.getByRole('region', { name: 'About page' }).filter({ hasText: 'VERSION' });
      await about.getByRole('button', { name: 'Terms & Conditions' }).waitFor();
      const found: Record<string, Finding[]> = { about: await audit(page) };
      await about.getByRole('button', { name: 'Terms & Conditions' }).click();
      await page.frameLocator('[data-web-engine-host] iframe').getByRole('heading', { name: 'Privacy policy' }).waitFor();
      // The heading inside the frame can appear while the bar is still there. Waiting for
      // "detached" requires the bar to be gone from the DOM, and passes at once if it already is.
      await page.getByRole('progressbar', { name: 'Loading page' }).waitFor({ state: 'detached' });
      found.webView = await audit(page);
      expect(found).toEqual({ about: [], webView: [] });
    });
  });

  it('the rate prompt', async () => {
    await withApp(
      async ({ page }) => {
        // The stored values below mark the notice as accepted, so the rate dialog is the first
        // thing to wait for and there is no OK to press.
        await openApp(page, '', { acceptNotice: false });
        await page.getByRole('dialog', { name: 'Rate app' }).waitFor();
        expect(await audit(page)).toEqual([]);
      },
      // A returning user whose prompt is due: notice accepted, the day passed, launches counted.
      {
        initScript: `localStorage.setItem('bellwick.launchNoticeShown', 'true');
          localStorage.setItem('bellwick.rateApp_minimumDate', '0');
          localStorage.setItem('bellwick.rateApp_launches', '10');`,
      },
    );
  });

  it('the failure dialog of a screen that cannot be loaded', async () => {
    await withApp(async ({ page, context }) => {
      // Registered before the app opens, so the script cannot be fetched ahead of the block. The
      // pattern takes one slash-free part after the dash and must end in ".js":
      // "gallery_activity_widget-ab12.js" is aborted, "gallery_activity_widget-ab12.js.map" is
      // not.
      await context.route(/\/assets\/gallery_activity_widget-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
      await openApp(page);
      // openGallery would not do here, since it waits for a photo that never arrives when the
      // screen's script is aborted.
      await galleryCard(page).click();
      await page.getByRole('alertdialog', { name: 'Network error' }).waitFor();
      expect(await audit(page)).toEqual([]);
    });
  });

  it('pages opened from their own addresses: the gallery, a photo and the privacy page', async () => {
    await withApp(async ({ page }) => {
      const found: Record<string, Finding[]> = {};
      await openApp(page, 'photogallery_1645126343_ee3c0475d9');
      await page.getByRole('region', { name: 'Gallery page' }).getByRole('button', { name: FIRST_PHOTO }).waitFor();
      found.gallery = await audit(page);
      // Goes to the photo by address alone, so the pager is checked without a click in the gallery
      // before it.
      await openApp(page, `photogallery_1645126343_ee3c0475d9/${FIRST_PHOTO}`);
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
      found.photo = await audit(page);
      await openApp(page, 'about/privacy');
      await page.frameLocator('[data-web-engine-host] iframe').getByRole('heading', { name: 'Privacy policy' }).waitFor();
      await page.getByRole('progressbar', { name: 'Loading page' }).waitFor({ state: 'detached' });
      found.privacy = await audit(page);
      expect(found).toEqual({ gallery: [], photo: [], privacy: [] });
    });
  });

  it('in forced colours: dashboard, gallery, pager, crop and the location dialog', async () => {
    await withApp(async ({ page }) => {
      // Set before the app opens, so each screen is drawn in forced colours from the start. The
      // browser then swaps most page colours for system ones, so a screen can fail here and still
      // pass in the first test.
      await page.emulateMedia({ forcedColors: 'active' });
      const found: Record<string, Finding[]> = {};
      await openApp(page);
      await galleryCard(page).waitFor();
      found.dashboard = await audit(page);
      await openGallery(page);
      found.gallery = await audit(page);
      await openPager(page);
      found.pager = await audit(page);
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByTestId('crop-handle').waitFor();
      found.crop = await audit(page);
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
      found.locationDialog = await audit(page);
      expect(found).toEqual({ dashboard: [], gallery: [], pager: [], crop: [], locationDialog: [] });
    });
  });
});
