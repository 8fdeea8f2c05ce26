import { renderChunkLoadFailure } from '../builder_base/widgets/chunk_load_failure';
import { lazyComponent } from '../toolkit/lazy/lazy_component';

/** The full-screen pager (with its wallpaper and share actions), loaded when first opened. */
export const PhotoPageChunk = lazyComponent(() => import('./photo_page_view').then((m) => m.PhotoPageView), {
  renderError: renderChunkLoadFailure,
});
