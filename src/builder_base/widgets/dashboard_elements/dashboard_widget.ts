import type { ReactElement } from 'react';

/** How many grid columns a dashboard item spans and how many square cells tall it is. */
export interface StaggeredTile {
  readonly crossAxisCellCount: number;
  readonly mainAxisCellCount: number;
}

/** Anything placed on the dashboard grid. */
export interface DashboardWidget {
  readonly key: string;
  readonly staggeredTile: StaggeredTile;
  render(): ReactElement;
}

let nextKey = 0;
/** A fresh unique key for a card created without one. */
export function uniqueWidgetKey(prefix = 'card'): string {
  nextKey += 1;
  return `${prefix}-${nextKey}`;
}
