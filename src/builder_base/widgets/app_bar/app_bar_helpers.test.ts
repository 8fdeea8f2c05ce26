/*
 * Checks the two app-bar rules, elevation by colour opacity and text theme by script, against the
 * shared test theme.
 */
import { describe, expect, it } from 'vitest';
import { MATERIAL_2018_TYPOGRAPHY } from '../../../toolkit/theme/theme_data';
import { GLOBAL_THEME } from '../../activities/shell_fixtures.test_support';
import { AppBarHelpers } from './app_bar_helpers';

describe('AppBarHelpers', () => {
  // Colours are ARGB with alpha in the top byte. Only 0xff is opaque: 0xfe, one step below,
  // already drops the elevation to 0.
  it.each([
    [0xff67ac93, 4],
    [0xfe67ac93, 0],
    [0x0067ac93, 0],
  ])('primary colour %s gives elevation %i', (primaryColor, elevation) => {
    expect(AppBarHelpers.elevation({ ...GLOBAL_THEME, primaryColor })).toBe(elevation);
  });

  it.each([
    ['en', MATERIAL_2018_TYPOGRAPHY.englishLike],
    ['he', MATERIAL_2018_TYPOGRAPHY.englishLike],
    ['ar', MATERIAL_2018_TYPOGRAPHY.tall],
    ['ur', MATERIAL_2018_TYPOGRAPHY.tall],
  ])('the text theme for %s follows its script', (language, expected) => {
    expect(AppBarHelpers.textTheme(GLOBAL_THEME, language)).toBe(expected);
  });
});
