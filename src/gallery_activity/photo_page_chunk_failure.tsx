import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BannerSlot } from '../builder_base/activities/activity_frame';
import { TOOLBAR_HEIGHT_PX, TOP_INSET } from '../builder_base/widgets/app_bar/app_bar_helpers';
import { renderChunkLoadFailure } from '../builder_base/widgets/chunk_load_failure';
import type { Photo } from '../gallery_utilities/models/photo';
import { toCss } from '../toolkit/theme/colors';
import type { GalleryModel } from './gallery_model';
import { PhotoPageToolbar } from './photo_page_toolbar';

/**
 * The pager's frame when the pager's code cannot be fetched: its app bar (the photo's
 * title and the back button) and its banner slot, with the failure and "Try again" in
 * the body. Part of the main bundle, so it is there when the pager's chunk is not.
 */
export function PhotoPageChunkFailure({
  photos,
  initialIndex,
  model,
  retry,
}: {
  photos: readonly Photo[];
  initialIndex: number;
  model: GalleryModel;
  retry: () => void;
}): ReactNode {
  const theme = useTheme();
  const background = theme.app ? toCss(theme.app.colorScheme.background) : theme.palette.background.default;
  return (
    <Box data-testid="photo-page-failure" sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden', background }}>
      <Box sx={{ flexShrink: 0, height: `calc(${TOP_INSET} + ${TOOLBAR_HEIGHT_PX}px)` }}>
        <PhotoPageToolbar title={photos[initialIndex]?.title} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{renderChunkLoadFailure(retry)}</Box>
      <BannerSlot model={model} />
    </Box>
  );
}
