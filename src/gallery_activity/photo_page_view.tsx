import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { BannerSlot } from '../builder_base/activities/activity_frame';
import { TOOLBAR_HEIGHT_PX, TOP_INSET } from '../builder_base/widgets/app_bar/app_bar_helpers';
import { StoredPhoto, type Photo } from '../gallery_utilities/models/photo';
import { canFlyHero, flyHero, heroElement, heroElementShowing } from '../gallery_utilities/widgets/hero';
import { RouteContext, useBackInterceptor, useIsCurrentRoute, useNavigator, useRoute } from '../toolkit/navigator/navigator_hooks';
import { toCss } from '../toolkit/theme/colors';
import { FavouriteButton } from './favourites/favourite_button';
import type { GalleryModel } from './gallery_model';
import { PhotoPageToolbar } from './photo_page_toolbar';
import { OwnPhotoPictures, OwnPhotoRemovalContext } from './own_photos/own_photos_gallery';
import { removeOwnPhotoAction } from './own_photos/remove_own_photo';
import { useShowDialog } from '../toolkit/navigator/show_dialog';
import { PhotoPageContext, type PhotoPageContextValue } from './photo_page_context';
import { PhotoPager } from './photo_pager';
import { photoPageAddress } from './photo_page_address';
import { browserFrames, type FrameScheduler } from './photo_view/animation';
import { PhotoPagerController } from './photo_view/photo_pager_controller';
import { ScaleStateController } from './photo_view/scale_state';
import { PhotoActionsOverlay, PhotoActionsScope, PhotoActionsSnackBar, usePhotoActionsAlternateScreen } from './set_wallpaper/wallpaper_flow_scope';
import { SetWallpaperButton } from './set_wallpaper/set_wallpaper_button';
import { ShareButton } from './share_button';
import { useLabels } from '../toolkit/localization/labels_scope';


export interface PhotoPageViewProps {
  readonly photos: readonly Photo[];
  readonly initialIndex: number;
  readonly model: GalleryModel;
  /** Display frames for the pager's animations (tests drive them by hand). */
  readonly frames?: FrameScheduler;
}

/**
 * The gallery's full-screen pager: one photo per page, zoomable, with the photo actions. A
 * photo of the user's own removed from it leaves the pages: the next photo shows, else the
 * previous one, else the pager closes.
 */
export function PhotoPageView(props: PhotoPageViewProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [shown, setShown] = useState({ photos: props.photos, initialIndex: props.initialIndex, generation: 0 });
  const onRemoved = useCallback(
    (index: number) => {
      if (shown.photos.length <= 1) {
        navigator.removeRoute(route);
        return;
      }
      const photos = shown.photos.filter((_, i) => i !== index);
      setShown({ photos, initialIndex: Math.min(index, photos.length - 1), generation: shown.generation + 1 });
    },
    [shown, navigator, route],
  );
  const page = <PhotoPages key={shown.generation} {...props} photos={shown.photos} initialIndex={shown.initialIndex} onRemoved={onRemoved} />;
  return props.model.ownPhotosEnabled ? <OwnPhotoPictures favourites={props.model.favouritesEnabled}>{page}</OwnPhotoPictures> : page;
}

function PhotoPages({ photos, initialIndex, model, frames = browserFrames, onRemoved }: PhotoPageViewProps & { onRemoved: (index: number) => void }): ReactNode {
  const navigator = useNavigator();
  const [scaleStates] = useState(() => new ScaleStateController());
  const [currentPage, setCurrentPage] = useState(initialIndex);
  const [showControls, setShowControls] = useState(true);
  const [controller] = useState(
    () =>
      new PhotoPagerController(photos.length, initialIndex, scaleStates, frames, {
        onPageChanged: (index) => setCurrentPage(index),
        onTap: () => setShowControls((shown) => !shown),
      }),
  );

  useEffect(() => controller.attach(), [controller]);
  // The address names the photo in view: a swipe replaces it, with no history entry of its own.
  const route = useContext(RouteContext);
  const photo = photos[currentPage];
  useEffect(() => {
    if (route !== null) navigator.setAddress(route, photoPageAddress(model, photo));
  }, [navigator, route, model, photo]);
  useEffect(
    () =>
      scaleStates.subscribe((state) => {
        if (state === 'zoomedOut') setShowControls(true);
      }),
    [scaleStates],
  );

  const context = useMemo<PhotoPageContextValue>(
    () => ({ photos, currentPage, initialIndex, model, navigator, pageController: controller, showControls }),
    [photos, currentPage, initialIndex, model, navigator, controller, showControls],
  );

  return (
    <PhotoPageContext.Provider value={context}>
      <PhotoActionsScope>
        <PhotoPageScreen
          context={context}
          onZoom={() => {
            scaleStates.setScaleState('covering');
            setShowControls(false);
          }}
          onRemoved={onRemoved}
        />
      </PhotoActionsScope>
    </PhotoPageContext.Provider>
  );
}

function PhotoPageScreen({ context, onZoom, onRemoved }: { context: PhotoPageContextValue; onZoom: () => void; onRemoved: (index: number) => void }): ReactNode {
  const labels = useLabels();
  const { photos, currentPage, model, navigator, pageController, showControls } = context;
  const photo = photos[currentPage];
  const removal = useContext(OwnPhotoRemovalContext);
  const showDialog = useShowDialog();
  const toolbarActions = useMemo(
    () =>
      removal && photo instanceof StoredPhoto
        ? [
            removeOwnPhotoAction(showDialog, async () => {
              await removal(photo);
              onRemoved(currentPage);
            }),
          ]
        : undefined,
    [removal, photo, showDialog, onRemoved, currentPage],
  );
  const theme = useTheme();
  const isCurrent = useIsCurrentRoute();
  // The crop screen takes the place of the photos while a photo is being cropped.
  const alternate = usePhotoActionsAlternateScreen();
  const leaving = useRef(false);

  // Back flies the photo home to its thumbnail when that thumbnail is still built. The grid
  // may have changed under the pager (a favourite removed from the filtered grid): the photo
  // then lands where its tile is now, and with its tile gone the page simply closes.
  useBackInterceptor(() => {
    if (leaving.current) return true;
    const tag = String(pageController.currentPage);
    const photo = photos[pageController.currentPage];
    const page = heroElement('page', tag);
    const home = (): HTMLElement | undefined => (photo ? heroElementShowing('thumbnail', tag, photo.image) : undefined);
    if (!page || !home() || !canFlyHero()) return false;
    leaving.current = true;
    // Taps wait for the landing: one would otherwise reach the grid under the flight.
    const release = navigator.holdInput();
    void flyHero(page, () => flushSync(() => navigator.pop()), home).finally(release);
    return true;
  });

  useEffect(() => {
    if (!isCurrent) return undefined;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'ArrowRight') pageController.pageBy(1);
      else if (event.key === 'ArrowLeft') pageController.pageBy(-1);
      else if (event.key === 'Escape') navigator.maybePop();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [isCurrent, pageController, navigator]);

  const background = theme.app ? toCss(theme.app.colorScheme.background) : theme.palette.background.default;
  return (
    <Box data-testid="photo-page-view" sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
      {alternate}
      <Box
        data-controls={showControls ? 'shown' : 'hidden'}
        sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden', display: alternate ? 'none' : undefined }}
      >
        {showControls && (
          // The body runs on behind the bar: the photo is laid out against the whole screen.
          // The bar comes first in the page, so it is read (and tabbed to) before the picture.
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, height: `calc(${TOP_INSET} + ${TOOLBAR_HEIGHT_PX}px)` }}>
            <PhotoPageToolbar title={photo?.title} actions={toolbarActions} />
          </Box>
        )}
        <PhotoPager photos={photos} controller={pageController} currentPage={currentPage} background={showControls ? background : '#000'} />
        {/* The action column, with the snack bar below it: a snack bar that shows lifts the
            buttons instead of covering them. */}
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
          <Box
            data-testid={showControls ? 'photo-actions' : undefined}
            sx={{
              flex: '1 1 auto',
              minHeight: 0,
              m: '16px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              alignItems: 'flex-end',
              gap: '8px',
              '& > *': { pointerEvents: 'auto' },
            }}
          >
            {showControls && (
              <>
                {model.favouritesEnabled && <FavouriteButton photo={photos[currentPage]} />}
                <Fab color="secondary" aria-label={labels.zoom} data-hero-tag="zoom" onClick={onZoom}>
                  <ZoomOutMapIcon />
                </Fab>
                <ShareButton photos={photos} pageController={pageController} />
                {photo && <SetWallpaperButton photo={photo} />}
              </>
            )}
          </Box>
          <PhotoActionsSnackBar />
        </Box>
        {/* A progress indicator while a photo is prepared. */}
        <PhotoActionsOverlay />
      </Box>
      <BannerSlot model={model} />
    </Box>
  );
}
