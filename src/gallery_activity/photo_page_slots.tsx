// The places where the pager's actions plug in. The pager draws these and nothing else of
// theirs; each reads what it needs through usePhotoPage().
import type { ReactNode } from 'react';
import { usePhotoPage } from './photo_page_context';
import {
  PhotoActionsOverlay,
  PhotoActionsScope,
  PhotoActionsSnackBar,
  usePhotoActionsAlternateScreen,
} from './set_wallpaper/photo_actions_scope';
import { SetWallpaperButton } from './set_wallpaper/set_wallpaper_button';
import { ShareButton } from './share_button';

/** Wraps the whole pager: where the state holders the pager owns are provided. */
export function PhotoPageScope({ children }: { children: ReactNode }): ReactNode {
  return <PhotoActionsScope>{children}</PhotoActionsScope>;
}

/**
 * Another screen of the pager that takes the place of the photos (the crop editor), or
 * null to show the photos. Called inside `PhotoPageScope`.
 */
export function usePhotoPageAlternateScreen(): ReactNode | null {
  return usePhotoActionsAlternateScreen();
}

/** Laid over the photos (a progress indicator while a photo is prepared). */
export function PhotoPageOverlay(): ReactNode {
  return <PhotoActionsOverlay />;
}

/** Below the action column, which it pushes up while it shows: the flow's snack bar. */
export function PhotoPageSnackSlot(): ReactNode {
  return <PhotoActionsSnackBar />;
}

/** The share button, between the zoom button and the set-wallpaper button. */
export function PhotoPageShareSlot(): ReactNode {
  const { photos, pageController } = usePhotoPage();
  return <ShareButton photos={photos} pageController={pageController} />;
}

/** The set-wallpaper button, at the bottom of the action column. */
export function PhotoPageSetWallpaperSlot(): ReactNode {
  const { photos, currentPage } = usePhotoPage();
  const photo = photos[currentPage];
  return photo ? <SetWallpaperButton photo={photo} /> : null;
}
