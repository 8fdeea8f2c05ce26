/*
 * Blocks the request for one lazily loaded chunk at a time and checks what the user sees in place
 * of the screen that needed it. A table of cases names the chunk, the way there from the dashboard
 * and the locators to look at, and two tests run over each entry. Both set the block before the
 * app opens and walk to the screen until the "Network error" dialog shows. From there one goes
 * back, while the other lifts the block and retries.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, dashboardScreen, galleryCard, openApp } from './fixtures';

const { withApp } = browserSuite();

const FIRST_PHOTO_TITLE = '1583570228184';

interface Case {
  /** The chunk that cannot be fetched. */
  readonly chunk: string;
  /** From the dashboard to the screen whose code is missing. */
  readonly open: (page: Page) => Promise<void>;
  /** The screen's frame. */
  readonly frame: (page: Page) => Locator;
  /**
   * Must equal the whole text of the frame's level 1 heading, and also names the screenshot.
   */
  readonly title: string;
  readonly banner: boolean;
  /** What shows once the code is there. */
  readonly loaded: (page: Page) => Locator;
  /** Where back leads. */
  readonly below: (page: Page) => Locator;
}

/**
 * The frame shown on failure has the same region name, so the name alone would match before the
 * code is there; the VERSION text marks the loaded screen.
 */
const aboutScreen = (page: Page) => page.getByRole('region', { name: 'About page' }).filter({ hasText: 'VERSION' });

const CASES: Record<string, Case> = {
  'the gallery': {
    chunk: '**/assets/gallery_activity_widget-*.js',
    open: (page) => galleryCard(page).click(),
    frame: (page) => page.getByRole('region', { name: 'Gallery page' }),
    title: 'Bellwick',
    banner: true,
    loaded: (page) => page.getByRole('grid'),
    below: dashboardScreen,
  },
  'the photo pager': {
    chunk: '**/assets/photo_page_view-*.js',
    open: async (page) => {
      await galleryCard(page).click();
      await page.getByRole('button', { name: FIRST_PHOTO_TITLE, exact: true }).click();
    },
    frame: (page) => page.getByTestId('photo-page-failure'),
    title: FIRST_PHOTO_TITLE,
    banner: true,
    loaded: (page) => page.getByRole('button', { name: /SET AS WALLPAPER/ }),
    below: (page) => page.getByRole('grid'),
  },
  'the about screen': {
    chunk: '**/assets/about_activity_widget-*.js',
    open: (page) => page.getByRole('button', { name: 'About', exact: true }).click(),
    frame: (page) => page.getByRole('region', { name: 'About page' }),
    title: 'About',
    banner: false,
    loaded: aboutScreen,
    below: dashboardScreen,
  },
  'the in-app web view': {
    chunk: '**/assets/internal_web_view-*.js',
    open: async (page) => {
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
    },
    // The About screen it was opened from has a region of the same name, so the last match in
    // document order is taken.
    frame: (page) => page.getByRole('region', { name: 'About page' }).last(),
    title: 'About',
    banner: false,
    loaded: (page) => page.locator('[data-web-engine-host] iframe'),
    below: aboutScreen,
  },
};
// The web view's page needs the browser's web engine too, which is a chunk of its own.
CASES['the web engine of the in-app web view'] = { ...CASES['the in-app web view'], chunk: '**/assets/iframe_web_engine-*.js' };

// The table is read once, here, so a case added to it further down would not run.
describe.each(Object.entries(CASES))('%s, when its code cannot be fetched', (_name, c) => {
  it('keeps its app bar with the back button and its banner slot around "Network error", and back leaves it', async () => {
    await withApp(async ({ page, context }) => {
      // Set on the context before the app opens, so a fetch made ahead of the click fails as well.
      await context.route(c.chunk, (route) => route.abort('internetdisconnected'));
      await openApp(page);
      await dashboardScreen(page).waitFor();
      await c.open(page);
      const frame = c.frame(page);
      const failure = frame.getByRole('alertdialog', { name: 'Network error' });
      await failure.waitFor();
      await failure.getByRole('button', { name: 'Try again' }).waitFor();
      await expect(frame.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(c.title);
      await expect(frame.getByTestId('bottom-banner').count()).resolves.toBe(c.banner ? 1 : 0);
      await page.screenshot({ path: `test-results/chunk-failure-${c.title}.png` }).catch(() => undefined);
      await frame.getByRole('button', { name: 'Back' }).click();
      await c.below(page).waitFor();
      // Locators are resolved anew at each use. After back, the web view's frame matches the About
      // screen below it, and this then checks that no error dialog is in there.
      await expect(failure.count()).resolves.toBe(0);
    });
  });

  it('"Try again" loads the screen once the network is back, in the same colours as its frame', async () => {
    await withApp(async ({ page, context }) => {
      await context.route(c.chunk, (route) => route.abort('internetdisconnected'));
      await openApp(page);
      await dashboardScreen(page).waitFor();
      await c.open(page);
      const failure = c.frame(page).getByRole('alertdialog', { name: 'Network error' });
      await failure.waitFor();
      // Read while the failure shows, because the same locator finds the loaded screen later on.
      const frameColours = await c.frame(page).evaluate((element) => getComputedStyle(element).backgroundColor);
      // The block has to go before the click, or the retry would be aborted too.
      await context.unroute(c.chunk);
      await failure.getByRole('button', { name: 'Try again' }).click();
      await c.loaded(page).waitFor();
      await expect(failure.count()).resolves.toBe(0);
      // The pager's frame is found by the failure's own test id; the other frames are found by a
      // region name that the loaded screen must carry too, so only those can be compared.
      if (c.title !== FIRST_PHOTO_TITLE) {
        await expect(c.frame(page).evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(frameColours);
      }
    });
  });
});
