/*
 * Runs the app in a browser set to Hebrew, US English or German and compares the accessible names
 * a screen reader would get with the expected wording. Each test starts on the dashboard through
 * withDashboard, with the locale passed as an option, and walks on through the real screens,
 * because a label can only be read while its screen is open. Texts that belong to the app's design
 * are expected in English everywhere, so they also serve as the fixed handles by which the tests
 * find their way in each language.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, dashboardScreen, galleryCard } from './fixtures';

/**
 * The accessible name of a photo's button, the same in every interface language. The photo is the
 * first of 25, which the position labels below rely on.
 */
const FIRST_PHOTO = '1583570228184';

const { withDashboard } = browserSuite();

/** The accessible names of the buttons inside `scope`, in document order. */
async function buttonNames(page: Page, selector: string): Promise<string[]> {
  // Playwright writes the accessibility tree as lines such as - button "Search". Reading names
  // from it covers names from labels and from text alike, and leaves out buttons hidden from
  // assistive technology. A button without a name has no quoted part and is skipped.
  const snapshot = await page.locator(selector).first().ariaSnapshot();
  return [...snapshot.matchAll(/- button "([^"]*)"/g)].map((match) => match[1]);
}

/**
 * Must start on the dashboard. The wallpaper button belongs to the photo's screen, so waiting for
 * it means the pager is there when this returns.
 */
async function openPager(page: Page): Promise<void> {
  await galleryCard(page).click();
  const gallery = page.getByRole('region', { name: 'Gallery page' });
  await gallery.getByRole('button', { name: FIRST_PHOTO }).click();
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
}

describe('labels in the interface language', () => {
  it('a Hebrew device: the toolkit’s and the app’s own names in Hebrew, the fixed texts as they are', async () => {
    await withDashboard(
      async ({ page, consoleErrors }) => {
        // Both attributes matter: lang selects the voice and dir mirrors the layout, so Hebrew
        // wording with dir left at ltr would still fail.
        expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['he-IL', 'rtl']);

        // The dashboard's app bar: its actions keep their fixed texts.
        const header = '[data-dashboard-header]';
        expect(await buttonNames(page, header)).toEqual(['Search', 'About']);
        // Without exact, Playwright matches a name as a case-insensitive substring, so a longer
        // label containing "search" could match too.
        await dashboardScreen(page).locator(header).getByRole('button', { name: 'Search', exact: true }).click();
        await dashboardScreen(page).getByRole('button', { name: 'סגירת החיפוש' }).waitFor();
        await dashboardScreen(page).getByRole('button', { name: 'ביצוע החיפוש' }).waitFor();
        await dashboardScreen(page).getByRole('textbox', { name: 'Search', exact: true }).waitFor();
        await dashboardScreen(page).getByRole('button', { name: 'סגירת החיפוש' }).click();

        // The gallery's app bar: the toolkit's back button in its Hebrew wording, "Add
        // photos", the favourites filter and the about action as they are.
        await galleryCard(page).click();
        const gallery = page.getByRole('region', { name: 'Gallery page' });
        await gallery.getByRole('button', { name: FIRST_PHOTO }).waitFor();
        // Reads the attribute itself, so a button without an aria-label shows up as null instead
        // of being dropped, and the order in the bar is checked as well.
        expect(await gallery.locator('header').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
          'הקודם',
          'Add photos',
          'Favourites',
          'About',
        ]);

        // The pager: app bar, action buttons and the photo's place, named in Hebrew; the
        // button texts of the design stay as they are.
        await gallery.getByRole('button', { name: FIRST_PHOTO }).click();
        await page.getByRole('button', { name: 'SET AS WALLPAPER' }).waitFor();
        const pager = page.locator('[data-testid="photo-page-view"]');
        expect(await buttonNames(page, '[data-testid="photo-page-view"] header')).toEqual(['הקודם']);
        // A button without an aria-label is represented by its visible text, which lets labelled
        // icons and text buttons be compared in one list.
        expect(await pager.getByTestId('photo-actions').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent))).toEqual([
          'Add to favourites',
          'הגדלה',
          'שיתוף',
          'SET AS WALLPAPER',
        ]);
        // Pages marked aria-hidden are left out, so the list must hold exactly the page on show. A
        // neighbouring page left exposed to screen readers would add a second entry and fail.
        const shown = pager.locator('[aria-roledescription]:not([aria-hidden="true"])');
        expect(await shown.evaluateAll((pages) => pages.map((p) => [p.getAttribute('aria-roledescription'), p.getAttribute('aria-label')]))).toEqual([
          ['דף', '1 מתוך 25'],
        ]);

        // The location dialog keeps its texts; its barrier is the toolkit's "Dismiss".
        await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
        await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
        const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
        await dialog.waitFor();
        expect(await dialog.getByRole('button').allTextContents()).toEqual(['Home screen', 'Lock screen', 'Both']);
        // A click aims at the middle of its target by default, where the dialog can cover the
        // barrier. The position counts from the barrier's top left corner, so 5, 5 lands near its
        // edge.
        await page.getByRole('button', { name: 'סגירה', exact: true }).click({ position: { x: 5, y: 5 } });
        await dialog.waitFor({ state: 'detached' });
        // Dismissing must close the dialog alone: the photo's screen is still there, with its
        // wallpaper button back in reach.
        await page.getByRole('button', { name: 'SET AS WALLPAPER' }).waitFor();
        expect(consoleErrors).toEqual([]);
      },
      { locale: 'he-IL' },
    );
  });

  it('a Hebrew device: the about screen keeps its texts; the web view and its strip are named in Hebrew', async () => {
    await withDashboard(
      async ({ page }) => {
        await dashboardScreen(page).getByRole('button', { name: 'About', exact: true }).click();
        const about = page.getByRole('region', { name: 'About page' }).filter({ hasText: 'VERSION' });
        await about.getByRole('button', { name: 'Terms & Conditions' }).click();
        await page.frameLocator('[data-web-engine-host] iframe').getByRole('heading', { name: 'Privacy policy' }).waitFor();
        // A frame's title is the name a screen reader announces for it. It follows the interface
        // language although the document inside, found by its English heading, does not.
        expect(await page.locator('[data-web-engine-host] iframe').getAttribute('title')).toBe('דף אינטרנט');
        await page.getByRole('button', { name: 'יש למשוך למטה כדי לרענן' }).waitFor();
        await page.getByRole('button', { name: 'הקודם' }).click();
        // Seeing this button again shows that the back button closed the web view and returned to
        // the about screen, not to the dashboard.
        await about.getByRole('button', { name: 'Terms & Conditions' }).waitFor();
      },
      { locale: 'he-IL' },
    );
  });

  it('an English device: the same names in US English', async () => {
    await withDashboard(async ({ page }) => {
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en-US', 'ltr']);
      await openPager(page);
      expect(await buttonNames(page, '[data-testid="photo-page-view"] header')).toEqual(['Back']);
      const actions = page.getByTestId('photo-actions').getByRole('button');
      // The same four buttons in the same order as on the Hebrew device; only the two names Zoom
      // and Share differ between the languages.
      expect(await actions.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent))).toEqual([
        'Add to favourites',
        'Zoom',
        'Share',
        'SET AS WALLPAPER',
      ]);
    });
  });

  it('a German device runs the interface in US English', async () => {
    await withDashboard(
      async ({ page }) => {
        // The document must declare the language the interface really uses, not the device's:
        // de-DE here would have English labels read out with German pronunciation.
        expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en-US', 'ltr']);
        await openPager(page);
        await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
        // The position label comes from the same fallback: on the first of 25 photos it reads "1
        // of 25".
        await page.getByRole('group', { name: '1 of 25' }).waitFor();
      },
      { locale: 'de-DE' },
    );
  });
});
