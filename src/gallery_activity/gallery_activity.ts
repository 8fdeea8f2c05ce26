import { createElement, type ReactElement } from 'react';
import { BaseActivity, type ActivityListHolder } from '../builder_base/activities/base_activity';
import { renderActivityChunkLoadFailure } from '../builder_base/widgets/chunk_load_failure';
import { lazyComponent } from '../toolkit/lazy/lazy_component';
import { pageRoute, type Route } from '../toolkit/navigator/route';
import { photoIndexOfSegment, photoPageAddress } from './photo_page_address';
import { configuredPhotos } from '../content_source/content_source';

/**
 * The pager for a photo a link names: its code (and the code it shares with the grid) is
 * fetched with the page, never with the first screen's script.
 */
const LinkedPhotoPage = lazyComponent(() => import('./photo_page_chunk').then((m) => m.PhotoPageChunk.View), {
  renderError: (retry, { model }) => renderActivityChunkLoadFailure(retry, model),
});
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { GalleryScreenChunk } from './gallery_screen_chunk';
import type { GalleryModel } from './gallery_model';

export class GalleryActivity extends BaseActivity<GalleryModel> {
  constructor(
    readonly model: GalleryModel,
    readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget>,
  ) {
    super();
  }

  buildScreen(model: GalleryModel): ReactElement {
    return createElement(GalleryScreenChunk.View, { model });
  }

  /** A photo's key below the gallery's address opens the pager on that photo, over the grid. */
  linkedPages(segments: readonly string[], app: ActivityListHolder): readonly Route[] | null {
    if (segments.length === 0) return [];
    if (segments.length > 1) return null;
    const model = this.resolveModel(app);
    // A feed's photos come with its pages: only the configured ones can be linked to here.
    const photos = configuredPhotos(model.contentSource);
    const index = photoIndexOfSegment(photos, segments[0]);
    if (index < 0) return null;
    return [pageRoute(() => createElement(LinkedPhotoPage.View, { photos, initialIndex: index, model }), { address: photoPageAddress(model, photos[index]) })];
  }
}
