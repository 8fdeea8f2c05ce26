import { useTheme } from '@mui/material/styles';
import { ThemeProvider } from '../theme/theme_provider';
import { useCallback, type ReactNode } from 'react';
import { useNavigator } from './navigator_hooks';
import { dialogRoute, type ModalRouteOptions } from './route';

export type ShowDialog = <T = unknown>(build: () => ReactNode, options?: ModalRouteOptions) => Promise<T | undefined>;

/**
 * Opens a dialog route that takes the MUI theme of the component calling this hook (a
 * screen with its own activity theme gets dialogs in that theme). Like any route, the
 * dialog is drawn by the navigator, outside the caller's subtree: state holders the
 * dialog needs are passed in (a holder scope's `value` provider), not looked up.
 * Resolves with the value the dialog is popped with.
 */
export function useShowDialog(): ShowDialog {
  const navigator = useNavigator();
  const theme = useTheme();
  return useCallback(
    <T,>(build: () => ReactNode, options?: ModalRouteOptions) =>
      navigator.push(dialogRoute<T>(() => <ThemeProvider theme={theme}>{build()}</ThemeProvider>, options)),
    [navigator, theme],
  );
}
