// What the web engine suites share: a page, a recording of every event, and a network that
// answers or cannot be reached.
import { vi } from 'vitest';
import type { PagePull, WebEngine, WebEngineHandlers, WebEngineSettings, WebEngineView, WebResourceErrorType } from './web_engine';

export const PAGE = 'http://127.0.0.1:4173/privacy.html';
export const ASSET_BASE = 'http://127.0.0.1:4173/';
export const ERROR_PAGE = 'webview_error.html';

/**
 * Settings for the engine suites. The engines act only on what a frame can express; how a
 * web view page's own settings shape its frame is tried with that record, next to it.
 */
export const SETTINGS = { javaScriptEnabled: true } as WebEngineSettings;

export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export type EngineEvent =
  | { readonly kind: 'created' }
  | { readonly kind: 'pull'; readonly phase: PagePull['phase']; readonly distance: number }
  | { readonly kind: 'progress'; readonly progress: number }
  | { readonly kind: 'stop'; readonly url: string | undefined }
  | { readonly kind: 'error'; readonly url: string; readonly mainFrame: boolean | undefined; readonly type: WebResourceErrorType };

export function recordingHandlers(events: EngineEvent[]): WebEngineHandlers {
  return {
    onWebViewCreated: () => events.push({ kind: 'created' }),
    onProgressChanged: (_c, progress) => events.push({ kind: 'progress', progress }),
    onLoadStop: (_c, url) => events.push({ kind: 'stop', url }),
    onReceivedError: (_c, request, error) =>
      events.push({ kind: 'error', url: request.url, mainFrame: request.isForMainFrame, type: error.type }),
    onPagePull: (_c, pull) => events.push({ kind: 'pull', ...pull }),
  };
}

export function fetchFor(network: 'up' | 'down'): typeof fetch {
  return vi.fn(async () => {
    if (network === 'down') throw new TypeError('Failed to fetch');
    return new Response(null, { status: 200 });
  }) as unknown as typeof fetch;
}

export function open(engine: WebEngine, url = PAGE, settings = SETTINGS): { view: WebEngineView; host: HTMLElement; events: EngineEvent[] } {
  const host = document.createElement('div');
  document.body.append(host);
  const events: EngineEvent[] = [];
  const view = engine.create(host, { settings, initialUrl: url, handlers: recordingHandlers(events) });
  return { view, host, events };
}
