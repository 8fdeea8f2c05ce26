import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, inject } from 'vitest';
import { TEMP_FILE_NAMES } from './page_scripts';

export const PHONE = { width: 393, height: 851 } as const;

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}: install Debian's chromium or set CHROMIUM_PATH`);
  return path;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface BrowserSuite {
  /** `withAppContext` in the file's browser. */
  withApp: (run: (app: AppContext) => Promise<void>, options?: AppContextOptions) => Promise<void>;
  /** `withDashboardIn`, in the file's browser. */
  withDashboard: (run: (app: AppContext) => Promise<void>, options?: AppContextOptions) => Promise<void>;
}

/** One browser for the calling test file: launched before its first test, closed after its last. */
export function browserSuite(): BrowserSuite {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterAll(async () => {
    await launched?.close();
  });
  const browser = (): Browser => {
    if (launched === undefined) throw new Error('the browser is launched before the first test of the file');
    return launched;
  };
  return {
    withApp: (run, options) => withAppContext(browser(), run, options),
    withDashboard: (run, options) => withDashboardIn(browser(), run, options),
  };
}

export interface ReporterAnswer {
  isEnabled?: boolean;
  interstitialDelay?: number | string;
  splashDelayMin?: number;
  splashDelayMax?: number;
}

export interface AppContextOptions {
  /** The ad reporting server's answer; by default interstitials are switched off. */
  reporter?: ReporterAnswer | ((url: URL) => ReporterAnswer);
  touch?: boolean;
  serviceWorkers?: 'allow' | 'block';
  locale?: string;
  /** The time zone of the context (the machine's by default), e.g. "UTC". */
  timezoneId?: string;
  viewport?: { width: number; height: number };
  /** Script run in every page of the context before the app's own (e.g. to stub a browser API). */
  initScript?: string;
  /** False: the page as it is without any script (the built markup alone). */
  javaScriptEnabled?: boolean;
  /** Device pixels per CSS pixel (2 by default). */
  deviceScaleFactor?: number;
  /** The browser's user agent (Chromium's own by default), e.g. an old Android's. */
  userAgent?: string;
}

export interface AppContext {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  reporterRequests: URL[];
}

function isLocal(url: URL): boolean {
  return url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
}

/**
 * A phone-sized context whose every request to another host is aborted, and whose ad
 * reporting server (https on localhost) is answered by the test itself.
 */
export async function newAppContext(browser: Browser, options: AppContextOptions = {}): Promise<AppContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    screen: options.viewport ?? PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    userAgent: options.userAgent,
    hasTouch: options.touch ?? true,
    isMobile: false,
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId,
    serviceWorkers: options.serviceWorkers ?? 'block',
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  const reporterRequests = await routeAppRequests(context, options);
  if (options.initScript !== undefined) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`pageerror: ${error.message}`));
  return { context, page, consoleErrors, reporterRequests };
}

/**
 * The app's routing in a context: the ad reporting server (https on localhost) is answered
 * with `options.reporter`, every request to another host is refused. Answers the reporter
 * requests seen, in order.
 */
export async function routeAppRequests(context: BrowserContext, options: Pick<AppContextOptions, 'reporter'> = {}): Promise<URL[]> {
  const reporterRequests: URL[] = [];
  await context.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'https:' && isLocal(url)) {
      if (url.pathname.startsWith('/v3/')) reporterRequests.push(url);
      const answer =
        typeof options.reporter === 'function' ? options.reporter(url) : (options.reporter ?? { isEnabled: false });
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(answer),
      });
      return;
    }
    if (!isLocal(url) && (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:')) {
      await route.abort('blockedbyclient');
      return;
    }
    await route.fallback();
  });
  return reporterRequests;
}

/** Runs `run` in a new app context (see `newAppContext`) and closes the context afterwards, however `run` ends. */
export async function withAppContext(
  browser: Browser,
  run: (app: AppContext) => Promise<void>,
  options: AppContextOptions = {},
): Promise<void> {
  const app = await newAppContext(browser, options);
  try {
    await run(app);
  } finally {
    await app.context.close();
  }
}

/** Opens the app and, unless asked not to, accepts the first-run notice. */
export async function openApp(page: Page, path = '', { acceptNotice = true } = {}): Promise<void> {
  await page.goto(new URL(path, baseUrl()).toString());
  if (acceptNotice) {
    const ok = page.getByRole('button', { name: 'OK' });
    try {
      await ok.waitFor({ state: 'visible', timeout: 5000 });
      await ok.click();
      await ok.waitFor({ state: 'hidden' });
    } catch {
      // No notice on this run (already accepted or not configured).
    }
  }
}

/**
 * The app's own launch notice (a dialog route of its navigator), not the copy the page is
 * built with, which shows until the app is up.
 */
export const appNotice = (page: Page) => page.locator('[data-navigator]').getByRole('dialog', { name: 'Notice' });

/**
 * Settles once the drawing of the test interstitial has arrived. It comes first in the
 * idle-time prefetch after start, and no ad is filled before it has (a tap before then gets
 * no ad: the navigation goes ahead), so a test that expects one waits for it. Call before navigating.
 */
export function adCodeArrives(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => /\/assets\/drawn_interstitial_view-[^/]+\.js$/.test(response.url()));
}

export const dashboardScreen = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
export const galleryCard = (page: Page) => dashboardScreen(page).getByRole('button', { name: 'Bellwick', exact: true });

/** The name of the top page route of the navigator. */
export const topRoute = (page: Page) =>
  page.locator('[data-route-kind="page"]').evaluateAll((pages) => pages.at(-1)?.getAttribute('data-route-name') ?? null);

/** `withAppContext` with the app opened (notice accepted) and the dashboard showing its gallery card. */
export function withDashboardIn(browser: Browser, run: (app: AppContext) => Promise<void>, options: AppContextOptions = {}): Promise<void> {
  return withAppContext(
    browser,
    async (app) => {
      await openApp(app.page);
      await dashboardScreen(app.page).waitFor({ state: 'visible' });
      await galleryCard(app.page).waitFor({ state: 'visible' });
      await run(app);
    },
    options,
  );
}

/**
 * A click on `target`, inside a framed page, whose effect is that the app replaces that frame
 * (the web view's "Try again"). The framed page runs in a process of its own; a locator
 * click goes on asking its frame whether the click reached the target, and can wait on the
 * frame after it has gone. So the click is sent by position through the browser's input
 * pipeline and nothing more is asked of the frame: the caller waits for what it does.
 */
export async function tapReplacingFrame(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  // While a page slides in the navigator holds input under a shield, and the target is
  // still moving: a click by position then lands on the shield and is lost.
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached' });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The names of the files in the app's temporary directory (the private file system's "tmp"). */
export function tempFiles(page: Page): Promise<string[]> {
  return page.evaluate(TEMP_FILE_NAMES);
}

/** Waits until no hero flight covers the page (a View Transition's pseudo-elements take every tap). */
export async function heroLanded(page: Page): Promise<void> {
  // A function, not a string: the app's policy forbids evaluating strings in the page.
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition') ?? false),
  );
}

/**
 * Stops the page's clock a moment from now and answers the time it stopped at. The moment is
 * taken from the page and the pause is a second call, so on a busy machine the page's time can
 * pass it in between ("Cannot fast-forward to the past"): then a moment further ahead is tried.
 * The page's clock must be installed (`page.clock.install`) or paused before.
 */
export async function pauseClockSoon(page: Page, aheadMs = 50): Promise<number> {
  for (let ahead = aheadMs; ; ahead *= 2) {
    const at = (await page.evaluate(() => Date.now())) + ahead;
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (error) {
      if (!String(error).includes('fast-forward to the past') || ahead > 10_000) throw error;
    }
  }
}
