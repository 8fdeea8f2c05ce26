import type { BaseActivity } from '../../activities/base_activity';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { fuzzySearch } from './fuzzy_matcher';
import type { SearchRepository } from './search_repository';
import { SearchResult } from './search_result';

/** Joins an activity's tags into the one text the matcher sees for it. */
const TAG_SEPARATOR = ' ';

/**
 * Answers queries over the app's activities by their search tags. It keeps no index: one
 * repository is made for every query, and the index is built inside `search` from the
 * activity list as it is then, so nothing can go stale.
 */
export class ActivityTagsSearchRepository implements SearchRepository {
  constructor(readonly activities: readonly BaseActivity[]) {}

  /**
   * The activities whose joined tags match `query`, best match first. Activities with the
   * same tags share one key and come back together, in list order; an activity (or an
   * equal configuration record) is listed once. Runs synchronously inside the promise, so
   * queries finish in the order they were started.
   */
  async search(query: string): Promise<readonly SearchResult[]> {
    if (query === '') return [];

    const index = new Map<string, BaseActivityModel[]>();
    for (const { model } of this.activities) {
      if (model.searchTags.length === 0) continue;
      const key = model.searchTags.join(TAG_SEPARATOR);
      const records = index.get(key);
      if (records === undefined) index.set(key, [model]);
      else records.push(model);
    }
    if (index.size === 0) return [];

    const found: BaseActivityModel[] = [];
    for (const match of fuzzySearch(query, [...index.keys()])) {
      for (const model of index.get(match.key) ?? []) {
        // Records compare by value, like the states that will carry them.
        if (!found.some((earlier) => earlier.equals(model))) found.push(model);
      }
    }
    return found.map((model) => new SearchResult(model));
  }
}

