/*
 * Wraps an activity card for the dashboard, adding a photo count text and a margin. Key and tile
 * size are read from the wrapped card on each access, so the two cannot disagree, while render
 * passes the whole object to the view, which draws both.
 */
import { createElement, type ReactElement } from 'react';
import type { ActivityCard } from '../builder_base/widgets/dashboard_elements/activity_card';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import type { StaggeredTile } from '../toolkit/staggered_grid/staggered_layout';
import type { EdgeInsets } from '../builder_base/widgets/dashboard_elements/edge_insets';
import { GalleryCardView } from './gallery_card_view';

/** The gallery's dashboard card: its activity card with the photo count over the top-left corner. */
export class GalleryCard implements DashboardWidget {
  constructor(
    readonly card: ActivityCard,
    readonly photoCountText: string,
    readonly margin: EdgeInsets,
  ) {}

  get key(): string {
    return this.card.key;
  }

  get staggeredTile(): StaggeredTile {
    return this.card.staggeredTile;
  }

  render(): ReactElement {
    return createElement(GalleryCardView, { key: this.key, galleryCard: this });
  }
}
