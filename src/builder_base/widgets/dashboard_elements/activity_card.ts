import { createElement, type ReactElement } from 'react';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { ActivityCardView } from './activity_card_view';
import { DashboardCard, type DashboardCardFields } from './dashboard_card';

/** A dashboard card whose tap opens an activity through the navigation controller. */
export class ActivityCard extends DashboardCard {
  constructor(
    fields: DashboardCardFields,
    readonly model: BaseActivityModel,
  ) {
    super(fields);
  }

  /** The plain card this one draws, with `onTap` supplied by the view. */
  plainCard(onTap: () => void): DashboardCard {
    return new DashboardCard({ ...this.cardFields(), onTap });
  }

  override render(): ReactElement {
    return createElement(ActivityCardView, { key: this.key, card: this });
  }
}
