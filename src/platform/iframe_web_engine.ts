// The web engine in a browser: every view is a sandboxed <iframe>.
import { BrowserClock, type Clock } from './clock';
import { TimeoutError } from './errors';
import { withTimeout } from './timeout';
import { DEFAULT_PROBE_TIMEOUT_MS, isHttpUrl, LOAD_STARTED_PROGRESS, readFrameMessage, RETRY_MESSAGE_TYPE } from './web_engine';
import { BUNDLED_PAGES } from './bundled_pages';
import type { WebEngine, WebEngineController, WebEngineView, WebEngineViewParams, WebResourceErrorType } from './web_engine';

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
    if (!this.deps.win.navigator.onLine && this.isAppPage(url)) {
      void this.showOfflineCopy(url);
      return Promise.resolve();
    }
    this.show({ kind: 'url', url });
    return Promise.resolve();
  }

  private isAppPage(url: string): boolean {
    return new URL(url, this.deps.assetBase).origin === this.appOrigin;
  }

  /**
   * One of the app's own pages on a device that is offline. The sandboxed frame's navigation
   * never reaches the app's service worker (its document has an opaque origin, and a worker
   * answers only its own origin's clients), so the frame would show the browser's offline
   * page although the worker holds the page. The app fetches it itself, through the worker,
   * and shows the text as the frame's document, as it shows its bundled pages: under the
   * app's policy, with "try again" and reload going back to the page's address. A copy that
   * is not there (or not an HTML page) leaves the load to the frame, whose failure the probe
   * reports as usual.
   */
  private async showOfflineCopy(url: string): Promise<void> {
    const generation = ++this.generation;
    this.probeAbort?.abort();
    const abort = new AbortController();
    this.probeAbort = abort;
    const timedOut = (): Error => new TimeoutError(`${url} did not answer within ${this.deps.probeTimeoutMs} ms`);
    let html: string | undefined;
    try {
      html = await withTimeout(this.deps.clock, this.deps.probeTimeoutMs, timedOut, async (signal) => {
        signal.addEventListener('abort', () => abort.abort(signal.reason), { once: true });
        const response = await this.deps.fetchFn(url, { credentials: 'omit', signal: abort.signal });
        const isPage = response.ok && /^text\/html\b/i.test(response.headers.get('content-type') ?? '');
        return isPage ? await response.text() : undefined;
      });
    } catch {
      html = undefined;
    }
    if (generation !== this.generation || this.disposed) return;
    this.show(html === undefined ? { kind: 'url', url } : { kind: 'bundled', html });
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
