import { createTheme, type Theme, type ThemeOptions, type TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { toCss } from './colors';
import type { TextStyle, ThemeData } from './theme_data';

declare module '@mui/material/styles' {
  interface Theme {
    /** The app's own theme record this MUI theme was derived from. */
    app: ThemeData;
  }
}

/** The smallest side of anything the user taps. */
export const MIN_TAP_TARGET_PX = 48;

const FALLBACK_FONTS = 'system-ui, -apple-system, "Segoe UI", Arial, sans-serif';

export function fontStack(family: string | undefined): string {
  return family ? `"${family}", ${FALLBACK_FONTS}` : FALLBACK_FONTS;
}

/** CSS for one of our text styles (sizes are logical pixels). */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = fontStack(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = toCss(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  return css;
}

/**
 * Derives the MUI theme from our theme record. MUI's own defaults that differ from ours are
 * switched off here: button labels keep their case, the default text style is body medium
 * (14), and cards, dialogs, menus and the drawer each take the colour the record gives them.
 */
type VariantStyle = NonNullable<TypographyVariantsOptions['h1']>;

function variant(style: TextStyle | undefined, extra: Record<string, string> = {}): VariantStyle {
  return { ...textStyleCss(style), ...extra } as VariantStyle;
}

/**
 * The colour a dialog is painted in: the dialog background of the theme in force where it
 * was opened (MUI's paper colour is the canvas colour, which differs from it).
 */
export function dialogBackground(theme: Theme): string {
  // A bare MUI theme (component tests) carries no record of ours.
  return theme.app ? toCss(theme.app.dialogBackgroundColor) : theme.palette.background.paper;
}

export function toMuiTheme(theme: ThemeData, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
  const t = theme.textTheme;
  const scheme = theme.colorScheme;
  const card = theme.cardTheme;
  const options: ThemeOptions = {
    direction,
    palette: {
      mode: theme.brightness,
      primary: { main: toCss(theme.primaryColor), contrastText: toCss(scheme.onPrimary) },
      secondary: { main: toCss(scheme.secondary), contrastText: toCss(scheme.onSecondary) },
      error: { main: toCss(scheme.error), contrastText: toCss(scheme.onError) },
      background: { default: toCss(theme.scaffoldBackgroundColor), paper: toCss(theme.canvasColor) },
      text: { primary: toCss(t.bodyMedium.color ?? scheme.onBackground) },
      divider: toCss(theme.dividerColor),
    },
    typography: {
      fontFamily: fontStack(t.bodyMedium.fontFamily),
      h1: variant(t.displayLarge),
      h2: variant(t.displayMedium),
      h3: variant(t.displaySmall),
      h4: variant(t.headlineMedium),
      h5: variant(t.headlineSmall),
      h6: variant(t.titleLarge),
      subtitle1: variant(t.titleMedium),
      subtitle2: variant(t.titleSmall),
      body1: variant(t.bodyLarge),
      body2: variant(t.bodyMedium),
      caption: variant(t.bodySmall),
      button: variant(t.labelLarge, { textTransform: 'none' }),
      overline: variant(t.labelSmall, { textTransform: 'none' }),
    },
    shape: { borderRadius: 4 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { ...variant(t.bodyMedium), backgroundColor: toCss(theme.scaffoldBackgroundColor) },
        },
      },
      MuiTypography: { defaultProps: { variant: 'body2' } },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: toCss(card?.color ?? theme.cardColor),
            ...(card
              ? { borderRadius: card.cornerRadius, border: `${card.borderWidth}px solid ${toCss(card.borderColor)}` }
              : {}),
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: toCss(theme.dialogBackgroundColor), backgroundImage: 'none' } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: toCss(scheme.background), backgroundImage: 'none' } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: toCss(scheme.background), backgroundImage: 'none' } } },
      MuiLinearProgress: { styleOverrides: { bar: { backgroundColor: toCss(theme.indicatorColor) } } },
      // An icon without a size of its own takes the ambient icon theme's (20 in this app's
      // themes, where MUI would draw 24). The primary icon theme has the same size, so the
      // icons on primary-coloured bars and buttons come out alike.
      MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: `${theme.iconTheme.size}px` } } },
      // Smaller icons must not shrink the tap target: an icon button stays 48 square.
      MuiIconButton: { styleOverrides: { root: { minWidth: MIN_TAP_TARGET_PX, minHeight: MIN_TAP_TARGET_PX } } },
    },
  };
  const mui = createTheme(options);
  // Set after creation: createTheme deep-copies its options, and screens compare the record.
  mui.app = theme;
  return mui;
}
