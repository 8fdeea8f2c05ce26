import { BaseActivityModel, type BaseActivityFields } from '../builder_base/activities/base_activity_model';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import type { DashboardWidgetFactory } from '../builder_base/widgets/dashboard_elements/dashboard_widget_factory';

export interface DashboardFields {
  readonly reservedDashboard1?: unknown;
  readonly reservedDashboardFlag: boolean;
  readonly headerHeight: number;
  readonly reservedDashboardFlags: readonly [boolean, boolean, boolean];
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly crossAxisCount: number;
}

export class DashboardModel extends BaseActivityModel implements DashboardFields {
  readonly className = 'DashboardModel';
  readonly pageLabel = 'Dashboard page';
  readonly moduleName = 'dashboard_activity';
  readonly reservedDashboard1?: unknown;
  readonly reservedDashboardFlag: boolean;
  readonly headerHeight: number;
  readonly reservedDashboardFlags: readonly [boolean, boolean, boolean];
  /** Cache of the resolved cards; not part of equality. */
  resolvedWidgets: readonly DashboardWidget[] | undefined = undefined;
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly crossAxisCount: number;

  constructor(common: BaseActivityFields, own: DashboardFields) {
    super(common);
    this.reservedDashboard1 = own.reservedDashboard1;
    this.reservedDashboardFlag = own.reservedDashboardFlag;
    this.headerHeight = own.headerHeight;
    this.reservedDashboardFlags = own.reservedDashboardFlags;
    this.widgetFactories = own.widgetFactories;
    this.crossAxisCount = own.crossAxisCount;
  }

  protected override equalityFields(): Record<string, unknown> {
    const fields = super.equalityFields();
    delete fields.resolvedWidgets;
    return fields;
  }
}
