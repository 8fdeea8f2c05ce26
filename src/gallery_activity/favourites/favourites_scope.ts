import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/platform_context';
import { createHolderScope } from '../../toolkit/state/holder_scope';
import { FavouritesFilterCubit } from './favourites_filter';
import { FavouritesStore } from './favourites_store';

/** Creates the run's favourites and starts their one read. */
export function createFavouritesStore(platform: Platform): FavouritesStore {
  const store = new FavouritesStore({ preferences: platform.preferences, logger: platform.logger });
  void store.load();
  return store;
}

// The run's favourites, one per platform (so every test's fake platform has its own).
const stores = new WeakMap<Platform, FavouritesStore>();

/** The run's favourites store, created (and read) on the first look-up. */
export function favouritesFor(platform: Platform): FavouritesStore {
  let store = stores.get(platform);
  if (store === undefined) {
    store = createFavouritesStore(platform);
    stores.set(platform, store);
  }
  return store;
}

/** The run's favourites store. */
export function useFavourites(): FavouritesStore {
  return favouritesFor(usePlatform());
}

/** The favourites filter of one gallery screen. */
export const FavouritesFilterScope = createHolderScope<FavouritesFilterCubit>('FavouritesFilter');
