/*
 * Checks how the query cubit orders its states: loading with older results, then an outcome, and
 * silence for a query that has been superseded or whose holder is closed. Two kinds of fake
 * repository drive it. The table answers by itself and suits queries awaited one after another,
 * while the manual one holds its promises back so that a test can choose the order in which
 * overlapping queries finish. Published states are collected through a subscription, and the final
 * one is read from the cubit.
 */
import { describe, expect, it } from 'vitest';
import { testModel } from '../../activities/shell_fixtures.test_support';
import { SearchQueryCubit } from './search_query_cubit';
import { SearchError, SearchQueryEmpty, SearchResultsUpdated, type SearchQueryState } from './search_query_state';
import type { SearchRepository } from './search_repository';
import { SearchResult } from './search_result';

const gallery = new SearchResult(testModel('/gallery_1645126343_ee3c0475d9', { title: 'Gallery' }));
const dashboard = new SearchResult(testModel('/dashboard_1645125787_3532983710', { title: 'Dashboard' }));

/** Answers from a table; a query not in it fails. Records every query it was asked. */
function repository(table: Record<string, SearchResult[]>): SearchRepository & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    search: async (query) => {
      asked.push(query);
      const results = table[query];
      // Thrown inside an async function, so the cubit sees a rejected promise, the path that leads
      // to `SearchError`. The empty query needs no entry because the cubit handles it before
      // asking the repository.
      if (results === undefined) throw new Error(`no answer for ${query}`);
      return results;
    },
  };
}

/** A repository whose answers the test releases one by one. */
function manualRepository() {
  const pending: Array<{ query: string; resolve: (r: SearchResult[]) => void }> = [];
  const repo: SearchRepository = {
    // The promise executor runs synchronously, and `search` on the cubit runs synchronously up to
    // its await. `pending[0]` therefore exists as soon as the cubit's call returns, with no need
    // to wait first.
    search: (query) => new Promise((resolve) => pending.push({ query, resolve })),
  };
  return { repo, pending };
}

function recording(cubit: SearchQueryCubit): SearchQueryState[] {
  const states: SearchQueryState[] = [];
  // The state held at the time of subscribing is not replayed; the list starts with the next one
  // published. Where a test calls this decides which states it sees.
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('search query states', () => {
  it.each([
    ['two empties', new SearchQueryEmpty(), new SearchQueryEmpty(), true],
    ['two errors', new SearchError(), new SearchError(), true],
    ['updates with equal results', new SearchResultsUpdated([gallery], false), new SearchResultsUpdated([new SearchResult(gallery.model)], false), true],
    ['updates differing in loading', new SearchResultsUpdated([gallery], true), new SearchResultsUpdated([gallery], false), false],
    ['updates differing in results', new SearchResultsUpdated([gallery], false), new SearchResultsUpdated([dashboard], false), false],
    ['an empty and an error (same fields)', new SearchQueryEmpty(), new SearchError(), false],
  ])('%s are equal: %s', (_name, a, b, equal) => {
    // Calls the record's own `equals`, since the kind counts as well as the fields: an empty and
    // an error both hold `[]` and `false` yet must differ. The equal-results row wraps the same
    // model in a second `SearchResult`, so identity of the hits can't be what makes it pass.
    expect(a.equals(b)).toBe(equal);
  });
});

describe('SearchQueryCubit.search', () => {
  it('publishes loading with the previous results, then the new results', async () => {
    const cubit = new SearchQueryCubit();
    const states = recording(cubit);
    const repo = repository({ g: [gallery], d: [dashboard] });
    await cubit.search('g', repo);
    // Clearing the field empties the state but not `lastResults`, which is why the loading state
    // of 'd' below still carries the gallery hit.
    await cubit.search('', repo);
    await cubit.search('d', repo);
    expect(states).toEqual([
      new SearchResultsUpdated([], true),
      new SearchResultsUpdated([gallery], false),
      new SearchQueryEmpty(),
      new SearchResultsUpdated([gallery], true),
      new SearchResultsUpdated([dashboard], false),
    ]);
  });

  it('typing two characters and deleting both ends in SearchQueryEmpty', async () => {
    const cubit = new SearchQueryCubit();
    const repo = repository({ g: [gallery], ga: [gallery] });
    for (const text of ['g', 'ga', 'g', '']) await cubit.search(text, repo);
    expect(cubit.state).toEqual(new SearchQueryEmpty());
  });

  it.each([
    ['a trailing space after a character', 'ga ', false],
    ['a lone space', ' ', true],
  ])('%s is searched: %s', async (_name, query, searched) => {
    const cubit = new SearchQueryCubit();
    const repo = repository({ ga: [gallery], ' ': [dashboard] });
    await cubit.search('ga', repo);
    const states = recording(cubit);
    await cubit.search(query, repo);
    expect(repo.asked.includes(query)).toBe(searched);
    if (searched) expect(cubit.state).toEqual(new SearchResultsUpdated([dashboard], false));
    else {
      expect(states).toEqual([]);
      expect(cubit.state).toEqual(new SearchResultsUpdated([gallery], false));
    }
  });

  it('a failing repository publishes SearchError and keeps the last good results for the next query', async () => {
    const cubit = new SearchQueryCubit();
    const repo = repository({ g: [gallery] });
    await cubit.search('g', repo);
    await cubit.search('zzz', repo);
    expect(cubit.state).toEqual(new SearchError());
    const states = recording(cubit);
    // 'zzz' failed without overwriting `lastResults`, so this query's loading state shows what the
    // first 'g' found, although the state just before it was an error with no results.
    await cubit.search('g', repo);
    expect(states[0]).toEqual(new SearchResultsUpdated([gallery], true));
  });

  it('drops the answer of a query that a cleared field has superseded', async () => {
    const cubit = new SearchQueryCubit();
    const { repo, pending } = manualRepository();
    void cubit.search('gal', repo);
    void cubit.search('', repo);
    // 'gal' took generation 1 and the cleared field moved the counter to 2, so this late answer no
    // longer matches and is dropped.
    pending[0].resolve([gallery]);
    await Promise.resolve();
    await Promise.resolve();
    expect(cubit.state).toEqual(new SearchQueryEmpty());
  });

  it('of overlapping queries, only the latest publishes its results', async () => {
    const cubit = new SearchQueryCubit();
    const states = recording(cubit);
    const { repo, pending } = manualRepository();
    const first = cubit.search('g', repo);
    const second = cubit.search('ga', repo);
    // Released in reverse order: 'ga' answers first and is published, then 'g' arrives with an
    // outdated generation.
    pending[1].resolve([dashboard]);
    pending[0].resolve([gallery]);
    await Promise.all([first, second]);
    // Two loading states were emitted but one is recorded: both equal `([], true)`, as no query
    // had finished yet, and an equal state is not published again.
    expect(states).toEqual([new SearchResultsUpdated([], true), new SearchResultsUpdated([dashboard], false)]);
  });

  it('a query that completes after the holder was closed publishes nothing', async () => {
    const cubit = new SearchQueryCubit();
    const { repo, pending } = manualRepository();
    const running = cubit.search('g', repo);
    // Subscribed after the loading state has gone out, so the list would hold just what follows
    // the close. The generation still matches here (1 and 1); it is the `isClosed` check that ends
    // the query.
    const states = recording(cubit);
    cubit.close();
    pending[0].resolve([gallery]);
    await running;
    expect(states).toEqual([]);
  });
});
