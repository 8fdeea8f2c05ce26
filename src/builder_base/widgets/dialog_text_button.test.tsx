import Button from '@mui/material/Button';
import { createTheme, type Theme } from '@mui/material/styles';
import { act, fireEvent } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createConfiguration } from '../../builder/config';
import { parseSettings } from '../../builder/settings_check';
import { buildActivityTheme } from '../../builder/themes';
import { TextButton } from '../../toolkit/text_button';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';
import { BUTTON_STATES as STATES, buttonShape, computed, drawButton as draw, keyboardFocusLook } from './style_cascade.test_support';

// The dialogs' "OK" and "Try again" are our own text button; it must draw exactly as MUI's
// text button does under every theme the app opens a dialog in.

const config = createConfiguration({ settings: parseSettings({}), baseHref: 'http://127.0.0.1:4173/' });
const appModel = config.assembleAppModel();
const dashboardTheme = config.dashboardModel().theme;
if (dashboardTheme === undefined) throw new Error('the configured dashboard has a theme of its own');
const darkScheme = { ...config.globalColorScheme(), brightness: 'dark' as const, primary: 0xff90caf9, background: 0xff121212, onBackground: 0xffffffff, surface: 0xff1e1e1e, onSurface: 0xffffffff };
const THEMES: ReadonlyArray<readonly [name: string, theme: Theme, rtl: boolean]> = [
  ['the launch notice’s (the app’s theme)', toMuiTheme(appModel.theme), false],
  ['a dialog over the dashboard', toMuiTheme(dashboardTheme), false],
  ['a dark theme', toMuiTheme(buildActivityTheme(appModel.theme, darkScheme)), false],
  ['right to left', toMuiTheme(appModel.theme, 'rtl'), true],
  // What a theme says of MUI's buttons holds for this one too.
  ['a theme that restyles MUI’s buttons', createTheme(toMuiTheme(appModel.theme), { components: { MuiButton: { styleOverrides: { root: { letterSpacing: '0.1em' } } } } }), false],
];

/** The attributes and MUI's shared classes (ours carries none of the MuiButton-* ones). */
const shape = (button: HTMLElement) => buttonShape(button, /^MuiButton-/);

describe('TextButton', () => {
  describe.each(THEMES)('under %s', (_name, theme, rtl) => {
    it.each([
      ['enabled', false],
      ['disabled', true],
    ])('draws as MUI’s text button, %s, in every state', (_state, disabled) => {
      const mui = draw(<Button disabled={disabled}>OK</Button>, theme, rtl);
      const ours = draw(<TextButton disabled={disabled}>OK</TextButton>, theme, rtl);
      for (const [state, applies] of Object.entries(STATES)) {
        expect({ state, css: computed(ours.rules, applies) }).toEqual({ state, css: computed(mui.rules, applies) });
      }
      // The cascade read real rules: the label is in the theme's colour and has MUI's padding.
      expect(computed(ours.rules, STATES.idle)).toMatchObject({ color: theme.palette.primary.main, padding: '6px 8px' });
      expect(shape(ours.button)).toEqual(shape(mui.button));
      mui.view.unmount();
      ours.view.unmount();
    });
  });

  it('pulses its ripple when the keyboard focuses it, as MUI’s does', async () => {
    expect(await keyboardFocusLook(<Button>OK</Button>, THEMES[0][1])).toEqual({ focusVisible: true, pulsing: true });
    expect(await keyboardFocusLook(<TextButton>OK</TextButton>, THEMES[0][1])).toEqual({ focusVisible: true, pulsing: true });
  });

  it('takes the taps, attributes and focus a dialog gives it as MUI’s button does', async () => {
    const theme = THEMES[0][1];
    const tryButton = async (make: (onClick: () => void) => ReactElement) => {
      const onClick = vi.fn();
      const { view, button } = draw(make(onClick), theme, false);
      const focused = document.activeElement === button;
      fireEvent.click(button);
      // A press draws MUI's ripple.
      await act(async () => {
        fireEvent.mouseDown(button);
        await Promise.resolve();
      });
      const rippled = button.querySelector('.MuiTouchRipple-child') !== null;
      // Whether a focus counts as the keyboard's depends on what the page saw before, so the
      // attributes are compared unfocused.
      act(() => button.blur());
      const result = { focused, clicks: onClick.mock.calls.length, rippled, shape: shape(button) };
      view.unmount();
      return result;
    };
    const mui = await tryButton((onClick) => <Button onClick={onClick} autoFocus data-static-notice-ok="">OK</Button>);
    const ours = await tryButton((onClick) => <TextButton onClick={onClick} autoFocus data-static-notice-ok="">OK</TextButton>);
    expect(ours).toEqual(mui);
    expect(ours).toMatchObject({ focused: true, clicks: 1, rippled: true });
  });
});
