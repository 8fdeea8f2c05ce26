import type { BaseActivity } from '../../builder_base/activities/base_activity';
import type { AppServices } from '../../builder_base/services/app_services';
import { AppStateKey } from '../../builder_base/services/app_services';
import { useAppState } from '../../builder_base/services/app_services_scope';
import type { Platform } from '../../platform/platform';
import { createHolderScope } from '../../toolkit/state/holder_scope';
import { FavouritesFilterCubit } from './favourites_filter';
import { FavouritesStore } from './favourites_store';
import { GalleryModel } from '../gallery_model';

/** Creates the run's favourites and starts their one read. */
export function createFavouritesStore(platform: Platform): FavouritesStore {
  const store = new FavouritesStore({ preferences: platform.preferences, logger: platform.logger });
  void store.load();
  return store;
}

/** The run's favourites, in the app's services: created, and read, on the first look-up. */
export const FAVOURITES = new AppStateKey('favourites', createFavouritesStore);

/**
 * Starts the run's one read of the favourites as the app starts, when one of its galleries
 * keeps favourites: the gallery opened later finds the list read, or its read under way.
 */
export function readFavouritesAtStart(activities: readonly BaseActivity[], services: AppServices): void {
  if (activities.some((activity) => activity.model instanceof GalleryModel && activity.model.favouritesEnabled)) {
    services.appState(FAVOURITES);
  }
}

/** The run's favourites store. */
export function useFavourites(): FavouritesStore {
  return useAppState(FAVOURITES);
}

/** The favourites filter of one gallery screen. */
export const FavouritesFilterScope = createHolderScope<FavouritesFilterCubit>('FavouritesFilter');
