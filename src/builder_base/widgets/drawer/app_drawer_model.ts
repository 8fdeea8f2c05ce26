import type { BaseActivityModel } from '../../activities/base_activity_model';

export class DrawerTileItem {
  readonly kind = 'tile';
  constructor(
    readonly model: BaseActivityModel,
    readonly flagA: boolean = true,
    readonly flagB: boolean = false,
  ) {}
}

export class DrawerDividerItem {
  readonly kind = 'divider';
  constructor(
    readonly height: number,
    readonly thickness: number,
    readonly indent: number,
  ) {}
}

export type DrawerItem = DrawerTileItem | DrawerDividerItem;

/** A scroll position shared by every use of the drawer. */
export class ScrollController {
  offset: number;
  constructor(readonly initialOffset = 0) {
    this.offset = initialOffset;
  }
}

/** The side drawer offered by activities whose navigation control is "drawer". */
export class AppDrawer {
  readonly scrollController = new ScrollController(0);

  constructor(
    readonly items: readonly DrawerItem[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
  ) {}
}
