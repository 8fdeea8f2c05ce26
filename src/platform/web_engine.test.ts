import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from './clock';
import {
  BUNDLED_PAGES,
  FakeWebEngine,
  IframeWebEngine,
  LOAD_STARTED_PROGRESS,
  PULL_MESSAGE_TYPE,
  PullToRefreshController,
  RETRY_MESSAGE_TYPE,
  type FakeWebEngineView,
  type PagePull,
  type WebEngine,
  type WebEngineController,
  type WebEngineHandlers,
  type WebEngineSettings,
  type WebEngineView,
  type WebResourceErrorType,
} from './web_engine';

const PAGE = 'http://127.0.0.1:4173/privacy.html';
const ASSET_BASE = 'http://127.0.0.1:4173/';
const ERROR_PAGE = 'webview_error.html';

const SETTINGS: WebEngineSettings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  databaseEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  supportZoom: true,
  builtInZoomControls: true,
  displayZoomControls: false,
  useWideViewPort: true,
  loadWithOverviewMode: true,
  cacheEnabled: true,
  clearCache: false,
  disableDefaultErrorPage: false,
  supportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  thirdPartyCookiesEnabled: true,
  safeBrowsingEnabled: true,
  geolocationEnabled: true,
  allowFileAccess: true,
  allowContentAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  saveFormData: true,
  loadsImagesAutomatically: true,
  useShouldOverrideUrlLoading: true,
  useHybridComposition: true,
  defaultTextEncodingName: 'UTF-8',
  userAgent: '',
};

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type EngineEvent =
  | { readonly kind: 'created' }
  | { readonly kind: 'pull'; readonly phase: PagePull['phase']; readonly distance: number }
  | { readonly kind: 'progress'; readonly progress: number }
  | { readonly kind: 'stop'; readonly url: string | undefined }
  | { readonly kind: 'error'; readonly url: string; readonly mainFrame: boolean | undefined; readonly type: WebResourceErrorType };

function recordingHandlers(events: EngineEvent[]): WebEngineHandlers {
  return {
    onWebViewCreated: () => events.push({ kind: 'created' }),
    onProgressChanged: (_c, progress) => events.push({ kind: 'progress', progress }),
    onLoadStop: (_c, url) => events.push({ kind: 'stop', url }),
    onReceivedError: (_c, request, error) =>
      events.push({ kind: 'error', url: request.url, mainFrame: request.isForMainFrame, type: error.type }),
    onPagePull: (_c, pull) => events.push({ kind: 'pull', ...pull }),
  };
}

interface Harness {
  name: string;
  /** An engine on a network that answers (`up`) or cannot be reached (`down`). */
  make(network: 'up' | 'down'): WebEngine;
  /** Lets the page in `host` finish loading, as the browser would. */
  finishLoad(host: HTMLElement): void;
  /** Posts `data` to the app from the page the view shows. */
  postFromPage(host: HTMLElement, view: WebEngineView, data: unknown): void;
}

function fetchFor(network: 'up' | 'down'): typeof fetch {
  return vi.fn(async () => {
    if (network === 'down') throw new TypeError('Failed to fetch');
    return new Response(null, { status: 200 });
  }) as unknown as typeof fetch;
}

const harnesses: Harness[] = [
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
    finishLoad: () => undefined,
    postFromPage: (_host, view, data) => (view as FakeWebEngineView).postFromPage(data),
  },
];

function open(engine: WebEngine, url = PAGE): { view: WebEngineView; host: HTMLElement; events: EngineEvent[] } {
  const host = document.createElement('div');
  document.body.append(host);
  const events: EngineEvent[] = [];
  const view = engine.create(host, { settings: SETTINGS, initialUrl: url, handlers: recordingHandlers(events) });
  return { view, host, events };
}

describe.each(harnesses)('$name (web engine contract)', (h) => {
  it('reports its creation before the initial load, which starts below 100', () => {
    const { events } = open(h.make('up'));
    expect(events).toEqual([{ kind: 'created' }, { kind: 'progress', progress: LOAD_STARTED_PROGRESS }]);
    expect(LOAD_STARTED_PROGRESS).toBeLessThan(100);
  });

  it('ends a page that loads with a load stop and no error', async () => {
    const { host, events } = open(h.make('up'));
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
    expect(ends).toHaveLength(2);
    expect(ends[0]).toMatchObject({ kind: 'error', url: PAGE, mainFrame: true });
    expect(ends[0]).not.toMatchObject({ type: 'unspecified' });
    expect(ends[1]).toEqual({ kind: 'stop', url: PAGE });
  });

  it('drops the end of a failed load once another page has replaced it', async () => {
    const engine = h.make('down');
    const host = document.createElement('div');
    document.body.append(host);
    const events: EngineEvent[] = [];
    const handlers = recordingHandlers(events);
    const view = engine.create(host, {
      settings: SETTINGS,
      initialUrl: PAGE,
      handlers: { ...handlers, onReceivedError: (c, request, error) => {
        handlers.onReceivedError?.(c, request, error);
        void c.loadFile(ERROR_PAGE);
      } },
    });
    const failedFrame = host.querySelector('iframe');
    await settle();
    failedFrame?.dispatchEvent(new Event('load'));
    await settle();
    expect(events.filter((e) => e.kind === 'stop')).toEqual([{ kind: 'stop', url: `${ASSET_BASE}${ERROR_PAGE}` }]);
    await expect(view.controller.getUrl()).resolves.toBe(`${ASSET_BASE}${ERROR_PAGE}`);
  });

  describe('reload', () => {
    it.each<[string, (c: WebEngineController) => Promise<void>, string | undefined]>([
      ['a page reloads that page', async () => undefined, PAGE],
      ['the error page tries the page that failed again', (c) => c.loadFile(ERROR_PAGE), PAGE],
      ['the error page after another page tries the last page', async (c) => {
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
        await settle();
        expect(events).toEqual([]);
        return;
      }
      expect(events[0]).toEqual({ kind: 'progress', progress: LOAD_STARTED_PROGRESS });
      expect(events.filter((e) => e.kind === 'error')).toEqual([]);
      await expect(view.controller.getUrl()).resolves.toBe(reloaded);
    });
  });

  describe('messages of the page', () => {
    const pull = (phase: PagePull['phase'], distance: number) => ({ type: PULL_MESSAGE_TYPE, phase, distance });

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
      h.postFromPage(host, view, pull('end', 90));
      h.postFromPage(host, view, pull('cancel', 0));
      expect(events.filter((e) => e.kind === 'pull')).toEqual([]);
      h.postFromPage(host, view, pull('move', 30));
      await view.controller.reload();
      expect(events.filter((e) => e.kind === 'pull')).toEqual([
        { kind: 'pull', phase: 'move', distance: 30 },
        { kind: 'pull', phase: 'cancel', distance: 0 },
      ]);
    });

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
    await expect(view.controller.getUrl()).resolves.toBe(PAGE);
    await view.controller.loadUrl('https://example.com/other');
    await expect(view.controller.getUrl()).resolves.toBe('https://example.com/other');
    await view.controller.loadFile(ERROR_PAGE);
    await expect(view.controller.getUrl()).resolves.toBe(`${ASSET_BASE}${ERROR_PAGE}`);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'not a url'])('refuses to load %j', async (url) => {
    const { view, events } = open(h.make('up'));
    events.length = 0;
    await view.controller.loadUrl(url);
    await settle();
    expect(events).toContainEqual({ kind: 'error', url, mainFrame: true, type: 'unsupportedScheme' });
  });

  it('reports nothing once disposed', async () => {
    const { view, host, events } = open(h.make('down'));
    view.dispose();
    await settle();
    h.finishLoad(host);
    await settle();
    expect(events).toEqual([{ kind: 'created' }, { kind: 'progress', progress: LOAD_STARTED_PROGRESS }]);
  });
});

describe('IframeWebEngine', () => {
  function frames(host: HTMLElement): HTMLIFrameElement[] {
    return [...host.querySelectorAll('iframe')];
  }

  it('sandboxes the frame: scripts in an opaque origin, no top navigation and no pop-ups', () => {
    const { host } = open(new IframeWebEngine({ fetch: fetchFor('up') }));
    const [frame] = frames(host);
    const tokens = (frame.getAttribute('sandbox') ?? '').split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens.filter((t) => t === 'allow-same-origin' || t.startsWith('allow-top-navigation') || t.startsWith('allow-popups'))).toEqual([]);
    expect(frame.src).toBe(PAGE);
  });

  it.each<[string, (controller: WebEngineController) => Promise<void>]>([
    ['a page of the app origin', (c) => c.loadUrl(`${ASSET_BASE}developer.html`)],
    ['a bundled page', (c) => c.loadFile(ERROR_PAGE)],
    ['a packaged file fetched by URL', (c) => c.loadFile('privacy.html')],
    ['a reload', (c) => c.reload()],
  ])('never lets %s share the app origin', async (_name, load) => {
    const host = document.createElement('div');
    const view = new IframeWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }).create(host, {
      settings: { ...SETTINGS, supportMultipleWindows: true, javaScriptCanOpenWindowsAutomatically: true },
      initialUrl: PAGE,
      handlers: {},
    });
    await load(view.controller);
    const tokens = (frames(host)[0].getAttribute('sandbox') ?? '').split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens).not.toContain('allow-same-origin');
  });

  it('gives a page without JavaScript no scripts', () => {
    const host = document.createElement('div');
    new IframeWebEngine({ fetch: fetchFor('up') }).create(host, {
      settings: { ...SETTINGS, javaScriptEnabled: false },
      initialUrl: PAGE,
      handlers: {},
    });
    expect(frames(host)[0].getAttribute('sandbox')).not.toContain('allow-scripts');
  });

  it('puts every load and reload in a new frame, so the frame adds no browser history', async () => {
    const { view, host } = open(new IframeWebEngine({ fetch: fetchFor('up') }));
    const first = frames(host)[0];
    await view.controller.reload();
    const second = frames(host)[0];
    await view.controller.loadUrl('https://example.com/');
    expect(frames(host)).toHaveLength(1);
    expect(new Set([first, second, frames(host)[0]]).size).toBe(3);
    expect(second.src).toBe(PAGE);
    expect(frames(host)[0].src).toBe('https://example.com/');
  });

  it('ignores the load event of a frame it has replaced', async () => {
    const { view, host, events } = open(new IframeWebEngine({ fetch: fetchFor('up') }));
    const old = frames(host)[0];
    await view.controller.loadUrl('https://example.com/');
    old.dispatchEvent(new Event('load'));
    expect(events.some((e) => e.kind === 'stop')).toBe(false);
  });

  it('shows a bundled page from the bundle, with no request at all', async () => {
    const fetchFn = fetchFor('down');
    const { view, host, events } = open(new IframeWebEngine({ fetch: fetchFn, assetBase: ASSET_BASE }));
    await settle();
    vi.mocked(fetchFn).mockClear();
    events.length = 0;
    await view.controller.loadFile(ERROR_PAGE);
    await settle();
    const frame = frames(host)[0];
    expect(frame.getAttribute('src')).toBeNull();
    expect(frame.srcdoc).toBe(BUNDLED_PAGES[ERROR_PAGE]);
    expect(frame.srcdoc).toContain('id="retry"');
    expect(fetchFn).not.toHaveBeenCalled();
    // jsdom renders srcdoc frames, so the load stops, with no error on a dead network.
    expect(events).toEqual([
      { kind: 'progress', progress: LOAD_STARTED_PROGRESS },
      { kind: 'stop', url: `${ASSET_BASE}${ERROR_PAGE}` },
    ]);
  });

  it('fetches a packaged file that is not bundled by its URL', async () => {
    const { view, host } = open(new IframeWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE, bundledPages: {} }));
    await view.controller.loadFile(ERROR_PAGE);
    expect(frames(host)[0].src).toBe(`${ASSET_BASE}${ERROR_PAGE}`);
  });

  describe('"try again" on the error page', () => {
    async function onErrorPage() {
      const opened = open(new IframeWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }));
      await opened.view.controller.loadFile(ERROR_PAGE);
      return opened;
    }

    function post(source: Window | null, data: unknown): void {
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    }

    it('loads the page that failed again, by its URL, in a new frame', async () => {
      const { host } = await onErrorPage();
      post(frames(host)[0].contentWindow, { type: RETRY_MESSAGE_TYPE });
      expect(frames(host)[0].src).toBe(PAGE);
      expect(frames(host)[0].hasAttribute('srcdoc')).toBe(false);
    });

    it.each<[string, (frame: HTMLIFrameElement, old: Window | null) => Window | null]>([
      ['the app itself', () => window],
      ['a frame the view has replaced', (_frame, old) => old],
      ['no window', () => null],
    ])('ignores a message from %s', async (_name, source) => {
      const opened = open(new IframeWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }));
      const old = frames(opened.host)[0].contentWindow;
      await opened.view.controller.loadFile(ERROR_PAGE);
      const frame = frames(opened.host)[0];
      opened.events.length = 0;
      post(source(frame, old), { type: RETRY_MESSAGE_TYPE });
      post(source(frame, old), { type: PULL_MESSAGE_TYPE, phase: 'move', distance: 80 });
      expect(frames(opened.host)[0]).toBe(frame);
      expect(opened.events).toEqual([]);
    });
  });

  it.each<[string, () => Partial<ConstructorParameters<typeof IframeWebEngine>[0]>, (clock: FakeClock) => void, WebResourceErrorType]>([
    ['a probe that never answers is a time-out', () => ({ fetch: vi.fn(() => new Promise<Response>(() => undefined)) }), (clock) => clock.advance(20_000), 'timeout'],
    ['a failure of no known kind is unspecified', () => ({ fetch: vi.fn(async () => Promise.reject(new DOMException('denied', 'SecurityError'))) }), () => undefined, 'unspecified'],
  ])('%s', async (_name, options, elapse, type) => {
    const clock = new FakeClock();
    const engine = new IframeWebEngine({ clock, probeTimeoutMs: 15_000, ...options() });
    const { events } = open(engine);
    await settle();
    elapse(clock);
    await settle();
    expect(events.filter((e) => e.kind === 'error')).toEqual([{ kind: 'error', url: PAGE, mainFrame: true, type }]);
  });

  it('ends the load itself after an unspecified failure, so no indicator keeps spinning', async () => {
    const engine = new IframeWebEngine({ fetch: vi.fn(async () => Promise.reject(new Error('odd'))) });
    const { events } = open(engine);
    await settle();
    expect(events.slice(-2).map((e) => e.kind)).toEqual(['error', 'stop']);
  });

  it('tells an offline device from other network failures', async () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const { events } = open(new IframeWebEngine({ fetch: fetchFor('down') }));
    await settle();
    expect(events.filter((e) => e.kind === 'error')).toMatchObject([{ type: 'hostLookup' }]);
  });

  it('probes the page without credentials and without the HTTP cache', async () => {
    const fetchFn = fetchFor('up');
    open(new IframeWebEngine({ fetch: fetchFn }));
    expect(fetchFn).toHaveBeenCalledWith(PAGE, expect.objectContaining({ mode: 'no-cors', cache: 'no-store', credentials: 'omit' }));
  });

  it('removes its frame and stops listening when disposed', async () => {
    const { view, host } = open(new IframeWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }));
    await view.controller.loadFile(ERROR_PAGE);
    const frame = frames(host)[0];
    const contentWindow = frame.contentWindow;
    view.dispose();
    expect(frames(host)).toEqual([]);
    window.dispatchEvent(new MessageEvent('message', { data: { type: RETRY_MESSAGE_TYPE }, source: contentWindow }));
    await view.controller.loadUrl(PAGE);
    expect(frames(host)).toEqual([]);
  });
});

describe('FakeWebEngine', () => {
  it('holds getUrl until released', async () => {
    const engine = new FakeWebEngine({ loads: 'manual' });
    const { view } = open(engine);
    const release = (engine.lastView as WebEngineController & { holdGetUrl(): () => void }).holdGetUrl();
    let answered: string | undefined;
    void view.controller.getUrl().then((url) => (answered = url));
    await settle();
    expect(answered).toBeUndefined();
    release();
    await settle();
    expect(answered).toBe(PAGE);
  });
});

describe('PullToRefreshController', () => {
  it('runs its action once per pull until the refresh has ended', async () => {
    const onRefresh = vi.fn();
    const controller = new PullToRefreshController(onRefresh);
    const seen: boolean[] = [];
    controller.subscribe((refreshing) => seen.push(refreshing));
    controller.pull();
    controller.pull();
    await controller.endRefreshing();
    await controller.endRefreshing();
    controller.pull();
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([true, false, true]);
  });
});
