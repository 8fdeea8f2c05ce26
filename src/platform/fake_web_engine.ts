// The recording web engine of tests: its views behave like the iframe ones and let a test
// choose how loads end and emit any engine event itself.
import { RecordingFake } from './fake_recorder';
import { isHttpUrl, LOAD_STARTED_PROGRESS, readFrameMessage, RETRY_MESSAGE_TYPE } from './web_engine';
import { BUNDLED_PAGES } from './bundled_pages';
import type { WebEngine, WebEngineController, WebEngineView, WebEngineViewParams, WebResourceErrorType, WebResourceRequest } from './web_engine';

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
