import CropIcon from '@mui/icons-material/Crop';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import { usePlatform } from '../../platform/platform_context';
import type { CropController } from './crop_controller';
import { CropCubitScope } from './crop_scope';
import { CropLoading, CroppingError, GENERIC_CROP_ERROR_MESSAGE } from './crop_state';

export const CROP_BUTTON_LABEL = 'Crop and set as wallpaper';

/** Cuts the chosen rectangle out of the photo and starts the wallpaper's location choice. */
export function CropButton({ controller }: { controller: CropController }): ReactNode {
  const cubit = CropCubitScope.useHolder();
  const { logger } = usePlatform();
  const onPress = () => {
    // The crop takes the rectangle and the picture before CropLoading takes the editor away.
    const crop = controller.crop();
    cubit.publish(new CropLoading());
    crop.catch((error: unknown) => {
      // A picture that cannot be decoded or a file that cannot be written would otherwise
      // leave the pager in CropLoading for good.
      logger.debugPrint(String(error));
      cubit.publish(new CroppingError(GENERIC_CROP_ERROR_MESSAGE));
    });
  };
  return (
    <Fab
      variant="extended"
      color="secondary"
      data-hero-tag="crop"
      onClick={onPress}
      sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', whiteSpace: 'nowrap' }}
    >
      <CropIcon sx={{ mr: 1 }} />
      {CROP_BUTTON_LABEL}
    </Fab>
  );
}
