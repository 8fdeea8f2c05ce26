/*
 * Checks the theme provider against MUI's own by rendering one sample under each and comparing the
 * style rules left in an Emotion cache and the theme the components read. The theme travels out of
 * React through the shared `probe` object: it is cleared before a render, filled while `Probe`
 * renders and read afterwards. A second case nests the provider under a CSS-variables theme.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider as MuiThemeProvider, createTheme, useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { render } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { toMuiTheme } from './mui_theme';
import { themeFromColorScheme, type ColorScheme } from './theme_data';
import { ThemeProvider } from './theme_provider';

const LIGHT_SCHEME: ColorScheme = {
  brightness: 'light',
  primary: 0xff67ac93,
  onPrimary: 0xffffffff,
  secondary: 0xffc2185b,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  surface: 0xffead8dc,
  onSurface: 0xff000000,
  primaryContainer: 0xff233b8c,
  secondaryContainer: 0xff018786,
  background: 0xff9ddcb8,
  onBackground: 0xff000000,
};
const GLOBAL = themeFromColorScheme(LIGHT_SCHEME);
/**
 * Only the brightness and the surface and background pairs change; the other colours stay those of
 * the light scheme.
 */
const DARK = themeFromColorScheme({ ...LIGHT_SCHEME, brightness: 'dark', surface: 0xff121212, onSurface: 0xffffffff, background: 0xff121212, onBackground: 0xffffffff });

// The theme the last probe rendered read.
const probe: { theme?: Theme } = {};
function Probe(): ReactNode {
  probe.theme = useTheme();
  return null;
}

function Sample(): ReactNode {
  return (
    <>
      <CssBaseline />
      <Typography>text</Typography>
      <Button variant="contained">OK</Button>
      <IconButton aria-label="menu">+</IconButton>
      <Probe />
    </>
  );
}

/** The style rules a provider makes the sample write, and the theme the sample reads. */
function renderWith(Provider: ComponentType<{ theme: Theme; children: ReactNode }>, theme: Theme): { rules: Record<string, string | true | undefined>; theme: Theme } {
  // A fresh cache per call keeps rules of an earlier render from counting here, and the detached
  // container keeps the style tags out of the test document.
  const cache: EmotionCache = createCache({ key: 'css', container: document.createElement('div') });
  // Rules are kept in the cache, so the two renders can be compared rule by rule.
  cache.compat = true;
  // Without this, a sample that failed to render would pass the check below with the previous
  // call's theme.
  delete probe.theme;
  const view = render(
    <CacheProvider value={cache}>
      <Provider theme={theme}>
        <Sample />
      </Provider>
    </CacheProvider>,
  );
  view.unmount();
  if (probe.theme === undefined) throw new Error('the sample did not render');
  return { rules: { ...cache.inserted }, theme: probe.theme };
}

describe('ThemeProvider', () => {
  it.each([
    ['a light theme, left to right', toMuiTheme(GLOBAL)],
    ['a light theme, right to left', toMuiTheme(GLOBAL, 'rtl')],
    ['a dark theme', toMuiTheme(DARK)],
  ])('draws %s exactly as MUI’s provider does, and hands the same theme down', (_name, theme) => {
    const ours = renderWith(ThemeProvider, theme);
    const mui = renderWith(MuiThemeProvider, theme);
    // Two empty rule sets would compare as equal, so the sample must have written something first.
    expect(Object.keys(ours.rules).length).toBeGreaterThan(0);
    expect(ours.rules).toEqual(mui.rules);
    expect(ours.theme).toEqual(mui.theme);
    // Identity, not just equality: the provider's shallow copy must hand down the same `app`
    // object.
    expect(ours.theme.app).toBe(theme.app);
    expect(ours.theme.vars).toBeNull();
  });

  it('keeps a CSS-variables theme above from reaching the components below', () => {
    // This gives the outer theme a `vars` object. Nested themes merge key by key, so an inner
    // theme without its own `vars` would inherit it; an explicit null overrides it.
    const outer = createTheme({ cssVariables: true, palette: { primary: { main: '#123456' } } });
    const inner = toMuiTheme(GLOBAL);
    const cache = createCache({ key: 'css', container: document.createElement('div') });
    delete probe.theme;
    render(
      <CacheProvider value={cache}>
        <MuiThemeProvider theme={outer}>
          <ThemeProvider theme={inner}>
            <Probe />
          </ThemeProvider>
        </MuiThemeProvider>
      </CacheProvider>,
    );
    const seen = probe.theme as Theme | undefined;
    expect(seen?.vars).toBeNull();
    expect(seen?.palette.primary.main).toBe(inner.palette.primary.main);
  });
});
