/*
 * Drives the deferred engine through the gap between a view being asked for and the iframe
 * engine's code arriving. `handCode` supplies a real `DeferredModule` whose loads the test settles
 * one by one, so a case can give orders, dispose or fail the code at a chosen moment. Results are
 * read from the recorded events and from the iframe or notice in the host. A new load starts only
 * once the previous one has failed and another order is given, so `loads[1]` exists only after
 * `loads[0]` has failed.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_PAGES } from './bundled_pages';
import { FakeClock } from './clock';
import { DeferredModule } from './deferred_module';
import { DeferredWebEngine } from './deferred_web_engine';
import { LOAD_STARTED_PROGRESS, type WebEngineController } from './web_engine';
import { ASSET_BASE, ERROR_PAGE, fetchFor, open, PAGE, settle } from './web_engine.test_support';

type IframeModule = typeof import('./iframe_web_engine');

/** The engine's code, arriving (or failing) when the test says. */
function handCode() {
  const loads: Array<{ arrive: () => Promise<void>; fail: (error: Error) => Promise<void> }> = [];
  const code = new DeferredModule<IframeModule>(
    () =>
      new Promise<IframeModule>((resolve, reject) => {
        loads.push({
          arrive: async () => {
            // Resolves with the real iframe engine. The tests look at the host right after
            // awaiting `arrive`, so it also has to cover the promise steps between the module
            // arriving and the view being created.
            resolve(await import('./iframe_web_engine'));
            await settle();
          },
          fail: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
    new FakeClock(),
  );
  return { code, loads };
}

const OTHER_PAGE = 'http://127.0.0.1:4173/terms.html';
const frameOf = (host: HTMLElement) => host.querySelector('iframe');

describe('DeferredWebEngine before its code is in', () => {
  it('reports the view and a started load at once, then shows the page once the code arrives', async () => {
    const { code, loads } = handCode();
    const { view, host, events } = open(new DeferredWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }, code));
    expect(events).toEqual([{ kind: 'created' }, { kind: 'progress', progress: LOAD_STARTED_PROGRESS }]);
    expect(frameOf(host)).toBeNull();
    await loads[0].arrive();
    expect(frameOf(host)?.src).toBe(PAGE);
    // The iframe view is given the handlers without `onWebViewCreated`; otherwise its own creation
    // would be reported as a second one.
    expect(events.filter((e) => e.kind === 'created')).toHaveLength(1);
    frameOf(host)?.dispatchEvent(new Event('load'));
    expect(events.at(-1)).toEqual({ kind: 'stop', url: PAGE });
    view.dispose();
  });

  it('hands the orders it was given to the view in order, and gives every handler its own controller', async () => {
    const { code, loads } = handCode();
    const seen: WebEngineController[] = [];
    const host = document.createElement('div');
    const engine = new DeferredWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }, code);
    const view = engine.create(host, {
      settings: { javaScriptEnabled: true } as never,
      initialUrl: PAGE,
      handlers: { onWebViewCreated: (c) => seen.push(c), onProgressChanged: (c) => seen.push(c), onLoadStop: (c) => seen.push(c) },
    });
    // The orders cannot be awaited yet: they settle only after the code arrives, so waiting here
    // would hang the test.
    const loaded = view.controller.loadFile(ERROR_PAGE);
    // Asking for the address is not a queued order. It waits for the attempt, which resolves after
    // all the queued orders have been started, so it answers the page of the later `loadUrl`.
    const url = view.controller.getUrl();
    const reloaded = view.controller.loadUrl(OTHER_PAGE);
    await loads[0].arrive();
    await Promise.all([loaded, reloaded]);
    expect(await url).toBe(OTHER_PAGE);
    expect(frameOf(host)?.src).toBe(OTHER_PAGE);
    frameOf(host)?.dispatchEvent(new Event('load'));
    expect(new Set(seen)).toEqual(new Set([view.controller]));
    view.dispose();
  });

  it('creates nothing when disposed before the code arrives', async () => {
    const { code, loads } = handCode();
    const { view, host, events } = open(new DeferredWebEngine({ fetch: fetchFor('up') }, code));
    view.dispose();
    // The attempt resumes here, finds the view disposed and returns before it creates an iframe.
    await loads[0].arrive();
    expect(frameOf(host)).toBeNull();
    expect(events).toEqual([{ kind: 'created' }, { kind: 'progress', progress: LOAD_STARTED_PROGRESS }]);
    // An order on a disposed view resolves at once and is not queued, so its caller is never left
    // waiting.
    await expect(view.controller.loadUrl(OTHER_PAGE)).resolves.toBeUndefined();
    expect(frameOf(host)).toBeNull();
  });

  it.each([
    ['online', true, 'connect'],
    ['offline', false, 'hostLookup'],
  ] as const)('reports code that cannot be fetched %s as a main-frame error of the page', async (_label, onLine, type) => {
    const { code, loads } = handCode();
    // A window with nothing but `navigator.onLine` is enough, since the code fails before an
    // iframe engine is built from these options.
    const win = { navigator: { onLine } } as unknown as Window;
    const { events } = open(new DeferredWebEngine({ win, fetch: fetchFor('up') }, code));
    await loads[0].fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(events.at(-1)).toEqual({ kind: 'error', url: PAGE, mainFrame: true, type });
  });

  it('shows a notice with "Try again" in the view while the code cannot be fetched, which the page replaces once it can', async () => {
    const { code, loads } = handCode();
    const { view, host } = open(new DeferredWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }, code));
    await loads[0].fail(new TypeError('Failed to fetch'));
    const notice = host.querySelector('[role="alert"]');
    expect(notice?.textContent).toContain('This page could not be loaded');
    const retry = [...host.querySelectorAll('button')].find((button) => button.textContent === 'Try again');
    // The click calls `reload`. The failed attempt has been cleared, so that order starts the
    // second load at once and `loads[1]` exists on the next line.
    retry?.click();
    await loads[1].arrive();
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(frameOf(host)?.src).toBe(PAGE);
    view.dispose();
    expect(host.innerHTML).toBe('');
  });

  it('tries the code again on the next order, and a pull on the page that never came tries that page again', async () => {
    const { code, loads } = handCode();
    const { view, host, events } = open(new DeferredWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }, code));
    await loads[0].fail(new TypeError('Failed to fetch'));
    // What the web view page does with a failed load: the error page, unless that is what failed.
    const first = view.controller.loadFile(ERROR_PAGE);
    await loads[1].fail(new TypeError('Failed to fetch'));
    // The dropped order resolves rather than rejects; its failure is told through the error event
    // alone.
    await expect(first).resolves.toBeUndefined();
    // Each failure names what was asked for last: first the initial page, then the error page.
    expect(events.filter((e) => e.kind === 'error').map((e) => e.kind === 'error' && e.url)).toEqual([PAGE, ERROR_PAGE]);
    expect(await view.controller.getUrl()).toContain(ERROR_PAGE);

    // `loadFile` changed only what a failure reports, not the web page to start from, so this
    // reload goes to `PAGE` and not to the error page.
    const retried = view.controller.reload();
    await loads[2].arrive();
    await retried;
    expect(frameOf(host)?.src).toBe(PAGE);
    view.dispose();
  });

  it('starts at the last page asked for when an earlier attempt failed, and shows a packaged page asked for after it', async () => {
    const { code, loads } = handCode();
    const { view, host } = open(new DeferredWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }, code));
    await loads[0].fail(new TypeError('Failed to fetch'));
    // Unlike `loadFile`, this also moves the page the iframe view will start at, and the failure
    // that follows does not undo it.
    const moved = view.controller.loadUrl(OTHER_PAGE);
    await loads[1].fail(new TypeError('Failed to fetch'));
    await moved;
    const errorPage = view.controller.loadFile(ERROR_PAGE);
    // The view is created at `OTHER_PAGE`, then the queued `loadFile` puts the packaged page over
    // it.
    await loads[2].arrive();
    await errorPage;
    expect(frameOf(host)?.srcdoc).toBe(BUNDLED_PAGES[ERROR_PAGE]);
    // "Try again" on the error page goes back to the page that failed.
    await view.controller.reload();
    expect(frameOf(host)?.src).toBe(OTHER_PAGE);
    view.dispose();
  });

  it('creates views directly once the code is in', async () => {
    const { code, loads } = handCode();
    const engine = new DeferredWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }, code);
    const preloaded = engine.preload();
    await loads[0].arrive();
    await preloaded;
    // With the module in, `create` goes straight to the iframe engine, so the frame is there
    // without waiting for anything.
    const { view, host } = open(engine);
    expect(frameOf(host)?.src).toBe(PAGE);
    view.dispose();
    expect(frameOf(host)).toBeNull();
  });
});
