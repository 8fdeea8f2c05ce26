/*
 * Renders the same props through MUI's `IconButton` and through `IconTapButton` and requires equal
 * outcomes, so the expected values come from MUI's own button and not from a stored list. A grid
 * of themes by props compares the styles computed for a set of states and the shape of the button;
 * separate tests compare keyboard focus and taps. Alongside the comparisons, a few literal
 * expectations pin real values, because two equally empty results would also compare equal.
 */
import IconButton from '@mui/material/IconButton';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { act, fireEvent } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createConfiguration } from '../../../builder/config';
import { parseSettings } from '../../../builder/settings_check';
import { buildActivityTheme } from '../../../builder/themes';
import { IconTapButton, type IconTapButtonProps } from '../../../toolkit/icon_button';
import { BLACK_54_CSS } from '../../../toolkit/theme/colors';
import { toMuiTheme } from '../../../toolkit/theme/mui_theme';
import { BUTTON_STATES, buttonShape, computedStates, drawButton, keyboardFocusLook, type State } from '../style_cascade.test_support';

// The app bars' and the search field's icon buttons are our own; they must draw exactly as
// MUI's icon button does, with the props those places pass, under every theme a bar is in.

const config = createConfiguration({ settings: parseSettings({}), baseHref: 'http://127.0.0.1:4173/' });
const appModel = config.assembleAppModel();
const dashboardTheme = config.dashboardModel().theme;
// Narrows the type for the `toMuiTheme` calls below, and stops the whole file at load if the
// configuration gives the dashboard no theme.
if (dashboardTheme === undefined) throw new Error('the configured dashboard has a theme of its own');
/**
 * `as const` keeps `brightness` as the literal 'dark'; in a plain object literal it would widen to
 * string. Colours not overridden here stay those of the global scheme.
 */
const darkScheme = { ...config.globalColorScheme(), brightness: 'dark' as const, primary: 0xff90caf9, background: 0xff121212, onBackground: 0xffffffff, surface: 0xff1e1e1e, onSurface: 0xffffffff };
const appTheme = toMuiTheme(appModel.theme);
/**
 * The third member has to agree with the direction of the theme beside it, since `drawButton`
 * receives the two separately. The `createTheme(appTheme, …)` entries merge their options over the
 * app's theme, so everything else in them stays equal to the first row.
 */
const THEMES: ReadonlyArray<readonly [name: string, theme: Theme, rtl: boolean]> = [
  ['the app’s theme', appTheme, false],
  ['the dashboard’s (its app bar’s)', toMuiTheme(dashboardTheme), false],
  ['a dark theme', toMuiTheme(buildActivityTheme(appModel.theme, darkScheme)), false],
  ['right to left', toMuiTheme(dashboardTheme, 'rtl'), true],
  // What a theme says of MUI's icon buttons holds for this one too.
  ['a theme that restyles MUI’s icon buttons', createTheme(appTheme, { components: { MuiIconButton: { styleOverrides: { root: { padding: 10, '&:hover': { outline: '1px solid red' } } } } } }), false],
  ['a theme that honours the system’s reduced motion', createTheme(appTheme, { motion: { reducedMotion: 'system' } }), false],
  ['a theme that always reduces motion', createTheme(appTheme, { motion: { reducedMotion: 'always' } }), false],
];

/**
 * The states are worked out from a button's rules alone, not from its attributes. So every case is
 * compared as toggled on too, even one drawn with `aria-pressed` false or without it.
 */
const STATES: Readonly<Record<string, State>> = {
  ...BUTTON_STATES,
  'toggled on': { selectors: ['&', '&[aria-pressed="true"]'], media: [] },
  'toggled on and hovered': { selectors: ['&', '&:hover', '&[aria-pressed="true"]'], media: ['(hover: hover)'] },
};

// The props the app bars and the search field pass, and the rest of what MUI's takes.
type Props = Omit<IconTapButtonProps, 'children'>;
/**
 * The colour is a function of the theme, so the tint follows whichever theme the case is drawn
 * under.
 */
const PRESSED_TINT = { '&[aria-pressed="true"]': { backgroundColor: (theme: Theme) => alpha(theme.palette.primary.contrastText, 0.24) } };
const PROPS: ReadonlyArray<readonly [name: string, props: Props]> = [
  ['in the bar’s colour', { color: 'inherit', 'aria-label': 'Menu' }],
  ['a toggle, on, with the bar’s pressed tint', { color: 'inherit', 'aria-label': 'Favourites', 'aria-pressed': true, sx: PRESSED_TINT }],
  ['a toggle, off', { color: 'inherit', 'aria-label': 'Favourites', 'aria-pressed': false, sx: PRESSED_TINT }],
  ['the overflow button', { color: 'inherit', 'aria-label': 'Show menu', 'aria-haspopup': 'menu', sx: { padding: '8px' } }],
  ['in the search field, out of the tab order', { 'aria-label': 'Close search', tabIndex: -1, sx: { color: BLACK_54_CSS } }],
  ['in the default colour', {}],
  ['disabled', { color: 'inherit', disabled: true }],
  ['disabled, default colour', { disabled: true }],
  ['primary', { color: 'primary' }],
  ['error', { color: 'error' }],
  ['small, at the start edge', { size: 'small', edge: 'start' }],
  ['large, at the end edge', { size: 'large', edge: 'end' }],
  ['medium, at the start edge', { edge: 'start' }],
  ['without a ripple', { disableRipple: true }],
];

const Icon = () => <svg data-icon="" />;

describe('IconTapButton', () => {
  // Seven themes by fourteen sets of props give 98 cases; the first member of each tuple fills the
  // `%s` in the title.
  describe.each(THEMES)('under %s', (_name, theme, rtl) => {
    it.each(PROPS)('draws as MUI’s icon button, %s, in every state', (_case, props) => {
      const mui = drawButton(<IconButton {...props}><Icon /></IconButton>, theme, rtl);
      const ours = drawButton(<IconTapButton {...props}><Icon /></IconTapButton>, theme, rtl);
      expect(computedStates(ours.rules, STATES)).toEqual(computedStates(mui.rules, STATES));
      expect(buttonShape(ours.button)).toEqual(buttonShape(mui.button));
      mui.view.unmount();
      ours.view.unmount();
    });
  });

  // Guards the comparison above: if the helpers read no rules at all, both buttons would still
  // match, but these literals would fail.
  it('reads real rules: round, 8 padding, the tap target and the hover tint of its colour', () => {
    const { view, rules } = drawButton(<IconTapButton aria-label="Menu"><Icon /></IconTapButton>, appTheme, false);
    const states = computedStates(rules, STATES);
    const { action } = appTheme.palette;
    expect(states.idle).toMatchObject({ padding: '8px', 'border-radius': '50%', 'font-size': '1.5rem', 'min-width': '48px', color: action.active });
    expect(states['hovered with a mouse']['background-color']).toBe(appTheme.alpha(action.active, action.hoverOpacity));
    // The hover tint must depend on a device that can hover; otherwise it would stick after a tap
    // on a touch screen.
    expect(states['touched (no hover)']['background-color']).toBe('transparent');
    view.unmount();
  });

  it('pulses its ripple when the keyboard focuses it, as MUI’s does, unless told not to', async () => {
    const cases: ReadonlyArray<readonly [string, Props]> = [
      ['focus ripple', {}],
      ['no focus ripple', { disableFocusRipple: true }],
    ];
    for (const [name, props] of cases) {
      const mui = await keyboardFocusLook(<IconButton {...props}><Icon /></IconButton>, appTheme);
      const ours = await keyboardFocusLook(<IconTapButton {...props}><Icon /></IconTapButton>, appTheme);
      // The name is added to both sides only so that a failing diff shows which case broke.
      expect({ name, ...ours }).toEqual({ name, ...mui });
    }
    // Equality alone would also hold if neither button pulsed, so the default is pinned to a
    // visible, pulsing focus.
    expect(await keyboardFocusLook(<IconTapButton><Icon /></IconTapButton>, appTheme)).toEqual({ focusVisible: true, pulsing: true });
  });

  it('takes taps as MUI’s does, its ripple starting from the centre wherever the finger lands', async () => {
    // Each call has its own spy and its own mounted button, so one button's clicks and ripple
    // can't count for the other.
    const tryButton = async (make: (onClick: () => void) => ReactElement) => {
      const onClick = vi.fn();
      const { view, button } = drawButton(make(onClick), appTheme, false);
      // The ripple measures its own layer, which fills the button.
      const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 100, y: 200, width: 40, height: 40 }));
      fireEvent.click(button);
      // The awaited microtask lets React apply the ripple's state update before the DOM is
      // queried.
      await act(async () => {
        // Less the mocked box's origin (100, 200), this lands at (4, 36), near the bottom left
        // corner, so a ripple that followed the finger would differ clearly from a centred one.
        // `fireEvent` sends just this one event, so the click count stays at 1.
        fireEvent.mouseDown(button, { clientX: 104, clientY: 236 });
        await Promise.resolve();
      });
      const ripple = button.querySelector<HTMLElement>('.MuiTouchRipple-ripple');
      // Without a ripple `place` is null, which fails the last expectation below. For a centred
      // one, `left` is 20 - 41 / 2 = -0.5.
      const place = ripple && { left: ripple.style.left, top: ripple.style.top, width: ripple.style.width };
      // The mock sits on the prototype shared by all elements, so it must go before the next
      // button is drawn.
      measure.mockRestore();
      const result = { clicks: onClick.mock.calls.length, place };
      view.unmount();
      return result;
    };
    const mui = await tryButton((onClick) => <IconButton onClick={onClick}><Icon /></IconButton>);
    const ours = await tryButton((onClick) => <IconTapButton onClick={onClick}><Icon /></IconTapButton>);
    expect(ours).toEqual(mui);
    // Centred: a 40 box's ripple is 41 wide (MUI keeps it odd) around (20, 20); around the
    // finger at (4, 36) it would be over 100 wide.
    expect(ours).toEqual({ clicks: 1, place: { left: '-0.5px', top: '-0.5px', width: '41px' } });
  });
});
