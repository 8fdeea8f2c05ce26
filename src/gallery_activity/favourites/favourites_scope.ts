import { AppStateKey } from '../../builder_base/services/app_services';
import { useAppState } from '../../builder_base/services/app_services_scope';
import type { Platform } from '../../platform/platform';
import { createHolderScope } from '../../toolkit/state/holder_scope';
import { FavouritesFilterCubit } from './favourites_filter';
import { FavouritesStore } from './favourites_store';

/** Creates the run's favourites and starts their one read. */
export function createFavouritesStore(platform: Platform): FavouritesStore {
  const store = new FavouritesStore({ preferences: platform.preferences, logger: platform.logger });
  void store.load();
  return store;
}

/** The run's favourites, in the app's services: created, and read, on the first look-up. */
export const FAVOURITES = new AppStateKey('favourites', createFavouritesStore);

/** The run's favourites store. */
export function useFavourites(): FavouritesStore {
  return useAppState(FAVOURITES);
}

/** The favourites filter of one gallery screen. */
export const FavouritesFilterScope = createHolderScope<FavouritesFilterCubit>('FavouritesFilter');
