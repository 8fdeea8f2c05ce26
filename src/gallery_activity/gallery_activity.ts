/*
 * Ties a gallery model and its string-keyed dashboard widgets to the screen's React element. The
 * element is built from the model handed to buildScreen, not from the one stored on the instance.
 */
import { createElement, type ReactElement } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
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
}
