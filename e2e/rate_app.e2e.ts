import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newAppContext, openApp, type AppContext } from './fixtures';

const DAY_MS = 24 * 60 * 60 * 1000;
const FIRST_VISIT = Date.UTC(2024, 5, 10, 9, 0, 0);
const STORE_ID = 'com.zevavudez.riv6813.dar620443';
const MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";
// The browser preference store keeps every key under its own prefix.
const stored = (name: string) => `bellwick.rateApp_${name}`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function storedValue(page: Page, name: string): Promise<unknown> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), stored(name));
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Waits until this run's launch has been counted (the prompt's counters are loaded and
 * saved), and then two frames more, long enough for a due prompt to be on screen.
 */
async function launchCounted(page: Page, launches: number): Promise<void> {
  await expect.poll(() => storedValue(page, 'launches'), { timeout: 10_000 }).toBe(launches);
  await page.locator('[aria-label="Dashboard page"]').first().waitFor();
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** A first visit (notice accepted), then the browser's clock set to a day and a minute later. */
async function visitAgainADayLater(app: AppContext): Promise<void> {
  const { page } = app;
  await page.clock.install({ time: FIRST_VISIT });
  await openApp(page);
  await launchCounted(page, 1);
  expect(await page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
  // A day after the first launch (the browser's clock has moved on by a few seconds).
  const minimumDate = (await storedValue(page, 'minimumDate')) as number;
  expect(minimumDate - (FIRST_VISIT + DAY_MS)).toBeGreaterThanOrEqual(0);
  expect(minimumDate - (FIRST_VISIT + DAY_MS)).toBeLessThan(30_000);
  // setSystemTime, not a fast-forward: the wall clock jumps as if the phone had slept.
  await page.clock.setSystemTime(FIRST_VISIT + DAY_MS + 60_000);
  await page.reload();
}

describe('rate prompt', () => {
  it('opens over the dashboard a day after the first visit; "Maybe later" puts it off', async () => {
    const app = await newAppContext(browser);
    const { page } = app;
    await visitAgainADayLater(app);

    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getByText(MESSAGE).count()).toBe(1);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Rate', 'Maybe later', 'No thanks']);
    // Over the dashboard, not instead of it: the notice is not shown again.
    expect(await page.locator('[aria-label="Dashboard page"]').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: 'Notice' }).count()).toBe(0);

    await dialog.getByRole('button', { name: 'Maybe later' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const answeredAt = await page.evaluate(() => Date.now());
    const postponedTo = (await storedValue(page, 'minimumDate')) as number;
    expect(postponedTo - answeredAt).toBeGreaterThan(2 * DAY_MS - 5_000);
    expect(postponedTo - answeredAt).toBeLessThanOrEqual(2 * DAY_MS);

    await page.reload();
    await launchCounted(page, 3);
    expect(await dialog.count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.context.close();
  });

  it('opens the store listing from "Rate" and never asks again', async () => {
    const app = await newAppContext(browser);
    const { page, context } = app;
    await visitAgainADayLater(app);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor({ timeout: 10_000 });

    const popup = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Rate' }).click();
    const listing = await popup;
    await listing.waitForURL((url) => url.hash === `#store-${STORE_ID}`);
    expect(new URL(listing.url()).pathname).toMatch(/\/developer\.html$/);
    await dialog.waitFor({ state: 'hidden' });
    expect(await storedValue(page, 'doNotOpenAgain')).toBe(true);

    await page.clock.setSystemTime(FIRST_VISIT + 30 * DAY_MS);
    await page.reload();
    await launchCounted(page, 3);
    expect(await dialog.count()).toBe(0);
    await context.close();
  });

  it('closes on the browser back and stays in the app', async () => {
    const app = await newAppContext(browser);
    const { page } = app;
    await visitAgainADayLater(app);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor({ timeout: 10_000 });

    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await page.locator('[aria-label="Dashboard page"]').first().waitFor();
    const answeredAt = await page.evaluate(() => Date.now());
    const postponedTo = (await storedValue(page, 'minimumDate')) as number;
    expect(postponedTo - answeredAt).toBeGreaterThan(2 * DAY_MS - 5_000);
    await app.context.close();
  });
});
