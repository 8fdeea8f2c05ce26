import { createContext, useCallback, useContext } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import type { BaseActivity } from '../../activities/base_activity';
import { ActivityTagsSearchRepository } from './activity_tags_search_repository';
import type { SearchQueryCubit } from './search_query_cubit';
import type { SearchRepository } from './search_repository';
import type { SearchType } from './search_type';

/** Builds the repository of each search type; a new one for every query. */
export interface SearchRepositories {
  activityTags(activities: readonly BaseActivity[]): SearchRepository;
}

export const ECOMMERCE_STUB_MESSAGE = 'This is ecommerceSearchRepositoryProvider stub';

/**
 * The search callback of a screen, for one change of the field's text: `none` does
 * nothing; `activityTags` searches the app's activities; `ecommerce` has no back end here,
 * so looking its repository up fails and nothing is published.
 */
export function dispatchSearch(
  type: SearchType,
  text: string,
  cubit: SearchQueryCubit,
  activities: () => readonly BaseActivity[],
  repositories: SearchRepositories,
): void {
  switch (type) {
    case 'none':
      return;
    case 'activityTags':
      void cubit.search(text, repositories.activityTags(activities()));
      return;
    case 'ecommerce':
      throw new Error(ECOMMERCE_STUB_MESSAGE);
  }
}

/** The app's own repositories. */
export const APP_SEARCH_REPOSITORIES: SearchRepositories = {
  activityTags: (activities) => new ActivityTagsSearchRepository(activities),
};

/** Tests put other repositories here; screens use the app's own otherwise. */
export const SearchRepositoriesContext = createContext<SearchRepositories>(APP_SEARCH_REPOSITORIES);
SearchRepositoriesContext.displayName = 'SearchRepositories';

/**
 * The `onSearch` of a screen's app bar. The activity list is read when a query runs, not
 * subscribed to; a failed repository look-up (ecommerce) is logged and publishes nothing.
 */
export function useSearchCallback(
  type: SearchType,
  cubit: SearchQueryCubit,
  activities: () => readonly BaseActivity[],
): (text: string) => void {
  const repositories = useContext(SearchRepositoriesContext);
  const { logger } = usePlatform();
  return useCallback(
    (text: string) => {
      if (type === 'none') return;
      try {
        dispatchSearch(type, text, cubit, activities, repositories);
      } catch (error) {
        logger.debugPrint(String(error));
      }
    },
    [type, cubit, activities, repositories, logger],
  );
}
