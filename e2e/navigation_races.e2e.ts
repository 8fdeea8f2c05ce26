import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserSuite, dashboardScreen, galleryCard, openApp, type AppContext } from './fixtures';

const suite = browserSuite();

const DASHBOARD = '/dashboard_1645125787_3532983710';
const GALLERY = '/photogallery_1645126343_ee3c0475d9';
const ABOUT = '/about';
/** An unnamed page: the photo pager or the web view. */
const UNNAMED = '(page)';
const TILE = '1583570014492';

// Records what must never happen: an unhandled rejection (an interrupted flight), an error.
const WATCH_SCRIPT = `
  window.__faults = [];
  addEventListener('unhandledrejection', (event) => window.__faults.push('unhandled rejection: ' + String(event.reason)));
  addEventListener('error', (event) => window.__faults.push('error: ' + String(event.message)));
`;

type Pointer = 'touch' | 'mouse';

/** The pages of the stack, bottom first (dialogs and pop-ups left out). */
const pages = (page: Page): Promise<string[]> =>
  page.locator('[data-route-kind="page"]').evaluateAll((layers, unnamed) => layers.map((l) => l.getAttribute('data-route-name') ?? unnamed), UNNAMED);

const historyIndex = (page: Page): Promise<number | undefined> =>
  page.evaluate(() => (history.state as { navigatorEntry?: { index: number } } | null)?.navigatorEntry?.index);

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the stack is `expected` and stays so (a late second push would show). */
async function settlesOn(page: Page, expected: string[]): Promise<void> {
  await until(async () => JSON.stringify(await pages(page)) === JSON.stringify(expected), `the stack ${expected.join(' → ')}`);
  await page.waitForTimeout(700);
  expect(await pages(page)).toEqual(expected);
}

/**
 * One tap at (x, y), stamped with when the person made it. Sent straight to the browser:
 * on a busy machine the driver's own round trips would stretch the gap between two taps,
 * while the time stamp says when each tap happened, as a phone's input does.
 */
async function tapAt(cdp: CDPSession, pointer: Pointer, x: number, y: number, atSeconds: number, clickCount: number): Promise<void> {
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

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps `gapMs` apart on the centre of `target`, the second sent when it is due. */
async function doubleTap(app: AppContext, target: Locator, pointer: Pointer, gapMs: number): Promise<void> {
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

async function noFaults(app: AppContext): Promise<void> {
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
async function galleryWithPagerHeld(app: AppContext): Promise<() => void> {
  const release = await holdPagerCode(app.page);
  await openApp(app.page);
  await galleryCard(app.page).waitFor();
  await openGallery(app.page);
  await app.page.waitForTimeout(600);
  return release;
}

async function openGallery(page: Page): Promise<void> {
  await galleryCard(page).click();
  await page.getByRole('button', { name: TILE }).waitFor();
  await settlesOn(page, [DASHBOARD, GALLERY]);
}

async function openAbout(page: Page): Promise<void> {
  await dashboardScreen(page).getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'Terms & Conditions' }).waitFor();
  await settlesOn(page, [DASHBOARD, ABOUT]);
}

interface DoubleTapCase {
  readonly what: string;
  /** From the dashboard to the screen the double tap is made on. */
  readonly reach: (page: Page) => Promise<void>;
  readonly target: (page: Page) => Locator;
  readonly before: string[];
  readonly after: string[];
}

const DOUBLE_TAPS: DoubleTapCase[] = [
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

const POINTERS: Pointer[] = ['touch', 'mouse'];
// A phone's double tap: two taps up to 300 ms apart.
const GAPS_MS = [60, 150, 290];

describe('a double tap opens one page, and one back returns', () => {
  it.each(DOUBLE_TAPS.flatMap((c) => POINTERS.map((pointer) => [c.what, pointer, c] as const)))(
    'on %s, by %s, 60, 150 and 290 ms apart',
    (_what, pointer, c) =>
      suite.withDashboard(
        async (app) => {
          const { page } = app;
          await c.reach(page);
          for (const gap of GAPS_MS) {
            await c.target(page).waitFor();
            await page.waitForTimeout(600);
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

  it.each(POINTERS.flatMap((pointer) => GAPS_MS.map((gap) => [pointer, gap] as const)))(
    'on a photo tile while the pager\'s code is still on its way, by %s, %i ms apart',
    (pointer, gap) =>
      suite.withApp(
        async (app) => {
          const { page } = app;
          const release = await galleryWithPagerHeld(app);
          await doubleTap(app, page.getByRole('button', { name: TILE }), pointer, gap);
          await page.waitForTimeout(300);
          release();
          await settlesOn(page, [DASHBOARD, GALLERY, UNNAMED]);
          await page.goBack();
          await settlesOn(page, [DASHBOARD, GALLERY]);
          await noFaults(app);
        },
        { touch: true, initScript: WATCH_SCRIPT },
      ),
  );

  it('keeps the page it opened usable: a tap after the double tap has passed reaches it', () =>
    suite.withDashboard(
      async (app) => {
        const { page } = app;
        await doubleTap(app, galleryCard(page), 'touch', 60);
        await settlesOn(page, [DASHBOARD, GALLERY]);
        await page.getByRole('button', { name: TILE }).tap();
        await settlesOn(page, [DASHBOARD, GALLERY, UNNAMED]);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ));
});

describe('a next tap is not a double tap', () => {
  it.each(POINTERS)('"SET AS WALLPAPER" tapped 400 ms after the tile that opened the pager, within 100 px of it, starts the crop (%s)', (pointer) =>
    suite.withDashboard(
      async (app) => {
        const { page } = app;
        await openGallery(page);
        // Where the pager's button is: opened once, then closed again.
        await page.getByRole('button', { name: TILE }).click();
        const button = page.getByRole('button', { name: 'SET AS WALLPAPER' });
        await button.waitFor();
        await page.waitForTimeout(600);
        const at = await centre(button);
        await page.goBack();
        await settlesOn(page, [DASHBOARD, GALLERY]);
        // A tile 60 px above the button's place in the grid.
        const tile = { x: at.x, y: at.y - 60 };
        const tileName = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"], button')?.getAttribute('aria-label') ?? null, tile);
        expect(tileName).not.toBeNull();
        const cdp = await app.context.newCDPSession(page);
        try {
          const start = Date.now() / 1000;
          await tapAt(cdp, pointer, tile.x, tile.y, start, 1);
          const due = start * 1000 + 400 - Date.now();
          if (due > 0) await page.waitForTimeout(due);
          await tapAt(cdp, pointer, at.x, at.y, start + 0.4, 1);
        } finally {
          await cdp.detach();
        }
        await page.getByRole('button', { name: 'Crop and set as wallpaper' }).waitFor({ timeout: 10_000 });
        await noFaults(app);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ),
  );
});

describe('a tap right after a back', () => {
  // Tap, back, and the same spot tapped again, the two taps stamped inside the double-tap
  // window: the back closed what the first tap opened, so the second tap is a tap of its
  // own and opens the page again, whether the back came while the page was still sliding
  // in or after.
  const AGAIN_MS = 450;
  const TARGETS = DOUBLE_TAPS.filter((c) => c.before.length === 1);
  it.each(TARGETS.flatMap((c) => POINTERS.map((pointer) => [c.what, pointer, c] as const)))(
    'on %s, by %s, opens its page again',
    (_what, pointer, c) =>
      suite.withDashboard(
        async (app) => {
          const { page } = app;
          const shielded = (): Promise<boolean> => page.getByTestId('navigator-input-shield').isVisible();
          for (const backWhen of ['while the page slides in', 'after it has arrived'] as const) {
            await c.target(page).waitFor();
            await page.waitForTimeout(600);
            const { x, y } = await centre(c.target(page));
            const cdp = await app.context.newCDPSession(page);
            try {
              const start = Date.now() / 1000;
              await tapAt(cdp, pointer, x, y, start, 1);
              await until(async () => (await pages(page)).length === c.after.length, 'the page to be pushed');
              if (backWhen === 'after it has arrived') await until(async () => !(await shielded()), 'the page to arrive');
              await page.evaluate(() => history.back());
              await until(async () => JSON.stringify(await pages(page)) === JSON.stringify(c.before), 'the back');
              const due = start * 1000 + AGAIN_MS - Date.now();
              if (due > 0) await page.waitForTimeout(due);
              await tapAt(cdp, pointer, x, y, start + AGAIN_MS / 1000, 1);
            } finally {
              await cdp.detach();
            }
            await settlesOn(page, c.after);
            await page.goBack();
            await settlesOn(page, c.before);
            expect(await historyIndex(page)).toBe(0);
          }
          await noFaults(app);
        },
        { touch: true, initScript: WATCH_SCRIPT },
      ),
  );
});

describe('a back right after a tap on a photo', () => {
  it.each([0, 16, 50, 120])('%i ms after the tap never leaves a pager above the dashboard, and ends quietly', (delayMs) =>
    suite.withDashboard(
      async (app) => {
        const { page } = app;
        await openGallery(page);
        await page.waitForTimeout(600);
        const { x, y } = await centre(page.getByRole('button', { name: TILE }));
        const cdp = await app.context.newCDPSession(page);
        await tapAt(cdp, 'touch', x, y, Date.now() / 1000, 1);
        await cdp.detach();
        if (delayMs > 0) await page.waitForTimeout(delayMs);
        await page.evaluate(() => history.back());
        // Whichever came first, the back took one step: the pager closed, or the gallery
        // closed and its photo was never pushed.
        await page.waitForTimeout(900);
        const stack = await pages(page);
        expect([[DASHBOARD], [DASHBOARD, GALLERY]]).toContainEqual(stack);
        expect(await historyIndex(page)).toBe(stack.length - 1);
        // Every back from here changes the screen, down to the dashboard.
        if (stack.length === 2) {
          await page.goBack();
          await settlesOn(page, [DASHBOARD]);
        }
        await noFaults(app);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ),
  );
});

describe('a back while the photo is still on its way', () => {
  it('drops the pager: it never lands on the dashboard, and the next tap on a photo opens it', () =>
    suite.withApp(
      async (app) => {
        const { page } = app;
        const release = await galleryWithPagerHeld(app);
        await page.getByRole('button', { name: TILE }).tap();
        await page.goBack();
        await settlesOn(page, [DASHBOARD]);
        release();
        await settlesOn(page, [DASHBOARD]);
        expect(await historyIndex(page)).toBe(0);
        await openGallery(page);
        await page.getByRole('button', { name: TILE }).tap();
        await settlesOn(page, [DASHBOARD, GALLERY, UNNAMED]);
        await noFaults(app);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ));
});

describe('back after a reload', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'inside the pager',
      async (page) => {
        await page.getByRole('button', { name: TILE }).click();
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
      },
    ],
    [
      'on the crop screen',
      async (page) => {
        await page.getByRole('button', { name: TILE }).click();
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
        await page.getByTestId('crop-handle').waitFor();
      },
    ],
  ])('%s: the first back leaves the app', (_where, reach) =>
    suite.withApp(
      async (app) => {
        const { page } = app;
        // The page the user came from.
        const before = new URL('/developer.html', baseUrl()).toString();
        await page.goto(before);
        await openApp(page);
        await galleryCard(page).waitFor();
        await openGallery(page);
        await reach(page);
        expect(await historyIndex(page)).toBeGreaterThanOrEqual(2);
        await page.reload();
        await dashboardScreen(page).waitFor();
        await until(async () => (await historyIndex(page)) === 0, 'the first entry');
        expect(await pages(page)).toEqual([DASHBOARD]);
        // The app still works: the gallery and back.
        await openGallery(page);
        await page.goBack();
        await settlesOn(page, [DASHBOARD]);
        await page.goBack();
        await until(async () => page.url() === before, 'leaving the app');
        await noFaults(app);
      },
      { touch: true, initScript: WATCH_SCRIPT },
    ),
  );
});
