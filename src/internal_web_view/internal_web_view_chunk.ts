import { renderActivityChunkLoadFailure } from '../builder_base/widgets/chunk_load_failure';
import { lazyComponent } from '../toolkit/lazy/lazy_component';

/**
 * The in-app web view page, loaded when first opened (or prefetched). The browser's web
 * engine comes in the same load, so a page that could be opened can also show its packaged
 * error page offline; code that cannot be fetched shows the page's chunk failure instead.
 * (The platform's engine imports the same module, which the browser then fetches once.)
 */
export const InternalWebViewChunk = lazyComponent(() => Promise.all([import('./internal_web_view'), import('../platform/iframe_web_engine')]).then(([m]) => m.InternalWebView), {
  // The page's own frame: the opener's scaffold with a back button, as the page draws it.
  renderError: (retry, { model }) => renderActivityChunkLoadFailure(retry, model.copyWith([...model.appBarActions], 'backButton')),
});
