/*
 * Loads the built app once in a phone-sized context and checks the route, title, language and
 * console it starts with. One browser serves the suite, while the test opens its own context and
 * closes it in `finally`, so a failed expectation does not leave it open.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newAppContext, openApp } from './fixtures';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch threw, `browser` is still undefined; the optional call keeps the clean-up from
  // adding a second error.
  await browser?.close();
});

describe('the built app', () => {
  it('opens on a phone viewport showing its initial route, with no console errors', async () => {
    const { context, page, consoleErrors } = await newAppContext(browser);
    try {
      await openApp(page);
      await expect(page.locator('[data-route-name="/dashboard_1645125787_3532983710"]').count()).resolves.toBe(1);
      await page.getByLabel('Dashboard page').first().waitFor({ state: 'visible' });
      expect(await page.title()).toBe('Bellwick');
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en-US', 'ltr']);
      // Checked last, so errors logged while the page loaded are in the list.
      expect(consoleErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
