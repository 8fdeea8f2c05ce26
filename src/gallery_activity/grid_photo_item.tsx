import Box from '@mui/material/Box';
import { memo, useContext, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { NavigationController, PagePresenter } from '../builder_base/services/navigation_controller';
import { useAppServices } from '../builder_base/services/app_services_scope';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { StoredPhoto, STORED_PHOTO_TITLE, type Photo } from '../gallery_utilities/models/photo';
import { flyHero, heroElement } from '../gallery_utilities/widgets/hero';
import { ImageThumbnail } from '../gallery_utilities/widgets/image_thumbnail';
import { RouteContext, useNavigator } from '../toolkit/navigator/navigator_hooks';
import type { NavigatorState } from '../toolkit/navigator/navigator_state';
import type { Route } from '../toolkit/navigator/route';
import type { GalleryModel, GridTileStyle } from './gallery_model';
import { PhotoPageChunk } from './photo_page_chunk';
import { photoPageRoute } from './photo_page_route';
import { INSET_FOCUS_RING } from '../toolkit/theme/focus_indicator';

/**
 * Opens the pager on `index` through the navigation hub (so ads and analytics hear of it).
 * The push itself is the hero flight from the tapped thumbnail to the page; taps are held
 * off the screen until it has landed. `from` is the gallery's own route: once it has gone
 * (a back while the flight is about to start) the pager is not pushed.
 */
export function openPhotoPage(
  navigation: NavigationController,
  navigator: NavigatorState,
  photos: readonly Photo[],
  index: number,
  model: GalleryModel,
  from?: Route | null,
): Promise<void> {
  const route = photoPageRoute(photos, index, model);
  const tag = String(index);
  const present: PagePresenter = (push) => {
    const fly = (): void => {
      const release = navigator.holdInput();
      void flyHero(
        heroElement('thumbnail', tag),
        () => flushSync(() => void push()),
        () => heroElement('page', tag),
      ).finally(release);
    };
    // The flight lands on the page in the frame that pushes it, so the pager's code comes
    // first; if it cannot be fetched, the page opens on its "Try again".
    if (PhotoPageChunk.loaded) fly();
    else PhotoPageChunk.preload().then(fly, () => void push());
  };
  return navigation.openRoute(model, navigator, route, { from, present });
}

/**
 * One grid cell: the photo's thumbnail, which opens the pager when tapped. Memoised: as the
 * grid scrolls, the cells it already has keep their props and are not drawn again, only the
 * rows that come into reach are.
 */
export const GridPhotoItem = memo(function GridPhotoItem({
  tileStyle,
  photos,
  index,
  model,
}: {
  tileStyle: GridTileStyle;
  photos: readonly Photo[];
  index: number;
  model: GalleryModel;
}): ReactNode {
  const { navigation } = useAppServices();
  const navigator = useNavigator();
  const from = useContext(RouteContext);
  const photo = photos[index];
  return (
    <Box
      component="button"
      type="button"
      aria-label={photo.title}
      data-tile-style={tileStyle}
      {...INSET_FOCUS_RING}
      onClick={() => void openPhotoPage(navigation, navigator, photos, index, model, from)}
      sx={{
        display: 'block',
        width: '100%',
        height: '100%',
        padding: 0,
        margin: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        position: 'relative',
      }}
    >
      <ImageThumbnail index={index} photo={photo} />
      {photo instanceof StoredPhoto && <OwnPhotoMark />}
    </Box>
  );
});

/** The corner mark that tells the user's own photos from the packaged ones. */
function OwnPhotoMark(): ReactNode {
  return (
    <Box
      role="img"
      aria-label={STORED_PHOTO_TITLE}
      data-testid="own-photo-mark"
      sx={{
        position: 'absolute',
        top: 6,
        insetInlineEnd: 6,
        width: 24,
        height: 24,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        backgroundColor: 'rgba(0, 0, 0, 0.55)',
        pointerEvents: 'none',
      }}
    >
      <PhoneAndroid sx={{ fontSize: 16 }} />
    </Box>
  );
}
