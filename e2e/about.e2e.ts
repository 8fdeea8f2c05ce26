/*
 * Drives the built app in a real browser and checks the about screen and the web view that opens
 * from its terms link. The helpers run from the dashboard to the about screen and on to the
 * privacy page, waiting at each stop until the next step can act on a settled screen. Page content
 * is reached through the web view's iframe, and pulls are sent as raw touches rather than as DOM
 * events. Reloads are judged by counting document requests, and history by where one step back
 * lands.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, browserSuite, openApp, tapReplacingFrame, type AppContext } from './fixtures';

const { withApp } = browserSuite();

/**
 * The name alone matches as a case-insensitive substring, so the version text narrows the region
 * down to the screen whose content is there.
 */
function aboutScreen(page: Page) {
  return page.getByRole('region', { name: 'About page' }).filter({ hasText: 'VERSION' });
}

/** From the dashboard, through the app bar's about action. */
async function openAbout(page: Page): Promise<void> {
  // The dashboard must be visible before the tap, as the about action is looked up on it. `exact`
  // keeps a button whose longer name merely contains "About" from matching.
  await openApp(page);
  await page.getByLabel('Dashboard page').first().waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await aboutScreen(page).waitFor({ state: 'visible' });
}

function loadingIndicator(page: Page) {
  return page.getByRole('progressbar', { name: 'Loading page' });
}

/**
 * A frame locator is resolved again at each use. That matters here because the engine puts a new
 * iframe into the host for a load, a reload or the error page; a handle to the old frame would go
 * stale.
 */
function webFrame(page: Page) {
  return page.frameLocator('[data-web-engine-host] iframe');
}

/**
 * A finger pulling down from `from` by `dy`, through the browser's own input pipeline, so
 * that the frame under the finger gets the touches. Released by the returned function.
 */
async function touchPull(context: BrowserContext, page: Page, from: { x: number; y: number }, dy: number, steps = 12) {
  // The points are in the coordinates of the top page's viewport, not of the iframe, so callers
  // add their offset to the host's box.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // The pull is split into even moves, the last landing exactly on `dy`: 220 in 12 steps moves
  // about 18.3 px at a time, 40 about 3.3 px. A single jump would not give the page a course of
  // moves to follow.
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] });
  }
  // The finger stays down until the caller runs this, which lets a test look at the indicator in
  // mid-pull. It also detaches the session, so it has to be called once for each pull.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Opens the privacy page; `loads` lists each time the frame fetches it. */
async function openPrivacyPageCountingLoads(page: Page) {
  // The listener is attached before the page opens, so the first load counts as 1. The array is
  // returned as it is and goes on growing, so tests read its length again after each pull.
  const loads: string[] = [];
  page.on('request', (request) => {
    // The engine also fetches the same address to find out whether it answers. That request has
    // another resource type, and without this condition it would be counted as a load too.
    if (request.url().endsWith('/privacy.html') && request.resourceType() === 'document') loads.push(request.url());
  });
  await openAbout(page);
  await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  await webFrame(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
  await loadingIndicator(page).waitFor({ state: 'hidden' });
  // The navigator holds input while the page slides in; a raw touch drag would land on its shield.
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
  // Measured only after the slide has ended; a box taken earlier would give touch points that no
  // longer lie on the web view.
  const host = await page.locator('[data-web-engine-host]').boundingBox();
  if (host === null) throw new Error('the web view has no box');
  return { loads, host };
}

/** Heights of the about screen's flexible gaps, in document order (1, 3, 1). */
async function flexibleGapHeights(page: Page): Promise<number[]> {
  // `evaluateAll` does not wait for elements and gives an empty list when there are none, so the
  // about screen must already be open.
  return aboutScreen(page)
    .locator('[data-flexible-gap]')
    .evaluateAll((gaps) => gaps.map((gap) => gap.getBoundingClientRect().height));
}

describe('the about screen', () => {
  it('opens from the dashboard with the version line, the title and the developer', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      await openAbout(page);
      const about = aboutScreen(page);
      await about.getByText('VERSION 2.81.6 / 1.3.7').waitFor();
      await about.getByRole('heading', { name: 'Bellwick' }).waitFor();
      await about.getByText('Zevavudez').waitFor();
      // No about action on the about screen itself.
      await expect(about.getByRole('button', { name: 'About', exact: true }).count()).resolves.toBe(0);
      expect(consoleErrors).toEqual([]);
    });
  });

  it('spreads the free height of a tall screen 1 : 4 around the button and the link', async () => {
    await withApp(
      async ({ page }) => {
        await openAbout(page);
        const [aboveButton, belowDescription, aboveLink] = await flexibleGapHeights(page);
        // Rules out gaps that are tiny or zero, where rounding would swamp the ratios below or 0 /
        // 0 would give NaN.
        expect(aboveButton).toBeGreaterThan(50);
        // With 500 px free the gaps are 100, 300 and 100: (300 + 100) / 100 is 4, and 300 / 100 is
        // 3. One digit of precision allows a difference of less than 0.05.
        expect((belowDescription + aboveLink) / aboveButton).toBeCloseTo(4, 1);
        expect(belowDescription / aboveLink).toBeCloseTo(3, 1);
        // The link sits near the bottom: 8 + 15 of margin + text + 20 below it.
        const link = await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).boundingBox();
        const view = page.viewportSize();
        // A missing box or viewport makes the expression null, which the matcher rejects, so the
        // check cannot pass without a measurement.
        expect(link && view && view.height - (link.y + link.height)).toBeLessThan(40);
        await expect(aboutScreen(page).locator('[data-scrollbar-thumb]').count()).resolves.toBe(0);
      },
      { viewport: { width: PHONE.width, height: 1100 } },
    );
  });

  it('scrolls content taller than the screen, with a scrollbar thumb that does not fade', async () => {
    await withApp(
      async ({ page }) => {
        await openAbout(page);
        const thumb = aboutScreen(page).locator('[data-scrollbar-thumb]');
        await thumb.waitFor({ state: 'visible' });
        // On a screen this low no free height is left, so the gaps collapse completely and the
        // content scrolls instead.
        expect(await flexibleGapHeights(page)).toEqual([0, 0, 0]);
        // Comparing with NaN is false, so a thumb without a box fails the comparison further down
        // instead of slipping through.
        const startTop = (await thumb.boundingBox())?.y ?? NaN;
        await aboutScreen(page).locator('[data-scroll-view]').evaluate((view) => view.scrollTo({ top: view.scrollHeight }));
        // Leaves time for a fading thumb to go, so that finding it visible afterwards means it
        // stays.
        await page.waitForTimeout(1500);
        await thumb.waitFor({ state: 'visible' });
        expect((await thumb.boundingBox())?.y).toBeGreaterThan(startTop);
        // A trial click runs the checks for a real one, such as being visible and not covered, but
        // does not open the page.
        await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click({ trial: true });
      },
      { viewport: { width: PHONE.width, height: 420 } },
    );
  });

  it('opens the developer page outside the app', async () => {
    await withApp(async ({ page, context }) => {
      await openAbout(page);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // page that opens at once.
      const opened = context.waitForEvent('page');
      await aboutScreen(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
      const developerPage = await opened;
      await developerPage.waitForURL(/\/developer\.html$/);
      expect(page.url()).not.toMatch(/developer\.html/);
    });
  });
});

describe('the privacy page in the in-app web view', () => {
  it('loads with a progress indicator that goes away, and back returns to the about screen', async () => {
    await withApp(async ({ page, context, consoleErrors }) => {
      // Hold the page back a little so that the indicator is there to be seen.
      await context.route('**/privacy.html', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.fallback();
      });
      await openAbout(page);
      await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
      await loadingIndicator(page).waitFor({ state: 'visible' });
      await webFrame(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
      await loadingIndicator(page).waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Back' }).waitFor();

      // A refresh loads the page again without adding to the browser's history.
      await page.getByRole('button', { name: 'Pull down to refresh' }).press('Enter');
      await webFrame(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
      await loadingIndicator(page).waitFor({ state: 'hidden' });

      // One step back must reach the about screen and the next one the dashboard. Had the refresh
      // added an entry, the first step would still be in the web view.
      await page.goBack();
      await aboutScreen(page).getByText('VERSION 2.81.6 / 1.3.7').waitFor({ state: 'visible' });
      await expect(page.locator('[data-web-engine-host]').count()).resolves.toBe(0);
      await page.goBack();
      await page.getByLabel('Dashboard page').first().waitFor({ state: 'visible' });
      expect(consoleErrors).toEqual([]);
    });
  });

  it('refreshes when the page itself is pulled down from its top, and not on a short pull', async () => {
    await withApp(async ({ page, context, consoleErrors }) => {
      const { loads, host } = await openPrivacyPageCountingLoads(page);
      expect(loads).toHaveLength(1);
      // On the page's heading, well below the strip above it.
      const start = { x: host.x + host.width / 2, y: host.y + 60 };

      // Short of the threshold: the disc shows, then goes without a reload.
      let release = await touchPull(context, page, start, 40);
      await page.locator('[data-pull-indicator="pulling"]').waitFor();
      await release();
      await page.locator('[data-pull-indicator]').waitFor({ state: 'detached' });
      // That something does not happen cannot be polled for, so a reload gets 300 ms to show up
      // before the count is taken again.
      await page.waitForTimeout(300);
      expect(loads).toHaveLength(1);

      release = await touchPull(context, page, start, 220);
      // Checked with the finger still down: 220 px is past the threshold, but the reload belongs
      // to the release.
      await page.locator('[data-pull-indicator="armed"]').waitFor();
      await page.screenshot({ path: 'test-results/web-view-page-pull.png' });
      // The page did not scroll or move under the pull.
      await expect(webFrame(page).locator('html').evaluate(() => document.scrollingElement?.scrollTop)).resolves.toBe(0);
      await release();
      // The new request follows the release after a delay, so the length is polled; exactly 2 also
      // rules out a double reload.
      await expect.poll(() => loads.length).toBe(2);
      await webFrame(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
      await loadingIndicator(page).waitFor({ state: 'hidden' });
      await expect(page.getByRole('button', { name: 'Pull down to refresh' }).getAttribute('aria-busy')).resolves.toBe('false');

      // The refresh added nothing to the browser's history.
      await page.goBack();
      await aboutScreen(page).getByText('VERSION 2.81.6 / 1.3.7').waitFor({ state: 'visible' });
      expect(consoleErrors).toEqual([]);
    });
  });

  it('does not refresh on a pull while the page is scrolled down; the page scrolls instead', async () => {
    await withApp(async ({ page, context }) => {
      const { loads, host } = await openPrivacyPageCountingLoads(page);
      const scrollTop = () => webFrame(page).locator('html').evaluate(() => document.scrollingElement?.scrollTop ?? 0);
      await webFrame(page).locator('html').evaluate(() => window.scrollTo(0, 600));
      // The scroll must have arrived before the touch starts, or the pull could begin at the top
      // and count as a refresh.
      await expect.poll(scrollTop).toBe(600);
      const release = await touchPull(context, page, { x: host.x + host.width / 2, y: host.y + 100 }, 220);
      await release();
      // A finger moving down brings earlier content into view, so the offset falls below 600; this
      // shows that the touches did reach the page.
      await expect.poll(scrollTop).toBeLessThan(600);
      await expect(page.locator('[data-pull-indicator]').count()).resolves.toBe(0);
      await page.waitForTimeout(300);
      expect(loads).toHaveLength(1);
    });
  });

  it('leaves through its own back button', async () => {
    await withApp(async ({ page }) => {
      await openAbout(page);
      await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
      await webFrame(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await aboutScreen(page).waitFor({ state: 'visible' });
      await expect(page.locator('[data-web-engine-host]').count()).resolves.toBe(0);
    });
  });

  // The button makes the engine load the last page in a new iframe, so the frame that holds the
  // button is removed as a result of the tap.
  const tapTryAgain = ({ page }: AppContext) => tapReplacingFrame(page, webFrame(page).getByRole('button', { name: 'Try again' }));
  // While the bundled error page is shown, the engine's reload goes to the last page asked for
  // instead of showing the error page again, so a pull can serve as a retry.
  const pullErrorPage = async ({ page, context }: AppContext) => {
    await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
    const host = await page.locator('[data-web-engine-host]').boundingBox();
    if (host === null) throw new Error('the web view has no box');
    const release = await touchPull(context, page, { x: host.x + host.width / 2, y: host.y + 80 }, 220);
    await page.locator('[data-pull-indicator="armed"]').waitFor();
    await release();
  };

  type Step = (app: AppContext) => Promise<void>;
  const cutNetwork: Step = ({ context }) => context.setOffline(true);
  const restoreNetwork: Step = ({ context }) => context.setOffline(false);
  // The two strings fill the test's title; the three steps cut the connection, restore it and
  // retry, in that order. Offline and refused take different paths in the engine: a failed fetch
  // is reported as `hostLookup` when the browser says it is offline, otherwise as `connect`.
  it.each<[string, string, Step, Step, Step]>([
    ['with the network cut', '"Try again"', cutNetwork, restoreNetwork, tapTryAgain],
    [
      'when the server refuses the connection',
      '"Try again"',
      async ({ context }) => {
        // Matches the frame's own request and the engine's probe alike; it is the probe's failure
        // that makes the engine report an error.
        await context.route('**/privacy.html', (route) => route.abort('connectionrefused'));
      },
      ({ context }) => context.unroute('**/privacy.html'),
      tapTryAgain,
    ],
    ['with the network cut', 'pulling the error page', cutNetwork, restoreNetwork, pullErrorPage],
  ])('shows the error page %s, and %s loads the page once it can', async (_name, _retryName, cut, restore, retry) => {
    await withApp(async (app) => {
      const { page } = app;
      await openAbout(page);
      // The web view's code arrives in idle time after start; the network goes only once it
      // has, so the tap below opens the web view (and its error page) rather than the
      // failure of a chunk that could not be fetched.
      await page.waitForFunction(
        () => ['internal_web_view-', 'iframe_web_engine-'].every((chunk) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/assets/${chunk}`))),
        undefined,
        { timeout: 30_000 },
      );
      await cut(app);
      await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
      const errorPage = webFrame(page);
      await errorPage.getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
      await loadingIndicator(page).waitFor({ state: 'hidden' });

      // The connection has to be back before the retry, which would otherwise end on the error
      // page again.
      await restore(app);
      await retry(app);
      await webFrame(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
      await loadingIndicator(page).waitFor({ state: 'hidden' });

      // The error page and the retry left nothing in the browser's history: back leaves.
      await page.goBack();
      await aboutScreen(page).getByText('VERSION 2.81.6 / 1.3.7').waitFor({ state: 'visible' });
      await expect(page.locator('[data-web-engine-host]').count()).resolves.toBe(0);
    });
  });
});
