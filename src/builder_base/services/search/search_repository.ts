import type { SearchResult } from './search_result';

/** A source of search results. `search` may reject; the caller turns that into an error state. */
export interface SearchRepository {
  search(query: string): Promise<readonly SearchResult[]>;
}
