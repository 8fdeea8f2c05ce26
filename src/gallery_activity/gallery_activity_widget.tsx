import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { PaginationTrigger } from '../builder_base/models/pagination_trigger_mixin';
import { ContentFailureDialog } from '../builder_base/widgets/content_failure_dialog';
import { PhotosListContentSource, type ContentSource, type GalleryContentSource } from '../content_source/content_source';
import { RemoteFeedRepository } from '../content_source/feed_repository';
import { GalleryPhotosListRepository, type GalleryRepository } from '../content_source/gallery_repository';
import type { Photo } from '../gallery_utilities/models/photo';
import { GalleryView } from '../gallery_utilities/widgets/gallery_view';
import { ScrollController } from '../gallery_utilities/widgets/scroll_controller';
import type { Platform } from '../platform/platform';
import { usePlatform } from '../platform/platform_context';
import { createHolderScope, useHolderListener, useHolderState } from '../toolkit/state/holder_scope';
import { FavouritesEmptyState } from './favourites/favourites_empty_state';
import { FavouritesFilterCubit, photosToShow } from './favourites/favourites_filter';
import { favouritesFilterAction } from './favourites/favourites_filter_action';
import { FavouritesFilterScope, useFavourites } from './favourites/favourites_scope';
import { GalleryCubit } from './gallery_cubit';
import type { GalleryModel } from './gallery_model';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageInitial,
  GalleryFirstPageLoading,
  GalleryRefreshLoading,
} from './gallery_state';
import { GridPhotoItem } from './grid_photo_item';
import { AddPhotosInput, OwnPhotosScope, PhotoDropZone, PhotoImportStatus, useAddPhotosAction, useLeadingPhotos } from './own_photos/own_photos_gallery';
import type { AppBarAction } from '../builder_base/models/app_bar_action';
import { useMediaSettingsKey } from './media_settings';

export const CONNECTION_RESTORED_TEXT = 'Network connection restored';
export const CONNECTION_RESTORED_MS = 20_000;

/** Supplies the gallery screen's state holder to everything below it. */
export const GalleryCubitScope = createHolderScope<GalleryCubit>('GalleryCubit');

// The scope is keyed by the identity of the configured source: another source is another
// gallery, with a state holder of its own.
const sourceKeys = new WeakMap<ContentSource, string>();
let nextSourceKey = 1;
function keyOf(source: ContentSource): string {
  let key = sourceKeys.get(source);
  if (key === undefined) {
    key = `source-${nextSourceKey++}`;
    sourceKeys.set(source, key);
  }
  return key;
}

/** The gallery screen: the grid of the configured photos inside the activity scaffold. */
export function GalleryActivityWidget({ model }: { model: GalleryModel }): ReactNode {
  let screen: ReactNode;
  if (model.ownPhotosEnabled) screen = <GalleryWithOwnPhotos model={model} />;
  else if (model.favouritesEnabled) screen = <GalleryWithFavouritesFilter model={model} actions={NO_ACTIONS} />;
  else screen = <GalleryScreen model={model} actions={NO_ACTIONS} />;
  if (model.ownPhotosEnabled) screen = <OwnPhotosScope>{screen}</OwnPhotosScope>;
  // The filter belongs to this screen: it stays as set while the gallery is on the stack,
  // whatever the photo list does, and a gallery opened anew starts with it off.
  if (model.favouritesEnabled) screen = <FavouritesFilterScope.Provider create={() => new FavouritesFilterCubit()}>{screen}</FavouritesFilterScope.Provider>;
  return screen;
}

/** The screen with its "Add photos" action first, before the favourites filter when there is one. */
function GalleryWithOwnPhotos({ model }: { model: GalleryModel }): ReactNode {
  const { inputRef, action } = useAddPhotosAction();
  const actions = useMemo(() => [action], [action]);
  const input = <AddPhotosInput inputRef={inputRef} />;
  if (model.favouritesEnabled) return <GalleryWithFavouritesFilter model={model} actions={actions} ownPhotosInput={input} />;
  return <GalleryScreen model={model} actions={actions} ownPhotosInput={input} />;
}

interface GalleryScreenProps {
  readonly model: GalleryModel;
  /** The screen's own app-bar actions, in order. */
  readonly actions: readonly AppBarAction[];
  /** The file input of "Add photos", when the gallery adds own photos. */
  readonly ownPhotosInput?: ReactNode;
}

function GalleryWithFavouritesFilter({ model, actions, ownPhotosInput }: GalleryScreenProps): ReactNode {
  const filter = FavouritesFilterScope.useHolder();
  const on = useHolderState(filter);
  const all = useMemo(() => [...actions, favouritesFilterAction(on, () => filter.toggle())], [actions, on, filter]);
  return <GalleryScreen model={model} actions={all} ownPhotosInput={ownPhotosInput} />;
}

function GalleryScreen({ model, actions, ownPhotosInput }: GalleryScreenProps): ReactNode {
  return (
    <BaseActivityWidget model={model} screenActions={actions.length > 0 ? actions : undefined}>
      {ownPhotosInput === undefined ? (
        <GalleryContent model={model} />
      ) : (
        <PhotoDropZone>
          {ownPhotosInput}
          <GalleryContent model={model} ownPhotos />
        </PhotoDropZone>
      )}
    </BaseActivityWidget>
  );
}

/**
 * The gallery's body: its state holder's scope with the grid, progress or failure below.
 * `repository` stands in for the configured source's (tests give one that fails).
 */
export function GalleryContent({ model, repository, ownPhotos = false }: { model: GalleryModel; repository?: GalleryRepository; ownPhotos?: boolean }): ReactNode {
  const platform = usePlatform();
  return (
    <GalleryCubitScope.Provider
      key={keyOf(model.contentSource)}
      create={() => {
        return new GalleryCubit(repository ?? repositoryOf(model.contentSource, platform), {
          connectivity: platform.connectivity,
          lookupHost: platform.lookupHost,
          logger: platform.logger,
        });
      }}
    >
      <GalleryStateView model={model} ownPhotos={ownPhotos} />
    </GalleryCubitScope.Provider>
  );
}

/** The repository of a configured source: the packaged list, or a feed on the network. */
function repositoryOf(source: GalleryContentSource, platform: Platform): GalleryRepository {
  const log = (message: string) => platform.logger.developerLog(message);
  if (source instanceof PhotosListContentSource) {
    return new GalleryPhotosListRepository(source, { load: (path) => platform.assets.load(path), log });
  }
  return new RemoteFeedRepository(source, { http: platform.http, preferences: platform.preferences, log });
}

/** Whether a next page of photos is on its way. */
function useNextPageLoading(cubit: GalleryCubit): boolean {
  return useSyncExternalStore(
    (onChange) => cubit.onNextPageLoading(onChange),
    () => cubit.nextPageLoading,
  );
}

/** After the last row while a next page loads. */
const NEXT_PAGE_PROGRESS = (
  <Box data-testid="next-page-progress" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
    <CircularProgress size={32} />
  </Box>
);

function GalleryStateView({ model, ownPhotos }: { model: GalleryModel; ownPhotos: boolean }): ReactNode {
  const { logger, clock } = usePlatform();
  const cubit = GalleryCubitScope.useHolder();
  const state = useHolderState(cubit);
  // The user's own photos lead the grid, newest first, then the source's photos.
  const leading = useLeadingPhotos();
  const sourcePhotos = 'photos' in state ? (state.photos as readonly Photo[]) : NO_PHOTOS;
  const photos = useMemo(() => (leading.length === 0 ? sourcePhotos : [...leading, ...sourcePhotos]), [leading, sourcePhotos]);
  const [scrollController] = useState(() => new ScrollController({ clock }));
  const [notice, setNotice] = useState<number | undefined>(undefined);
  const media = useMediaSettingsKey();
  const footer = useNextPageLoading(cubit) ? NEXT_PAGE_PROGRESS : undefined;

  useEffect(
    () =>
      new PaginationTrigger(() => {
        logger.developerLog('onPaginationTriggered');
        cubit.loadNextPage();
      }).register(scrollController),
    [cubit, scrollController, logger],
  );

  // The screen is laid out from the media settings: shown first, and again whenever one of
  // them changes, it loads the photo list.
  useEffect(() => {
    void cubit.loadFirstPage();
  }, [cubit, media]);

  // The notice's own timer: MUI's would stop while a mouse pointer rests on the bar and
  // keep it open for as long as the pointer stays.
  useEffect(() => {
    if (notice === undefined) return undefined;
    const timer = clock.setTimeout(() => setNotice(undefined), CONNECTION_RESTORED_MS);
    return () => clock.clearTimeout(timer);
  }, [notice, clock]);

  useHolderListener(cubit, (published) => {
    if (published instanceof GalleryRefreshLoading) scrollController.jumpTo(0);
    else if (published instanceof GalleryConnectionRestored) setNotice((n) => (n ?? 0) + 1);
  });

  let body: ReactNode;
  if (state instanceof GalleryFirstPageInitial || state instanceof GalleryFirstPageLoading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state instanceof GalleryFirstPageFailure) {
    body = <ContentFailureDialog title={state.title} message={state.message} onRetry={() => void cubit.loadFirstPage()} />;
  } else if (model.favouritesEnabled) {
    body = <FavouritesGrid model={model} photos={photos} scrollController={scrollController} onRefresh={() => cubit.refresh()} footer={footer} />;
  } else {
    body = <PhotoGrid model={model} photos={photos} scrollController={scrollController} onRefresh={() => cubit.refresh()} footer={footer} />;
  }

  return (
    <Box data-testid="gallery-body" sx={{ position: 'relative', height: '100%' }}>
      {body}
      <Snackbar
        key={notice}
        open={notice !== undefined}
        message={CONNECTION_RESTORED_TEXT}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setNotice(undefined);
        }}
        action={
          <Button
            color="secondary"
            size="small"
            onClick={() => {
              setNotice(undefined);
              void cubit.refresh();
            }}
          >
            REFRESH
          </Button>
        }
        sx={{ position: 'absolute' }}
      />
      {ownPhotos && <PhotoImportStatus />}
    </Box>
  );
}

const NO_PHOTOS: readonly Photo[] = [];
const NO_ACTIONS: readonly AppBarAction[] = [];

interface PhotoGridProps {
  readonly model: GalleryModel;
  readonly photos: readonly Photo[];
  readonly scrollController: ScrollController;
  readonly onRefresh: () => Promise<void>;
  readonly footer?: ReactNode;
}

function PhotoGrid({ model, photos, scrollController, onRefresh, empty, footer }: PhotoGridProps & { empty?: ReactNode }): ReactNode {
  return (
    <GalleryView
      onRefresh={onRefresh}
      scrollController={scrollController}
      itemCount={photos.length}
      columnCount={model.columnCount}
      itemBuilder={(index) => <GridPhotoItem tileStyle={model.tileStyle} photos={photos} index={index} model={model} />}
      empty={empty}
      footer={footer}
    />
  );
}

/**
 * The grid under the favourites filter: the favourites among the photos, in gallery order,
 * kept up to date as favourites change (also while a pager covers it). With none, a hint on
 * how to add one, under the same pull-to-refresh.
 */
function FavouritesGrid({ model, photos, scrollController, onRefresh, footer }: PhotoGridProps): ReactNode {
  const filterOn = useHolderState(FavouritesFilterScope.useHolder());
  const favourites = useHolderState(useFavourites());
  const shown = useMemo(() => photosToShow(photos, filterOn, favourites), [photos, filterOn, favourites]);
  // A new filter setting shows another list: it starts at its top.
  useEffect(() => scrollController.jumpTo(0), [filterOn, scrollController]);
  const empty = favourites.loaded ? <FavouritesEmptyState /> : <CircularProgress sx={{ display: 'block', mx: 'auto', my: 6 }} />;
  // The filtered list is the favourites of what has loaded: no next page shows under it.
  return <PhotoGrid model={model} photos={shown} scrollController={scrollController} onRefresh={onRefresh} empty={empty} footer={filterOn ? undefined : footer} />;
}
