// The pager's set-wallpaper run as the pager hosts it: the provider of the run and of the
// crop controller, and the parts of the pager that draw the run's state (the crop screen in
// place of the photos, the progress indicator over them, the snack bar below them).
import { usePhotoLoader } from '../photo_loader_context';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../../platform/platform_context';
import { useLabels } from '../../toolkit/localization/labels_scope';
import { useShowDialog } from '../../toolkit/navigator/show_dialog';
import { useHolderState } from '../../toolkit/state/holder_scope';
import { CropController } from '../crop/crop_controller';
import { CropScreenChunk } from '../crop/crop_screen_chunk';
import { CropLoading, ImageCropping } from '../crop/crop_state';
import { CropControllerScope, WallpaperFlowScope } from '../photo_action_scopes';
import { usePhotoPage } from '../photo_page_context';
import { WallpaperFlow } from '../wallpaper_flow/wallpaper_flow';
import { showWallpaperLocationDialog } from './wallpaper_location_dialog';
import { WallpaperSnackBar } from './wallpaper_snack_bar';

/** Provides the pager's wallpaper run and crop controller; both close with the pager. */
export function PhotoActionsScope({ children }: { children: ReactNode }): ReactNode {
  const { assets, tempDirectory, wallpaper, logger, appUpdates } = usePlatform();
  const photos = usePhotoLoader();
  const showDialog = useShowDialog();
  // The run asks through the pager's navigator and theme as they are when it asks.
  const latestShowDialog = useRef(showDialog);
  useLayoutEffect(() => {
    latestShowDialog.current = showDialog;
  });
  const create = () =>
    new WallpaperFlow({
      assets,
      tempDirectory,
      wallpaper,
      logger,
      photos,
      loadEditor: () => CropScreenChunk.preload(),
      askLocation: () => showWallpaperLocationDialog(latestShowDialog.current),
      // No "Reload" of a new version in the middle of a crop.
      holdInterruptions: () => appUpdates.holdQuestion(),
    });
  return (
    <WallpaperFlowScope.Provider create={create}>
      <CropControllerScope.Provider create={() => new CropController()}>{children}</CropControllerScope.Provider>
    </WallpaperFlowScope.Provider>
  );
}

/** The crop screen while a photo is being cropped, otherwise null (the pager shows its photos). */
export function usePhotoActionsAlternateScreen(): ReactNode | null {
  const { cropCubit } = WallpaperFlowScope.useHolder();
  const controller = CropControllerScope.useHolder();
  const state = useHolderState(cropCubit);
  const { photos, currentPage } = usePhotoPage();
  const photo = photos[currentPage];
  if (!(state instanceof ImageCropping) || !photo) return null;
  // Loaded by the run's start before it publishes ImageCropping.
  return <CropScreenChunk.View photo={photo} bytes={state.bytes} controller={controller} />;
}

/**
 * Over the photos: a progress indicator while the photo is loaded or the crop is made. The
 * indicator also takes the taps and swipes, so the photo in view cannot change under a
 * crop that is being prepared for it; the app bar above stays usable.
 */
export function PhotoActionsOverlay(): ReactNode {
  const state = useHolderState(WallpaperFlowScope.useHolder().cropCubit);
  return state instanceof CropLoading ? <CropProgress /> : null;
}

/** The run's snack bar, at the bottom of the photos, below the action column. */
export function PhotoActionsSnackBar(): ReactNode {
  const message = useHolderState(WallpaperFlowScope.useHolder().messages);
  // The message whose bar has timed out; it stays drawn while the bar shrinks away.
  const [closedId, setClosedId] = useState<number | null>(null);
  return <WallpaperSnackBar snack={message} open={message !== null && message.id !== closedId} onClose={() => setClosedId(message?.id ?? null)} />;
}

function CropProgress(): ReactNode {
  const labels = useLabels();
  return (
    <Box
      data-testid="crop-progress"
      sx={{ position: 'absolute', inset: 0, zIndex: 1000, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}
    >
      <CircularProgress aria-label={labels.preparingWallpaper} />
    </Box>
  );
}
