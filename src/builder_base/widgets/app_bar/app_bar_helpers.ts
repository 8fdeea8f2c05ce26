import { alphaOf } from '../../../toolkit/theme/colors';
import type { ScriptCategory, TextTheme, ThemeData } from '../../../toolkit/theme/theme_data';

/** The toolkit's default app-bar elevation. */
export const DEFAULT_APP_BAR_ELEVATION = 4;
/** Height of an app bar's toolbar row. */
export const TOOLBAR_HEIGHT_PX = 56;
/** The status-bar inset at the top of the screen (0 where the device has none). */
export const TOP_INSET = 'env(safe-area-inset-top, 0px)';

// Script categories of the interface languages the app can run in: US English and the
// right-to-left languages. Arabic-script languages are set tall; Hebrew is English-like.
const TALL_LANGUAGES = new Set(['ar', 'fa', 'ps', 'ur']);
const DENSE_LANGUAGES = new Set(['ja', 'ko', 'zh']);

export function scriptCategoryOf(languageCode: string): ScriptCategory {
  if (TALL_LANGUAGES.has(languageCode)) return 'tall';
  if (DENSE_LANGUAGES.has(languageCode)) return 'dense';
  return 'englishLike';
}

/** The app-bar rules shared by the activity scaffold, the dashboard and the web view page. */
export const AppBarHelpers = {
  /** A translucent primary colour would show the shadow through the bar: no elevation then. */
  elevation(theme: ThemeData): number {
    return alphaOf(theme.primaryColor) === 255 ? DEFAULT_APP_BAR_ELEVATION : 0;
  },

  /** The theme typography's text theme for the script of the interface language. */
  textTheme(theme: ThemeData, languageCode: string): TextTheme {
    return theme.typography[scriptCategoryOf(languageCode)];
  },
} as const;
