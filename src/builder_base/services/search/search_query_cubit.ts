import { Cubit } from '../../../toolkit/state/cubit';
import { SearchError, SearchQueryEmpty, SearchResultsUpdated, type SearchQueryState } from './search_query_state';
import type { SearchRepository } from './search_repository';
import type { SearchResult } from './search_result';

/** Runs a screen's queries and publishes their progress and outcome. */
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  /** The results of the last query that finished without failure. */
  lastResults: readonly SearchResult[] = [];
  // Counts the queries that have published something; only the latest may publish its
  // outcome, so a slow answer for text the user has since changed or cleared never
  // replaces what the field now asks for.
  #generation = 0;

  constructor(initial: SearchQueryState = new SearchQueryEmpty()) {
    super(initial);
  }

  /**
   * One query, started on every change of the field's text (no debounce). An empty query
   * shows the screen's content again; the outcome of a query that a later one (empty or
   * not) has superseded is dropped.
   */
  async search(query: string, repository: SearchRepository): Promise<void> {
    if (query === '') {
      this.#generation += 1;
      this.emit(new SearchQueryEmpty());
      return;
    }
    // The user is typing the next word: keep what the query without the space found. A
    // lone space is a query of its own, though.
    if (query.length >= 2 && query.endsWith(' ')) return;
    const generation = ++this.#generation;
    this.emit(new SearchResultsUpdated(this.lastResults, true));
    let results: readonly SearchResult[];
    try {
      results = await repository.search(query);
    } catch {
      // The debug log is silenced in a running app; the panel's error text is what shows.
      if (generation === this.#generation) this.emit(new SearchError());
      return;
    }
    if (generation !== this.#generation || this.isClosed) return;
    this.lastResults = results;
    this.emit(new SearchResultsUpdated(results, false));
  }
}
