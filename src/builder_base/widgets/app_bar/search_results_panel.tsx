import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { lazyComponent } from '../../../toolkit/lazy/lazy_component';
import { useHolderState } from '../../../toolkit/state/holder_scope';
import { SearchError } from '../../services/search/search_query_state';
import { SearchQueryScope } from '../../services/search/search_scopes';
import { renderChunkLoadFailure } from '../content_failure_dialog';

export const SEARCH_ERROR_TEXT = 'Error retrieving search data';
export const NO_MATCHES_TEXT = 'No matches found';

/** Height of a result row on the dashboard's panel. */
export const DASHBOARD_RESULT_ROW_PX = 80;

export interface SearchResultsPanelProps {
  /**
   * "scaffold": the list padded 8 above and below, a 4-high progress strip first.
   * "dashboard": rows 80 high after `leadingSpace` (the collapsing header's room); while
   * loading the first row holds a 1-high progress bar.
   */
  readonly variant?: 'scaffold' | 'dashboard';
  /** Space reserved above the dashboard's rows (CSS length). */
  readonly leadingSpace?: string;
}

// The rows and progress indicators, which only a sent query draws. A query sent before
// the chunk is in is kept in the query state and drawn once it arrives.
export const SearchResultsListChunk = lazyComponent(() => import('./search_results_list').then((m) => m.SearchResultsList), {
  renderError: (retry) => renderChunkLoadFailure(retry),
});

export function Centred({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>{children}</Box>;
}

/**
 * The result panel that replaces a screen's content while a query is shown. A tap
 * anywhere on it takes the keyboard away, so the rows are not hidden behind it.
 */
export function SearchResultsPanel({ variant = 'scaffold', leadingSpace = '0px' }: SearchResultsPanelProps): ReactNode {
  const state = useHolderState(SearchQueryScope.useHolder());
  const dropFocus = (): void => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
  };

  let body: ReactNode;
  if (state instanceof SearchError) {
    body = (
      <Centred>
        <Typography variant="subtitle2">{SEARCH_ERROR_TEXT}</Typography>
      </Centred>
    );
  } else if (state.results.length === 0 && !state.isLoading) {
    body = (
      <Centred>
        <Typography variant="subtitle2">{NO_MATCHES_TEXT}</Typography>
      </Centred>
    );
  } else {
    body = <SearchResultsListChunk.View results={state.results} isLoading={state.isLoading} variant={variant} leadingSpace={leadingSpace} />;
  }

  return (
    <Box
      data-search-results=""
      onPointerDown={dropFocus}
      // The panel scrolls with iOS-style physics on every device: it bounces at its ends.
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      {body}
    </Box>
  );
}
