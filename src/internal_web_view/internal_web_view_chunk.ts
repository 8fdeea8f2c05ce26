import { renderChunkLoadFailure } from '../builder_base/widgets/chunk_load_failure';
import { lazyComponent } from '../toolkit/lazy/lazy_component';

/** The in-app web view page, loaded when first opened. */
export const InternalWebViewChunk = lazyComponent(() => import('./internal_web_view').then((m) => m.InternalWebView), {
  renderError: renderChunkLoadFailure,
});
