/*
 * Drives the app in a browser page to each of its dialogs and compares the painted background with
 * the colour expected for the place it was opened from. Two tables supply most of the tests:
 * screens the rate prompt opens over, and screens whose script request is made to fail. Each test
 * sets up its conditions (clock, blocked request, share stub) before the app loads, navigates by
 * clicks, waits for the dialog and only then reads its colour through dialogColour.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appNotice, browserSuite, openApp } from './fixtures';

// The two dialog backgrounds of this configuration: the global theme's (the surface
// colour) and the gallery's and dashboard's own (the background colour).
const SURFACE = 'rgb(234, 216, 220)';
const BACKGROUND = 'rgb(157, 220, 184)';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so the 5 is June.
 */
const FIRST_VISIT = Date.UTC(2024, 5, 10, 9, 0, 0);
const FIRST_PHOTO = '1583570228184';

const { withApp } = browserSuite();

/** The painted background of the dialog on top. */
function dialogColour(page: Page, name: string): Promise<string> {
  // The text filter drops dialogs that do not contain exactly this name, and the last match in
  // document order is taken as the one on top. Computed colours come back as "rgb(r, g, b)"
  // strings, so SURFACE and BACKGROUND must keep that spelling and spacing for toBe to match.
  return page
    .locator('[role="dialog"], [role="alertdialog"]')
    .filter({ has: page.getByText(name, { exact: true }) })
    .last()
    .evaluate((dialog) => getComputedStyle(dialog).backgroundColor);
}

const dashboard = (page: Page) => page.locator('[aria-label="Dashboard page"]').first();

async function toPager(page: Page): Promise<void> {
  // Expects the dashboard to be showing. The final wait makes sure the pager is up before the
  // caller clicks anything on it.
  await page.getByLabel('Bellwick', { exact: true }).click();
  await page.getByRole('button', { name: FIRST_PHOTO, exact: true }).click();
  await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
}

/**
 * Screens the rate prompt can open over, each reached from the dashboard: `before` runs
 * while the prompt is not yet due, `open` after the clock has moved past its date, so
 * that the screen `open` shows is the first one built once the prompt is due.
 */
interface PromptCase {
  readonly screen: string;
  readonly colour: string;
  readonly before?: (page: Page) => Promise<void>;
  readonly open: (page: Page) => Promise<void>;
  /** True when the screen on top is the one the prompt must open over. */
  readonly onTop: (page: Page) => Promise<boolean>;
}

/**
 * Scopes the onTop checks to the last page in document order, so a match in an earlier page does
 * not count.
 */
const topPage = (page: Page) => page.locator('[data-route-kind="page"]').last();

const PROMPT_CASES: readonly PromptCase[] = [
  {
    screen: 'the dashboard',
    colour: BACKGROUND,
    open: async (page) => {
      // The dashboard is already built when the clock moves, so only a reload makes it the first
      // screen built afterwards. localStorage outlives the reload, and the recorded launch with
      // it.
      await page.reload();
    },
    onTop: async (page) => (await topPage(page).locator('[aria-label="Dashboard page"]').count()) > 0,
  },
  {
    screen: 'the gallery',
    colour: BACKGROUND,
    open: (page) => page.getByLabel('Bellwick', { exact: true }).click(),
    onTop: async (page) => (await topPage(page).locator('[aria-label="Gallery page"]').count()) > 0,
  },
  {
    screen: 'the about screen',
    colour: SURFACE,
    open: (page) => page.getByRole('button', { name: 'About', exact: true }).click(),
    onTop: async (page) => (await topPage(page).getByText('VERSION 2.81.6 / 1.3.7').count()) > 0,
  },
  {
    screen: 'the web view',
    colour: SURFACE,
    // The web view is reached through the about screen, which must therefore be built before the
    // prompt is due, or the prompt would open there instead. Waiting for the button proves that
    // screen is up before the clock moves.
    before: async (page) => {
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await page.getByRole('button', { name: 'Terms & Conditions' }).waitFor();
    },
    open: (page) => page.getByRole('button', { name: 'Terms & Conditions' }).click(),
    onTop: async (page) => (await topPage(page).locator('[data-web-engine-host]').count()) > 0,
  },
];

describe('each dialog takes the dialog background of the theme where it was opened', () => {
  it('the launch notice, opened on the navigator under the global theme: the surface colour', () =>
    withApp(async ({ page }) => {
      await openApp(page, '', { acceptNotice: false });
      await appNotice(page).waitFor();
      expect(await dialogColour(page, 'Notice')).toBe(SURFACE);
    }));

  it.each(PROMPT_CASES)('the rate prompt over $screen: $colour', (testCase) =>
    withApp(async ({ page }) => {
      // Installed before the app loads, so that its first launch already reads FIRST_VISIT as the
      // current time.
      await page.clock.install({ time: FIRST_VISIT });
      await openApp(page);
      await dashboard(page).waitFor();
      // The launch must be stored while the clock still shows the first visit; moving the clock
      // earlier would race with that write. localStorage holds strings, hence '1' and not 1.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('bellwick.rateApp_launches')), { timeout: 10_000 }).toBe('1');
      await testCase.before?.(page);
      // One day and one minute on: 86,400,000 + 60,000 = 86,460,000 ms after the first visit.
      // setSystemTime changes what Date reports without firing timers, so the jump alone does not
      // set off pending timeouts.
      await page.clock.setSystemTime(FIRST_VISIT + DAY_MS + 60_000);
      await testCase.open(page);
      const prompt = page.getByRole('dialog', { name: 'Rate app' });
      await prompt.waitFor({ timeout: 10_000 });
      // Checked apart from the colour because several screens share one: a prompt over the
      // dashboard would also pass the gallery's colour check.
      expect(await testCase.onTop(page)).toBe(true);
      expect(await dialogColour(page, 'Rate app')).toBe(testCase.colour);
    }),
  );

  it('the location dialog, opened from the pager under the global theme: the surface colour', () =>
    withApp(async ({ page }) => {
      await openApp(page);
      await toPager(page);
      // The first click leads to the crop screen, the second crops the photo, and the dialog
      // follows from that.
      await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
      expect(await dialogColour(page, 'Set wallpaper')).toBe(SURFACE);
    }));

  it('"Sharing", opened from the pager under the global theme: the surface colour', () =>
    withApp(
      async ({ page }) => {
        await openApp(page);
        await toPager(page);
        await page.getByRole('button', { name: 'Share' }).click();
        await page.getByRole('dialog', { name: 'Sharing' }).waitFor();
        expect(await dialogColour(page, 'Sharing')).toBe(SURFACE);
      },
      {
        // A share sheet that stays open for the length of the test keeps the dialog up.
        initScript: `Object.assign(navigator, { canShare: () => true, share: () => new Promise(() => undefined) });`,
      },
    ));

  /** Screens whose code comes in its own file, and how to reach each from the dashboard. */
  const CHUNK_CASES: ReadonlyArray<{ screen: string; file: RegExp; colour: string; open: (page: Page) => Promise<void> }> = [
    { screen: 'the gallery', file: /\/gallery_activity_widget-[\w-]+\.js$/, colour: BACKGROUND, open: (page) => page.getByLabel('Bellwick', { exact: true }).click() },
    {
      screen: 'the about screen',
      file: /\/about_activity_widget-[\w-]+\.js$/,
      colour: SURFACE,
      open: (page) => page.getByRole('button', { name: 'About', exact: true }).click(),
    },
    {
      screen: 'the web view',
      file: /\/internal_web_view-[\w-]+\.js$/,
      colour: SURFACE,
      // Only the web view's file is blocked in this case, so the about screen on the way still
      // loads normally.
      open: async (page) => {
        await page.getByRole('button', { name: 'About', exact: true }).click();
        await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      },
    },
    {
      screen: 'the pager',
      file: /\/photo_page_view-[\w-]+\.js$/,
      colour: SURFACE,
      open: async (page) => {
        await page.getByLabel('Bellwick', { exact: true }).click();
        await page.getByRole('button', { name: FIRST_PHOTO, exact: true }).click();
      },
    },
  ];

  it.each(CHUNK_CASES)('when the code of $screen cannot be fetched, the failure in its frame: $colour', ({ file, colour, open }) =>
    withApp(async ({ page, context }) => {
      // Registered before the app opens, so even an early request for the file is caught. The
      // pattern allows any suffix of word characters and hyphens after the name, for example
      // "about_activity_widget-Ab_3-x.js", and its closing $ requires the URL to end in ".js".
      await context.route(file, (route) => route.abort('internetdisconnected'));
      await openApp(page);
      await dashboard(page).waitFor();
      await open(page);
      // Looked up inside the top page, not the whole document: the failure has to appear in the
      // frame of the screen that could not load.
      const failure = topPage(page).getByRole('alertdialog', { name: 'Network error' });
      await failure.waitFor();
      expect(await dialogColour(page, 'Network error')).toBe(colour);
    }),
  );
});
