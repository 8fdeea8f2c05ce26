import { createContext, useContext } from 'react';
import type { Photo } from '../gallery_utilities/models/photo';
import type { NavigatorState } from '../toolkit/navigator/navigator_state';
import type { GalleryModel } from './gallery_model';
import type { PhotoPagerController } from './photo_view/photo_pager_controller';

/**
 * What the pager shares with the actions it hosts (share, set wallpaper, crop): the photos,
 * the page in view, the gallery model and the navigator the pager lives in.
 */
export interface PhotoPageContextValue {
  readonly photos: readonly Photo[];
  /** Index of the photo in view; follows every page change. */
  readonly currentPage: number;
  readonly initialIndex: number;
  readonly model: GalleryModel;
  readonly navigator: NavigatorState;
  /** The page controller: `page` is the strip's position, fractional during a swipe. */
  readonly pageController: PhotoPagerController;
  readonly showControls: boolean;
}

export const PhotoPageContext = createContext<PhotoPageContextValue | null>(null);
PhotoPageContext.displayName = 'PhotoPage';

/** The pager around the calling component; throws outside a `PhotoPageView`. */
export function usePhotoPage(): PhotoPageContextValue {
  const value = useContext(PhotoPageContext);
  if (value === null) throw new Error('usePhotoPage() was called outside a PhotoPageView');
  return value;
}
