/*
 * Checks the gallery that the real configuration builds, from its photos and search tags to its
 * options, dashboard card and screen, and then how gallery models compare. One configuration made
 * from empty settings is shared by both groups, and a second one with the gallery options off
 * serves as contrast. The photo table is written out here as literal text, so a change to the
 * configured photos or their order has to be repeated in it. The equality cases copy the
 * configured model, change single fields and compare each copy with a fixed base.
 */
import { describe, expect, it } from 'vitest';
import { createConfiguration } from '../builder/config';
import { parseSettings } from '../builder/settings_check';
import { GalleryActivity } from './gallery_activity';
import { GalleryActivityWidget } from './gallery_activity_widget';
import { GalleryScreenChunk } from './gallery_screen_chunk';
import { GalleryCard } from './gallery_card';
import { GalleryModel, GalleryRewardedConfig, type GalleryFields } from './gallery_model';
import { configuredPhotos, PhotosListContentSource } from '../content_source/content_source';

// The photo table as published: asset file and title, in gallery order.
const EXPECTED = `
file_1645126366535.jpg 1583570228184
file_1645126366391.jpg 1583570041300
file_1645126366210.png 1583570021690
file_1645126366077.jpg 1583570014492
file_1645126365987.jpg 1583570006796
file_1645126365892.jpg 1583569984374
file_1645126365622.png 1583569973896
file_1645126365528.jpg 1583569963148
file_1645126365279.jpg 1583569956917
file_1645126365152.jpg 1583569947903
file_1645126365006.jpg 1583569919571
file_1645126364761.jpg 1583569917304
file_1645126364684.jpg 1583569901690
file_1645126364530.jpg 1583569887216
file_1645126364364.png 1583569879212
file_1645126364183.png 1583569876995
file_1645126364042.jpg 1583569863288
file_1645126363881.jpg 1583569859529
file_1645126363749.jpg 1583569856503
file_1645126363660.png 1583569849120
file_1645126363428.jpg 1583569833809
file_1645126363312.jpg 1583569818559
file_1645126363238.jpg 1583569776789
file_1645126363150.jpg 1583569744938
file_1645126363042.jpg 1583569737649`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, string]);

const configuration = createConfiguration({ settings: parseSettings({}), baseHref: 'http://localhost/' });

describe('the configured gallery', () => {
  const model = configuration.galleryModel();

  it('holds the 25 photos in order, each named after its title', () => {
    // Flattens each photo to a triple, so one comparison covers path, title, file name, count and
    // order.
    const photos = configuredPhotos(model.contentSource);
    // The last four characters of the asset file are its extension with the dot:
    // file_1645126366535.jpg titled 1583570228184 is expected as 1583570228184.jpg. This holds
    // only while the extensions have three letters.
    expect(photos.map((p) => [p.image, p.title, p.fileName])).toEqual(
      EXPECTED.map(([file, title]) => [`downloaded_assets/photogallery_1645126343_ee3c0475d9/${file}`, title, `${title}${file.slice(-4)}`]),
    );
    expect((model.contentSource as PhotosListContentSource).photoCountText).toBe('25');
  });

  it('is found by "photo", "gallery" and each title twice: 52 tags', () => {
    // Two fixed words plus two tags for each of the 25 photos: 2 + 25 * 2 = 52.
    expect(model.searchTags).toHaveLength(52);
    expect(model.searchTags.slice(0, 4)).toEqual(['photo', 'gallery', '1583570228184', '1583570228184']);
    expect(model.searchTags.slice(-2)).toEqual(['1583569737649', '1583569737649']);
  });

  it('shows two columns of image-only tiles, without rewarded ads, labelled "Gallery page"', () => {
    expect(model).toBeInstanceOf(GalleryModel);
    expect(model).toMatchObject({
      route: '/photogallery_1645126343_ee3c0475d9',
      columnCount: 2,
      tileStyle: 'imageOnly',
      pageLabel: 'Gallery page',
      className: 'GalleryModel',
      moduleName: 'gallery_activity',
      navigationControl: 'backButton',
      bannerEnabled: true,
      interstitialEnabled: true,
    });
    expect(model.rewardedConfig.enabled).toBe(false);
  });

  it('turns the preview, the favourites and own photos on; the configuration without gallery options has them off', () => {
    expect(model).toMatchObject({ previewEnabled: true, favouritesEnabled: true, ownPhotosEnabled: true });
    // The settings value picks the other configuration; turning its three options on must then
    // give a model equal to the default one, which shows that the options are the only difference
    // that equality sees.
    const plain = createConfiguration({
      settings: parseSettings({ VITE_CONFIGURATION: 'without-gallery-options' }),
      baseHref: 'http://localhost/',
    }).galleryModel();
    expect(plain).toMatchObject({ previewEnabled: false, favouritesEnabled: false, ownPhotosEnabled: false });
    // Nothing else differs between the two.
    expect(new GalleryModel(plain, { ...plain, previewEnabled: true, favouritesEnabled: true, ownPhotosEnabled: true }).equals(model)).toBe(true);
  });

  it('gives the dashboard its card with the photo count, and the gallery screen for its route', async () => {
    // The type guard narrows the result to GalleryActivity; if the list held none, the next line
    // would throw and fail the test.
    const activity = configuration.activityList().find((a): a is GalleryActivity => a instanceof GalleryActivity)!;
    const card = activity.dashboardWidgets.get('/dashboard_1645125787_3532983710');
    expect(card).toBeInstanceOf(GalleryCard);
    expect((card as GalleryCard).photoCountText).toBe('25');
    const screen = activity.getActivity({ activities: configuration.activityList() });
    // The screen loads on demand: the route builds its lazy view, which resolves to the widget.
    expect(screen.type).toBe(GalleryScreenChunk.View);
    // Compares by identity without rendering: the preload must resolve to the very widget imported
    // above.
    await expect(GalleryScreenChunk.preload()).resolves.toBe(GalleryActivityWidget);
    // `toBe` asks for the same object, so the configuration has to hand the screen the instance
    // that `galleryModel()` returned, not an equal copy.
    expect((screen.props as { model: GalleryModel }).model).toBe(model);
  });
});

describe('GalleryModel equality over its own fields', () => {
  const configured = configuration.galleryModel();
  // Later entries win: the configured fields come first, then own photos off, then the overrides.
  // The preview and the favourites are on in the configured model, so a row that wants them off
  // has to say so.
  const own = (overrides: Partial<GalleryFields>): GalleryModel => new GalleryModel(configured, { ...configured, ownPhotosEnabled: false, ...overrides });
  // The base of each comparison, with all three options off.
  const plain = own({ previewEnabled: false, favouritesEnabled: false });

  // Each row gives a name, the model to compare and whether it should equal `plain`. Rows that
  // expect false differ from it in one field, so a failure points to the field that equality
  // overlooks.
  it.each<[string, GalleryModel, boolean]>([
    ['the same options', own({ previewEnabled: false, favouritesEnabled: false }), true],
    ['options left out (they default to off)', new GalleryModel(configured, { contentSource: configured.contentSource, columnCount: 2, tileStyle: 'imageOnly', rewardedConfig: configured.rewardedConfig }), true],
    ['an equal rewarded setting in a new record', own({ previewEnabled: false, favouritesEnabled: false, rewardedConfig: new GalleryRewardedConfig(false) }), true],
    ['the preview on', own({ previewEnabled: true, favouritesEnabled: false }), false],
    ['the favourites on', own({ previewEnabled: false, favouritesEnabled: true }), false],
    ['own photos on', own({ previewEnabled: false, favouritesEnabled: false, ownPhotosEnabled: true }), false],
    ['own photos off, as left out', own({ previewEnabled: false, favouritesEnabled: false, ownPhotosEnabled: false }), true],
    ['another column count', own({ previewEnabled: false, favouritesEnabled: false, columnCount: 3 }), false],
  ])('%s: %s', (_name, other, equal) => {
    expect(plain.equals(other)).toBe(equal);
    // Equality has to hold in both directions, so the comparison is repeated with the sides
    // swapped.
    expect(other.equals(plain)).toBe(equal);
  });
});
