// The embedded web engine: a view that shows one web page, reports its loading through
// events and takes load/reload orders through its controller. In a browser the view is a
// sandboxed <iframe> (iframe_web_engine.ts, loaded on first use through deferred_web_engine.ts);
// tests use the recording fake (fake_web_engine.ts).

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

/** Whether a view may put `url` in its frame: only web pages go in; a javascript: or data: URL would run there. */
export function isHttpUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
