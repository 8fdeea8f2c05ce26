// The embedded web engine: a view that shows one web page, reports its loading through
// events and takes load/reload orders through its controller. In a browser the view is a
// sandboxed <iframe>; tests use the recording fake.
import bundledErrorPage from '../../public/webview_error.html?raw';
import { BrowserClock, type Clock } from './clock';
import { TimeoutError } from './errors';
import { RecordingFake } from './fake_recorder';
import { withTimeout } from './timeout';

/**
 * The engine's settings record, given once when the view is created. The browser adapter
 * honours what an iframe can express (scripts, pop-ups, permissions); the rest belongs to a
 * native engine and is carried unchanged.
 */
export interface WebEngineSettings {
  readonly javaScriptEnabled: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly cacheEnabled: boolean;
  readonly clearCache: boolean;
  readonly disableDefaultErrorPage: boolean;
  readonly supportMultipleWindows: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly saveFormData: boolean;
  readonly loadsImagesAutomatically: boolean;
  readonly useShouldOverrideUrlLoading: boolean;
  readonly useHybridComposition: boolean;
  readonly defaultTextEncodingName: string;
  /** Empty: the engine's own user agent. */
  readonly userAgent: string;
}

/**
 * Why a load failed. `unspecified` is what the engine reports when it knows no specific
 * cause; callers leave such failures to the engine's own handling.
 */
export type WebResourceErrorType = 'unspecified' | 'hostLookup' | 'connect' | 'timeout' | 'unsupportedScheme';

export interface WebResourceRequest {
  readonly url: string;
  /** True for the page itself; absent or false for its images, scripts and frames. */
  readonly isForMainFrame?: boolean;
}

export interface WebResourceError {
  readonly type: WebResourceErrorType;
  readonly description: string;
}

/** The orders a page gives its engine view. */
export interface WebEngineController {
  /** The URL of the page the view shows, as far as the engine knows it. */
  getUrl(): Promise<string | undefined>;
  /** Loads an absolute http(s) URL in place of the current page. */
  loadUrl(url: string): Promise<void>;
  /** Loads one of the app's packaged files (a path like "webview_error.html"). */
  loadFile(assetPath: string): Promise<void>;
  /** Loads the current page again. */
  reload(): Promise<void>;
}

/**
 * A pull down from the top of the page, as the page itself reports it (only the app's own
 * pages do): `move` while the finger is down, then `end` when it is lifted or `cancel` when
 * the pull is abandoned. `distance` is how far the finger has come down, in CSS pixels.
 */
export interface PagePull {
  readonly phase: 'move' | 'end' | 'cancel';
  readonly distance: number;
}

/** Events of one view; every handler is given the view's controller. */
export interface WebEngineHandlers {
  onWebViewCreated?(controller: WebEngineController): void;
  /** Load progress from 0 to 100. */
  onProgressChanged?(controller: WebEngineController, progress: number): void;
  onLoadStop?(controller: WebEngineController, url: string | undefined): void;
  onReceivedHttpError?(controller: WebEngineController, request: WebResourceRequest, statusCode: number): void;
  onReceivedError?(controller: WebEngineController, request: WebResourceRequest, error: WebResourceError): void;
  onUpdateVisitedHistory?(controller: WebEngineController, url: string | undefined, isReload: boolean): void;
  /**
   * The page is being pulled down from its top. Only pages of the app's origin and bundled
   * pages are heard; a pull still running when its page is replaced ends with `cancel`.
   */
  onPagePull?(controller: WebEngineController, pull: PagePull): void;
}

export interface WebEngineViewParams {
  readonly settings: WebEngineSettings;
  /** Absolute http(s) URL loaded as soon as the view exists. */
  readonly initialUrl: string;
  readonly handlers: WebEngineHandlers;
  /** Accessible name of the view. */
  readonly title?: string;
}

/** One live view; `dispose` removes it, after which it reports nothing more. */
export interface WebEngineView {
  readonly controller: WebEngineController;
  dispose(): void;
}

export interface WebEngine {
  /**
   * Creates a view that fills `host`. `onWebViewCreated` is called before the initial
   * load starts, and a load always reports a progress below 100 first.
   */
  create(host: HTMLElement, params: WebEngineViewParams): WebEngineView;
}

/** What a load reports when it starts: below 100, so the page shows it is loading. */
export const LOAD_STARTED_PROGRESS = 10;

export const DEFAULT_PROBE_TIMEOUT_MS = 15_000;

/** What the bundled error page posts to its parent when the user asks to try again. */
export const RETRY_MESSAGE_TYPE = 'bellwick-webview-retry';
/** What the app's own framed pages post while they are pulled down from their top. */
export const PULL_MESSAGE_TYPE = 'bellwick-webview-pull';

/** A message from a framed page, once its shape has been checked. */
export type FrameMessage = { readonly type: typeof RETRY_MESSAGE_TYPE } | ({ readonly type: typeof PULL_MESSAGE_TYPE } & PagePull);

const PULL_PHASES: ReadonlySet<unknown> = new Set<PagePull['phase']>(['move', 'end', 'cancel']);
/** Farther than any screen: a larger distance is not a finger's. */
const MAX_PULL_DISTANCE_PX = 100_000;

function hasExactKeys(data: object, keys: readonly string[]): boolean {
  const own = Object.keys(data);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(data, key));
}

/**
 * Reads what a framed page posted. A framed page runs in an opaque origin, so the event's
 * origin says nothing ("null"): the caller checks the message's source, and the message
 * must have exactly one of these shapes, or it is dropped.
 */
export function readFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || Object.getPrototypeOf(data) !== Object.prototype) return undefined;
  const message = data as Record<string, unknown>;
  if (message.type === RETRY_MESSAGE_TYPE && hasExactKeys(message, ['type'])) return { type: RETRY_MESSAGE_TYPE };
  if (message.type !== PULL_MESSAGE_TYPE || !hasExactKeys(message, ['type', 'phase', 'distance'])) return undefined;
  const { phase, distance } = message;
  if (!PULL_PHASES.has(phase)) return undefined;
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance < 0 || distance > MAX_PULL_DISTANCE_PX) return undefined;
  return { type: PULL_MESSAGE_TYPE, phase: phase as PagePull['phase'], distance };
}

/** Packaged pages carried in the bundle itself, so they show with no network at all. */
export const BUNDLED_PAGES: Readonly<Record<string, string>> = {
  'webview_error.html': bundledErrorPage,
};

function isHttpUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The pull-to-refresh control of a view: the user's pull starts its indicator and runs the
 * refresh action; `endRefreshing` stops the indicator when the reload has ended.
 */
export class PullToRefreshController {
  #refreshing = false;
  readonly #listeners = new Set<(refreshing: boolean) => void>();

  constructor(private readonly onRefresh: () => void) {}

  get isRefreshing(): boolean {
    return this.#refreshing;
  }

  /** The user pulled far enough. A pull while a refresh is running changes nothing. */
  pull(): void {
    if (this.#refreshing) return;
    this.#set(true);
    this.onRefresh();
  }

  endRefreshing(): Promise<void> {
    this.#set(false);
    return Promise.resolve();
  }

  subscribe(listener: (refreshing: boolean) => void): () => void {
    const entry = (refreshing: boolean): void => listener(refreshing);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #set(refreshing: boolean): void {
    if (refreshing === this.#refreshing) return;
    this.#refreshing = refreshing;
    for (const listener of [...this.#listeners]) listener(refreshing);
  }
}

// ---------------------------------------------------------------------------------------
// Browser adapter

export interface IframeWebEngineOptions {
  win?: Window;
  fetch?: typeof fetch;
  clock?: Clock;
  probeTimeoutMs?: number;
  /** Packaged pages shown from the bundle (path → HTML); others are fetched by URL. */
  bundledPages?: Readonly<Record<string, string>>;
  /** Base URL that packaged file paths are resolved against (default: the app's base). */
  assetBase?: string;
}

/**
 * Iframe views. An iframe tells its parent almost nothing about a page from another
 * origin, so the view makes up the events a page expects:
 * - each load reports a progress below 100 when it starts;
 * - the frame's `load` event is "page load stopped" (it also fires when the browser shows
 *   its own error page in the frame, so it says nothing about success);
 * - a probe, a `no-cors` fetch of the same URL with a time-out, stands in for the load's
 *   outcome: when it fails, the main frame's load failed, and that is reported as a load
 *   error of a specific type. A failure of no known kind is reported as `unspecified`,
 *   followed by a load stop so that no indicator keeps spinning over it;
 * - "HTTP error received" is never reported: the status of a page in a frame cannot be
 *   seen from outside it (and an opaque probe answer has no status either).
 * `getUrl` answers the last URL the view itself loaded: the location of a cross-origin
 * frame cannot be read, so links followed inside the page are not seen.
 */
export class IframeWebEngine implements WebEngine {
  private readonly win: Window;
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly probeTimeoutMs: number;
  private readonly bundledPages: Readonly<Record<string, string>>;
  private readonly assetBase: string | undefined;

  constructor(options: IframeWebEngineOptions = {}) {
    this.win = options.win ?? window;
    // Called through a wrapper: `fetch` invoked as a method of another object throws
    // "Illegal invocation" in Chromium.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.clock = options.clock ?? new BrowserClock();
    this.probeTimeoutMs = options.probeTimeoutMs ?? DEFAULT_PROBE_TIMEOUT_MS;
    this.bundledPages = options.bundledPages ?? BUNDLED_PAGES;
    this.assetBase = options.assetBase;
  }

  create(host: HTMLElement, params: WebEngineViewParams): WebEngineView {
    const base = new URL(this.assetBase ?? import.meta.env.BASE_URL, this.win.document.baseURI).href;
    return new IframeView(host, params, {
      win: this.win,
      fetchFn: this.fetchFn,
      clock: this.clock,
      probeTimeoutMs: this.probeTimeoutMs,
      bundledPages: this.bundledPages,
      assetBase: base,
    });
  }
}

interface IframeViewDeps {
  readonly win: Window;
  readonly fetchFn: typeof fetch;
  readonly clock: Clock;
  readonly probeTimeoutMs: number;
  readonly bundledPages: Readonly<Record<string, string>>;
  readonly assetBase: string;
}

/** What a frame shows: a page by URL, or a bundled page by its HTML. */
type FrameContent = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'bundled'; readonly html: string };

class IframeView implements WebEngineView, WebEngineController {
  readonly controller: WebEngineController = this;
  private frame: HTMLIFrameElement | undefined;
  /** Counts loads, so events of a replaced frame or an outdated probe are dropped. */
  private generation = 0;
  private probeAbort: AbortController | undefined;
  private disposed = false;
  private currentUrl: string | undefined;
  private currentContent: FrameContent | undefined;
  /** The last http(s) page loaded: what "try again" on the error page goes back to. */
  private lastPageUrl: string | undefined;
  /** A pull reported by the page is running (its end has not come yet). */
  private pulling = false;
  private readonly appOrigin: string;

  constructor(
    private readonly host: HTMLElement,
    private readonly params: WebEngineViewParams,
    private readonly deps: IframeViewDeps,
  ) {
    this.appOrigin = new URL(deps.assetBase).origin;
    deps.win.addEventListener('message', this.onMessage);
    params.handlers.onWebViewCreated?.(this);
    void this.loadUrl(params.initialUrl);
  }

  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.currentUrl);
  }

  loadUrl(url: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.currentUrl = url;
    if (!isHttpUrl(url)) {
      // Only web pages go into the frame: a javascript: or data: URL would run in it.
      this.refuse(url);
      return Promise.resolve();
    }
    this.lastPageUrl = url;
    this.show({ kind: 'url', url });
    return Promise.resolve();
  }

  loadFile(assetPath: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const path = assetPath.replace(/^\/+/, '');
    this.currentUrl = new URL(path, this.deps.assetBase).href;
    const html = Object.hasOwn(this.deps.bundledPages, path) ? this.deps.bundledPages[path] : undefined;
    this.show(html === undefined ? { kind: 'url', url: this.currentUrl } : { kind: 'bundled', html });
    return Promise.resolve();
  }

  reload(): Promise<void> {
    if (this.disposed || this.currentContent === undefined) return Promise.resolve();
    // The error page stands in for the page that failed: reloading it means trying that
    // page again, not showing the error page once more.
    if (this.currentContent.kind === 'bundled' && this.lastPageUrl !== undefined) return this.loadUrl(this.lastPageUrl);
    this.show(this.currentContent);
    return Promise.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.probeAbort?.abort();
    this.deps.win.removeEventListener('message', this.onMessage);
    this.frame?.remove();
    this.frame = undefined;
  }

  /**
   * Every load gets a new frame in place of the old one. Navigating an existing frame
   * would add an entry to the browser's joint history, and the browser's back would then
   * step the frame back instead of leaving the page; a new frame's first load adds none.
   */
  private show(content: FrameContent): void {
    this.endPull();
    const generation = ++this.generation;
    this.probeAbort?.abort();
    this.probeAbort = undefined;
    this.currentContent = content;
    const frame = this.createFrame();
    frame.addEventListener('load', () => {
      if (generation === this.generation) this.params.handlers.onLoadStop?.(this, this.currentUrl);
    });
    if (content.kind === 'url') frame.src = content.url;
    else frame.srcdoc = content.html;
    this.host.replaceChildren(frame);
    this.frame = frame;
    this.params.handlers.onProgressChanged?.(this, LOAD_STARTED_PROGRESS);
    if (content.kind === 'url') void this.probe(content.url, generation);
  }

  private createFrame(): HTMLIFrameElement {
    const { settings } = this.params;
    const frame = this.deps.win.document.createElement('iframe');
    // Never allow-same-origin: paired with allow-scripts it would let any document of the
    // app's origin (our own pages, a page of ours another page sends the frame to) script
    // the app, read its storage and take the sandbox off its own frame. The flags belong to
    // the frame, not to the document, so every page in it runs in an opaque origin, with
    // no cookies or DOM storage of its own; what the view needs from a page comes from its
    // load events, the probe and checked messages.
    const sandbox = ['allow-forms'];
    if (settings.javaScriptEnabled) sandbox.push('allow-scripts');
    if (settings.supportMultipleWindows && settings.javaScriptCanOpenWindowsAutomatically) sandbox.push('allow-popups');
    // No allow-top-navigation: a framed page may never send the app itself elsewhere.
    frame.setAttribute('sandbox', sandbox.join(' '));
    const allow: string[] = [];
    if (settings.geolocationEnabled) allow.push('geolocation');
    if (!settings.mediaPlaybackRequiresUserGesture) allow.push('autoplay');
    if (allow.length > 0) frame.setAttribute('allow', allow.join('; '));
    frame.title = this.params.title ?? 'Web page';
    frame.style.border = '0';
    frame.style.display = 'block';
    frame.style.width = '100%';
    frame.style.height = '100%';
    return frame;
  }

  private async probe(url: string, generation: number): Promise<void> {
    const abort = new AbortController();
    this.probeAbort = abort;
    const timedOut = (): Error => new TimeoutError(`${url} did not answer within ${this.deps.probeTimeoutMs} ms`);
    try {
      await withTimeout(this.deps.clock, this.deps.probeTimeoutMs, timedOut, (signal) => {
        signal.addEventListener('abort', () => abort.abort(signal.reason), { once: true });
        return this.deps.fetchFn(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: abort.signal });
      });
    } catch (error) {
      if (generation !== this.generation) return;
      const type = this.errorTypeOf(error);
      this.report(url, type, error instanceof Error ? error.message : String(error));
    }
  }

  private errorTypeOf(error: unknown): WebResourceErrorType {
    if (error instanceof TimeoutError) return 'timeout';
    // fetch fails with a bare TypeError for every network failure (no route, refused,
    // name not resolved), so offline is the only cause that can be told apart.
    if (error instanceof TypeError) return this.deps.win.navigator.onLine ? 'connect' : 'hostLookup';
    return 'unspecified';
  }

  private refuse(url: string): void {
    this.endPull();
    const generation = ++this.generation;
    this.probeAbort?.abort();
    this.currentContent = undefined;
    this.params.handlers.onProgressChanged?.(this, LOAD_STARTED_PROGRESS);
    // Reported after the call returns, as a real load failure would be.
    queueMicrotask(() => {
      if (generation === this.generation) this.report(url, 'unsupportedScheme', `Not an http(s) URL: ${url}`);
    });
  }

  private report(url: string, type: WebResourceErrorType, description: string): void {
    const { handlers } = this.params;
    handlers.onReceivedError?.(this, { url, isForMainFrame: true }, { type, description });
    // A caller ignores an unspecified failure, so end the load for it here.
    if (type === 'unspecified' && !this.disposed) handlers.onLoadStop?.(this, url);
  }

  /** The frame's page is gone: a pull it was reporting will never see its end. */
  private endPull(): void {
    if (!this.pulling) return;
    this.pulling = false;
    this.params.handlers.onPagePull?.(this, { phase: 'cancel', distance: 0 });
  }

  /** Whether the frame shows one of the app's own pages, which may report pulls. */
  private showsOwnPage(): boolean {
    const content = this.currentContent;
    if (content === undefined) return false;
    return content.kind === 'bundled' || new URL(content.url).origin === this.appOrigin;
  }

  /**
   * Messages of the frame's page, and of nothing else: the event's source must be the frame
   * itself (its origin is opaque, so it cannot be checked). "Try again" on a bundled page
   * goes back to the page that failed, by its URL; the app's own pages report their pulls.
   */
  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || this.frame === undefined || event.source !== this.frame.contentWindow) return;
    const message = readFrameMessage(event.data);
    if (message === undefined) return;
    if (message.type === RETRY_MESSAGE_TYPE) {
      if (this.currentContent?.kind === 'bundled' && this.lastPageUrl !== undefined) void this.loadUrl(this.lastPageUrl);
      return;
    }
    if (!this.showsOwnPage()) return;
    if (message.phase !== 'move' && !this.pulling) return;
    this.pulling = message.phase === 'move';
    this.params.handlers.onPagePull?.(this, { phase: message.phase, distance: message.distance });
  };
}

// ---------------------------------------------------------------------------------------
// Fake

/** How the fake's http(s) loads end by themselves. */
export type FakeLoadOutcome = 'loaded' | 'manual' | { readonly fail: WebResourceErrorType };

export interface FakeWebEngineOptions {
  /**
   * 'loaded' (default): a load stop; a failure: a main-frame load error, then the frame's
   * load stop; 'manual': nothing, every load (bundled pages too) ends when the test says.
   */
  loads?: FakeLoadOutcome;
  /** Base URL that packaged file paths are resolved against; its origin is the app's. */
  assetBase?: string;
  /** Packaged pages shown from the bundle (path → HTML); others load like web pages. */
  bundledPages?: Readonly<Record<string, string>>;
}

/**
 * Recording engine for tests. Its views behave like the iframe ones (progress below 100 on
 * every load start, then the outcome chosen in the options, a microtask later) and let a
 * test emit any engine event itself.
 */
export class FakeWebEngine extends RecordingFake<'create'> implements WebEngine {
  readonly views: FakeWebEngineView[] = [];
  loads: FakeLoadOutcome;
  private readonly assetBase: string;
  private readonly bundledPages: Readonly<Record<string, string>>;

  constructor(options: FakeWebEngineOptions = {}) {
    super();
    this.loads = options.loads ?? 'loaded';
    this.assetBase = options.assetBase ?? 'http://localhost/';
    this.bundledPages = options.bundledPages ?? BUNDLED_PAGES;
  }

  /** The view created last. */
  get lastView(): FakeWebEngineView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No web engine view has been created');
    return view;
  }

  create(host: HTMLElement, params: WebEngineViewParams): WebEngineView {
    this.record('create', host, params);
    const view = new FakeWebEngineView(params, () => this.loads, this.assetBase, this.bundledPages);
    this.views.push(view);
    view.start();
    return view;
  }
}

/** What a fake view shows, as the iframe view tells it apart. */
type FakeContent = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'bundled'; readonly url: string };

export class FakeWebEngineView
  extends RecordingFake<'getUrl' | 'loadUrl' | 'loadFile' | 'reload' | 'dispose'>
  implements WebEngineView, WebEngineController
{
  readonly controller: WebEngineController = this;
  currentUrl: string | undefined;
  disposed = false;
  private generation = 0;
  private urlGate: Promise<void> | undefined;
  private content: FakeContent | undefined;
  private lastPageUrl: string | undefined;
  private pulling = false;

  constructor(
    readonly params: WebEngineViewParams,
    private readonly outcome: () => FakeLoadOutcome,
    private readonly assetBase: string,
    private readonly bundledPages: Readonly<Record<string, string>>,
  ) {
    super();
  }

  start(): void {
    this.params.handlers.onWebViewCreated?.(this);
    void this.loadPage(this.params.initialUrl);
  }

  /** Makes `getUrl` wait until the returned function is called. */
  holdGetUrl(): () => void {
    let release!: () => void;
    this.urlGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.urlGate = undefined;
      release();
    };
  }

  async getUrl(): Promise<string | undefined> {
    this.record('getUrl');
    if (this.urlGate) await this.urlGate;
    return this.currentUrl;
  }

  async loadUrl(url: string): Promise<void> {
    this.record('loadUrl', url);
    this.loadPage(url);
  }

  async loadFile(assetPath: string): Promise<void> {
    this.record('loadFile', assetPath);
    if (this.disposed) return;
    const path = assetPath.replace(/^\/+/, '');
    const url = new URL(path, this.assetBase).href;
    this.currentUrl = url;
    // A bundled page is in the app itself and never fails; another file is fetched by URL.
    this.begin(Object.hasOwn(this.bundledPages, path) ? { kind: 'bundled', url } : { kind: 'url', url });
  }

  /** The error page stands in for the page that failed: reloading it tries that page again. */
  async reload(): Promise<void> {
    this.record('reload');
    if (this.disposed || this.content === undefined) return;
    if (this.content.kind === 'bundled' && this.lastPageUrl !== undefined) {
      this.loadPage(this.lastPageUrl);
      return;
    }
    this.currentUrl = this.content.url;
    this.begin(this.content);
  }

  dispose(): void {
    this.record('dispose');
    this.disposed = true;
    this.generation += 1;
  }

  /** What the page in the view posts to the app (its frame is the message's source). */
  postFromPage(data: unknown): void {
    if (this.disposed) return;
    const message = readFrameMessage(data);
    if (message === undefined) return;
    if (message.type === RETRY_MESSAGE_TYPE) {
      if (this.content?.kind === 'bundled' && this.lastPageUrl !== undefined) this.loadPage(this.lastPageUrl);
      return;
    }
    if (!this.showsOwnPage()) return;
    if (message.phase !== 'move' && !this.pulling) return;
    this.pulling = message.phase === 'move';
    this.params.handlers.onPagePull?.(this, { phase: message.phase, distance: message.distance });
  }

  emitProgress(progress: number): void {
    if (!this.disposed) this.params.handlers.onProgressChanged?.(this, progress);
  }

  emitLoadStop(): void {
    if (!this.disposed) this.params.handlers.onLoadStop?.(this, this.currentUrl);
  }

  emitHttpError(statusCode: number): void {
    if (!this.disposed) this.params.handlers.onReceivedHttpError?.(this, { url: this.currentUrl ?? '', isForMainFrame: true }, statusCode);
  }

  emitLoadError(request: Partial<WebResourceRequest>, type: WebResourceErrorType): void {
    if (this.disposed) return;
    const full: WebResourceRequest = { url: request.url ?? this.currentUrl ?? '', isForMainFrame: request.isForMainFrame };
    this.params.handlers.onReceivedError?.(this, full, { type, description: `fake ${type} error` });
  }

  emitVisitedHistory(): void {
    if (!this.disposed) this.params.handlers.onUpdateVisitedHistory?.(this, this.currentUrl, false);
  }

  private showsOwnPage(): boolean {
    const content = this.content;
    if (content === undefined) return false;
    return content.kind === 'bundled' || new URL(content.url).origin === new URL(this.assetBase).origin;
  }

  private endPull(): void {
    if (!this.pulling) return;
    this.pulling = false;
    this.params.handlers.onPagePull?.(this, { phase: 'cancel', distance: 0 });
  }

  private loadPage(url: string): void {
    if (this.disposed) return;
    this.currentUrl = url;
    if (!isHttpUrl(url)) {
      this.refuse(url);
      return;
    }
    this.lastPageUrl = url;
    this.begin({ kind: 'url', url });
  }

  /** A URL that is not a web page never reaches a frame, so nothing is left to reload. */
  private refuse(url: string): void {
    this.endPull();
    const generation = ++this.generation;
    this.content = undefined;
    this.emitProgress(LOAD_STARTED_PROGRESS);
    queueMicrotask(() => {
      if (generation === this.generation && !this.disposed) this.fail(url, 'unsupportedScheme');
    });
  }

  private begin(content: FakeContent): void {
    if (this.disposed) return;
    this.endPull();
    const generation = ++this.generation;
    this.content = content;
    this.emitProgress(LOAD_STARTED_PROGRESS);
    const chosen = this.outcome();
    if (chosen === 'manual') return;
    const outcome = content.kind === 'bundled' ? 'loaded' : chosen;
    const current = () => generation === this.generation && !this.disposed;
    queueMicrotask(() => {
      if (!current()) return;
      if (outcome === 'loaded') {
        this.emitLoadStop();
        return;
      }
      this.fail(content.url, outcome.fail);
      // The frame still finishes its load (on the browser's own error page) unless the
      // failure handling has replaced the page by then.
      queueMicrotask(() => {
        if (current()) this.emitLoadStop();
      });
    });
  }

  /** A main-frame failure; an unspecified one is ended at once, as nobody else will. */
  private fail(url: string, type: WebResourceErrorType): void {
    this.emitLoadError({ url, isForMainFrame: true }, type);
    if (type === 'unspecified') this.emitLoadStop();
  }
}
