import { createElement, type ReactElement } from 'react';
import { DashboardCard, type DashboardCardFields } from './dashboard_card';
import type { StaggeredTile } from '../../../toolkit/staggered_grid/staggered_layout';
import { LinkCardView } from './link_card_view';

/** A dashboard card whose tap opens a URL outside the app. */
export class LinkCard extends DashboardCard {
  constructor(
    fields: DashboardCardFields,
    readonly url: string,
    readonly linkCrossAxisCellCount: number,
    readonly linkMainAxisCellCount: number,
  ) {
    super(fields);
  }

  override get staggeredTile(): StaggeredTile {
    return { crossAxisCellCount: this.linkCrossAxisCellCount, mainAxisCellCount: this.linkMainAxisCellCount };
  }

  /** The plain card this one draws: its own height, the given tap. */
  plainCard(onTap: () => void): DashboardCard {
    return new DashboardCard({ ...this.cardFields(), mainAxisCellCount: this.linkMainAxisCellCount, onTap });
  }

  override render(): ReactElement {
    return createElement(LinkCardView, { key: this.key, card: this });
  }
}
