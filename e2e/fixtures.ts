import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { existsSync } from 'node:fs';
import { inject } from 'vitest';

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
  viewport?: { width: number; height: number };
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
    deviceScaleFactor: 2,
    hasTouch: options.touch ?? true,
    isMobile: false,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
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
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`pageerror: ${error.message}`));
  return { context, page, consoleErrors, reporterRequests };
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
