// What the navigation-race suites share: the stack as the page shows it, taps stamped with
// when the person made them, and the screens the races start from. Each suite is a file of
// its own so that they run beside each other and beside the other end-to-end files.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dashboardScreen, galleryCard, openApp, type AppContext, type BrowserSuite } from '../fixtures';

export const DASHBOARD = '/dashboard_1645125787_3532983710';
export const GALLERY = '/photogallery_1645126343_ee3c0475d9';
export const ABOUT = '/about';
/** An unnamed page: the photo pager or the web view. */
export const UNNAMED = '(page)';
export const TILE = '1583570014492';
/** The longest any one wait on the page here may take. */
const WAIT_MS = 8000;

// Records what must never happen: an unhandled rejection (an interrupted flight), an error.
export const WATCH_SCRIPT = `
  window.__faults = [];
  addEventListener('unhandledrejection', (event) => window.__faults.push('unhandled rejection: ' + String(event.reason)));
  addEventListener('error', (event) => window.__faults.push('error: ' + String(event.message)));
  // Every click that reaches the document, swallowed by the app or not (this listener runs first).
  window.__clicks = 0;
  addEventListener('click', () => { window.__clicks += 1; }, { capture: true });
`;

export type Pointer = 'touch' | 'mouse';

/** The pages of the stack, bottom first (dialogs and pop-ups left out). */
export const pages = (page: Page): Promise<string[]> =>
  page.locator('[data-route-kind="page"]').evaluateAll((layers, unnamed) => layers.map((l) => l.getAttribute('data-route-name') ?? unnamed), UNNAMED);

export const historyIndex = (page: Page): Promise<number | undefined> =>
  page.evaluate(() => (history.state as { navigatorEntry?: { index: number } } | null)?.navigatorEntry?.index);

export async function until(check: () => Promise<boolean>, what: string, timeoutMs = WAIT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** How long a stack must stay as it is to count as settled: a late second push shows within it. */
const SETTLED_MS = 700;

/** Waits until the stack is `expected` and stays so (a late second push would show). */
export async function settlesOn(page: Page, expected: string[]): Promise<void> {
  await until(async () => JSON.stringify(await pages(page)) === JSON.stringify(expected), `the stack ${expected.join(' → ')}`);
  await page.waitForTimeout(SETTLED_MS);
  expect(await pages(page)).toEqual(expected);
}

/**
 * Waits until the screen is at rest: no transition holds input and no animation that ends is
 * running (a page sliding, a hero flight), so a tap lands where the target now is.
 */
export async function atRest(page: Page): Promise<void> {
  await page.getByTestId('navigator-input-shield').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: WAIT_MS },
  );
}

/** How many clicks have reached the document (see WATCH_SCRIPT). */
export const clicks = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);

/**
 * One tap at (x, y), stamped with when the person made it. Sent straight to the browser:
 * on a busy machine the driver's own round trips would stretch the gap between two taps,
 * while the time stamp says when each tap happened, as a phone's input does.
 */
export async function tapAt(cdp: CDPSession, pointer: Pointer, x: number, y: number, atSeconds: number, clickCount: number): Promise<void> {
  if (pointer === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: atSeconds });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: atSeconds + 0.04 });
  } else {
    const base = { x, y, button: 'left' as const, clickCount };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, timestamp: atSeconds });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base, timestamp: atSeconds });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base, timestamp: atSeconds + 0.04 });
  }
}

export async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps `gapMs` apart on the centre of `target`, the second sent when it is due. */
export async function doubleTap(app: AppContext, target: Locator, pointer: Pointer, gapMs: number): Promise<void> {
  const { x, y } = await centre(target);
  const cdp = await app.context.newCDPSession(app.page);
  try {
    const start = Date.now() / 1000;
    // The first tap is over before the second begins: sent while the first is still on its
    // way (a busy machine's round trips can take longer than the gap), the second finger's
    // start would cut in before the first one's end, which the browser refuses.
    await tapAt(cdp, pointer, x, y, start, 1);
    const due = start * 1000 + gapMs - Date.now();
    if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    await tapAt(cdp, pointer, x, y, start + gapMs / 1000, 2);
  } finally {
    await cdp.detach();
  }
}

export async function noFaults(app: AppContext): Promise<void> {
  expect(await app.page.evaluate(() => (window as unknown as { __faults: string[] }).__faults)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
}

/**
 * Keeps the pager's code on the network until the returned function is called, as a slow
 * connection would: a tap on a photo then waits for it before the pager can be pushed.
 */
async function holdPagerCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/photo_page_view-[^/]+\.js$/, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** The app opened with the pager's code held back, on the gallery. */
export async function galleryWithPagerHeld(app: AppContext): Promise<() => void> {
  const release = await holdPagerCode(app.page);
  await openApp(app.page);
  await galleryCard(app.page).waitFor();
  await openGallery(app.page);
  await atRest(app.page);
  return release;
}

export async function openGallery(page: Page): Promise<void> {
  await galleryCard(page).click();
  await page.getByRole('button', { name: TILE }).waitFor();
  await settlesOn(page, [DASHBOARD, GALLERY]);
}

export async function openAbout(page: Page): Promise<void> {
  await dashboardScreen(page).getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'Terms & Conditions' }).waitFor();
  await settlesOn(page, [DASHBOARD, ABOUT]);
}

export interface DoubleTapCase {
  readonly what: string;
  /** From the dashboard to the screen the double tap is made on. */
  readonly reach: (page: Page) => Promise<void>;
  readonly target: (page: Page) => Locator;
  readonly before: string[];
  readonly after: string[];
}

export const DOUBLE_TAPS: DoubleTapCase[] = [
  { what: 'the gallery card', reach: async () => undefined, target: galleryCard, before: [DASHBOARD], after: [DASHBOARD, GALLERY] },
  {
    what: 'a photo tile',
    reach: openGallery,
    target: (page) => page.getByRole('button', { name: TILE }),
    before: [DASHBOARD, GALLERY],
    after: [DASHBOARD, GALLERY, UNNAMED],
  },
  {
    what: 'the about action',
    reach: async () => undefined,
    target: (page) => dashboardScreen(page).getByRole('button', { name: 'About' }),
    before: [DASHBOARD],
    after: [DASHBOARD, ABOUT],
  },
  {
    what: 'the "Terms & Conditions" link',
    reach: openAbout,
    target: (page) => page.getByRole('button', { name: 'Terms & Conditions' }),
    before: [DASHBOARD, ABOUT],
    after: [DASHBOARD, ABOUT, UNNAMED],
  },
];

export const POINTERS: Pointer[] = ['touch', 'mouse'];
// A phone's double tap: two taps up to 300 ms apart.
export const GAPS_MS = [60, 150, 290];

/**
 * A double tap on each case's target, by each pointer, at each gap: it opens one page, and
 * one back returns.
 */
export function doubleTapOpensOnePage(suite: BrowserSuite, cases: readonly DoubleTapCase[]): void {
  it.each(cases.flatMap((c) => POINTERS.map((pointer) => [c.what, pointer, c] as const)))(
    'on %s, by %s, 60, 150 and 290 ms apart',
    (_what, pointer, c) =>
      suite.withDashboard(
        async (app) => {
          const { page } = app;
          await c.reach(page);
          for (const gap of GAPS_MS) {
            await c.target(page).waitFor();
            await atRest(page);
            await doubleTap(app, c.target(page), pointer, gap);
            await settlesOn(page, c.after);
            expect(await historyIndex(page)).toBeGreaterThanOrEqual(c.after.length - 1);
            await page.goBack();
            await settlesOn(page, c.before);
            expect(await historyIndex(page)).toBe(c.before.length - 1);
          }
          await noFaults(app);
        },
        { touch: true, initScript: WATCH_SCRIPT },
      ),
  );
}
