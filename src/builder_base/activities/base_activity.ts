import type { ReactElement } from 'react';
import type { Route } from '../../toolkit/navigator/route';
import type { DashboardWidget } from '../widgets/dashboard_elements/dashboard_widget';
import type { BaseActivityModel } from './base_activity_model';

/** Anything that holds the app's activity list. */
export interface ActivityListHolder {
  readonly activities: readonly BaseActivity[];
}

/** The descriptor of one screen module: its model, its dashboard cards and its screen. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  abstract readonly model: M;
  /** Cards this activity contributes to dashboards, each under a key. */
  abstract readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget>;

  /** The screen for the given model of this activity's kind. */
  abstract buildScreen(model: M): ReactElement;

  /**
   * The model the current app model holds for this activity's route: the first activity in
   * the list with an equal route, or this activity's own model when none has it.
   */
  resolveModel(app: ActivityListHolder): M {
    const found = app.activities.find((activity) => activity.model.route === this.model.route);
    return (found?.model ?? this.model) as M;
  }

  /**
   * The pages a link below this activity's address opens above its screen, for the
   * address's further segments (a photo's key under a gallery): none for no segment, null
   * when the activity has no such page. Segments are plain path segments (see address.ts).
   */
  linkedPages(segments: readonly string[], app: ActivityListHolder): readonly Route[] | null {
    void app;
    return segments.length === 0 ? [] : null;
  }

  /** The screen builder registered for the activity's route. */
  getActivity(app: ActivityListHolder): ReactElement {
    return this.buildScreen(this.resolveModel(app));
  }
}
