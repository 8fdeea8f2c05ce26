import { renderActivityChunkLoadFailure } from '../builder_base/widgets/chunk_load_failure';
import { lazyComponent } from '../toolkit/lazy/lazy_component';

/** The in-app web view page, loaded when first opened. */
export const InternalWebViewChunk = lazyComponent(() => import('./internal_web_view').then((m) => m.InternalWebView), {
  // The page's own frame: the opener's scaffold with a back button, as the page draws it.
  renderError: (retry, { model }) => renderActivityChunkLoadFailure(retry, model.copyWith([...model.appBarActions], 'backButton')),
});
