/*
 * Draws a floating button at the bottom centre whose click passes the given controller to `crop`
 * of the wallpaper flow found in scope.
 */
import CropIcon from '@mui/icons-material/Crop';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import type { CropController } from './crop_controller';
import { WallpaperFlowScope } from '../photo_action_scopes';

export const CROP_BUTTON_LABEL = 'Crop and set as wallpaper';

/** Cuts the chosen rectangle out of the photo and starts the wallpaper's location choice. */
export function CropButton({ controller }: { controller: CropController }): ReactNode {
  const flow = WallpaperFlowScope.useHolder();
  // `left: '50%'` puts the button's left edge at the centre, and the translate moves it back by
  // half its own width.
  return (
    <Fab
      variant="extended"
      color="secondary"
      data-hero-tag="crop"
      onClick={() => flow.crop(controller)}
      sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', whiteSpace: 'nowrap' }}
    >
      <CropIcon sx={{ mr: 1 }} />
      {CROP_BUTTON_LABEL}
    </Fab>
  );
}
