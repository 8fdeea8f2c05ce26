/*
 * Holds three engine setups to one contract: the deferred engine with its code loaded, the iframe
 * engine and the recording fake. Each test opens a view on a network that is up or down, lets the
 * page finish or post messages through its harness, and compares the recorded events and the
 * controller's URL. Handlers append to one `events` array per view, so tests empty it in place
 * after the setup steps to see only what follows. `settle` lets pending promise work run before
 * the next step.
 */
import { describe, expect, it } from 'vitest';
import { DeferredModule } from './deferred_module';
import { DeferredWebEngine } from './deferred_web_engine';
import { FakeWebEngine, type FakeWebEngineView } from './fake_web_engine';
import { IframeWebEngine } from './iframe_web_engine';
import {
  LOAD_STARTED_PROGRESS,
  PULL_MESSAGE_TYPE,
  RETRY_MESSAGE_TYPE,
  type PagePull,
  type WebEngine,
  type WebEngineController,
  type WebEngineView,
} from './web_engine';
import { ASSET_BASE, ERROR_PAGE, fetchFor, open, PAGE, recordingHandlers, SETTINGS, settle, type EngineEvent } from './web_engine.test_support';

interface Harness {
  name: string;
  /** An engine on a network that answers (`up`) or cannot be reached (`down`). */
  make(network: 'up' | 'down'): WebEngine;
  /** Lets the page in `host` finish loading, as the browser would. */
  finishLoad(host: HTMLElement): void;
  /** Posts `data` to the app from the page the view shows. */
  postFromPage(host: HTMLElement, view: WebEngineView, data: unknown): void;
}

/** The iframe engine's code, loaded once for the suite: the deferred engine with its code in. */
const iframeCode = new DeferredModule(() => import('./iframe_web_engine'));
// Must finish before any test runs: the contract expects `create` to report events synchronously,
// which the deferred engine can do only once its code is in.
await iframeCode.preload();

/**
 * Plays the browser's part by hand. The message names the frame's own window as its source and
 * "null" as its origin, as a sandboxed frame with an opaque origin would, so the engine has to
 * recognise its page by source.
 */
const iframeHarness = {
  finishLoad: (host: HTMLElement) => host.querySelector('iframe')?.dispatchEvent(new Event('load')),
  postFromPage: (host: HTMLElement, _view: WebEngineView, data: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: host.querySelector('iframe')?.contentWindow ?? null, origin: 'null' })),
};

const harnesses: Harness[] = [
  {
    name: 'DeferredWebEngine (its code in)',
    make: (network) => new DeferredWebEngine({ fetch: fetchFor(network), assetBase: ASSET_BASE }, iframeCode),
    ...iframeHarness,
  },
  {
    name: 'IframeWebEngine',
    make: (network) => new IframeWebEngine({ fetch: fetchFor(network), assetBase: ASSET_BASE }),
    finishLoad: (host) => host.querySelector('iframe')?.dispatchEvent(new Event('load')),
    postFromPage: (host, _view, data) =>
      window.dispatchEvent(new MessageEvent('message', { data, source: host.querySelector('iframe')?.contentWindow ?? null, origin: 'null' })),
  },
  {
    name: 'FakeWebEngine',
    make: (network) =>
      new FakeWebEngine({ loads: network === 'up' ? 'loaded' : { fail: 'connect' }, assetBase: ASSET_BASE }),
    // The fake ends its loads by itself, as its `loads` option says, so there is no frame event to
    // send.
    finishLoad: () => undefined,
    postFromPage: (_host, view, data) => (view as FakeWebEngineView).postFromPage(data),
  },
];

describe.each(harnesses)('$name (web engine contract)', (h) => {
  it('reports its creation before the initial load, which starts below 100', () => {
    const { events } = open(h.make('up'));
    // Nothing is awaited before this check, so both events must be sent while `create` is still
    // running.
    expect(events).toEqual([{ kind: 'created' }, { kind: 'progress', progress: LOAD_STARTED_PROGRESS }]);
    expect(LOAD_STARTED_PROGRESS).toBeLessThan(100);
  });

  it('ends a page that loads with a load stop and no error', async () => {
    const { host, events } = open(h.make('up'));
    // The first wait lets the network answer arrive before the frame's load event; the second lets
    // the engine react to that event.
    await settle();
    h.finishLoad(host);
    await settle();
    expect(events.filter((e) => e.kind === 'stop')).toEqual([{ kind: 'stop', url: PAGE }]);
    expect(events.some((e) => e.kind === 'error')).toBe(false);
  });

  it('reports a page that cannot be reached as a main-frame error of a specific type, then ends the load', async () => {
    const { host, events } = open(h.make('down'));
    await settle();
    // The frame finishes its load on the browser's own error page.
    h.finishLoad(host);
    await settle();
    const ends = events.filter((e) => e.kind === 'error' || e.kind === 'stop');
    // One error and one stop, in that order: the frame's own load event must not add a second
    // stop.
    expect(ends).toHaveLength(2);
    expect(ends[0]).toMatchObject({ kind: 'error', url: PAGE, mainFrame: true });
    // Callers leave `unspecified` failures to the engine's own handling, so an unreachable page
    // needs a specific type for the app to act on it.
    expect(ends[0]).not.toMatchObject({ type: 'unspecified' });
    expect(ends[1]).toEqual({ kind: 'stop', url: PAGE });
  });

  it('drops the end of a failed load once another page has replaced it', async () => {
    const engine = h.make('down');
    // The view is built by hand instead of with `open`, because this test needs an error handler
    // that loads another page.
    const host = document.createElement('div');
    document.body.append(host);
    const events: EngineEvent[] = [];
    const handlers = recordingHandlers(events);
    const view = engine.create(host, {
      settings: SETTINGS,
      initialUrl: PAGE,
      handlers: { ...handlers, onReceivedError: (c, request, error) => {
        // Records the error first, then replaces the page from inside the handler, while the
        // failed load has yet to report its stop.
        handlers.onReceivedError?.(c, request, error);
        void c.loadFile(ERROR_PAGE);
      } },
    });
    // Taken before the error arrives, so that the late load event goes to the frame of the failed
    // page even if the replacement uses a new one. It is null for an engine without an iframe.
    const failedFrame = host.querySelector('iframe');
    await settle();
    failedFrame?.dispatchEvent(new Event('load'));
    await settle();
    // PAGE never gets a stop: its end would otherwise be taken for the end of the error page that
    // is now shown.
    expect(events.filter((e) => e.kind === 'stop')).toEqual([{ kind: 'stop', url: `${ASSET_BASE}${ERROR_PAGE}` }]);
    await expect(view.controller.getUrl()).resolves.toBe(`${ASSET_BASE}${ERROR_PAGE}`);
  });

  describe('reload', () => {
    // Each row gives the orders carried out before the reload and the URL the reload must load,
    // with undefined meaning that it must do nothing.
    it.each<[string, (c: WebEngineController) => Promise<void>, string | undefined]>([
      ['a page reloads that page', async () => undefined, PAGE],
      ['the error page tries the page that failed again', (c) => c.loadFile(ERROR_PAGE), PAGE],
      ['the error page after another page tries the last page', async (c) => {
        // Moves on from PAGE first, so the row shows that the error page remembers the last page
        // and not the initial one.
        await c.loadUrl('https://example.com/other');
        await c.loadFile(ERROR_PAGE);
      }, 'https://example.com/other'],
      ['a packaged file that is not bundled reloads that file', (c) => c.loadFile('developer.html'), `${ASSET_BASE}developer.html`],
      ['after a refused URL does nothing', (c) => c.loadUrl('javascript:alert(1)'), undefined],
    ])('on %s', async (_name, before, reloaded) => {
      const { view, events } = open(h.make('up'));
      await before(view.controller);
      await settle();
      events.length = 0;
      await view.controller.reload();
      if (reloaded === undefined) {
        // Waits before checking for silence, so that an event sent late would also be caught.
        await settle();
        expect(events).toEqual([]);
        return;
      }
      expect(events[0]).toEqual({ kind: 'progress', progress: LOAD_STARTED_PROGRESS });
      expect(events.filter((e) => e.kind === 'error')).toEqual([]);
      // After the error page this is the web page behind it, so a reload there is a retry and not
      // a second showing of the error page.
      await expect(view.controller.getUrl()).resolves.toBe(reloaded);
    });
  });

  describe('messages of the page', () => {
    const pull = (phase: PagePull['phase'], distance: number) => ({ type: PULL_MESSAGE_TYPE, phase, distance });

    // A retry is taken only from the bundled error page; undefined marks pages whose request must
    // change nothing.
    it.each<[string, (c: WebEngineController) => Promise<void>, string | undefined]>([
      ['the error page goes back to the page that failed', (c) => c.loadFile(ERROR_PAGE), PAGE],
      ['a web page is not taken', async () => undefined, undefined],
      ['a packaged file that is not bundled is not taken', (c) => c.loadFile('developer.html'), undefined],
    ])('"try again" from %s', async (_name, before, retried) => {
      const { view, host, events } = open(h.make('up'));
      await before(view.controller);
      const shownBefore = await view.controller.getUrl();
      events.length = 0;
      h.postFromPage(host, view, { type: RETRY_MESSAGE_TYPE });
      if (retried === undefined) {
        // No wait is needed: an accepted retry reports its progress synchronously, as the check on
        // the first event below relies on.
        expect(events).toEqual([]);
        await expect(view.controller.getUrl()).resolves.toBe(shownBefore);
        return;
      }
      expect(events[0]).toEqual({ kind: 'progress', progress: LOAD_STARTED_PROGRESS });
      await expect(view.controller.getUrl()).resolves.toBe(retried);
    });

    it.each<[string, (c: WebEngineController) => Promise<void>, boolean]>([
      ['a page of the app origin', async () => undefined, true],
      ['the bundled error page', (c) => c.loadFile(ERROR_PAGE), true],
      ['a packaged file fetched by URL', (c) => c.loadFile('developer.html'), true],
      ['a page of another origin', (c) => c.loadUrl('https://example.com/'), false],
      ['a page on another port of this host', (c) => c.loadUrl('http://127.0.0.1:9999/privacy.html'), false],
    ])('a pull is heard from %s: %s', async (_name, before, heard) => {
      const { view, host, events } = open(h.make('up'));
      await before(view.controller);
      // Lets the load events of the setup arrive before the list is emptied, so that only pulls
      // can appear in it.
      await settle();
      events.length = 0;
      h.postFromPage(host, view, pull('move', 12));
      h.postFromPage(host, view, pull('move', 80));
      h.postFromPage(host, view, pull('end', 90));
      expect(events).toEqual(
        heard
          ? [
              { kind: 'pull', phase: 'move', distance: 12 },
              { kind: 'pull', phase: 'move', distance: 80 },
              { kind: 'pull', phase: 'end', distance: 90 },
            ]
          : [],
      );
    });

    it('ends a pull with a cancel when its page is replaced, and hears no end without a start', async () => {
      const { view, host, events } = open(h.make('up'));
      await settle();
      // No `move` has come yet, so this `end` and the `cancel` after it belong to no pull and are
      // dropped.
      h.postFromPage(host, view, pull('end', 90));
      h.postFromPage(host, view, pull('cancel', 0));
      expect(events.filter((e) => e.kind === 'pull')).toEqual([]);
      h.postFromPage(host, view, pull('move', 30));
      // The page goes away in mid-pull and can no longer report its end. The engine sends the
      // `cancel` itself, with distance 0, so a listener is not left with a pull that never
      // finishes.
      await view.controller.reload();
      expect(events.filter((e) => e.kind === 'pull')).toEqual([
        { kind: 'pull', phase: 'move', distance: 30 },
        { kind: 'pull', phase: 'cancel', distance: 0 },
      ]);
    });

    // Each row breaks the expected shape in one way. A retry with a `url` has two keys where
    // exactly one is allowed, -5 is below the lowest distance of 0, and NaN and Infinity are
    // numbers but not finite.
    it.each<[string, unknown]>([
      ['a retry with more fields', { type: RETRY_MESSAGE_TYPE, url: 'https://example.com/' }],
      ['a pull with an unknown phase', { type: PULL_MESSAGE_TYPE, phase: 'start', distance: 10 }],
      ['a pull without a distance', { type: PULL_MESSAGE_TYPE, phase: 'end' }],
      ['a pull with a text distance', { type: PULL_MESSAGE_TYPE, phase: 'end', distance: '99' }],
      ['a pull with a negative distance', { type: PULL_MESSAGE_TYPE, phase: 'move', distance: -5 }],
      ['a pull with an endless distance', { type: PULL_MESSAGE_TYPE, phase: 'move', distance: Infinity }],
      ['a pull with a distance that is not a number', { type: PULL_MESSAGE_TYPE, phase: 'move', distance: NaN }],
      ['a pull with more fields', { type: PULL_MESSAGE_TYPE, phase: 'move', distance: 10, reload: true }],
      ['a message of another type', { type: 'something-else' }],
      ['a text', PULL_MESSAGE_TYPE],
      ['a list', [PULL_MESSAGE_TYPE, 'move', 10]],
      ['nothing', null],
    ])('ignores %s', async (_name, data) => {
      const { view, host, events } = open(h.make('up'));
      // The error page is heard for both retries and pulls, so silence here can come only from the
      // message's shape.
      await view.controller.loadFile(ERROR_PAGE);
      await settle();
      events.length = 0;
      h.postFromPage(host, view, data);
      expect(events).toEqual([]);
      await expect(view.controller.getUrl()).resolves.toBe(`${ASSET_BASE}${ERROR_PAGE}`);
    });
  });

  it('answers the URL it loaded last, the packaged file included', async () => {
    const { view } = open(h.make('up'));
    // Asked straight after `create`, so the URL is known from the start of a load and not only
    // from its end.
    await expect(view.controller.getUrl()).resolves.toBe(PAGE);
    await view.controller.loadUrl('https://example.com/other');
    await expect(view.controller.getUrl()).resolves.toBe('https://example.com/other');
    await view.controller.loadFile(ERROR_PAGE);
    await expect(view.controller.getUrl()).resolves.toBe(`${ASSET_BASE}${ERROR_PAGE}`);
  });

  // The first two parse as URLs but have a scheme other than http or https; the third does not
  // parse at all. All three end in the same error type, with the refused text passed on as given.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'not a url'])('refuses to load %j', async (url) => {
    const { view, events } = open(h.make('up'));
    events.length = 0;
    await view.controller.loadUrl(url);
    await settle();
    expect(events).toContainEqual({ kind: 'error', url, mainFrame: true, type: 'unsupportedScheme' });
  });

  it('reports nothing once disposed', async () => {
    const { view, host, events } = open(h.make('down'));
    // Disposes the view while its failing load is still pending, so the error and the stop would
    // both come due afterwards. Only the two events sent during `create` may remain.
    view.dispose();
    await settle();
    h.finishLoad(host);
    await settle();
    expect(events).toEqual([{ kind: 'created' }, { kind: 'progress', progress: LOAD_STARTED_PROGRESS }]);
  });
});
