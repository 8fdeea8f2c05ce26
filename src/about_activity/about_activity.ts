/*
 * Joins the about model to its screen: buildScreen passes the model it receives to the lazily
 * named chunk's View, and the dashboard widget map stays empty.
 */
import { createElement, type ReactElement } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { AboutScreenChunk } from './about_screen_chunk';
import type { AboutModel } from './about_model';

export class AboutActivity extends BaseActivity<AboutModel> {
  readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget> = new Map();

  constructor(readonly model: AboutModel) {
    super();
  }

  buildScreen(model: AboutModel): ReactElement {
    // createElement is used because a .ts file cannot hold JSX.
    return createElement(AboutScreenChunk.View, { model });
  }
}
