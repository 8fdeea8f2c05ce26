import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { toCss } from '../../toolkit/theme/colors';

export type SnackKind = 'success' | 'error';

export interface SnackMessage {
  readonly kind: SnackKind;
  readonly message: string;
  /** Tells two equal messages in a row apart, so the second one shows afresh. */
  readonly id: number;
}

/** Flutter's default snack bar duration. */
export const SNACK_BAR_MS = 4000;

/** The wallpaper flow's result: on the primary colours for success, the error colours otherwise. */
export interface WallpaperSnackBarProps {
  /** The last message; kept while the bar slides away after `open` turns false. */
  readonly snack: SnackMessage | null;
  readonly open: boolean;
  readonly onClose: () => void;
}

export function WallpaperSnackBar({ snack, open, onClose }: WallpaperSnackBarProps): ReactNode {
  const theme = useTheme();
  const scheme = theme.app?.colorScheme;
  const colors =
    snack?.kind === 'error'
      ? { background: scheme ? toCss(scheme.error) : theme.palette.error.main, text: scheme ? toCss(scheme.onError) : theme.palette.error.contrastText }
      : {
          background: scheme ? toCss(scheme.primary) : theme.palette.primary.main,
          text: scheme ? toCss(scheme.onPrimary) : theme.palette.primary.contrastText,
        };
  return (
    <Snackbar
      key={snack?.id}
      open={open && snack !== null}
      autoHideDuration={SNACK_BAR_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      // Inside the pager's photo area, so it sits above the banner rather than under it.
      sx={{ position: 'absolute' }}
    >
      <SnackbarContent
        data-snack-kind={snack?.kind}
        sx={{ backgroundColor: colors.background, color: colors.text, width: '100%' }}
        message={
          <Typography variant="subtitle1" component="span" sx={{ color: colors.text }}>
            {snack?.message}
          </Typography>
        }
      />
    </Snackbar>
  );
}
