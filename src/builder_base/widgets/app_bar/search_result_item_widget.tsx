import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useOpenActivity } from '../../services/navigation_hooks';
import type { SearchResult } from '../../services/search/search_result';

export const MAX_RESULT_TITLE_LENGTH = 70;

/** A title longer than 70 characters shows its first 69 and "...". */
export function resultTitle(title: string): string {
  return title.length > MAX_RESULT_TITLE_LENGTH ? `${title.slice(0, MAX_RESULT_TITLE_LENGTH - 1)}...` : title;
}

/** One result row (an item of the result list): opens its activity through the navigation hub, like a dashboard card. */
export function SearchResultItemWidget({ result, height }: { result: SearchResult; height?: number }): ReactNode {
  const openActivity = useOpenActivity();
  return (
    <Box component="li" sx={{ display: 'block' }}>
      <ListItemButton onClick={() => void openActivity(result.model)} sx={height === undefined ? undefined : { height, flex: 'none' }}>
        <ListItemText primary={resultTitle(result.model.title)} slotProps={{ primary: { variant: 'subtitle1', component: 'span' } }} />
      </ListItemButton>
    </Box>
  );
}
