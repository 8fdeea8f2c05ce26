import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it, vi } from 'vitest';
import { createConfiguration } from '../../builder/config';
import { parseSettings } from '../../builder/settings_check';
import { buildActivityTheme } from '../../builder/themes';
import { TextButton } from '../../toolkit/text_button';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';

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

interface Rule {
  readonly media: string | undefined;
  /** The selector with the element's own class written as `&`. */
  readonly selector: string;
  readonly declarations: ReadonlyArray<readonly [string, string]>;
}

/** The style rules written for the element's own class, from one `<style>` per rule. */
function rulesFor(element: Element, container: HTMLElement): Rule[] {
  const own = [...element.classList].filter((name) => /^(css|muirtl)-/.test(name));
  expect(own).toHaveLength(1);
  const className = `.${own[0]}`;
  const rules: Rule[] = [];
  for (const tag of container.querySelectorAll('style')) {
    const text = tag.textContent ?? '';
    const match = /^(?:@media ([^{]+)\{)?([^{]+)\{([^}]*)\}\}?$/.exec(text);
    if (!match) throw new Error(`unexpected rule: ${text}`);
    const [, media, selector, body] = match;
    if (!selector.split(',').some((part) => part.trim().startsWith(className))) continue;
    const declarations = body
      .split(';')
      .filter((part) => part.trim() !== '')
      .map((part): [string, string] => {
        const colon = part.indexOf(':');
        return [part.slice(0, colon).trim(), part.slice(colon + 1).trim()];
      });
    rules.push({ media: media?.trim(), selector: selector.split(className).join('&'), declarations });
  }
  return rules;
}

// Each state: the selectors that match in it and the media conditions that hold.
const STATES: Readonly<Record<string, { selectors: readonly string[]; media: readonly string[] }>> = {
  idle: { selectors: ['&'], media: [] },
  'hovered with a mouse': { selectors: ['&', '&:hover'], media: ['(hover: hover)'] },
  'touched (no hover)': { selectors: ['&', '&:hover'], media: ['(hover: none)'] },
  pressed: { selectors: ['&', '&:active', '&:hover'], media: ['(hover: hover)'] },
  disabled: { selectors: ['&', '&.Mui-disabled'], media: [] },
  'focused from the keyboard': { selectors: ['&', '&.Mui-focusVisible'], media: [] },
  printed: { selectors: ['&'], media: ['print'] },
  'Firefox’s inner focus box': { selectors: ['&::-moz-focus-inner'], media: [] },
};

// What a property whose variable is unset falls back to (CSS's initial value).
const INITIAL: Readonly<Record<string, string>> = { 'background-color': 'transparent' };

/** The value of every property in a state: the cascade by specificity and order, variables resolved. */
function computed(rules: readonly Rule[], state: (typeof STATES)[string]): Record<string, string> {
  const specificity = (selector: string) => (selector.replace(/::[\w-]+/g, '').match(/[.:]/g)?.length ?? 0) + 1;
  const applying = rules
    .map((rule, order) => ({ rule, order }))
    .filter(({ rule }) => state.selectors.includes(rule.selector) && (rule.media === undefined || state.media.includes(rule.media)))
    .sort((a, b) => specificity(a.rule.selector) - specificity(b.rule.selector) || a.order - b.order);
  const declared: Record<string, string> = {};
  for (const { rule } of applying) for (const [property, value] of rule.declarations) declared[property] = value;
  const out: Record<string, string> = {};
  for (const [property, value] of Object.entries(declared)) {
    if (property.startsWith('--')) continue;
    let unset = false;
    const resolved = value.replace(/var\((--[\w-]+)(?:,\s*([^)]*))?\)/g, (all, name: string, fallback: string | undefined) => {
      const found = declared[name] ?? fallback;
      if (found === undefined) unset = true;
      return found ?? all;
    });
    if (unset) {
      if (!(property in INITIAL)) throw new Error(`${property} has an unset variable: ${value}`);
      out[property] = INITIAL[property];
    } else {
      out[property] = resolved;
    }
  }
  return out;
}

function draw(element: ReactElement, theme: Theme, rtl: boolean) {
  const container = document.createElement('div');
  const cache = createCache({ key: rtl ? 'muirtl' : 'css', container, stylisPlugins: rtl ? [rtlPlugin] : [] });
  const view = render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>{element}</ThemeProvider>
    </CacheProvider>,
  );
  const button = within(view.container).getByRole('button');
  return { view, button, rules: rulesFor(button, container) };
}

/** The attributes and MUI's shared classes (ours carries none of the MuiButton-* ones). */
function shape(button: HTMLElement) {
  const classes = [...button.classList].filter((name) => !/^(css|muirtl)-|^MuiButton-/.test(name)).sort();
  const attributes = Object.fromEntries([...button.attributes].filter((a) => a.name !== 'class').map((a) => [a.name, a.value]));
  return { tag: button.tagName, classes, attributes, children: [...button.children].map((child) => child.className.replace(/\bcss-\S+/g, '')) };
}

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
    // The browser's judgement that a focus came from the keyboard (jsdom's depends on the
    // events it saw before).
    const matches = Element.prototype.matches;
    const spy = vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? this === document.activeElement : matches.call(this, selector);
    });
    const pulses = async (element: ReactElement) => {
      const { view, button } = draw(element, THEMES[0][1], false);
      await act(async () => {
        button.focus();
        await Promise.resolve();
      });
      const state = { focusVisible: button.classList.contains('Mui-focusVisible'), pulsing: button.querySelector('.MuiTouchRipple-ripplePulsate') !== null };
      view.unmount();
      return state;
    };
    try {
      expect(await pulses(<Button>OK</Button>)).toEqual({ focusVisible: true, pulsing: true });
      expect(await pulses(<TextButton>OK</TextButton>)).toEqual({ focusVisible: true, pulsing: true });
    } finally {
      spy.mockRestore();
    }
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
