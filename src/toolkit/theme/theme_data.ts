import { BLACK, WHITE, withOpacity, type Argb } from './colors.ts';

// Our own theme record: the fields that screens read (text themes, icon themes, card theme,
// scaffold and canvas colours, ...). The MUI theme is derived from it (mui_theme.ts).

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primaryContainer: Argb | undefined;
  readonly secondaryContainer: Argb | undefined;
  readonly background: Argb;
  readonly onBackground: Argb;
}

/** The primary surface colour: surface when dark, primary otherwise. */
export function primarySurfaceColor(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/** The on-primary-surface colour: on-surface when dark, on-primary otherwise. */
export function onPrimarySurfaceColor(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Argb;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly decoration?: 'none' | 'underline';
}

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

export function mapTextTheme(theme: TextTheme, fn: (style: TextStyle, role: TextRole) => TextStyle): TextTheme {
  const out = {} as Record<TextRole, TextStyle>;
  for (const role of TEXT_ROLES) out[role] = fn(theme[role], role);
  return out;
}

/** Recolours every style (body and display colours alike). */
export function recolorTextTheme(theme: TextTheme, color: Argb): TextTheme {
  return mapTextTheme(theme, (style) => ({ ...style, color }));
}

export interface IconThemeData {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

export interface CardThemeData {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

export type ScriptCategory = 'englishLike' | 'dense' | 'tall';

/** The 2018 Material typography: text geometry per script category. */
export interface Typography {
  readonly englishLike: TextTheme;
  readonly dense: TextTheme;
  readonly tall: TextTheme;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
  readonly typography: Typography;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardTheme: CardThemeData | undefined;
  /** Pre-Material-3 component look. */
  readonly useMaterial3: false;
  readonly targetPlatform: 'android' | 'iOS';
}

function style(fontSize: number, fontWeight: number, letterSpacing: number): TextStyle {
  return { fontFamily: 'Roboto', fontSize, fontWeight, fontStyle: 'normal', letterSpacing };
}

// Geometry of the 2018 typography (sizes, weights and letter spacing by role).
const ENGLISH_LIKE_2018: TextTheme = {
  displayLarge: style(96, 300, -1.5),
  displayMedium: style(60, 300, -0.5),
  displaySmall: style(48, 400, 0),
  headlineMedium: style(34, 400, 0.25),
  headlineSmall: style(24, 400, 0),
  titleLarge: style(20, 500, 0.15),
  titleMedium: style(16, 400, 0.15),
  titleSmall: style(14, 500, 0.1),
  bodyLarge: style(16, 400, 0.5),
  bodyMedium: style(14, 400, 0.25),
  bodySmall: style(12, 400, 0.4),
  labelLarge: style(14, 500, 1.25),
  labelSmall: style(10, 400, 1.5),
};

// Dense and tall scripts use the same sizes with no letter spacing.
const DENSE_2018: TextTheme = mapTextTheme(ENGLISH_LIKE_2018, (s) => ({ ...s, letterSpacing: 0 }));
const TALL_2018: TextTheme = DENSE_2018;

export const MATERIAL_2018_TYPOGRAPHY: Typography = {
  englishLike: ENGLISH_LIKE_2018,
  dense: DENSE_2018,
  tall: TALL_2018,
};

/**
 * The toolkit's base theme derived from a colour scheme, with the pre-Material-3 look:
 * primary = primary surface colour; canvas, scaffold, card and dialog = surface; divider =
 * on-surface at 12 %; indicator = on-primary-surface; elevation overlay only when dark.
 */
export function themeFromColorScheme(scheme: ColorScheme): ThemeData {
  const textColor = scheme.brightness === 'dark' ? WHITE : BLACK;
  const baseText = recolorTextTheme(ENGLISH_LIKE_2018, withOpacity(textColor, 0.87));
  return {
    brightness: scheme.brightness,
    colorScheme: scheme,
    primaryColor: primarySurfaceColor(scheme),
    canvasColor: scheme.surface,
    scaffoldBackgroundColor: scheme.surface,
    cardColor: scheme.surface,
    dialogBackgroundColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimarySurfaceColor(scheme),
    applyElevationOverlayColor: scheme.brightness === 'dark',
    typography: MATERIAL_2018_TYPOGRAPHY,
    textTheme: baseText,
    primaryTextTheme: recolorTextTheme(ENGLISH_LIKE_2018, onPrimarySurfaceColor(scheme)),
    iconTheme: { size: 24, opacity: 1, color: textColor },
    primaryIconTheme: { size: 24, opacity: 1, color: onPrimarySurfaceColor(scheme) },
    cardTheme: undefined,
    useMaterial3: false,
    targetPlatform: 'android',
  };
}
