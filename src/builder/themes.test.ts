/*
 * Checks the colours, text styles and sub-themes that the two theme builders give for the app's
 * one colour scheme, then what the MUI conversion keeps of them. Both themes are built once at
 * load, the activity theme from the global one, and the tests only read them. Expected values are
 * written out as numbers, so a changed scheme colour has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_ROLES, type TextTheme } from '../toolkit/theme/theme_data';
import { toMuiTheme } from '../toolkit/theme/mui_theme';
import { GLOBAL_COLOR_SCHEME, buildActivityTheme, buildGlobalTheme } from './themes';

const global = buildGlobalTheme(GLOBAL_COLOR_SCHEME);
const activity = buildActivityTheme(global, GLOBAL_COLOR_SCHEME);

/**
 * Matched to TEXT_ROLES by position, so reordering the roles means reordering these sizes as well.
 */
const SIZES = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];

/**
 * Compares whole styles, so an extra or missing property fails too; the role is passed as the
 * message that names the failing style.
 */
function expectEveryStyle(theme: TextTheme, color: number) {
  TEXT_ROLES.forEach((role, i) => {
    expect(theme[role], role).toEqual({ fontFamily: 'Roboto', fontSize: SIZES[i], fontWeight: 300, fontStyle: 'normal', color });
  });
}

describe('global theme', () => {
  it.each([
    ['primaryColor', 0xff67ac93],
    ['canvasColor', 0xff9ddcb8],
    ['scaffoldBackgroundColor', 0xff9ddcb8],
    ['cardColor', 0xffead8dc],
    ['dialogBackgroundColor', 0xffead8dc],
    ['dividerColor', 0x1f000000],
    ['indicatorColor', 0xffffffff],
  ] as const)('%s is %s', (field, value) => {
    expect(global[field]).toBe(value);
  });

  it('has thirteen light Roboto styles in the on-background colour, primary ones in on-primary-surface', () => {
    expectEveryStyle(global.textTheme, 0xff000000);
    expectEveryStyle(global.primaryTextTheme, 0xffffffff);
  });

  // The weight of 500 belongs to the Material typography, which the app's own light (300) styles
  // do not touch.
  it('has the configured icon and card themes and no elevation overlay', () => {
    expect(global.iconTheme).toEqual({ size: 20, opacity: 1, color: 0xff000000 });
    expect(global.primaryIconTheme).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
    expect(global.cardTheme).toEqual({ color: 0xffb5daea, cornerRadius: 5, borderWidth: 1, borderColor: 0xff15473a });
    expect(global.applyElevationOverlayColor).toBe(false);
    expect(global.typography.englishLike.titleLarge.fontWeight).toBe(500);
  });
});

describe('activity theme', () => {
  it.each([
    ['primaryColor', 0xff67ac93],
    ['canvasColor', 0xff9ddcb8],
    ['scaffoldBackgroundColor', 0xff9ddcb8],
    ['dialogBackgroundColor', 0xff9ddcb8],
    ['bottomAppBarColor', 0xffead8dc],
    ['cardColor', 0xffead8dc],
    ['dividerColor', 0x1f000000],
    ['indicatorColor', 0xffffffff],
  ] as const)('%s is %s', (field, value) => {
    expect(activity[field]).toBe(value);
  });

  // The odd colour 0xff123456 on one style must vanish from both text themes, since both are
  // recoloured from the global text theme.
  it('recolours every style whatever colour it had before', () => {
    const recoloured = buildActivityTheme(
      { ...global, textTheme: { ...global.textTheme, bodyMedium: { ...global.textTheme.bodyMedium, color: 0xff123456 } } },
      GLOBAL_COLOR_SCHEME,
    );
    expectEveryStyle(recoloured.textTheme, 0xff000000);
    // The primary text theme comes from the global *text* theme, recoloured.
    expectEveryStyle(recoloured.primaryTextTheme, 0xffffffff);
  });

  // cardColor becomes the surface colour, but the card theme is carried over untouched, as is the
  // icon size.
  it('keeps the card theme so cards stay 0xFFB5DAEA', () => {
    expect(activity.cardTheme?.color).toBe(0xffb5daea);
    expect(activity.iconTheme.size).toBe(20);
  });
});

describe('MUI theme', () => {
  it('keeps button labels as written and uses body medium as the default text', () => {
    const mui = toMuiTheme(activity);
    expect(mui.typography.button.textTransform).toBe('none');
    expect(mui.typography.body2.fontSize).toBe('14px');
    expect(mui.palette.background.default).toBe('#9ddcb8');
    // Identity matters here: the MUI theme must hold the very record it was made from, not a copy.
    expect(mui.app).toBe(activity);
  });
});
