/*
 * Renders a centred message, an outlined heart over a title and a hint, at least as tall as its
 * container. The `status` role makes it a polite live region, so assistive technology can announce
 * it when it appears, while the heart is hidden there as decoration.
 */
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const NO_FAVOURITES_TITLE = 'No favourites yet';
export const NO_FAVOURITES_HINT = 'Open a photo and tap its heart to add it to your favourites.';

/** What the filtered grid shows while none of the gallery's photos is a favourite. */
export function FavouritesEmptyState(): ReactNode {
  return (
    <Box
      role="status"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 4, py: 6, textAlign: 'center' }}
    >
      <FavoriteBorder aria-hidden sx={{ fontSize: 48, opacity: 0.6 }} />
      <Typography component="h2" variant="h6">
        {NO_FAVOURITES_TITLE}
      </Typography>
      <Typography variant="body2">{NO_FAVOURITES_HINT}</Typography>
    </Box>
  );
}
