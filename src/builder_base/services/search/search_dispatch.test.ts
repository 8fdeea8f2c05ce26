/*
 * Exercises the routing of one text change by search type, using a real query cubit and a fake
 * repository table. The fake notes the size of the activity list at each build, so a test can tell
 * whether a repository was made at all, and the cubit's state shows what was published.
 */
import { describe, expect, it } from 'vitest';
import { TestActivity, testModel } from '../../activities/shell_fixtures.test_support';
import { ECOMMERCE_STUB_MESSAGE, dispatchSearch, type SearchRepositories } from './search_dispatch';
import { SearchQueryCubit } from './search_query_cubit';
import { SearchQueryEmpty, SearchResultsUpdated } from './search_query_state';
import { SearchResult } from './search_result';

const gallery = testModel('/gallery', { title: 'Gallery', searchTags: ['photo'] });
const activities = [new TestActivity(gallery)];

function rig() {
  const built: number[] = [];
  const repositories: SearchRepositories = {
    activityTags: (list) => {
      // Recorded at build time rather than at search time, so `[1, 1]` means two repositories,
      // each over the one-activity list.
      built.push(list.length);
      return { search: async () => [new SearchResult(list[0].model)] };
    },
  };
  return { built, repositories, cubit: new SearchQueryCubit() };
}

describe('dispatchSearch', () => {
  it('none: nothing is searched and nothing published', () => {
    const { built, repositories, cubit } = rig();
    dispatchSearch('none', 'photo', cubit, () => activities, repositories);
    expect(built).toEqual([]);
    expect(cubit.state).toEqual(new SearchQueryEmpty());
  });

  it('activityTags: a new repository over the app activities for every query', async () => {
    const { built, repositories, cubit } = rig();
    dispatchSearch('activityTags', 'ph', cubit, () => activities, repositories);
    dispatchSearch('activityTags', 'photo', cubit, () => activities, repositories);
    // `dispatchSearch` doesn't return the query's promise, so the test lets microtasks run
    // instead. By then 'ph' (generation 1) has been superseded by 'photo' (generation 2), and the
    // latter's results are the ones in the state.
    await Promise.resolve();
    await Promise.resolve();
    expect(built).toEqual([1, 1]);
    expect(cubit.state).toEqual(new SearchResultsUpdated([new SearchResult(gallery)], false));
  });

  it('ecommerce: the repository look-up fails and nothing is published', () => {
    const { repositories, cubit } = rig();
    // The throw is synchronous and comes before any call on the cubit, so its initial state must
    // survive.
    expect(() => dispatchSearch('ecommerce', 'shoes', cubit, () => activities, repositories)).toThrow(ECOMMERCE_STUB_MESSAGE);
    expect(cubit.state).toEqual(new SearchQueryEmpty());
  });
});
