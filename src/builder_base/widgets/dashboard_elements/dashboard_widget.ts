import type { ReactElement } from 'react';
import type { StaggeredTile } from '../../../toolkit/staggered_grid/staggered_layout';

/** Anything placed on the dashboard grid: it reports its staggered tile (columns spanned, height in square cells). */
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
