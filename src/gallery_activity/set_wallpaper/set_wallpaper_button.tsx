import WallpaperIcon from '@mui/icons-material/Wallpaper';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import type { Photo } from '../../gallery_utilities/models/photo';
import { WallpaperFlowScope } from '../photo_action_scopes';

export const SET_WALLPAPER_LABEL = 'SET AS WALLPAPER';

/** Loads the photo into the crop editor, the first step of setting it as the wallpaper. */
export function SetWallpaperButton({ photo }: { photo: Photo }): ReactNode {
  const flow = WallpaperFlowScope.useHolder();
  return (
    <Fab variant="extended" color="secondary" data-hero-tag="wallpaper" onClick={() => void flow.start(photo)}>
      {SET_WALLPAPER_LABEL}
      <WallpaperIcon sx={{ ml: 1 }} />
    </Fab>
  );
}
