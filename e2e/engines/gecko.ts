// Gecko: Debian's Firefox ESR, headless, driven through WebDriver BiDi by puppeteer-core.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EngineUnavailableError, PHONE, requireExecutable, startRefusingProxy, type Engine, type RefusingProxy } from './engine';
import { READ_ERRORS } from './page_queries';

/**
 * FIREFOX_PATH takes precedence when it is set. Only the existence of the path is checked here; a
 * file that will not run shows up as the launch error in launchGecko.
 */
export function firefoxPath(): string {
  return requireExecutable(
    'gecko',
    'Firefox',
    process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    "install Debian's firefox-esr (apt-get install firefox-esr) or set FIREFOX_PATH",
  );
}

/**
 * Owns everything launchGecko started: the browser, its page, the proxy and the downloads folder,
 * all of which end with close. Recorded errors live in the document and vanish with it, so open
 * and reload save them before navigating.
 */
class GeckoEngine implements Engine {
  readonly name = 'gecko' as const;
  /**
   * Errors of documents already replaced, oldest first; those of the current document are still in
   * the page.
   */
  private readonly earlier: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly proxy: RefusingProxy,
    readonly downloads: string,
  ) {}

  async open(url: string): Promise<void> {
    await this.keepErrors();
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.keepErrors();
    await this.page.reload({ waitUntil: 'load' });
  }

  /**
   * Needs no keepErrors: the document stays, and so does its error list.
   */
  async back(): Promise<void> {
    // The browser's own back (BiDi traverseHistory); same-document, so no load to wait for.
    await this.page.goBack({ timeout: 10_000 });
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  async evaluateInFrame<T>(frameCss: string, expression: string): Promise<T> {
    // Both failures throw instead of answering null, so a caller polling with until retries and,
    // on timeout, reports which of the two it last met.
    const element = await this.page.$(frameCss);
    if (!element) throw new Error(`no frame ${frameCss}`);
    const frame = await element.contentFrame();
    if (!frame) throw new Error(`${frameCss} has no frame yet`);
    return frame.evaluate(expression) as Promise<T>;
  }

  async clickAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async press(key: 'ArrowRight' | 'ArrowLeft' | 'Escape'): Promise<void> {
    await this.page.keyboard.press(key);
  }

  refusedRequests(): readonly string[] {
    // The proxy's live array, not a copy: it keeps growing as further requests are refused.
    return this.proxy.refused;
  }

  async errors(): Promise<string[]> {
    // Reads the current errors without adding them to earlier, so calling this twice does not
    // duplicate them.
    return [...this.earlier, ...(await this.currentErrors())];
  }

  async screenshot(path: string): Promise<void> {
    // The cast only satisfies puppeteer's type; nothing checks that the path ends in ".png".
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  async close(): Promise<void> {
    // The browser goes first because it still uses the proxy and the folder. The finally block
    // releases both even when closing the browser fails.
    try {
      await this.browser.close();
    } finally {
      await this.proxy.close();
      await rm(this.downloads, { recursive: true, force: true });
    }
  }

  /** The current document's errors, kept before it is replaced. */
  private async keepErrors(): Promise<void> {
    // Skips the blank page shown before the first open, which has no app errors to read.
    if (this.page.url().startsWith('http')) this.earlier.push(...(await this.currentErrors()));
  }

  private currentErrors(): Promise<string[]> {
    return this.page.evaluate(READ_ERRORS) as Promise<string[]>;
  }
}

export async function launchGecko(errorRecorder: string): Promise<Engine> {
  // Looked up first, so a missing Firefox throws before there is a proxy or folder to clean up.
  const executablePath = firefoxPath();
  // Must be listening before the launch, since its port goes into the browser's preferences.
  const proxy = await startRefusingProxy();
  const downloads = await mkdtemp(join(tmpdir(), 'bellwick-gecko-downloads-'));
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      defaultViewport: PHONE,
      // Headless Firefox's screen, which the app crops wallpapers to, is the phone's too.
      env: { ...process.env, MOZ_HEADLESS_WIDTH: String(PHONE.width), MOZ_HEADLESS_HEIGHT: String(PHONE.height) },
      extraPrefsFirefox: {
        // Every host but the app's own goes to the refusing proxy, localhost (the ad
        // reporter's https host) included.
        'network.proxy.type': 1,
        'network.proxy.http': '127.0.0.1',
        'network.proxy.http_port': proxy.port,
        'network.proxy.ssl': '127.0.0.1',
        'network.proxy.ssl_port': proxy.port,
        'network.proxy.no_proxies_on': '127.0.0.1',
        'network.proxy.allow_hijacking_localhost': true,
        'network.dns.disablePrefetch': true,
        // Downloads land in our folder without a dialog.
        'browser.download.dir': downloads,
        'browser.download.folderList': 2,
        'browser.download.useDownloadDir': true,
        'browser.download.always_ask_before_handling_new_types': false,
        'browser.download.start_downloads_in_tmp_dir': false,
      },
    });
  } catch (error) {
    // No engine exists yet whose close could do this, so a failed launch releases the proxy and
    // folder here.
    await proxy.close();
    await rm(downloads, { recursive: true, force: true });
    throw new EngineUnavailableError('gecko', `Firefox at ${executablePath} did not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(PHONE);
  // Applies to documents loaded from now on and runs before their own scripts, so it has to be
  // registered before the first open.
  await page.evaluateOnNewDocument(errorRecorder);
  return new GeckoEngine(browser, page, proxy, downloads);
}
