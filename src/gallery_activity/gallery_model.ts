import { BaseActivityModel, type BaseActivityFields } from '../builder_base/activities/base_activity_model';
import type { PhotosListContentSource } from '../content_source/content_source';

export type GridTileStyle = 'imageOnly';

/** The gallery's rewarded-ad setting; off in this app. */
export class GalleryRewardedConfig {
  constructor(readonly enabled: boolean) {}
}

export interface GalleryFields {
  readonly contentSource: PhotosListContentSource;
  readonly columnCount: number;
  readonly tileStyle: GridTileStyle;
  readonly rewardedConfig: GalleryRewardedConfig;
  /** The crop screen offers a lock-screen and a home-screen preview over the crop rectangle. */
  readonly previewEnabled?: boolean;
  /** The pager has a heart button and the gallery's app bar a favourites filter. */
  readonly favouritesEnabled?: boolean;
}

export class GalleryModel extends BaseActivityModel implements GalleryFields {
  readonly className = 'GalleryModel';
  readonly pageLabel = 'Gallery page';
  readonly moduleName = 'gallery_activity';
  readonly contentSource: PhotosListContentSource;
  readonly columnCount: number;
  readonly tileStyle: GridTileStyle;
  readonly rewardedConfig: GalleryRewardedConfig;
  readonly previewEnabled: boolean;
  readonly favouritesEnabled: boolean;

  constructor(common: BaseActivityFields, own: GalleryFields) {
    super(common);
    this.contentSource = own.contentSource;
    this.columnCount = own.columnCount;
    this.tileStyle = own.tileStyle;
    this.rewardedConfig = own.rewardedConfig;
    this.previewEnabled = own.previewEnabled ?? false;
    this.favouritesEnabled = own.favouritesEnabled ?? false;
  }
}
