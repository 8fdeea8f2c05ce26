import { createElement, type ReactElement } from 'react';
import { BaseActivity, type ActivityListHolder } from '../builder_base/activities/base_activity';
import type { Route } from '../toolkit/navigator/route';
import { photoIndexOfSegment, photoPageRoute } from './photo_page_route';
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
    const { photos } = model.contentSource;
    const index = photoIndexOfSegment(photos, segments[0]);
    return index < 0 ? null : [photoPageRoute(photos, index, model)];
  }
}
