import { BaseActivityModel, type BaseActivityFields } from '../builder_base/activities/base_activity_model';
import type { GalleryContentSource } from '../content_source/content_source';
import { assignFields, ValueRecord, type FieldNames } from '../toolkit/state/value_record';

export type GridTileStyle = 'imageOnly';

/** The gallery's rewarded-ad setting; off in this app. */
export class GalleryRewardedConfig extends ValueRecord {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export interface GalleryFields {
  readonly contentSource: GalleryContentSource;
  readonly columnCount: number;
  readonly tileStyle: GridTileStyle;
  readonly rewardedConfig: GalleryRewardedConfig;
  /** The crop screen offers a lock-screen and a home-screen preview over the crop rectangle. */
  readonly previewEnabled?: boolean;
  /** The pager has a heart button and the gallery's app bar a favourites filter. */
  readonly favouritesEnabled?: boolean;
  /** The gallery's app bar can add the user's own photos, shown first in the grid. */
  readonly ownPhotosEnabled?: boolean;
}

const GALLERY_FIELDS: FieldNames<GalleryFields> = {
  contentSource: true,
  columnCount: true,
  tileStyle: true,
  rewardedConfig: true,
  previewEnabled: true,
  favouritesEnabled: true,
  ownPhotosEnabled: true,
};

export class GalleryModel extends BaseActivityModel implements GalleryFields {
  readonly className = 'GalleryModel';
  readonly pageLabel = 'Gallery page';
  readonly moduleName = 'gallery_activity';
  declare readonly contentSource: GalleryContentSource;
  declare readonly columnCount: number;
  declare readonly tileStyle: GridTileStyle;
  declare readonly rewardedConfig: GalleryRewardedConfig;
  declare readonly previewEnabled: boolean;
  declare readonly favouritesEnabled: boolean;
  declare readonly ownPhotosEnabled: boolean;

  constructor(common: BaseActivityFields, own: GalleryFields) {
    super(common);
    assignFields<GalleryFields>(this, own, GALLERY_FIELDS);
    // Off unless the configuration turns them on.
    this.previewEnabled = own.previewEnabled ?? false;
    this.favouritesEnabled = own.favouritesEnabled ?? false;
    this.ownPhotosEnabled = own.ownPhotosEnabled ?? false;
  }
}
