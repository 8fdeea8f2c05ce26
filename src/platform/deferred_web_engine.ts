// The browser's web engine as the app holds it from the start: the port's synchronous
// `create`, with the iframe engine's code (and its packaged pages) in a chunk of its own that
// only the web view needs, fetched in idle time (`preload`) or at the first `create`.
import { DeferredModule } from './deferred_module';
import type { IframeWebEngineOptions } from './iframe_web_engine';
import { LOAD_STARTED_PROGRESS } from './web_engine';
import type { WebEngine, WebEngineController, WebEngineHandlers, WebEngineView, WebEngineViewParams } from './web_engine';

type IframeModule = typeof import('./iframe_web_engine');

/**
 * Iframe views, once their code is in. A view asked for before that is a stand-in that
 * reports its creation and a started load at once, creates the iframe view when the code
 * arrives (unless disposed meanwhile) and then hands it the orders it was given, in order.
 * Code that cannot be fetched is reported as a main-frame load error of the page asked for
 * (`hostLookup` offline, `connect` otherwise), which the page already answers as it answers
 * any load that fails, with a notice in the view in place of the error page that comes with
 * the code; the next order (or the notice's "Try again") tries the code again.
 */
export class DeferredWebEngine implements WebEngine {
  private engine: WebEngine | undefined;

  constructor(
    private readonly options: IframeWebEngineOptions = {},
    private readonly code: DeferredModule<IframeModule> = new DeferredModule(() => import('./iframe_web_engine'), options.clock),
  ) {}

  create(host: HTMLElement, params: WebEngineViewParams): WebEngineView {
    return this.loaded()?.create(host, params) ?? new PendingView(this, host, params);
  }

  /** Fetches the engine's code ahead of the first view. */
  preload(): Promise<unknown> {
    return this.code.preload();
  }

  /** The iframe engine, once its code is in. */
  async load(): Promise<WebEngine> {
    await this.code.preload();
    return this.loaded() as WebEngine;
  }

  isOffline(): boolean {
    return !(this.options.win ?? window).navigator.onLine;
  }

  private loaded(): WebEngine | undefined {
    const module = this.code.loaded;
    if (module !== undefined) this.engine ??= new module.IframeWebEngine(this.options);
    return this.engine;
  }
}

/** An order given before the iframe view exists: run once it does, or dropped with the view. */
interface Order {
  run(controller: WebEngineController): void;
  drop(): void;
}

class PendingView implements WebEngineView, WebEngineController {
  readonly controller: WebEngineController = this;
  private view: WebEngineView | undefined;
  private disposed = false;
  /** The running attempt to create the iframe view; undefined once one has failed. */
  private attempt: Promise<WebEngineView | undefined> | undefined;
  private orders: Order[] = [];
  /** What the last order asked the view to show: what a failed attempt reports. */
  private target: string;
  /** The last web page asked for: where the iframe view starts, also after a failed attempt. */
  private page: string;

  constructor(
    private readonly engine: DeferredWebEngine,
    private readonly host: HTMLElement,
    private readonly params: WebEngineViewParams,
  ) {
    this.target = params.initialUrl;
    this.page = params.initialUrl;
    params.handlers.onWebViewCreated?.(this);
    params.handlers.onProgressChanged?.(this, LOAD_STARTED_PROGRESS);
    this.attempt = this.open();
  }

  async getUrl(): Promise<string | undefined> {
    const view = this.view ?? (await this.attempt);
    return view === undefined ? this.target : view.controller.getUrl();
  }

  loadUrl(url: string): Promise<void> {
    if (!this.disposed && this.view === undefined) this.page = url;
    return this.order(url, (controller) => controller.loadUrl(url));
  }

  loadFile(assetPath: string): Promise<void> {
    return this.order(assetPath, (controller) => controller.loadFile(assetPath));
  }

  /** Before the iframe view exists, a reload is the page asked for, tried again. */
  reload(): Promise<void> {
    return this.order(this.page, (controller) => controller.reload());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dropOrders();
    if (this.view === undefined) this.host.replaceChildren();
    this.view?.dispose();
    this.view = undefined;
  }

  /** Runs `order` on the iframe view, at once or as soon as it exists (trying the code again after a failure). */
  private order(target: string, order: (controller: WebEngineController) => Promise<void>): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.view !== undefined) return order(this.view.controller);
    this.target = target;
    return new Promise<void>((resolve, reject) => {
      this.orders.push({ run: (controller) => void order(controller).then(resolve, reject), drop: resolve });
      this.attempt ??= this.open();
    });
  }

  private async open(): Promise<WebEngineView | undefined> {
    let engine: WebEngine;
    try {
      engine = await this.engine.load();
    } catch (error) {
      this.attempt = undefined;
      // A load that fails resolves its order and reports the failure through the events.
      this.dropOrders();
      this.fail(error);
      return undefined;
    }
    if (this.disposed) return undefined;
    const view = engine.create(this.host, { ...this.params, initialUrl: this.page, handlers: this.forwarded() });
    this.view = view;
    // In the order given, before anything given later reaches the view.
    for (const order of this.orders.splice(0)) order.run(view.controller);
    return view;
  }

  private dropOrders(): void {
    for (const order of this.orders.splice(0)) order.drop();
  }

  /** The page's handlers, given this view's controller (and its creation reported once). */
  private forwarded(): WebEngineHandlers {
    const handlers: Record<string, (controller: WebEngineController, ...rest: never[]) => void> = {};
    for (const [name, handler] of Object.entries(this.params.handlers) as Array<[string, ((...args: unknown[]) => void) | undefined]>) {
      if (handler === undefined || name === 'onWebViewCreated') continue;
      handlers[name] = (_controller, ...rest) => handler(this, ...rest);
    }
    return handlers as WebEngineHandlers;
  }

  private fail(error: unknown): void {
    if (this.disposed) return;
    this.showFailure();
    const description = `The web engine could not be loaded: ${error instanceof Error ? error.message : String(error)}`;
    this.params.handlers.onReceivedError?.(this, { url: this.target, isForMainFrame: true }, { type: this.engine.isOffline() ? 'hostLookup' : 'connect', description });
  }

  /**
   * In place of the packaged error page, which comes with the engine's code: the same words
   * and a "Try again" that tries the code and the page again. The iframe view replaces it.
   */
  private showFailure(): void {
    const doc = this.host.ownerDocument;
    const box = doc.createElement('div');
    box.setAttribute('role', 'alert');
    Object.assign(box.style, { display: 'grid', placeContent: 'center', justifyItems: 'center', gap: '12px', height: '100%', padding: '24px', textAlign: 'center', font: '16px/1.5 Roboto, system-ui, sans-serif' });
    const title = doc.createElement('strong');
    title.textContent = 'This page could not be loaded';
    const hint = doc.createElement('span');
    hint.textContent = 'Check your connection and try again.';
    const retry = doc.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Try again';
    retry.addEventListener('click', () => void this.reload());
    box.append(title, hint, retry);
    this.host.replaceChildren(box);
  }
}
