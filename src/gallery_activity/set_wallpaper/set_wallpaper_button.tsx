import WallpaperIcon from '@mui/icons-material/Wallpaper';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import type { Photo } from '../../gallery_utilities/models/photo';
import { NetworkSocketError } from '../../platform/errors';
import { usePlatform } from '../../platform/platform_context';
import { CropCubitScope } from '../crop/crop_scope';
import { CropScreenChunk } from '../crop/crop_screen_chunk';
import { CONNECTION_ERROR_MESSAGE, CropLoading, CroppingError, GENERIC_CROP_ERROR_MESSAGE, ImageCropping } from '../crop/crop_state';
import { WallpaperRunScope } from './set_wallpaper_scope';

export const SET_WALLPAPER_LABEL = 'SET AS WALLPAPER';

/** Loads the photo into the crop editor, the first step of setting it as the wallpaper. */
export function SetWallpaperButton({ photo }: { photo: Photo }): ReactNode {
  const cubit = CropCubitScope.useHolder();
  const run = WallpaperRunScope.useHolder();
  const { assets, logger } = usePlatform();

  const onPress = async () => {
    if (!run.begin()) return;
    cubit.publish(new CropLoading());
    let bytes: Uint8Array;
    try {
      // The crop editor's code comes with the photo: a chunk that cannot be fetched is a
      // download that failed, like the photo's own.
      const editor = CropScreenChunk.preload().catch((error: unknown) => {
        throw new NetworkSocketError(`The crop editor could not be loaded: ${String(error)}`);
      });
      [bytes] = await Promise.all([assets.load(photo.image), editor]);
    } catch (error) {
      logger.debugPrint(String(error));
      cubit.publish(new CroppingError(error instanceof NetworkSocketError ? CONNECTION_ERROR_MESSAGE : GENERIC_CROP_ERROR_MESSAGE));
      return;
    }
    cubit.publish(new ImageCropping(bytes));
  };

  return (
    <Fab variant="extended" color="secondary" data-hero-tag="wallpaper" onClick={() => void onPress()}>
      {SET_WALLPAPER_LABEL}
      <WallpaperIcon sx={{ ml: 1 }} />
    </Fab>
  );
}
