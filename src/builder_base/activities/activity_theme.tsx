import { createTheme, type Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';
import { ThemeProvider } from '../../toolkit/theme/theme_provider';
import type { ThemeData } from '../../toolkit/theme/theme_data';
import { useInterfaceLocale, type InterfaceLocale } from './app_scope';
import { loadedRightToLeftSupport, useRightToLeftSupport, type RightToLeftSupport } from './right_to_left';

function rightToLeftSupport(): RightToLeftSupport {
  const support = loadedRightToLeftSupport();
  if (support === undefined) throw new Error('A right-to-left theme was asked for before the right-to-left support was loaded');
  return support;
}

// Deriving a MUI theme is costly (createTheme walks every component default) and screens
// compare theme records by identity, so one MUI theme is kept per record and locale.
const cache = new WeakMap<ThemeData, Map<string, Theme>>();

/**
 * The MUI theme for a record in a locale. A right-to-left locale takes MUI's texts from the
 * right-to-left support, which must have been loaded (`useMuiTheme` waits for it).
 */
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
    const localization = locale.direction === 'rtl' ? rightToLeftSupport().muiLocalizationFor(locale) : undefined;
    mui = localization === undefined ? base : createTheme(base, localization);
    mui.app = theme;
    byLocale.set(key, mui);
  }
  return mui;
}

/** The MUI theme for one of our theme records, in the interface locale's direction and texts. */
export function useMuiTheme(theme: ThemeData): Theme {
  const locale = useInterfaceLocale();
  useRightToLeftSupport(locale);
  return useMemo(() => muiThemeFor(theme, locale), [theme, locale]);
}

/** Draws `children` under the given theme record. */
export function ThemeScope({ theme, children }: { theme: ThemeData; children: ReactNode }): ReactNode {
  return <ThemeProvider theme={useMuiTheme(theme)}>{children}</ThemeProvider>;
}
