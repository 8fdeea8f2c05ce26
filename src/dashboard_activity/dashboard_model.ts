import type { ActivityListHolder } from '../builder_base/activities/base_activity';
import { BaseActivityModel, type BaseActivityFields } from '../builder_base/activities/base_activity_model';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import type { DashboardWidgetFactory } from '../builder_base/widgets/dashboard_elements/dashboard_widget_factory';
import { assignFields, notCompared, type FieldComparisons, type FieldNames } from '../toolkit/state/value_record';

export interface DashboardFields {
  readonly reservedDashboard1?: unknown;
  readonly reservedDashboardFlag: boolean;
  readonly headerHeight: number;
  readonly reservedDashboardFlags: readonly [boolean, boolean, boolean];
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly crossAxisCount: number;
}

/** How an error message names the dashboard's card at `position` (from 0). */
function cardEntry(dashboardRoute: string, position: number): string {
  return `Card ${position + 1} of the dashboard "${dashboardRoute}"`;
}

/**
 * Checks every dashboard of the activity list against that list, so that a bad card entry
 * stops the assembly of the configuration with a message naming it, instead of leaving
 * the home screen blank when it is first drawn.
 */
export function checkDashboardFactories(activities: ActivityListHolder['activities']): void {
  const app: ActivityListHolder = { activities };
  for (const { model } of activities) {
    if (!(model instanceof DashboardModel)) continue;
    model.widgetFactories.forEach((factory, i) => factory.build(app, cardEntry(model.route, i)));
  }
}

const DASHBOARD_FIELDS: FieldNames<DashboardFields> = {
  reservedDashboard1: true,
  reservedDashboardFlag: true,
  headerHeight: true,
  reservedDashboardFlags: true,
  widgetFactories: true,
  crossAxisCount: true,
};

export class DashboardModel extends BaseActivityModel implements DashboardFields {
  protected static override readonly comparedBy: FieldComparisons<DashboardModel> = { resolvedWidgets: notCompared };

  readonly className = 'DashboardModel';
  readonly pageLabel = 'Dashboard page';
  readonly moduleName = 'dashboard_activity';
  declare readonly reservedDashboard1?: unknown;
  declare readonly reservedDashboardFlag: boolean;
  declare readonly headerHeight: number;
  declare readonly reservedDashboardFlags: readonly [boolean, boolean, boolean];
  declare readonly widgetFactories: readonly DashboardWidgetFactory[];
  declare readonly crossAxisCount: number;
  /** Cache of the resolved cards; not part of equality. */
  resolvedWidgets: readonly DashboardWidget[] | undefined = undefined;

  constructor(common: BaseActivityFields, own: DashboardFields) {
    super(common);
    assignFields<DashboardFields>(this, own, DASHBOARD_FIELDS);
  }

  /**
   * The dashboard's cards, in the factories' order, looked up in the app's activity list
   * the first time and kept in the model from then on: the same list (and so the same card
   * instances, with their keys) every time the dashboard is drawn.
   */
  resolveWidgets(app: ActivityListHolder): readonly DashboardWidget[] {
    if (this.resolvedWidgets !== undefined) return this.resolvedWidgets;
    const widgets = Object.freeze(this.widgetFactories.map((factory, i) => factory.build(app, cardEntry(this.route, i))));
    this.resolvedWidgets = widgets;
    return widgets;
  }
}
