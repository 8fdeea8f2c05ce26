import { usePhotoLoader } from './photo_loader_context';
import ShareIcon from '@mui/icons-material/Share';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { ThemeProvider } from '../toolkit/theme/theme_provider';
import { useEffect, useRef, type ReactNode } from 'react';
import { ShareMobileAlertDialog } from '../builder_base/widgets/share_mobile_alert_dialog';
import type { Photo } from '../gallery_utilities/models/photo';
import { usePlatform } from '../platform/platform_context';
import { useNavigator } from '../toolkit/navigator/navigator_hooks';
import { dialogRoute } from '../toolkit/navigator/route';
import { useLabels } from '../toolkit/localization/labels_scope';
import { sharePhoto } from './share_photo';

/** The pager's position rounded to the nearest page (halves away from zero); 0 without one. */
export function sharedPhotoIndex(position: number | undefined, photoCount: number): number {
  if (position === undefined || !Number.isFinite(position)) return 0;
  const rounded = Math.sign(position) * Math.round(Math.abs(position));
  return Math.min(Math.max(0, rounded), Math.max(0, photoCount - 1));
}

export interface ShareButtonProps {
  readonly photos: readonly Photo[];
  /** The pager's page controller; `page` is fractional during a swipe. */
  readonly pageController: { readonly page: number };
}

/** Shares the photo in view as an image file, with a "Sharing" dialog while it is prepared. */
export function ShareButton({ photos, pageController }: ShareButtonProps): ReactNode {
  const labels = useLabels();
  const navigator = useNavigator();
  const theme = useTheme();
  const { assets, tempDirectory, share, logger } = usePlatform();
  const photoLoader = usePhotoLoader();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = async () => {
    const dialog = dialogRoute(
      () => (
        <ThemeProvider theme={theme}>
          <ShareMobileAlertDialog />
        </ThemeProvider>
      ),
      { barrierDismissible: false },
    );
    void navigator.push(dialog);
    const photo = photos[sharedPhotoIndex(pageController.page, photos.length)];
    try {
      if (photo) await sharePhoto({ assets, tempDirectory, share, logger, photos: photoLoader }, photo, () => mounted.current);
    } finally {
      // This dialog only: back may have closed it already, and whatever is on top now
      // (another dialog, another screen) is not ours to pop.
      if (!dialog.isFinished) navigator.removeRoute(dialog);
    }
  };

  return (
    <Fab color="secondary" aria-label={labels.share} data-hero-tag="share" onClick={() => void onPress()}>
      <ShareIcon />
    </Fab>
  );
}
