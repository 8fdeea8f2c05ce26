import type { WebEngineController, WebEngineHandlers, WebResourceError, WebResourceRequest } from '../platform/web_engine';
import { Cubit } from '../toolkit/state/cubit';
import { PullToRefreshController } from './pull_to_refresh_controller';
import {
  InternalWebViewInitial,
  InternalWebViewRefreshed,
  WebViewRefreshing,
  type InternalWebViewState,
} from './internal_web_view_state';

/** The error page among the packaged files; no web page of the app has this name. */
export const ERROR_PAGE_ASSET = 'webview_error.html';

/** The state of one web view page: whether its page is loading. */
export class InternalWebViewCubit extends Cubit<InternalWebViewState> {
  /** The engine's controller, once the engine reports that it exists. */
  webViewController: WebEngineController | undefined;
  readonly pullToRefreshController: PullToRefreshController;

  constructor() {
    super(new InternalWebViewInitial());
    this.pullToRefreshController = new PullToRefreshController(() => this.refreshPage());
  }

  webViewCreated(controller: WebEngineController): void {
    this.webViewController = controller;
  }

  progressChanged(progress: number): void {
    if (progress === 100) void this.endRefreshing();
    else this.emit(new WebViewRefreshing());
  }

  async endRefreshing(): Promise<void> {
    await this.pullToRefreshController.endRefreshing();
    this.emit(new InternalWebViewRefreshed());
  }

  /**
   * A load failed. Only the page itself counts (a broken image does not), and only for a
   * known cause: an unspecified failure stays with the engine. The error page is loaded
   * unless it is the page that failed, so a failing error page is not loaded over and
   * over. The page may have been closed while the engine was asked for its URL; then
   * nothing is published.
   */
  async loadErrorReceived(
    controller: WebEngineController,
    request: WebResourceRequest,
    error: WebResourceError,
    isMounted: () => boolean,
  ): Promise<void> {
    if (request.isForMainFrame !== true) return;
    if (error.type === 'unspecified') return;
    try {
      const url = await controller.getUrl();
      if (!(url ?? '').includes(ERROR_PAGE_ASSET)) await controller.loadFile(ERROR_PAGE_ASSET);
    } finally {
      // Even when the engine fails us here, the indicator must not stay up.
      if (isMounted()) await this.endRefreshing();
    }
  }

  private refreshPage(): void {
    const controller = this.webViewController;
    if (controller === undefined) {
      // No engine yet, so nothing to reload: the pull is ignored, and its indicator must
      // not keep spinning for a load that never starts.
      void this.pullToRefreshController.endRefreshing();
      return;
    }
    void controller.reload();
  }
}

/** The engine's events as the page hands them to its state holder. */
export function webEngineHandlersFor(cubit: InternalWebViewCubit, isMounted: () => boolean): WebEngineHandlers {
  return {
    onWebViewCreated: (controller) => cubit.webViewCreated(controller),
    onProgressChanged: (_controller, progress) => cubit.progressChanged(progress),
    onLoadStop: () => void cubit.endRefreshing(),
    onReceivedHttpError: () => void cubit.endRefreshing(),
    onReceivedError: (controller, request, error) => void cubit.loadErrorReceived(controller, request, error, isMounted),
    onUpdateVisitedHistory: () => undefined,
  };
}
