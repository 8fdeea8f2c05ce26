/*
 * Drives `IframeWebEngine` in jsdom with a stubbed `fetch` and checks which frame a load leaves in
 * the host and which events it reports. `open` creates a view that starts loading at once, with
 * `PAGE` unless a test names another URL. The test then acts through the controller or dispatches
 * a window message, and `settle` lets pending asynchronous work finish before frames and events
 * are read. A `FakeClock` replaces real waiting where a time-out matters, and a spy on
 * `navigator.onLine` decides whether the device counts as offline.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from './clock';
import { IframeWebEngine } from './iframe_web_engine';
import { LOAD_STARTED_PROGRESS, PULL_MESSAGE_TYPE, RETRY_MESSAGE_TYPE, type WebResourceErrorType } from './web_engine';
import { BUNDLED_PAGES } from './bundled_pages';
import { ASSET_BASE, ERROR_PAGE, fetchFor, open, PAGE, settle } from './web_engine.test_support';

describe('IframeWebEngine', () => {
  function frames(host: HTMLElement): HTMLIFrameElement[] {
    return [...host.querySelectorAll('iframe')];
  }

  it('puts every load and reload in a new frame, so the frame adds no browser history', async () => {
    const { view, host } = open(new IframeWebEngine({ fetch: fetchFor('up') }));
    const first = frames(host)[0];
    await view.controller.reload();
    const second = frames(host)[0];
    await view.controller.loadUrl('https://example.com/');
    expect(frames(host)).toHaveLength(1);
    // A set keeps one entry per distinct element, so a size of 3 proves that neither the reload
    // nor the new URL reused a frame; changing `src` on the same element would give 1.
    expect(new Set([first, second, frames(host)[0]]).size).toBe(3);
    expect(second.src).toBe(PAGE);
    expect(frames(host)[0].src).toBe('https://example.com/');
  });

  it('ignores the load event of a frame it has replaced', async () => {
    const { view, host, events } = open(new IframeWebEngine({ fetch: fetchFor('up') }));
    const old = frames(host)[0];
    await view.controller.loadUrl('https://example.com/');
    // The replaced frame is already out of the host, so the event is dispatched on the kept
    // reference. A stop reported here would end the new page's load too early.
    old.dispatchEvent(new Event('load'));
    expect(events.some((e) => e.kind === 'stop')).toBe(false);
  });

  it('shows a bundled page from the bundle, with no request at all', async () => {
    const fetchFn = fetchFor('down');
    const { view, host, events } = open(new IframeWebEngine({ fetch: fetchFn, assetBase: ASSET_BASE }));
    // The initial page has to finish first: its request and events are then wiped, so the
    // assertions below see only what `loadFile` causes.
    await settle();
    vi.mocked(fetchFn).mockClear();
    // Emptied in place, because the view goes on recording into this same array.
    events.length = 0;
    await view.controller.loadFile(ERROR_PAGE);
    await settle();
    const frame = frames(host)[0];
    // The attribute is read because the `src` property gives an empty string when the attribute is
    // missing, while null proves that it was never set.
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
    // With an empty bundle the same path is no longer a bundled page, so it is resolved against
    // the asset base and loaded like a web page.
    const { view, host } = open(new IframeWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE, bundledPages: {} }));
    await view.controller.loadFile(ERROR_PAGE);
    expect(frames(host)[0].src).toBe(`${ASSET_BASE}${ERROR_PAGE}`);
  });

  describe('"try again" on the error page', () => {
    // `open` loads `PAGE` before the error page replaces it, which gives "try again" a page to go
    // back to.
    async function onErrorPage() {
      const opened = open(new IframeWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }));
      await opened.view.controller.loadFile(ERROR_PAGE);
      return opened;
    }

    function post(source: Window | null, data: unknown): void {
      // A dispatched event lets the test choose `source`, which a real `postMessage` fills in
      // itself. It also runs the listeners synchronously, so callers can assert right after
      // posting.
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
      // Taken before `loadFile` replaces the frame, as `contentWindow` becomes null once an iframe
      // leaves the document and this case would then repeat the one for no window.
      const old = frames(opened.host)[0].contentWindow;
      await opened.view.controller.loadFile(ERROR_PAGE);
      const frame = frames(opened.host)[0];
      opened.events.length = 0;
      post(source(frame, old), { type: RETRY_MESSAGE_TYPE });
      post(source(frame, old), { type: PULL_MESSAGE_TYPE, phase: 'move', distance: 80 });
      // Every load makes a new frame, so finding the same element shows that the retry message
      // started nothing; the empty event list covers the pull message as well.
      expect(frames(opened.host)[0]).toBe(frame);
      expect(opened.events).toEqual([]);
    });
  });

  // Options come from a function so that each case builds its own mock when it runs. The first
  // case advances 20 000 ms, past the 15 000 ms probe bound set below; the second rejects with a
  // `DOMException`, which is not the `TypeError` that `fetch` uses for network failures.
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
    // Only the last two events count, and their order matters: the error must come first, then the
    // stop that ends the load.
    expect(events.slice(-2).map((e) => e.kind)).toEqual(['error', 'stop']);
  });

  it('tells an offline device from other network failures', async () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const { events } = open(new IframeWebEngine({ fetch: fetchFor('down') }));
    await settle();
    // `toMatchObject` also compares array lengths, so this demands exactly one error, not merely
    // one of this type among others.
    expect(events.filter((e) => e.kind === 'error')).toMatchObject([{ type: 'hostLookup' }]);
  });

  describe("the app's own page on an offline device", () => {
    const PRIVACY_TEXT = '<!doctype html><h1>Privacy policy</h1>';
    // Takes a function, not a finished `Response`, because a response body can be read only once
    // and the mock may be called more than once.
    const answering = (response: () => Response) => vi.fn(async () => response()) as unknown as typeof fetch;
    const offline = () => vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);

    it('shows the copy the app fetches (which its service worker answers) as the frame document', async () => {
      offline();
      const fetchFn = answering(() => new Response(PRIVACY_TEXT, { headers: { 'content-type': 'text/html; charset=utf-8' } }));
      // The asset base is what makes `PAGE` count as the app's own page, since the two share an
      // origin.
      const { host, events } = open(new IframeWebEngine({ fetch: fetchFn, assetBase: ASSET_BASE }));
      await settle();
      await settle();
      const frame = frames(host)[0];
      expect(frame.getAttribute('src')).toBeNull();
      expect(frame.srcdoc).toBe(PRIVACY_TEXT);
      // Still sandboxed like any page of the view.
      expect(frame.getAttribute('sandbox')).toBe('allow-forms allow-scripts');
      expect(fetchFn).toHaveBeenCalledWith(PAGE, expect.objectContaining({ credentials: 'omit' }));
      expect(events.filter((e) => e.kind === 'error')).toEqual([]);
    });

    // Each answered case breaks one condition only: the 404 is still HTML, and the JSON answer
    // still has status 200. In the last case no time-out is passed, so the engine's own default
    // must expire within the 20 000 ms advanced.
    it.each([
      ['no copy (the worker has none either)', () => ({ fetch: fetchFor('down') }), () => undefined],
      ['an error answer', () => ({ fetch: answering(() => new Response('gone', { status: 404, headers: { 'content-type': 'text/html' } })) }), () => undefined],
      ['an answer that is not a page', () => ({ fetch: answering(() => new Response('{}', { headers: { 'content-type': 'application/json' } })) }), () => undefined],
      ['a copy that never comes', () => ({ fetch: vi.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch }), (clock: FakeClock) => clock.advance(20_000)],
    ])('leaves the load to the frame for %s', async (_name, options, elapse) => {
      offline();
      const clock = new FakeClock();
      const { host } = open(new IframeWebEngine({ ...options(), clock, assetBase: ASSET_BASE }));
      await settle();
      elapse(clock);
      await settle();
      await settle();
      // Comparing the whole list checks two things at once: a single frame is left, and it points
      // at the URL instead of holding a copy.
      expect(frames(host).map((frame) => frame.src)).toEqual([PAGE]);
    });

    it('loads another origin page into the frame as it is', async () => {
      offline();
      const fetchFn = fetchFor('down');
      const { host } = open(new IframeWebEngine({ fetch: fetchFn, assetBase: ASSET_BASE }), 'https://example.com/privacy');
      // Read without settling first: a page of another origin goes into its frame during `open`,
      // with no wait for a copy.
      expect(frames(host)[0].src).toBe('https://example.com/privacy');
    });

    it('drops a copy that arrives after another load', async () => {
      offline();
      let answer: (response: Response) => void = () => undefined;
      const fetchFn = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as unknown as typeof fetch;
      const { view, host } = open(new IframeWebEngine({ fetch: fetchFn, assetBase: ASSET_BASE }));
      vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
      await view.controller.loadUrl('https://example.com/');
      answer(new Response(PRIVACY_TEXT, { headers: { 'content-type': 'text/html' } }));
      await settle();
      expect(frames(host).map((frame) => frame.src)).toEqual(['https://example.com/']);
    });
  });

  it('probes the page without credentials and without the HTTP cache', async () => {
    const fetchFn = fetchFor('up');
    open(new IframeWebEngine({ fetch: fetchFn }));
    // `no-cors` lets the probe succeed on servers that send no CORS headers, and `no-store` keeps
    // a cached answer from hiding a dead network.
    expect(fetchFn).toHaveBeenCalledWith(PAGE, expect.objectContaining({ mode: 'no-cors', cache: 'no-store', credentials: 'omit' }));
  });

  it('removes its frame and stops listening when disposed', async () => {
    const { view, host } = open(new IframeWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }));
    await view.controller.loadFile(ERROR_PAGE);
    const frame = frames(host)[0];
    // Kept before disposal, since the removed frame would give null and the message below would
    // then be ignored for lack of a source, proving nothing about the listener.
    const contentWindow = frame.contentWindow;
    view.dispose();
    expect(frames(host)).toEqual([]);
    window.dispatchEvent(new MessageEvent('message', { data: { type: RETRY_MESSAGE_TYPE }, source: contentWindow }));
    // A load asked for after disposal must resolve quietly and add no frame.
    await view.controller.loadUrl(PAGE);
    expect(frames(host)).toEqual([]);
  });
});
