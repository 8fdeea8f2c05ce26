import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type DragEvent, type ReactNode, type RefObject } from 'react';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';
import { useAppState } from '../../builder_base/services/app_services_scope';
import type { StoredPhoto } from '../../gallery_utilities/models/photo';
import { StoredPicturesContext } from '../../gallery_utilities/widgets/stored_picture';
import { usePlatform } from '../../platform/platform_context';
import { createHolderScope, useHolderState } from '../../toolkit/state/holder_scope';
import { MAX_PICTURE_PIXELS } from './import_rules';
import { OWN_PHOTOS, type OwnPhotos } from './own_photos';
import { ownPhotoLoader } from './own_photo_loader';
import { assetPhotoLoader } from '../photo_loader';
import { PhotoLoaderContext } from '../photo_loader_context';
import { useFavourites } from '../favourites/favourites_scope';
import { ImportFinished, ImportProgress, importSummary, PhotoImport } from './photo_import';
import { workerPictureProcessor } from './picture_processor';
import type { ProcessingOptions } from './picture_processing';
import type { CacheStorageLike } from '../../platform/shared_photos';
import { pickUpSharedPhotos } from './shared_photos_pickup';

export const ADD_PHOTOS_LABEL = 'Add photos';
/** How long the outcome of an import stays on screen. */
export const IMPORT_OUTCOME_MS = 8000;

/** The run's own photos. */
export function useOwnPhotos(): OwnPhotos {
  return useAppState(OWN_PHOTOS);
}

/** The import of one gallery screen (its worker ends with the screen). */
export const PhotoImportScope = createHolderScope<PhotoImport>('PhotoImport');

/** The own photos the gallery's grid shows before the packaged ones, newest first. */
export const LeadingPhotosContext = createContext<readonly StoredPhoto[]>([]);

/**
 * The copies' sizes for this screen: a thumbnail sharp in a tile of the two-column grid on
 * a large phone, a screen copy of the screen's longer side in device pixels (at most 4096).
 */
export function processingOptions(win: Pick<Window, 'screen' | 'devicePixelRatio'> = window): ProcessingOptions {
  const ratio = Math.min(4, Math.max(1, win.devicePixelRatio || 1));
  const longer = Math.max(win.screen?.width ?? 0, win.screen?.height ?? 0) || 915;
  return { thumbnailSide: 512, screenSide: Math.min(4096, Math.round(longer * ratio)), maxPixels: MAX_PICTURE_PIXELS };
}

/** The gallery's "Add photos" app-bar action: it opens the device's picker for images. */
export function addPhotosAction(open: () => void): AppBarAction {
  return { id: 'add-photos', label: ADD_PHOTOS_LABEL, tooltip: ADD_PHOTOS_LABEL, icon: () => <AddPhotoAlternate />, onSelected: open };
}

/**
 * Around a gallery screen that adds own photos: the screen's import, the stored copies for
 * its tiles and the list of own photos the grid leads with.
 */
export function OwnPhotosScope({ children }: { children: ReactNode }): ReactNode {
  const ownPhotos = useOwnPhotos();
  const list = useHolderState(ownPhotos.list);
  const { logger } = usePlatform();
  return (
    <PhotoImportScope.Provider
      create={() =>
        new PhotoImport({
          processor: workerPictureProcessor(),
          options: processingOptions(),
          store: (name, picture, files) => ownPhotos.add(name, picture, files),
          developerLog: (message) => logger.developerLog(message),
        })
      }
    >
      <SharedPhotosPickup />
      <StoredPicturesContext.Provider value={ownPhotos}>
        <LeadingPhotosContext.Provider value={list.photos}>{children}</LeadingPhotosContext.Provider>
      </StoredPicturesContext.Provider>
    </PhotoImportScope.Provider>
  );
}

/**
 * Pictures shared into the app (kept by the service worker until the gallery opens) are
 * added as a choice of the picker's would be, then forgotten; a share that brought none says
 * so. Once per screen; where the browser has no Cache Storage (plain http) nothing was shared.
 */
export function SharedPhotosPickup({
  storage = globalThis.caches as CacheStorageLike | undefined,
  scope = new URL(import.meta.env.BASE_URL, document.baseURI).href,
}: {
  storage?: CacheStorageLike;
  scope?: string;
}): ReactNode {
  const run = PhotoImportScope.useHolder();
  const { logger } = usePlatform();
  const taken = useRef(false);
  useEffect(() => {
    if (taken.current || storage === undefined) return;
    taken.current = true;
    void (async () => {
      try {
        await pickUpSharedPhotos(run, storage, scope);
      } catch (error) {
        logger.developerLog(`Own photos: shared pictures could not be read (${error instanceof Error ? error.name : 'unknown'})`);
      }
    })();
  }, [run, storage, scope, logger]);
  return null;
}

/** The file input the "Add photos" action clicks: images, several at once. */
export function AddPhotosInput({ inputRef }: { inputRef: RefObject<HTMLInputElement | null> }): ReactNode {
  const run = PhotoImportScope.useHolder();
  return (
    <input
      ref={inputRef}
      type="file"
      accept="image/*"
      multiple
      hidden
      data-testid="add-photos-input"
      onChange={(event) => {
        const files = [...(event.currentTarget.files ?? [])];
        // Cleared, so choosing the same file again is a change too.
        event.currentTarget.value = '';
        if (files.length > 0) void run.start(files);
      }}
    />
  );
}

/** The ref of the screen's file input and the action that opens it. */
export function useAddPhotosAction(): { inputRef: RefObject<HTMLInputElement | null>; action: AppBarAction } {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const action = useMemo(() => addPhotosAction(() => inputRef.current?.click()), []);
  return { inputRef, action };
}

const carriesFiles = (event: DragEvent): boolean => [...(event.dataTransfer?.types ?? [])].includes('Files');

/** The gallery's body as a drop target: pictures dropped on it (on a desktop) are added. */
export function PhotoDropZone({ children }: { children: ReactNode }): ReactNode {
  const run = PhotoImportScope.useHolder();
  return (
    <Box
      data-testid="photo-drop-zone"
      sx={{ height: '100%' }}
      onDragOver={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDrop={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        const files = [...event.dataTransfer.files];
        if (files.length > 0) void run.start(files);
      }}
    >
      {children}
    </Box>
  );
}

function outcomeText(outcome: ImportFinished): string[] {
  const lines: string[] = [];
  if (outcome.cancelled) lines.push(importSummary.cancelled(outcome.added));
  else if (outcome.added > 0) lines.push(importSummary.added(outcome.added));
  else if (outcome.known > 0) lines.push(importSummary.known);
  return [...lines, ...outcome.refusals];
}

/** The import's progress with its cancel, then its outcome (every refused file named) for a while. */
export function PhotoImportStatus(): ReactNode {
  const run = PhotoImportScope.useHolder();
  const state = useHolderState(run);
  const { clock } = usePlatform();

  useEffect(() => {
    if (!(state instanceof ImportFinished)) return undefined;
    const timer = clock.setTimeout(() => run.dismiss(), IMPORT_OUTCOME_MS);
    return () => clock.clearTimeout(timer);
  }, [state, run, clock]);

  if (state instanceof ImportProgress) {
    return (
      <Snackbar
        open
        sx={{ position: 'absolute' }}
        message={<span role="status">{importSummary.progress(state.current, state.total)}</span>}
        action={
          <Button color="secondary" size="small" onClick={() => run.cancel()}>
            CANCEL
          </Button>
        }
      />
    );
  }
  if (state instanceof ImportFinished) {
    const lines = outcomeText(state);
    if (lines.length === 0) return null;
    return (
      <Snackbar
        open
        sx={{ position: 'absolute' }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') run.dismiss();
        }}
        message={
          <Box role="status" data-testid="import-outcome">
            {lines.map((line, i) => (
              <div key={i}>{line}</div>
            ))}
          </Box>
        }
        action={
          <Button color="secondary" size="small" onClick={() => run.dismiss()}>
            DISMISS
          </Button>
        }
      />
    );
  }
  return null;
}

/** The own photos the grid leads with (none outside a gallery that adds them). */
export function useLeadingPhotos(): readonly StoredPhoto[] {
  return useContext(LeadingPhotosContext);
}

/** Removes a photo of the user's own from the app: its files, and its favourite. */
export type OwnPhotoRemoval = (photo: StoredPhoto) => Promise<void>;

export const OwnPhotoRemovalContext = createContext<OwnPhotoRemoval | undefined>(undefined);

/**
 * The stored copies and files of the own photos for the pager (its pages and its actions),
 * and their removal; with `favourites`, a removed photo leaves the favourites too.
 */
export function OwnPhotoPictures({ favourites, children }: { favourites: boolean; children: ReactNode }): ReactNode {
  return favourites ? <WithFavourites>{children}</WithFavourites> : <PagerPictures forget={undefined}>{children}</PagerPictures>;
}

function WithFavourites({ children }: { children: ReactNode }): ReactNode {
  const store = useFavourites();
  return <PagerPictures forget={(name) => store.forget(name)}>{children}</PagerPictures>;
}

function PagerPictures({ forget, children }: { forget: ((name: string) => void) | undefined; children: ReactNode }): ReactNode {
  const ownPhotos = useOwnPhotos();
  const { assets } = usePlatform();
  const loader = useMemo(() => ownPhotoLoader(ownPhotos, assetPhotoLoader(assets)), [ownPhotos, assets]);
  const latestForget = useRef(forget);
  latestForget.current = forget;
  const removal = useCallback<OwnPhotoRemoval>(
    async (photo) => {
      await ownPhotos.remove(photo.id);
      latestForget.current?.(photo.fileName);
    },
    [ownPhotos],
  );
  return (
    <StoredPicturesContext.Provider value={ownPhotos}>
      <PhotoLoaderContext.Provider value={loader}>
        <OwnPhotoRemovalContext.Provider value={removal}>{children}</OwnPhotoRemovalContext.Provider>
      </PhotoLoaderContext.Provider>
    </StoredPicturesContext.Provider>
  );
}
