// A framed page that moves itself on adds entries to the browser's joint history; system
// back must still leave the web view at the first press, and the app bar's back arrow too.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, openApp, topRoute } from './fixtures';

const { withApp } = browserSuite();

const aboutScreen = (page: Page) => page.getByRole('region', { name: 'About page' }).filter({ hasText: 'VERSION' });
const webView = (page: Page) => page.locator('[data-web-engine-host]');

/**
 * The browser's back. When it only steps a frame back, the page itself does not navigate and
 * the call does not see a navigation of its own; what it did is checked afterwards.
 */
async function systemBack(page: Page): Promise<void> {
  await page.goBack({ timeout: 3_000, waitUntil: 'commit' }).catch((error: unknown) => {
    if (!String(error).includes('Timeout')) throw error;
  });
}

/** How the privacy page moves itself on, 300 ms after it has loaded. */
const HOPS: Record<string, string> = {
  'a redirect to another page': `location.href = 'moved-privacy.html'`,
  'two redirects in a row': `location.href = 'moved-privacy.html?hop=1'`,
  'a data: hop the policy blocks': `location.href = 'data:text/html,<p>moved</p>'`,
  'a blob: hop the policy blocks': `location.href = URL.createObjectURL(new Blob(['<p>moved</p>'], { type: 'text/html' }))`,
};

/** The app's privacy page, answered by the test with a page that moves itself on. */
async function selfMovingPrivacyPage(context: BrowserContext, hop: string): Promise<string[]> {
  const loads: string[] = [];
  await context.route(/\/(moved-)?privacy\.html(\?.*)?$/, async (route) => {
    const url = new URL(route.request().url());
    loads.push(url.pathname + url.search);
    const moves = url.pathname.endsWith('/privacy.html') || url.search === '?hop=1';
    const next = url.search === '?hop=1' ? `location.href = 'moved-privacy.html?hop=2'` : hop;
    await route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><h1>Privacy policy</h1><p>${url.pathname}${url.search}</p>${moves ? `<script>addEventListener('load', () => setTimeout(() => { ${next} }, 300))</script>` : ''}`,
    });
  });
  return loads;
}

async function openMovingPrivacyPage(page: Page, context: BrowserContext, hop: string): Promise<number> {
  const loads = await selfMovingPrivacyPage(context, hop);
  await openApp(page);
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await aboutScreen(page).waitFor();
  const before = await page.evaluate(() => history.length);
  await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  await webView(page).waitFor();
  // The page has moved on (and, for two hops, on again) and the joint history holds its entries.
  const hops = hop.includes('?hop=1') ? 3 : 2;
  if (!hop.includes('data:') && !hop.includes('blob:')) await expect.poll(() => loads.length).toBe(hops);
  await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(before + 1);
  await page.waitForTimeout(500);
  return before;
}

describe('a framed page that moves itself on', () => {
  it.each(Object.entries(HOPS))('with %s: system back leaves the web view at the first press, and the next back the about screen', (_name, hop) =>
    withApp(async ({ page, context, consoleErrors }) => {
      await openMovingPrivacyPage(page, context, hop);
      await systemBack(page);
      await webView(page).waitFor({ state: 'detached', timeout: 5_000 });
      await aboutScreen(page).waitFor();
      await page.waitForTimeout(800);
      // Still there: the frame did not come back and no further step was taken.
      await expect(webView(page).count()).resolves.toBe(0);
      await expect(topRoute(page)).resolves.toBe('/about');
      await systemBack(page);
      await aboutScreen(page).waitFor({ state: 'detached' });
      expect(consoleErrors.filter((error) => !/Content Security Policy|Not allowed to load local resource|blob:/.test(error))).toEqual([]);
    }));

  it('the app bar\'s back arrow leaves it in one go too, and system back then leaves the about screen', () =>
    withApp(async ({ page, context }) => {
      await openMovingPrivacyPage(page, context, HOPS['a redirect to another page']);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await webView(page).waitFor({ state: 'detached', timeout: 5_000 });
      await aboutScreen(page).waitFor();
      await page.waitForTimeout(800);
      await expect(webView(page).count()).resolves.toBe(0);
      await systemBack(page);
      await aboutScreen(page).waitFor({ state: 'detached' });
    }));
});
