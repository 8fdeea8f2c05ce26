import type { Theme } from '@mui/material/styles';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';

/**
 * Provides a MUI theme to the components below, as MUI's own `ThemeProvider` does for a
 * theme built without CSS variables (the only kind this app builds): the theme with
 * `vars: null`, so no CSS-variables theme above leaks into it. MUI's provider also carries
 * the CSS-variables machinery (the colour-scheme provider, its storage and init script),
 * which the first screen would download and evaluate for nothing.
 */
export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }): ReactNode {
  const provided = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <SystemThemeProvider theme={provided}>{children}</SystemThemeProvider>;
}
