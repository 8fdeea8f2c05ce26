import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { NavigationController } from '../builder_base/services/navigation_controller';
import type { Photo } from '../gallery_utilities/models/photo';
import { flyHero, heroElement } from '../gallery_utilities/widgets/hero';
import { ImageThumbnail } from '../gallery_utilities/widgets/image_thumbnail';
import { useNavigator } from '../toolkit/navigator/navigator_hooks';
import type { NavigatorState } from '../toolkit/navigator/navigator_state';
import { pageRoute, type Route } from '../toolkit/navigator/route';
import type { GalleryModel, GridTileStyle } from './gallery_model';
import { PhotoPageChunk } from './photo_page_chunk';

/**
 * Opens the pager on `index` through the navigation hub (so ads and analytics hear of it).
 * The push itself is the hero flight from the tapped thumbnail to the page.
 */
export function openPhotoPage(navigator: NavigatorState, photos: readonly Photo[], index: number, model: GalleryModel): Promise<void> {
  const route = pageRoute(() => <PhotoPageChunk.View photos={photos} initialIndex={index} model={model} />);
  const tag = String(index);
  const pushWithHero: Pick<NavigatorState, 'push'> = {
    // The flight may run the push a frame later; what push answers is the route's own
    // `popped` either way.
    push: <T,>(pushed: Route<T>): Promise<T | undefined> => {
      const fly = () =>
        flyHero(
          heroElement('thumbnail', tag),
          () => flushSync(() => void navigator.push(pushed)),
          () => heroElement('page', tag),
        );
      // The flight lands on the page in the frame that pushes it, so the pager's code comes
      // first; if it cannot be fetched, the page opens on its "Try again".
      if (PhotoPageChunk.loaded) fly();
      else PhotoPageChunk.preload().then(fly, () => void navigator.push(pushed));
      return pushed.popped;
    },
  };
  return NavigationController.instance.openRoute(model, pushWithHero, route);
}

/** One grid cell: the photo's thumbnail, which opens the pager when tapped. */
export function GridPhotoItem({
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
  const navigator = useNavigator();
  const photo = photos[index];
  return (
    <button
      type="button"
      aria-label={photo.title}
      data-tile-style={tileStyle}
      onClick={() => void openPhotoPage(navigator, photos, index, model)}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        padding: 0,
        margin: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <ImageThumbnail index={index} photo={photo} />
    </button>
  );
}
