import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useHolderState } from '../../../toolkit/state/holder_scope';
import { showsSearchResults } from '../../services/search/search_query_state';
import { SearchQueryScope } from '../../services/search/search_scopes';

export const SEARCH_CROSS_FADE_MS = 200;

function layer(shown: boolean): SxProps<Theme> {
  return {
    position: 'absolute',
    inset: 0,
    opacity: shown ? 1 : 0,
    // The incoming child fades in over the outgoing one.
    zIndex: shown ? 1 : 0,
    transition: `opacity ${SEARCH_CROSS_FADE_MS}ms linear`,
    pointerEvents: shown ? undefined : 'none',
  };
}

/**
 * The content area of a screen: a cross-fade between the screen's own content and the
 * search results, decided by the query state. Both stay mounted (the hidden one inert),
 * so the content keeps its state and scroll offset while results are shown.
 */
export function SearchCrossFade({ content, results }: { content: ReactNode; results: ReactNode }): ReactNode {
  const state = useHolderState(SearchQueryScope.useHolder());
  const showResults = showsSearchResults(state);
  return (
    <Box data-search-cross-fade={showResults ? 'results' : 'content'} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box sx={layer(!showResults)} inert={showResults} aria-hidden={showResults || undefined}>
        {content}
      </Box>
      <Box sx={layer(showResults)} inert={!showResults} aria-hidden={!showResults || undefined}>
        {results}
      </Box>
    </Box>
  );
}
