// The part of the result panel that only a search draws (its progress indicators and the
// rows), in a chunk of its own: the first screen holds the panel, which stays empty until
// a query is sent, and this code arrives in idle time after start (see prefetch_screens).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import type { ReactNode } from 'react';
import { useLabels } from '../../../toolkit/localization/labels_scope';
import type { SearchResult } from '../../services/search/search_result';
import { Centred, DASHBOARD_RESULT_ROW_PX, type SearchResultsPanelProps } from './search_results_panel';
import { SearchResultItemWidget } from './search_result_item_widget';

export interface SearchResultsListProps extends Required<SearchResultsPanelProps> {
  readonly results: readonly SearchResult[];
  readonly isLoading: boolean;
}

/** An item of the result list that is not a result (the progress strip and its room). */
function ListStrip({ children }: { children: ReactNode }): ReactNode {
  return <Box component="li" sx={{ display: 'block' }}>{children}</Box>;
}

/** The results of a query (or its spinner while the first ones are on their way). */
export function SearchResultsList({ results, isLoading, variant, leadingSpace }: SearchResultsListProps): ReactNode {
  const labels = useLabels();
  if (results.length === 0) {
    return (
      <Centred>
        <CircularProgress aria-label={labels.searching} />
      </Centred>
    );
  }
  if (variant === 'dashboard') {
    return (
      <List disablePadding sx={{ pt: leadingSpace }} aria-busy={isLoading}>
        {isLoading && (
          <ListStrip>
            <LinearProgress aria-label={labels.searching} sx={{ height: 1 }} />
          </ListStrip>
        )}
        {results.map((result, i) => (
          <SearchResultItemWidget key={`${result.model.route}-${i}`} result={result} height={DASHBOARD_RESULT_ROW_PX} />
        ))}
      </List>
    );
  }
  return (
    <List disablePadding sx={{ py: '8px' }} aria-busy={isLoading}>
      <ListStrip>{isLoading ? <LinearProgress aria-label={labels.searching} sx={{ height: 4 }} /> : <Box sx={{ height: 4 }} />}</ListStrip>
      {results.map((result, i) => (
        <SearchResultItemWidget key={`${result.model.route}-${i}`} result={result} />
      ))}
    </List>
  );
}
