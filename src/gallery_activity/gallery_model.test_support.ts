import { RESERVED_DEFAULTS } from '../builder_base/activities/base_activity_model';
import { IconData } from '../builder_base/models/icon_data';
import { PhotosListContentSource } from '../content_source/content_source';
import { Photo } from '../gallery_utilities/models/photo';
import { buildActivityTheme, buildGlobalTheme, GLOBAL_COLOR_SCHEME } from '../builder/themes';
import { GalleryModel, GalleryRewardedConfig } from './gallery_model';

export const TEST_GALLERY_FOLDER = 'downloaded_assets/photogallery_1645126343_ee3c0475d9/';

/** Packaged files of the gallery, so the generated copies and sizes apply in tests. */
const FILES = [
  'file_1645126366535.jpg',
  'file_1645126366391.jpg',
  'file_1645126366210.png',
  'file_1645126366077.jpg',
  'file_1645126365987.jpg',
  'file_1645126365892.jpg',
  'file_1645126365622.png',
  'file_1645126365528.jpg',
  'file_1645126365279.jpg',
  'file_1645126365152.jpg',
  'file_1645126365006.jpg',
  'file_1645126364761.jpg',
  'file_1645126364684.jpg',
  'file_1645126364530.jpg',
  'file_1645126364364.png',
  'file_1645126364183.png',
  'file_1645126364042.jpg',
  'file_1645126363881.jpg',
  'file_1645126363749.jpg',
  'file_1645126363660.png',
  'file_1645126363428.jpg',
  'file_1645126363312.jpg',
  'file_1645126363238.jpg',
  'file_1645126363150.jpg',
  'file_1645126363042.jpg',
];

export function testPhotos(count = FILES.length): Photo[] {
  return FILES.slice(0, count).map((file, i) => Photo.fromAsset(`${TEST_GALLERY_FOLDER}${file}`, String(1583570000000 + i)));
}

export const testGlobalTheme = buildGlobalTheme(GLOBAL_COLOR_SCHEME);

/** A gallery model like the configured one, without reading the whole configuration. */
export function testGalleryModel(options: { photos?: readonly Photo[]; bannerEnabled?: boolean } = {}): GalleryModel {
  const photos = options.photos ?? testPhotos();
  return new GalleryModel(
    {
      ...RESERVED_DEFAULTS,
      route: '/photogallery_1645126343_ee3c0475d9',
      icon: new IconData(0xf302),
      title: 'Bellwick',
      searchType: 'none',
      searchTags: ['photo', 'gallery', ...photos.flatMap((p) => [p.title, p.title])],
      navigationControl: 'backButton',
      appBarActions: [],
      theme: buildActivityTheme(testGlobalTheme, GLOBAL_COLOR_SCHEME),
      bannerEnabled: options.bannerEnabled ?? false,
      interstitialEnabled: true,
      bannerAdNames: ['unityBanner'],
      interstitialAdNames: ['unityInterstitial'],
      nativeAdSettings: undefined,
    },
    {
      contentSource: new PhotosListContentSource(photos),
      columnCount: 2,
      tileStyle: 'imageOnly',
      rewardedConfig: new GalleryRewardedConfig(false),
    },
  );
}
