/*
 * Checks which MUI texts a locale gets and that MUI themes are cached per theme record and locale.
 * The first group calls the text lookup directly, while the second goes through the theme cache,
 * which needs the right-to-left support loaded beforehand.
 */
import { arEG, arSD, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import { beforeAll, describe, expect, it } from 'vitest';
import { muiThemeFor } from './activity_theme';
import type { InterfaceLocale } from './app_scope';
import { loadRightToLeftSupport } from './right_to_left';
import { muiLocalizationFor } from './right_to_left_support';
import { GLOBAL_THEME } from './shell_fixtures.test_support';

/**
 * The language code is the part before the first hyphen: "he-IL" gives "he", and a bare "he" stays
 * as it is.
 */
const locale = (tag: string, direction: 'ltr' | 'rtl' = 'rtl'): InterfaceLocale => ({ tag, languageCode: tag.split('-')[0], direction });

describe('muiLocalizationFor', () => {
  it.each([
    ['he-IL', heIL],
    ['he', heIL],
    ['ar', arEG],
    ['ar-SD', arSD],
    ['fa-IR', faIR],
    ['ps', psAF],
    ['ur-PK', urPK],
  ])('%s gets MUI texts of its language', (tag, expected) => {
    expect(muiLocalizationFor(locale(tag))).toBe(expected);
  });

  it('US English keeps MUI defaults', () => {
    expect(muiLocalizationFor(locale('en-US', 'ltr'))).toBeUndefined();
  });
});

describe('muiThemeFor', () => {
  // muiThemeFor is synchronous and throws for a right-to-left locale until this load has finished.
  beforeAll(async () => {
    await loadRightToLeftSupport();
  });

  it('derives one MUI theme per record and locale, in the locale direction and texts, keeping the record', () => {
    const hebrew = muiThemeFor(GLOBAL_THEME, locale('he-IL'));
    // The second locale is a new object, yet the cache key is the text "he-IL|rtl", so the same
    // theme instance comes back.
    expect(muiThemeFor(GLOBAL_THEME, locale('he-IL'))).toBe(hebrew);
    expect(hebrew.direction).toBe('rtl');
    expect(hebrew.app).toBe(GLOBAL_THEME);
    expect(hebrew.components?.MuiTablePagination?.defaultProps).toEqual(heIL.components?.MuiTablePagination?.defaultProps);
    const english = muiThemeFor(GLOBAL_THEME, locale('en-US', 'ltr'));
    expect(english.direction).toBe('ltr');
    expect(english.components?.MuiTablePagination).toBeUndefined();
  });
});
