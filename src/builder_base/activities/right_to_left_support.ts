// What only a right-to-left interface needs, in a chunk of its own: the style cache that
// mirrors the sheets MUI and Emotion write, MUI's own texts for those languages and the
// app's labels in them.
// A left-to-right run never loads it.
import createCache, { type EmotionCache } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import { arEG, arSA, arSD, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import rtlPlugin from 'stylis-plugin-rtl';
export { labelsFor as interfaceLabelsFor } from '../../toolkit/localization/right_to_left_labels';
import type { InterfaceLocale } from './app_scope';

// MUI's own texts for the right-to-left languages the app switches to; every other
// language runs in US English, which is MUI's default.
const ARABIC_BY_REGION: Readonly<Record<string, Localization>> = { EG: arEG, SA: arSA, SD: arSD };

export function muiLocalizationFor(locale: InterfaceLocale): Localization | undefined {
  switch (locale.languageCode) {
    case 'ar': {
      const region = locale.tag.split('-').find((part, i) => i > 0 && /^[A-Z]{2}$/i.test(part));
      return ARABIC_BY_REGION[region?.toUpperCase() ?? ''] ?? arEG;
    }
    case 'fa':
      return faIR;
    case 'he':
      return heIL;
    case 'ps':
      return psAF;
    case 'ur':
      return urPK;
    default:
      return undefined;
  }
}

// Right-to-left styles: the plugin mirrors physical properties in the style sheets that
// MUI and Emotion write. Inline styles are left as they are, which is how deliberately
// physical anchors (the search bar on the right edge) stay put.
let rtlCache: EmotionCache | undefined;
export function rtlStyleCache(): EmotionCache {
  rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
  return rtlCache;
}
