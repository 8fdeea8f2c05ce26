// What the photo pager hosts for its wallpaper and crop actions: the state holders it owns,
// the crop screen that takes the place of the photos, the progress indicator over them and
// the pager's reactions to the flow's results.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../../platform/platform_context';
import { useShowDialog } from '../../toolkit/navigator/show_dialog';
import { useHolderListener, useHolderState } from '../../toolkit/state/holder_scope';
import { CropController } from '../crop/crop_controller';
import { CropFlow } from '../crop/crop_flow';
import { CropScreenChunk } from '../crop/crop_screen_chunk';
import { CropControllerScope, CropFlowScope } from '../crop/crop_scope';
import { CropLoading, CroppingError, ImageCropping, ImagePicked } from '../crop/crop_state';
import { usePhotoPage } from '../photo_page_context';
import { SetWallpaperCubit } from './set_wallpaper_cubit';
import { SetWallpaperCubitScope, WallpaperRunScope } from './set_wallpaper_scope';
import { WallpaperSet, WallpaperSettingError } from './set_wallpaper_state';
import { WallpaperRun } from './wallpaper_run';
import { showWallpaperLocationDialog } from './wallpaper_location_dialog';
import { WallpaperSnackBar, type SnackKind, type SnackMessage } from './wallpaper_snack_bar';
import { useLabels } from '../../toolkit/localization/labels_scope';

interface SnackState {
  readonly message: SnackMessage | null;
  readonly open: boolean;
}

interface SnackSlot {
  readonly snack: SnackState;
  readonly close: () => void;
}

// The flow decides what the snack bar says; the overlay, which lies over the photos,
// draws it.
const SnackContext = createContext<SnackSlot | null>(null);

/** Provides the pager's crop flow and wallpaper state holders and reacts to what they publish. */
export function PhotoActionsScope({ children }: { children: ReactNode }): ReactNode {
  const platform = usePlatform();
  const [snack, setSnack] = useState<SnackState>({ message: null, open: false });
  const nextSnackId = useRef(1);
  const show = (kind: SnackKind, message: string) => setSnack({ message: { kind, message, id: nextSnackId.current++ }, open: true });
  const slot: SnackSlot = { snack, close: () => setSnack((old) => ({ ...old, open: false })) };
  return (
    <WallpaperRunScope.Provider create={() => new WallpaperRun()}>
      <CropFlowProvider>
        <CropControllerScope.Provider create={() => new CropController()}>
          <SetWallpaperCubitScope.Provider create={() => new SetWallpaperCubit(platform.wallpaper, platform.tempDirectory, platform.logger)}>
            <SnackContext.Provider value={slot}>{children}</SnackContext.Provider>
            <WallpaperFlow show={show} />
          </SetWallpaperCubitScope.Provider>
        </CropControllerScope.Provider>
      </CropFlowProvider>
    </WallpaperRunScope.Provider>
  );
}

/**
 * The pager's crop flow. It holds the set-wallpaper run, which outlives the crop: a run
 * begins with the flow's start and ends when the wallpaper service has answered.
 */
function CropFlowProvider({ children }: { children: ReactNode }): ReactNode {
  const { assets, tempDirectory, logger } = usePlatform();
  const run = WallpaperRunScope.useHolder();
  const create = () => new CropFlow({ assets, tempDirectory, logger, loadEditor: () => CropScreenChunk.preload() }, run);
  return <CropFlowScope.Provider create={create}>{children}</CropFlowScope.Provider>;
}

/**
 * The pager's reactions: a picked crop asks for the location and applies it; results and
 * crop failures show in a snack bar. Mounted with the pager, so nothing of this runs
 * once the pager has gone.
 */
function WallpaperFlow({ show }: { show: (kind: SnackKind, message: string) => void }): ReactNode {
  const { tempDirectory, logger } = usePlatform();
  const cropCubit = CropFlowScope.useHolder().cubit;
  const wallpaperCubit = SetWallpaperCubitScope.useHolder();
  const run = WallpaperRunScope.useHolder();
  const showDialog = useShowDialog();
  const mounted = useRef(true);
  // The cropped file while the location dialog asks where it goes: nothing else will
  // delete it if the flow stops there.
  const awaitingLocation = useRef<string | undefined>(undefined);

  const discard = (file: string): void => {
    if (awaitingLocation.current !== file) return;
    awaitingLocation.current = undefined;
    tempDirectory.deleteFile(file).catch((error: unknown) => logger.debugPrint(String(error)));
  };
  const discardRef = useRef(discard);
  discardRef.current = discard;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The pager went away under the dialog (back, or a navigation from elsewhere).
      const file = awaitingLocation.current;
      if (file !== undefined) discardRef.current(file);
    };
  }, []);

  const applyPicked = async (file: string) => {
    awaitingLocation.current = file;
    try {
      const location = await showWallpaperLocationDialog(showDialog);
      if (location === undefined || !mounted.current) {
        discard(file);
        return;
      }
      // From here the wallpaper call owns the file and deletes it.
      awaitingLocation.current = undefined;
      await wallpaperCubit.setWallpaper(file, location);
    } finally {
      run.end();
    }
  };

  // A crop that was closed or failed has ended the run itself (crop_flow.ts).
  useHolderListener(cropCubit, (state) => {
    if (state instanceof ImagePicked) void applyPicked(state.file);
    else if (state instanceof CroppingError) show('error', state.message);
  });

  useHolderListener(wallpaperCubit, (state) => {
    if (state instanceof WallpaperSet) show('success', state.message);
    else if (state instanceof WallpaperSettingError) show('error', state.message);
  });

  return null;
}

/** The crop screen while a photo is being cropped, otherwise null (the pager shows its photos). */
export function usePhotoActionsAlternateScreen(): ReactNode | null {
  const { cubit } = CropFlowScope.useHolder();
  const controller = CropControllerScope.useHolder();
  const state = useHolderState(cubit);
  const { photos, currentPage } = usePhotoPage();
  const photo = photos[currentPage];
  if (!(state instanceof ImageCropping) || !photo) return null;
  // Loaded by the set-wallpaper button before it publishes ImageCropping.
  return <CropScreenChunk.View photo={photo} bytes={state.bytes} controller={controller} />;
}

/**
 * Over the photos: a progress indicator while the photo is loaded or the crop is made. The
 * indicator also takes the taps and swipes, so the photo in view cannot change under a
 * crop that is being prepared for it; the app bar above stays usable.
 */
export function PhotoActionsOverlay(): ReactNode {
  const state = useHolderState(CropFlowScope.useHolder().cubit);
  return state instanceof CropLoading ? <CropProgress /> : null;
}

/** The flow's snack bar, at the bottom of the photos, below the action column. */
export function PhotoActionsSnackBar(): ReactNode {
  const slot = useContext(SnackContext);
  return slot && <WallpaperSnackBar snack={slot.snack.message} open={slot.snack.open} onClose={slot.close} />;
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
