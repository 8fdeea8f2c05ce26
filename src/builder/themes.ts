/*
 * Turns a colour scheme and a table of font sizes into complete theme objects. The sizes become
 * text styles without a colour, which the global theme recolours twice: once to sit on the
 * background, once to sit on the primary surface. The activity theme is layered over a finished
 * global theme, so that one has to be built first.
 */
import { BLACK, WHITE, withOpacity } from '../toolkit/theme/colors.ts';
import {
  MATERIAL_2018_TYPOGRAPHY,
  TEXT_ROLES,
  onPrimarySurfaceColor,
  primarySurfaceColor,
  recolorTextTheme,
  themeFromColorScheme,
  type ColorScheme,
  type TextRole,
  type TextStyle,
  type TextTheme,
  type ThemeData,
} from '../toolkit/theme/theme_data.ts';

export const GLOBAL_COLOR_SCHEME: ColorScheme = {
  brightness: 'light',
  primary: 0xff67ac93,
  onPrimary: WHITE,
  secondary: 0xffc2185b,
  onSecondary: BLACK,
  error: 0xffb00020,
  onError: WHITE,
  surface: 0xffead8dc,
  onSurface: BLACK,
  primaryContainer: 0xff233b8c,
  secondaryContainer: 0xff018786,
  background: 0xff9ddcb8,
  onBackground: BLACK,
};

/**
 * Typed as a full record over the roles, so a role added without a size fails to compile.
 */
const TEXT_SIZES: Readonly<Record<TextRole, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

/** The thirteen styles of the app: Roboto light (300), upright, in their sizes. */
export function baseTextTheme(): TextTheme {
  // The cast claims a full record while the object is still empty; it holds only because the loop
  // visits the roles in TEXT_ROLES, so that list must cover each one.
  const out = {} as Record<TextRole, TextStyle>;
  for (const role of TEXT_ROLES) {
    out[role] = { fontFamily: 'Roboto', fontSize: TEXT_SIZES[role], fontWeight: 300, fontStyle: 'normal' };
  }
  return out;
}

/** The global theme, built in the configured order. */
export function buildGlobalTheme(scheme: ColorScheme): ThemeData {
  const base = themeFromColorScheme(scheme);
  const styles = baseTextTheme();
  const textTheme = recolorTextTheme(styles, scheme.onBackground);
  const primaryTextTheme = recolorTextTheme(styles, onPrimarySurfaceColor(scheme));
  // The spread comes first so that the fields below win over the values derived from the scheme.
  return {
    ...base,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    typography: MATERIAL_2018_TYPOGRAPHY,
    textTheme,
    primaryTextTheme,
    iconTheme: { size: 20, opacity: 1, color: scheme.onBackground },
    primaryIconTheme: { size: 20, opacity: 1, color: onPrimarySurfaceColor(scheme) },
    cardTheme: { color: 0xffb5daea, cornerRadius: 5, borderWidth: 1, borderColor: 0xff15473a },
  };
}

/** The theme of the gallery and the dashboard: a copy of the global theme with these colours. */
export function buildActivityTheme(global: ThemeData, scheme: ColorScheme): ThemeData {
  // Fields not listed here, such as cardTheme and typography, carry over from the global theme
  // whatever scheme is passed. Both text themes start from global.textTheme and both icon themes
  // from global.iconTheme, so changes made only to the global primary variants don't reach this
  // theme. With a light scheme, applyElevationOverlayColor comes out false.
  return {
    ...global,
    brightness: scheme.brightness,
    primaryColor: primarySurfaceColor(scheme),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimarySurfaceColor(scheme),
    applyElevationOverlayColor: scheme.brightness === 'dark',
    colorScheme: scheme,
    textTheme: recolorTextTheme(global.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(global.textTheme, onPrimarySurfaceColor(scheme)),
    iconTheme: { ...global.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...global.iconTheme, color: onPrimarySurfaceColor(scheme) },
  };
}
