/*
 * Builds photos, a theme and gallery models for tests, starting from the real configuration and
 * replacing only what a test wants to control.
 */
import { createConfiguration, PHOTO_TABLE } from '../builder/config';
import { parseSettings } from '../builder/settings_check';
import { buildGlobalTheme, GLOBAL_COLOR_SCHEME } from '../builder/themes';
import { PhotosListContentSource } from '../content_source/content_source';
import { Photo } from '../gallery_utilities/models/photo';
import { GalleryModel } from './gallery_model';

/**
 * Ends in a slash because file names are appended to it directly.
 */
export const TEST_GALLERY_FOLDER = 'downloaded_assets/photogallery_1645126343_ee3c0475d9/';

/** Packaged files of the gallery, so the generated copies and sizes apply in tests. */
const FILES = PHOTO_TABLE.map(([file]) => file);

/**
 * Titles count up from 1583570000000, so `testPhotos(2)` gives titles ending in 0 and 1. A count
 * above the table's length gives the whole table.
 */
export function testPhotos(count = FILES.length): Photo[] {
  return FILES.slice(0, count).map((file, i) => Photo.fromAsset(`${TEST_GALLERY_FOLDER}${file}`, String(1583570000000 + i)));
}

export const testGlobalTheme = buildGlobalTheme(GLOBAL_COLOR_SCHEME);

/**
 * The configured gallery model, holding `photos` instead and showing banners, the preview
 * and the favourites only if asked to.
 */
export function testGalleryModel(
  options: { photos?: readonly Photo[]; bannerEnabled?: boolean; previewEnabled?: boolean; favouritesEnabled?: boolean; ownPhotosEnabled?: boolean } = {},
): GalleryModel {
  // Only a missing list falls back to the default; an empty one is kept, which allows a gallery
  // without photos.
  const photos = options.photos ?? testPhotos();
  const configured = createConfiguration({ settings: parseSettings({}), baseHref: 'http://localhost/' }).galleryModel();
  // The configured fields are spread first so that the entries after them win. The search tags are
  // rebuilt to match the replaced photos.
  return new GalleryModel(
    {
      ...configured,
      searchTags: ['photo', 'gallery', ...photos.flatMap((p) => [p.title, p.title])],
      bannerEnabled: options.bannerEnabled ?? false,
    },
    {
      ...configured,
      contentSource: new PhotosListContentSource(photos),
      previewEnabled: options.previewEnabled ?? false,
      favouritesEnabled: options.favouritesEnabled ?? false,
      ownPhotosEnabled: options.ownPhotosEnabled ?? false,
    },
  );
}
