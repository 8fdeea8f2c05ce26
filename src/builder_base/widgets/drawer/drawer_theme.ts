import { withOpacity, type Argb } from '../../../toolkit/theme/colors';
import { MATERIAL_2018_TYPOGRAPHY, themeFromColorScheme, type ThemeData } from '../../../toolkit/theme/theme_data';

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerTheme {
  readonly theme: ThemeData;
  readonly background: Argb;
  readonly divider: DividerStyle;
}

/**
 * The drawer's own theme, derived from the theme of the screen that opens it: the toolkit
 * theme of the screen's colour scheme (pre-Material-3 look), the 2018 typography, the
 * screen's icon and text themes, and only two of its primary text styles.
 */
export function drawerTheme(screen: ThemeData): DrawerTheme {
  const scheme = screen.colorScheme;
  const base = themeFromColorScheme(scheme);
  const divider: DividerStyle = { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 };
  return {
    theme: {
      ...base,
      typography: MATERIAL_2018_TYPOGRAPHY,
      iconTheme: screen.iconTheme,
      textTheme: screen.textTheme,
      primaryTextTheme: {
        ...base.primaryTextTheme,
        headlineSmall: screen.primaryTextTheme.headlineSmall,
        titleMedium: screen.primaryTextTheme.titleMedium,
      },
      canvasColor: scheme.background,
      dividerColor: divider.color,
    },
    background: scheme.background,
    divider,
  };
}
