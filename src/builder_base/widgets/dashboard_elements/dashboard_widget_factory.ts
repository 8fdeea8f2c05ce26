import type { ActivityListHolder } from '../../activities/base_activity';
import type { DashboardWidget } from './dashboard_widget';

/** A dashboard card named by the configuration that the activity list does not have. */
export class DashboardConfigurationError extends Error {
  override readonly name = 'DashboardConfigurationError';
}

/** Names a dashboard card: the route of the activity that owns it and its key there. */
export class DashboardWidgetFactory {
  constructor(
    readonly activityRoute: string,
    readonly widgetKey: string,
  ) {}

  /**
   * The card in the activity list: the first activity with this route, then its card under
   * this key. Throws a configuration error that names the entry (`entry` says which one)
   * when either is missing.
   */
  build(app: ActivityListHolder, entry = 'a dashboard card'): DashboardWidget {
    const owner = app.activities.find((activity) => activity.model.route === this.activityRoute);
    if (owner === undefined) {
      throw new DashboardConfigurationError(`${entry} names the activity route "${this.activityRoute}", which no activity has`);
    }
    const widget = owner.dashboardWidgets.get(this.widgetKey);
    if (widget === undefined) {
      throw new DashboardConfigurationError(
        `${entry} names the card "${this.widgetKey}", which the activity "${this.activityRoute}" does not offer`,
      );
    }
    return widget;
  }
}
