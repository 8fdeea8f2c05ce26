// The page before the app's script has attached, and without it: what it shows and does when
// that script fails or never comes.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appNotice, baseUrl, browserSuite, dashboardScreen, galleryCard, openApp, topRoute } from './fixtures';

const { withApp } = browserSuite();

const NOTICE_KEY = 'bellwick.launchNoticeShown';
/**
 * Matches script files directly under assets, without a query string. The page itself and its
 * other resources still load, so the screen can be drawn while the scripts are held back.
 */
const APP_SCRIPTS = /\/assets\/[^/]+\.js$/;
const DASHBOARD_ROUTE = '/dashboard_1645125787_3532983710';
const SHOTS = process.env.FIRST_SCREEN_SHOTS;

/**
 * This is the notice in the page's own markup; appNotice finds the one the app draws once it has
 * attached. Which of the two a test uses depends on the stage it is at.
 */
const copy = (page: Page) => page.locator('#launch-notice');
const failureDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Network error' });
/** Drawn by the app only (the page's markup has none): the app is up. */
const appUp = (page: Page) => page.locator('[data-testid="facebook-banner"]').waitFor();

type Fault = 'aborted' | 'stalled';

interface FaultyScripts {
  /** The paths asked for. */
  readonly asked: string[];
  /** Aborted requests fail from now on (until then they wait), as a link that drops. */
  fail(): void;
  /** Scripts come from the network from now on. */
  heal(): Promise<void>;
}

/**
 * The app's scripts answered with `fault`: aborted once `fail` is called, or never answered
 * at all (a stalled request stays open until the context closes).
 */
async function faultAppScripts(context: BrowserContext, fault: Fault, scripts = APP_SCRIPTS): Promise<FaultyScripts> {
  const asked: string[] = [];
  let fail!: () => void;
  // A promise runs its executor at once, so fail is set before it is returned. The held requests
  // all wait on this one promise; once it has resolved, later requests no longer wait and are
  // aborted straight away.
  const failing = new Promise<void>((resolve) => (fail = resolve));
  const handler = async (route: Route): Promise<void> => {
    asked.push(new URL(route.request().url()).pathname);
    // Returning without answering leaves the request pending. Its path was noted first, so a test
    // can see that the script was asked for although no answer comes.
    if (fault === 'stalled') return;
    await failing;
    // The request may be gone by now, for instance after a new load or when the context closes,
    // and a rejected abort must not fail the test.
    await route.abort('internetdisconnected').catch(() => undefined);
  };
  await context.route(scripts, handler);
  // unroute needs the same pattern and handler that were registered. It changes what happens to
  // new requests; a stalled one stays unanswered.
  return { asked, fail, heal: () => context.unroute(scripts, handler) };
}

const visits = [
  { visit: 'first', stored: false },
  { visit: 'return', stored: true },
] as const;
const faults: Fault[] = ['aborted', 'stalled'];
/** The app's main module alone (a stage the entry imports, preloaded with it). */
const MAIN_MODULE = /\/assets\/app_main-[^/]+\.js$/;
/** React's DOM renderer alone. */
const RENDERER = /\/assets\/react-dom-client\.[^/]+\.js$/;
/**
 * Two visits by two faults make four cases in which every script is hit. The last two hit one
 * script each, on the return visit (visits[1]) and the first visit (visits[0]), to check that a
 * single missing script is enough to bring up the failure.
 */
const cases = [
  ...visits.flatMap((v) => faults.map((fault) => ({ ...v, fault, scripts: APP_SCRIPTS, which: 'every script' }))),
  { ...visits[1], fault: 'aborted' as Fault, scripts: MAIN_MODULE, which: 'the main module' },
  { ...visits[0], fault: 'stalled' as Fault, scripts: RENDERER, which: 'the renderer' },
];

describe('a page whose script never comes', () => {
  it.each(cases)(
    'on a $visit visit with $which $fault: the page says so, takes no tap, and "Try again" loads the app without the tap',
    ({ visit, stored, fault, scripts: faulty }) =>
      withApp(
        async ({ page, context }) => {
          const scripts = await faultAppScripts(context, fault, faulty);
          // The fake clock has to be in place before the page sets its timers; it lets the 20 s
          // bound pass without a real wait. The aborted cases need none, as the refusal itself
          // brings up the dialog.
          if (fault === 'stalled') await page.clock.install();
          // With scripts held open the load event may not come, so the navigation counts as done
          // once the response is committed.
          await page.goto(baseUrl(), { waitUntil: 'commit' });
          await dashboardScreen(page).waitFor();
          await expect.poll(() => scripts.asked.length).toBeGreaterThan(0);
          await expect(copy(page).isVisible()).resolves.toBe(!stored);
          // Taken before the failure is known: held, then dropped.
          if (stored) await galleryCard(page).tap();
          else await copy(page).getByRole('button', { name: 'OK' }).tap();
          await page.waitForTimeout(300);
          await expect(failureDialog(page).isVisible()).resolves.toBe(false);
          if (fault === 'stalled') {
            // The bound is 20 s from asking for the script; the clock starts a little before.
            await page.clock.runFor(18_000);
            // 18 s is still inside the bound and 2 s more reaches it (18 + 2 = 20). The two checks
            // pin the dialog to that window: a shorter bound fails here, a longer one at the wait
            // below.
            await expect(failureDialog(page).isVisible()).resolves.toBe(false);
            await page.clock.runFor(2_000);
          } else {
            scripts.fail();
          }
          await failureDialog(page).waitFor({ timeout: 5_000 });
          // textContent joins the title, the message and the button's label with nothing between
          // them, hence the missing spaces.
          expect(await failureDialog(page).textContent()).toBe('Network errorThe app could not be loaded. Is the device online?Try again');
          // The dialog stands alone over the screen: the notice's copy has gone.
          await expect(copy(page).isVisible()).resolves.toBe(false);
          if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/failure-${visit}-${fault}-${scripts.asked.length}.png` });
          // A tap on the screen still does nothing.
          await galleryCard(page).tap({ force: true });
          // The forced tap skips Playwright's check that the card can receive it; without force it
          // would wait for the dialog to uncover the card. An unchanged route shows that the tap
          // had no effect.
          await expect(topRoute(page)).resolves.toBe(DASHBOARD_ROUTE);

          await scripts.heal();
          if (fault === 'stalled') await page.clock.resume();
          await failureDialog(page).getByRole('button', { name: 'Try again' }).click();
          await appUp(page);
          // The tap held on the dead page did not come back with the new load: the notice is
          // still due, and the dashboard is still the top page.
          if (!stored) await appNotice(page).getByRole('button', { name: 'OK' }).click();
          // A held tap replayed late would change the route after the app is up, so the check
          // waits half a second first.
          await page.waitForTimeout(500);
          await expect(topRoute(page)).resolves.toBe(DASHBOARD_ROUTE);
          await expect(failureDialog(page).isVisible()).resolves.toBe(false);
        },
        { viewport: { width: 412, height: 915 }, initScript: stored ? `localStorage.setItem(${JSON.stringify(NOTICE_KEY)}, 'true')` : '' },
      ),
  );

  it('a script that comes after the bound takes the page over: the dialog goes and the app works, without the held tap', () =>
    withApp(
      async ({ page, context, consoleErrors }) => {
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        await context.route(APP_SCRIPTS, async (route) => {
          await released;
          await route.fallback();
        });
        await page.clock.install();
        await page.goto(baseUrl(), { waitUntil: 'commit' });
        await galleryCard(page).waitFor();
        await galleryCard(page).tap();
        // 25 s is past the 20 s bound, so the dialog comes up while the scripts are merely late,
        // not refused.
        await page.clock.runFor(25_000);
        await failureDialog(page).waitFor({ timeout: 5_000 });
        await page.clock.resume();
        release();
        await appUp(page);
        await failureDialog(page).waitFor({ state: 'hidden' });
        await page.waitForTimeout(500);
        await expect(topRoute(page)).resolves.toBe(DASHBOARD_ROUTE);
        // A new click does leave the dashboard, which shows that the earlier tap was dropped and
        // not that the card is dead.
        await galleryCard(page).click();
        await expect.poll(() => topRoute(page)).not.toBe(DASHBOARD_ROUTE);
        expect(consoleErrors).toEqual([]);
      },
      { initScript: `localStorage.setItem(${JSON.stringify(NOTICE_KEY)}, 'true')` },
    ));
});

describe('a page the service worker serves', () => {
  /** Waits until the worker has installed (its precache filled) and controls the page. */
  const workerInCharge = async (page: Page) => {
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker !== null && worker.state !== 'activated') {
        await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
      }
    });
    // A page loaded before the worker was active stays outside its control, so a new load is
    // needed. The check on controller confirms that the worker now handles the page's requests.
    await page.reload();
    await appUp(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  };

  it('starts from the worker\'s copies with the network refusing the scripts, and says so when a copy is missing', () =>
    withApp(
      async ({ page, context }) => {
        await openApp(page);
        await workerInCharge(page);
        const scripts = await faultAppScripts(context, 'aborted');
        // Called at once, so no script request waits: one that gets as far as the network is
        // refused, and the app has to start from the worker's copies.
        scripts.fail();
        await page.reload();
        await appUp(page);
        await expect(failureDialog(page).isVisible()).resolves.toBe(false);

        // The main module gone from the worker's cache: the worker asks the network, which fails.
        const mainModule = await page.evaluate(() => {
          // The file name is not fixed after app_main-, so the address is taken from the page's
          // own space-separated preload list and made absolute, the form the cache keys have.
          const listed = document.getElementById('first-paint')?.getAttribute('data-app-preload') ?? '';
          return new URL(listed.split(' ').find((src) => src.includes('app_main-')) ?? '', document.baseURI).href;
        });
        const dropped = await page.evaluate(async (target) => {
          let count = 0;
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              const key = new URL(request.url);
              // Workbox can add this parameter to a precache key. It is taken off the copy used
              // for comparing, while the delete below gets the stored request with its full
              // address.
              key.searchParams.delete('__WB_REVISION__');
              if (key.href === target && (await cache.delete(request))) count += 1;
            }
          }
          return count;
        }, mainModule);
        // One deletion proves that the copy was there. With 0, the next reload could still start
        // from the cache and the missing copy would go untested.
        expect(dropped).toBe(1);
        await page.reload();
        await failureDialog(page).waitFor({ timeout: 5_000 });
      },
      { serviceWorkers: 'allow' },
    ));
});

/** The link of a slow phone: 1.6 Mbit/s down, 150 ms latency. */
async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  // The protocol takes bytes per second: 200,000 × 8 is 1.6 Mbit/s down, and 100,000 × 8 is 0.8
  // Mbit/s up.
  await session.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 });
}

/** The app's scripts wait until `release` is called. */
async function holdAppScripts(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Has to be set up before the navigation that asks for the scripts. On release the waiting
  // requests go on together, and later ones pass without waiting.
  await context.route(APP_SCRIPTS, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** A page of the same server to come from, so a back that leaves the app has somewhere to go. */
const BEFORE_THE_APP = () => new URL('manifest.webmanifest', baseUrl()).toString();
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), NOTICE_KEY);

describe('back and typing before the app has attached, on a slow link', () => {
  it.each([
    ['back', (page: Page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
    ['a close request (Escape)', (page: Page) => page.keyboard.press('Escape')],
  ])('%s while the notice\'s copy shows closes it and stores the flag; the app shows no notice, and the next back leaves it', (_name, back) =>
    withApp(async ({ page, context, consoleErrors }) => {
      // Puts an entry ahead of the app in the history. A back that the notice failed to take would
      // land there, and the path check below would show it.
      await page.goto(BEFORE_THE_APP());
      await throttle(page);
      const release = await holdAppScripts(context);
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      await copy(page).getByRole('dialog', { name: 'Notice' }).waitFor();
      await back(page);
      await copy(page).waitFor({ state: 'hidden' });
      await expect.poll(() => stored(page)).toBe('true');
      expect(new URL(page.url()).pathname).toBe(new URL(baseUrl()).pathname);
      release();
      await appUp(page);
      await page.waitForTimeout(500);
      await expect(page.getByRole('dialog', { name: 'Notice' }).count()).resolves.toBe(0);
      // One back has to be enough: an entry left over from the closed notice would keep the page
      // at the app's address.
      await page.goBack();
      await expect.poll(() => page.url()).toBe(BEFORE_THE_APP());
      expect(consoleErrors).toEqual([]);
    }));

  it('back once the app has attached closes its notice (stored), and the next back leaves it: the page\'s entry was handed over', () =>
    withApp(async ({ page, consoleErrors }) => {
      await page.goto(BEFORE_THE_APP());
      await throttle(page);
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      await appNotice(page).waitFor({ timeout: 20_000 });
      await page.goBack();
      await appNotice(page).waitFor({ state: 'detached' });
      await expect.poll(() => stored(page)).toBe('true');
      expect(new URL(page.url()).pathname).toBe(new URL(baseUrl()).pathname);
      await page.goBack();
      await expect.poll(() => page.url()).toBe(BEFORE_THE_APP());
      expect(consoleErrors).toEqual([]);
    }));

  it('back as soon as the copy shows, with nothing held: the notice closes whenever the app comes', () =>
    withApp(async ({ page }) => {
      await page.goto(BEFORE_THE_APP());
      await throttle(page);
      const shownAt = Date.now();
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      await copy(page).getByRole('dialog', { name: 'Notice' }).waitFor();
      const visibleMs = Date.now() - shownAt;
      // The scripts are not held here, so back may land before or after the app attaches. The
      // checks below have to hold in both orders: flag stored, no notice, still at the app's
      // address.
      await page.goBack({ waitUntil: 'commit' });
      await expect.poll(() => stored(page)).toBe('true');
      await appUp(page);
      await page.waitForTimeout(500);
      await expect(page.getByRole('dialog', { name: 'Notice' }).count()).resolves.toBe(0);
      expect(new URL(page.url()).pathname).toBe(new URL(baseUrl()).pathname);
      console.log(`notice copy visible after ${visibleMs} ms on the throttled link`);
    }));

  it('a tap on search opens the field at once, keeps what is typed, and the app\'s field opens with it', () =>
    withApp(
      async ({ page, context, consoleErrors }) => {
        await throttle(page);
        const release = await holdAppScripts(context);
        await page.goto(baseUrl(), { waitUntil: 'commit' });
        const search = dashboardScreen(page).locator('[data-app-bar-action="search"]').first();
        await search.tap();
        // Taken: shown pressed, and the field is open and focused.
        await expect(search.getAttribute('data-held-tap')).resolves.toBe('');
        // Typed keys go to whatever has the focus, so the value read below also shows that the tap
        // focused the field.
        await page.keyboard.type('gall');
        const field = dashboardScreen(page).getByRole('textbox', { name: 'Search' });
        await expect(field.inputValue()).resolves.toBe('gall');
        if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/search-before-app.png` });
        release();
        await appUp(page);
        await expect.poll(() => page.locator('[data-search-bar="open"]').count()).toBe(1);
        await expect.poll(() => field.inputValue()).toBe('gall');
        await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
        // Typing on shows that the caret stayed at the end: gall and ery give gallery, whereas a
        // caret at the start would give erygall.
        await page.keyboard.type('ery');
        await expect.poll(() => field.inputValue()).toBe('gallery');
        await expect(search.getAttribute('data-held-tap')).resolves.toBeNull();
        if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/search-after-app.png` });
        expect(consoleErrors).toEqual([]);
      },
      { viewport: { width: 412, height: 915 }, initScript: `localStorage.setItem(${JSON.stringify(NOTICE_KEY)}, 'true')` },
    ));

  it('a held tap on a card shows pressed until the app takes it', () =>
    withApp(
      async ({ page, context }) => {
        const release = await holdAppScripts(context);
        await page.goto(baseUrl(), { waitUntil: 'commit' });
        await galleryCard(page).tap();
        // The mark may sit on an element around the card, so closest searches upwards from it;
        // null means that no tap is held. The pressed look is on the ::after pseudo-element, whose
        // computed opacity is a string.
        const pressed = await galleryCard(page).evaluate((el) => {
          const held = el.closest('[data-held-tap]');
          return held === null ? null : getComputedStyle(held, '::after').opacity;
        });
        expect(pressed).toBe('0.3');
        if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/held-card.png` });
        release();
        // No second tap is made: the route changes because the app carries out the held one, and
        // the mark has to be gone afterwards.
        await expect.poll(() => topRoute(page)).not.toBe(DASHBOARD_ROUTE);
        await expect(page.locator('[data-held-tap]').count()).resolves.toBe(0);
      },
      { viewport: { width: 412, height: 915 }, initScript: `localStorage.setItem(${JSON.stringify(NOTICE_KEY)}, 'true')` },
    ));
});
