/*
 * Connects the about screen to the app: the activity holds the model, draws the screen through its
 * chunk's view and answers links with the routes to open above it.
 */
import { createElement, type ReactElement } from 'react';
import { BaseActivity, type ActivityListHolder } from '../builder_base/activities/base_activity';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import type { Route } from '../toolkit/navigator/route';
import { PRIVACY_PAGE_SEGMENT, privacyPageRoute } from './privacy_page';
import { AboutScreenChunk } from './about_screen_chunk';
import type { AboutModel } from './about_model';

export class AboutActivity extends BaseActivity<AboutModel> {
  readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget> = new Map();

  constructor(readonly model: AboutModel) {
    super();
  }

  buildScreen(model: AboutModel): ReactElement {
    return createElement(AboutScreenChunk.View, { model });
  }

  /**
   * An empty list means the link stops at this screen. Null marks segments it does not know, and
   * the caller then opens none of the link's pages.
   */
  linkedPages(segments: readonly string[], app: ActivityListHolder): readonly Route[] | null {
    if (segments.length === 0) return [];
    if (segments.length === 1 && segments[0] === PRIVACY_PAGE_SEGMENT) return [privacyPageRoute(this.resolveModel(app))];
    return null;
  }
}
