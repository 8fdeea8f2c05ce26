// Packaged pages of the web engine, carried in the engine's code itself, so they show with no
// network at all. Only the engines import them, so they arrive with the engine's chunk.
import bundledErrorPage from '../../public/webview_error.html?raw';

export const BUNDLED_PAGES: Readonly<Record<string, string>> = {
  'webview_error.html': bundledErrorPage,
};
