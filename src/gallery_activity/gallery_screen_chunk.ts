import { renderActivityChunkLoadFailure } from '../builder_base/widgets/chunk_load_failure';
import { lazyComponent } from '../toolkit/lazy/lazy_component';

/** The gallery screen, in a chunk of its own: the dashboard's first paint does not need it. */
export const GalleryScreenChunk = lazyComponent(() => import('./gallery_activity_widget').then((m) => m.GalleryActivityWidget), {
  renderError: (retry, { model }) => renderActivityChunkLoadFailure(retry, model),
});
