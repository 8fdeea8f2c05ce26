/*
 * Wraps the about screen in a lazily loaded component whose failed load shows a view built from
 * the retry callback and the model.
 */
import { renderActivityChunkLoadFailure } from '../builder_base/widgets/chunk_load_failure';
import { lazyComponent } from '../toolkit/lazy/lazy_component';

/** The about screen, loaded when first opened. */
export const AboutScreenChunk = lazyComponent(() => import('./about_activity_widget').then((m) => m.AboutActivityWidget), {
  renderError: (retry, { model }) => renderActivityChunkLoadFailure(retry, model),
});
