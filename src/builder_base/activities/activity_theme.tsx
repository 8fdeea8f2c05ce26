import type { Localization } from '@mui/material/locale';
import { arEG, arSA, arSD, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';
import type { ThemeData } from '../../toolkit/theme/theme_data';
import { useInterfaceLocale, type InterfaceLocale } from './app_scope';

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

// Deriving a MUI theme is costly (createTheme walks every component default) and screens
// compare theme records by identity, so one MUI theme is kept per record and locale.
const cache = new WeakMap<ThemeData, Map<string, Theme>>();

export function muiThemeFor(theme: ThemeData, locale: InterfaceLocale): Theme {
  let byLocale = cache.get(theme);
  if (byLocale === undefined) {
    byLocale = new Map();
    cache.set(theme, byLocale);
  }
  const key = `${locale.tag}|${locale.direction}`;
  let mui = byLocale.get(key);
  if (mui === undefined) {
    const base = toMuiTheme(theme, locale.direction);
    const localization = muiLocalizationFor(locale);
    mui = localization === undefined ? base : createTheme(base, localization);
    mui.app = theme;
    byLocale.set(key, mui);
  }
  return mui;
}

/** The MUI theme for one of our theme records, in the interface locale's direction and texts. */
export function useMuiTheme(theme: ThemeData): Theme {
  const locale = useInterfaceLocale();
  return useMemo(() => muiThemeFor(theme, locale), [theme, locale]);
}

/** Draws `children` under the given theme record. */
export function ThemeScope({ theme, children }: { theme: ThemeData; children: ReactNode }): ReactNode {
  return <ThemeProvider theme={useMuiTheme(theme)}>{children}</ThemeProvider>;
}
