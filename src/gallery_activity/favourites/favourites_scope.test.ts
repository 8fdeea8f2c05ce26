/*
 * Checks that starting the app reads the stored favourites early only when some gallery keeps
 * them, and that the run reads them once in either case. Each row gives the activities and the
 * number of reads expected right after the start; the store is then looked up, as a gallery would
 * do.
 */
import { describe, expect, it } from 'vitest';
import type { BaseActivity } from '../../builder_base/activities/base_activity';
import { AppServices } from '../../builder_base/services/app_services';
import { createFakePlatform } from '../../platform/fake_platform';
import { GalleryActivity } from '../gallery_activity';
import { testGalleryModel } from '../gallery_model.test_support';
import { FAVOURITES, readFavouritesAtStart } from './favourites_scope';
import { FAVOURITE_PHOTOS_KEY } from './favourites_store';

const gallery = (favouritesEnabled: boolean): BaseActivity => new GalleryActivity(testGalleryModel({ favouritesEnabled }), new Map());

describe('readFavouritesAtStart', () => {
  it.each([
    ['a gallery keeps favourites', [gallery(false), gallery(true)], 1],
    ['no gallery keeps favourites', [gallery(false)], 0],
    ['the app has no gallery', [], 0],
  ] as const)('when %s, reads the stored list that many times before any gallery opens', async (_case, activities, reads) => {
    const platform = createFakePlatform();
    await platform.preferences.setString(FAVOURITE_PHOTOS_KEY, '["file_1.jpg"]');
    const services = new AppServices(platform);
    readFavouritesAtStart(activities, services);
    const readsOfFavourites = () => platform.preferences.callsOf('getString').filter(([key]) => key === FAVOURITE_PHOTOS_KEY).length;
    // Checked without awaiting anything, so the early read must have been requested before
    // `readFavouritesAtStart` returned.
    expect(readsOfFavourites()).toBe(reads);
    // The gallery, opened later, finds the store already read (or reads it then, once).
    const store = services.appState(FAVOURITES);
    await expect.poll(() => store.state.loaded).toBe(true);
    expect(store.state.names).toEqual(['file_1.jpg']);
    // With 1 early read the look-up adds none; with 0 the look-up itself makes the one read.
    expect(readsOfFavourites()).toBe(1);
  });
});
