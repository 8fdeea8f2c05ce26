import { GALLERY_CARD_CAPTION, LINK_CARD_CAPTION } from '../../card_captions.ts';
import { GLOBAL_COLOR_SCHEME, buildActivityTheme, buildGlobalTheme } from '../../themes.ts';
import { accentButtonPair, captionPair, schemePairs, themePairs, type ColourPair } from './contrast_report.ts';

/**
 * Every pair of configured colours the app draws one on the other, built from the
 * configuration's themes the way the app builds them: the colour scheme, the global theme
 * (the about screen's), the gallery's and the dashboard's themes, and the dashboard cards'
 * captions.
 */
export function configuredColourPairs(): ColourPair[] {
  const scheme = GLOBAL_COLOR_SCHEME;
  const global = buildGlobalTheme(scheme);
  return [
    ...schemePairs('globalColorScheme', scheme),
    ...themePairs('globalTheme', global),
    accentButtonPair('globalTheme', global),
    ...themePairs('galleryTheme', buildActivityTheme(global, scheme)),
    ...themePairs('dashboardTheme', buildActivityTheme(global, scheme)),
    captionPair('dashboard cards', 'gallery card title', GALLERY_CARD_CAPTION.titleStyle, GALLERY_CARD_CAPTION.captionColor),
    captionPair('dashboard cards', 'gallery card photo count', GALLERY_CARD_CAPTION.subtitleStyle, GALLERY_CARD_CAPTION.captionColor),
    captionPair('dashboard cards', 'link card title', LINK_CARD_CAPTION.titleStyle, LINK_CARD_CAPTION.captionColor),
    captionPair('dashboard cards', 'link card subtitle', LINK_CARD_CAPTION.subtitleStyle, LINK_CARD_CAPTION.captionColor),
  ];
}
