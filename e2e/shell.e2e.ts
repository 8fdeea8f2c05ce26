/*
 * Tests the launch notice, the about route and the shell's drawer, icons, failure dialog and
 * search field in a browser. The first two groups open the app itself. The last opens a harness
 * page that beforeAll builds into a temporary folder and serves; the module's variables hold its
 * folder, server and address until afterAll closes and deletes them. Harness cases without a
 * special start go through openHarness, and some read window.harness afterwards to see which calls
 * the page recorded. The notice cases turn on a localStorage flag, which closing the notice writes
 * and a reload reads.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.mjs';
import { appNotice, browserSuite, openApp } from './fixtures';
import type { HarnessRecord } from './shell_harness/harness_main';

/**
 * Must equal the key the app writes; otherwise storedFlag would stay null and the polls for 'true'
 * would time out.
 */
const NOTICE_KEY = 'bellwick.launchNoticeShown';
const HOME_ROUTE = '/harness_1700000000_00000000a1';

const { withApp } = browserSuite();
/**
 * Set in beforeAll. They can still be unset in afterAll if the build or the server start failed,
 * hence the guards there.
 */
let harnessDir: string;
let harnessServer: Server;
let harnessUrl: string;

// The drawer cases need a configuration whose screens use the drawer, which this app's
// activities do not: the test configuration is built here, from the real shell.
beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so runs side by side do not build into the same
  // folder.
  harnessDir = await mkdtemp(join(tmpdir(), 'shell-harness-'));
  // configFile: false keeps Vite from picking up a configuration file. emptyOutDir is given
  // explicitly because the output lies outside the root, where Vite does not empty a folder by
  // default.
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./shell_harness/', import.meta.url)),
    base: './',
    logLevel: 'error',
    build: { outDir: harnessDir, emptyOutDir: true, target: 'es2022' },
  });
  // The harness is built without the app's plugins, so it has no headers file of its own.
  ({ server: harnessServer, url: harnessUrl } = await startServer({ root: harnessDir, securityHeaders: false }));
}, 120_000);

afterAll(async () => {
  // The server is closed before its folder is deleted. close() reports through a callback, so the
  // promise makes the hook wait; without a server it resolves at once.
  await new Promise<void>((resolve) => (harnessServer ? harnessServer.close(() => resolve()) : resolve()));
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

/**
 * Gives the raw string, or null if nothing was stored, so callers compare with the text 'true'.
 * The key is passed in because the function runs in the page, where this module's constants do not
 * exist.
 */
const storedFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), NOTICE_KEY);
const notice = appNotice;

describe('launch notice', () => {
  it('first start: "Notice" over the initial route; a tap outside leaves it; "OK" closes it; a reload does not bring it back', () =>
    withApp(async ({ page, consoleErrors }) => {
      await openApp(page, '', { acceptNotice: false });
      await notice(page).waitFor();
      // The notice is not counted as a page: one page route lies beneath it.
      await expect(page.locator('[data-route-kind="page"]').count()).resolves.toBe(1);
      expect(await notice(page).textContent()).toContain('We care about your privacy');
      // A tap on the barrier, well away from the dialog, then Escape.
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      await expect(notice(page).isVisible()).resolves.toBe(true);
      // Neither the tap nor Escape may count as consent, so nothing has been written yet.
      expect(await storedFlag(page)).toBeNull();
      await page.getByRole('button', { name: 'OK' }).click();
      await notice(page).waitFor({ state: 'detached' });
      // Polled, since the write may finish after the dialog has gone.
      await expect.poll(() => storedFlag(page)).toBe('true');
      await page.reload();
      await page.locator('[data-route-kind="page"]').first().waitFor();
      // An absence cannot be waited for: the half second gives a late notice time to appear before
      // the count.
      await page.waitForTimeout(500);
      // Neither the app's dialog nor the page's copy of the notice.
      expect(await page.getByRole('dialog', { name: 'Notice' }).count()).toBe(0);
      expect(consoleErrors).toEqual([]);
    }));

  it('the notice body is read as HTML: the line break of its text collapses to a space', () =>
    withApp(async ({ page }) => {
      await openApp(page, '', { acceptNotice: false });
      await notice(page).waitFor();
      // The rendered text, as laid out (innerText follows the white-space rules in force).
      const rendered = await notice(page).locator('[data-notice-body]').evaluate((body) => (body as HTMLElement).innerText);
      // The words on both sides of the source's line break must be joined by one space.
      // textContent would show the newline whether or not it is drawn.
      expect(rendered).toContain('because it shows ads. This app works with Facebook');
      expect(rendered).not.toContain('\n');
    }));

  it('browser back with the notice open closes it, stores the flag as "OK" does, and stays in the app', () =>
    withApp(async ({ page }) => {
      await openApp(page, '', { acceptNotice: false });
      await notice(page).waitFor();
      // The open notice takes the back step for itself, so the page beneath it stays.
      await page.goBack();
      await notice(page).waitFor({ state: 'detached' });
      await expect.poll(() => storedFlag(page)).toBe('true');
      expect(new URL(page.url()).origin).toBe(new URL(await page.evaluate(() => document.baseURI)).origin);
      await expect(page.locator('[data-route-kind="page"]').count()).resolves.toBe(1);
    }));

  // Each row is a label for the title and the raw stored string. 'yes' does not parse as JSON,
  // '"true"' parses to a string and '1' to a number; none is the boolean true, so the notice
  // counts as not yet shown.
  it.each([
    ['text that is not JSON', 'yes'],
    ['the text "true"', '"true"'],
    ['a number', '1'],
  ])('a flag left as %s by someone else brings the notice back; "OK" stores true', (_case, raw) =>
    withApp(async ({ page, consoleErrors }) => {
      await openApp(page);
      // Waiting for the app's own write first keeps it from landing later and replacing the raw
      // value set next.
      await expect.poll(() => storedFlag(page)).toBe('true');
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [NOTICE_KEY, raw]);
      await page.reload();
      await notice(page).waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await notice(page).waitFor({ state: 'detached' });
      await expect.poll(() => storedFlag(page)).toBe('true');
      expect(consoleErrors).toEqual([]);
    }));
});

describe('the app', () => {
  it('the about action opens the about route and browser back returns to the dashboard', () =>
    withApp(async ({ page, consoleErrors }) => {
      await openApp(page);
      const dashboard = page.locator('[data-route-name="/dashboard_1645125787_3532983710"]');
      await dashboard.getByRole('button', { name: 'About' }).click();
      await page.locator('[data-route-name="/about"]').waitFor();
      await page.goBack();
      // Waits until the about route has left the DOM, not merely until the dashboard shows, so a
      // page still on its way out does not pass.
      await page.locator('[data-route-name="/about"]').waitFor({ state: 'detached' });
      await expect(dashboard.isVisible()).resolves.toBe(true);
      expect(consoleErrors).toEqual([]);
    }));
});

describe('the shell with a test configuration', () => {
  // The address sends openApp to the harness instead of the app. Waiting for the home region means
  // a test acts on a screen that is up.
  const openHarness = async (page: Page) => {
    await openApp(page, harnessUrl);
    await page.getByRole('region', { name: 'Home page' }).waitFor();
  };
  // evaluate returns a serialised copy as of the call, so read it after the action under test, not
  // before.
  const record = (page: Page) => page.evaluate(() => window.harness) as Promise<HarnessRecord>;
  // Keeps the recorded calls whose eventId is 'v3-navigation'; calls without an eventId drop out.
  const navigationEvents = async (page: Page) =>
    (await record(page)).flurry.filter((call) => (call.args as { eventId?: string }).eventId === 'v3-navigation');
  const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

  it('a preference store that fails shows no notice and leaves the app usable', () =>
    withApp(async ({ page, context }) => {
      // An init script runs before the page's own scripts, so it must be added before openApp.
      // Here merely reading window.localStorage throws, before any getItem is reached.
      await context.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('Storage is disabled', 'SecurityError');
          },
        });
      });
      await openApp(page, harnessUrl, { acceptNotice: false });
      await page.getByRole('region', { name: 'Home page' }).waitFor();
      await page.waitForTimeout(500);
      // Neither the app's dialog nor the page's copy of the notice.
      expect(await page.getByRole('dialog', { name: 'Notice' }).count()).toBe(0);
      // Opening another route shows that the failed read did not leave the shell stuck.
      await page.getByRole('button', { name: 'About' }).click();
      await page.locator('[data-route-name="/about"]').waitFor();
    }));

  it('the about action opens the about route without a navigation event, and browser back returns', () =>
    withApp(async ({ page }) => {
      await openHarness(page);
      await page.getByRole('button', { name: 'About' }).click();
      await page.locator('[data-route-name="/about"]').waitFor();
      await page.getByLabel('About page').first().waitFor();
      // Checked once the about page is up, so an event sent on the way there would already be
      // recorded.
      expect(await navigationEvents(page)).toEqual([]);
      await page.goBack();
      await page.locator('[data-route-name="/about"]').waitFor({ state: 'detached' });
      await page.getByRole('region', { name: 'Home page' }).waitFor();
    }));

  it('the drawer: header lines (an empty subtitle keeps its line), tiles, and back closes it', () =>
    withApp(async ({ page }) => {
      await openHarness(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer(page).waitFor();
      const title = await page.locator('[data-drawer-title]').boundingBox();
      const subtitle = await page.locator('[data-drawer-subtitle]').boundingBox();
      expect(title?.height).toBeGreaterThan(20);
      // An empty block would collapse to height 0; more than 16 pixels shows that the line is
      // kept.
      expect(subtitle?.height).toBeGreaterThan(16);
      // The subtitle starts where the title ends. Precision 0 allows less than half a pixel: a
      // title at 100 that is 24 high needs a subtitle between 123.5 and 124.5.
      expect((subtitle?.y ?? 0) - (title?.y ?? 0)).toBeCloseTo(title?.height ?? 0, 0);
      // arrayContaining asks that the three tiles be present, in any order, and tolerates further
      // buttons.
      await expect(drawer(page).getByRole('button').allTextContents()).resolves.toEqual(
        expect.arrayContaining([expect.stringContaining('Harness'), expect.stringContaining('Second'), expect.stringContaining('About')]),
      );
      await page.goBack();
      await page.locator('[data-drawer-open="true"]').waitFor({ state: 'detached' });
      await page.getByRole('region', { name: 'Home page' }).waitFor();
    }));

  it('the drawer\'s list: rows at their own height; on a short screen it scrolls under a thumb that does not fade', () =>
    withApp(async ({ page }) => {
      // Locators are resolved at use, so these can be made before the drawer exists and still hold
      // after it is reopened.
      const list = drawer(page).locator('[data-scroll-view="drawer"]');
      const thumb = drawer(page).locator('[data-scrollbar-thumb]');
      const openDrawer = () => page.getByRole('button', { name: 'Open navigation menu' }).click();
      const closeDrawer = async () => {
        await page.goBack();
        // Waiting for the detach keeps the next openDrawer from meeting the drawer that is still
        // closing.
        await drawer(page).waitFor({ state: 'detached' });
      };
      await openHarness(page);
      await openDrawer();
      await list.waitFor({ state: 'visible' });
      // A short list leaves its spare room empty: no row is stretched, and there is no thumb.
      const rows = await list.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
      // Two of the drawer's three buttons lie in the scroll view.
      expect(rows).toHaveLength(2);
      expect(Math.max(...rows)).toBeLessThan(60);
      expect(await thumb.count()).toBe(0);
      await closeDrawer();

      // Resized while the drawer is closed; at 300 pixels high the same two rows no longer fit.
      await page.setViewportSize({ width: 393, height: 300 });
      await openDrawer();
      await thumb.waitFor({ state: 'visible' });
      // With NaN as the fallback, a missing box fails the later comparison, whereas 0 could let it
      // pass.
      const startTop = (await thumb.boundingBox())?.y ?? NaN;
      await list.evaluate((view) => view.scrollTo({ top: view.scrollHeight }));
      // Long enough for a thumb that fades after scrolling to have gone, so the next wait proves
      // it stays.
      await page.waitForTimeout(1500);
      await thumb.waitFor({ state: 'visible' });
      expect((await thumb.boundingBox())?.y).toBeGreaterThan(startTop);
      // Closed and opened again, the list is where it was left.
      const offset = await list.evaluate((view) => view.scrollTop);
      // An offset of 0 would make the reopening check pass even if the list forgot its place.
      expect(offset).toBeGreaterThan(0);
      await closeDrawer();
      await openDrawer();
      // Polled, because the offset may be restored only after the drawer has appeared.
      await expect.poll(() => list.evaluate((view) => view.scrollTop)).toBe(offset);
    }));

  it('a tile closes the drawer before the listeners are asked, then opens its activity', () =>
    withApp(async ({ page }) => {
      await openHarness(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer(page).getByRole('button', { name: /Second/ }).click();
      await page.getByRole('region', { name: 'Second page' }).waitFor();
      // One entry means the listeners were asked once, and false that the drawer was already
      // closed by then.
      expect((await record(page)).drawerOpenWhenAsked).toEqual([false]);
      expect((await navigationEvents(page)).map((call) => (call.args as { parameters: unknown }).parameters)).toEqual([{ to: 'HarnessModel' }]);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('region', { name: 'Home page' }).waitFor();
      // Back must uncover the home page that was there, not push a second copy of it.
      expect(await page.locator(`[data-route-name="${HOME_ROUTE}"]`).count()).toBe(1);
    }));

  it('the about tile closes the drawer and opens the about route without a navigation event', () =>
    withApp(async ({ page }) => {
      await openHarness(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer(page).getByRole('button', { name: /About/ }).click();
      await page.locator('[data-route-name="/about"]').waitFor();
      await page.locator('[data-drawer-open="true"]').waitFor({ state: 'detached' });
      expect(await navigationEvents(page)).toEqual([]);
      // An empty list: for the about tile the listeners are not asked at all, unlike for an
      // activity's tile.
      expect((await record(page)).drawerOpenWhenAsked).toEqual([]);
    }));

  /** Each button's label with the size of the icon it draws and its own size, as laid out. */
  const iconButtons = (scope: ReturnType<Page['locator']>) =>
    scope.locator('button:has(svg)').evaluateAll((buttons) =>
      buttons
        .filter((b) => b.closest('[aria-hidden="true"]') === null)
        .map((b) => {
          // The query cannot return null here, as the selector admits only buttons that contain an
          // svg.
          const icon = b.querySelector('svg')!.getBoundingClientRect();
          const own = b.getBoundingClientRect();
          // Icon sides are rounded, so 19.6 counts as 20. The button may fall half a pixel short
          // of 48 for fractional layout.
          return { label: b.getAttribute('aria-label'), icon: [Math.round(icon.width), Math.round(icon.height)], target: own.width >= 47.5 && own.height >= 47.5 };
        }),
    );

  it('app-bar, search-field and drawer icons are drawn at the icon theme\'s 20 pixels, in buttons of at least 48', () =>
    withApp(async ({ page }) => {
      await openHarness(page);
      const home = page.getByRole('region', { name: 'Home page' });
      // toEqual fixes number and order too, so an extra button in the header fails the test.
      expect(await iconButtons(home.locator('header'))).toEqual([
        { label: 'Open navigation menu', icon: [20, 20], target: true },
        { label: 'About', icon: [20, 20], target: true },
      ]);

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer(page).waitFor();
      // The tiles' glyphs and the about tile's icon, each in a leading box of the size plus 5.
      const leading = await drawer(page)
        .locator('[role="button"], button')
        .evaluateAll((rows) =>
          rows.map((row) => {
            // The first svg or aria-hidden span in a row counts as its glyph. Its size is read
            // from the computed font size, the box from the width of the element around it.
            const glyph = row.querySelector('svg, span[aria-hidden]')!;
            const box = glyph.parentElement!.getBoundingClientRect();
            return { row: row.textContent, size: Number.parseFloat(getComputedStyle(glyph).fontSize), box: box.width >= 25 };
          }),
        );
      expect(leading).toEqual([
        { row: expect.stringContaining('Harness'), size: 20, box: true },
        { row: expect.stringContaining('Second'), size: 20, box: true },
        { row: expect.stringContaining('About'), size: 20, box: true },
      ]);
      await drawer(page).getByRole('button', { name: /Second/ }).click();

      const second = page.getByRole('region', { name: 'Second page' });
      await second.waitFor();
      // Opened on top of the home page, this screen has a back button where the home page has the
      // menu button.
      expect(await iconButtons(second.locator('header'))).toEqual([
        { label: 'Back', icon: [20, 20], target: true },
        { label: 'Search', icon: [20, 20], target: true },
        { label: 'About', icon: [20, 20], target: true },
      ]);
      await second.getByRole('button', { name: 'Search' }).click();
      // Measuring must wait for the open state: iconButtons skips buttons under aria-hidden, so a
      // bar still closed could yield an empty list.
      await expect.poll(() => second.locator('[data-search-bar]').getAttribute('data-search-bar')).toBe('open');
      expect(await iconButtons(second.locator('[data-search-bar]'))).toEqual([
        { label: 'Close search', icon: [20, 20], target: true },
        { label: 'Submit search', icon: [20, 20], target: true },
      ]);
    }));

  it('a failure dialog\'s message keeps its line break: the second sentence starts a line of its own', () =>
    withApp(async ({ page }) => {
      await openHarness(page);
      // Goes straight to the route through the page's own hook, without the drawer.
      await page.evaluate(() => window.harnessOpen('/harness_1700000000_00000000c3'));
      const dialog = page.getByRole('alertdialog', { name: 'Network error' });
      await dialog.waitFor();
      const lines = await dialog.locator('p').evaluate((message) => {
        // The whole message must be a single text node, because the character offsets below are
        // counted in it.
        const text = message.firstChild as Text;
        // Measures one character by laying a range over it, which tells where a letter is drawn
        // inside the paragraph.
        const at = (index: number) => {
          const range = document.createRange();
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          return range.getBoundingClientRect();
        };
        const content = text.data;
        // The two characters on either side of the break: the question mark ending the first
        // sentence and the O of 'Once'.
        const lastOfFirst = at(content.indexOf('?'));
        const firstOfSecond = at(content.indexOf('Once'));
        // textContent holds the newline even when it is drawn as a space, so only the positions
        // prove the break. One pixel of tolerance absorbs fractional line boxes.
        return {
          below: firstOfSecond.top >= lastOfFirst.bottom - 1,
          startsLine: Math.abs(firstOfSecond.left - message.getBoundingClientRect().left) < 1,
          text: message.textContent,
        };
      });
      expect(lines).toEqual({
        below: true,
        startsLine: true,
        text: 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
      });
    }));

  it('search on a screen: the field opens focused, results replace the body, back closes the field before leaving', () =>
    withApp(async ({ page }) => {
      await openHarness(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer(page).getByRole('button', { name: /Second/ }).click();
      const second = page.getByRole('region', { name: 'Second page' });
      await second.waitFor();
      await second.getByRole('button', { name: 'Search' }).click();
      // Located by its label, not its role: a closed bar is hidden from assistive technology.
      const field = second.locator('input[aria-label="Search"]');
      // The typing below goes through page.keyboard, which reaches whatever has focus, so the
      // field must have it first.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      // The field has grown from the right edge to the full width of the bar.
      await expect.poll(async () => (await second.locator('[data-search-bar]').boundingBox())?.width).toBeCloseTo(393, 0);
      await page.keyboard.type('harn');
      await second.getByRole('button', { name: 'Harness' }).waitFor();
      // Removes one letter and adds two: 'harn' becomes 'har' and then 'harxq', which matches
      // nothing.
      await page.keyboard.press('Backspace');
      await page.keyboard.type('xq');
      await second.getByText('No matches found').waitFor();
      await page.goBack();
      await expect.poll(() => second.locator('[data-search-bar]').getAttribute('data-search-bar')).toBe('closed');
      // Closing the field also discards the query.
      await expect.poll(() => field.inputValue()).toBe('');
      await second.getByText('Body of Second').waitFor();
      // The first back step went to the field alone: Home and Second are both still there.
      expect(await page.locator('[data-route-kind="page"]').count()).toBe(2);
      // With the field closed, the same action now leaves the screen, and the count of pages falls
      // from 2 to 1.
      await page.goBack();
      await page.getByRole('region', { name: 'Home page' }).waitFor();
      await expect.poll(() => page.locator('[data-route-kind="page"]').count()).toBe(1);
    }));
});
