import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { dialogBackground } from '../theme/mui_theme';

export interface DialogSurfaceProps {
  /** The id of the element holding the dialog's title (a `DialogTitle` with that id). */
  readonly titleId?: string;
  /** Used instead of `titleId` for a dialog without a visible title. */
  readonly label?: string;
  readonly children?: ReactNode;
}

/**
 * The card of a dialog route, sized as Material dialogs are: 32 px from the screen's
 * edges, at most 560 px wide, scrolling when taller than the screen, in the dialog
 * background of the theme it is drawn under. Put
 * `DialogTitle` / `DialogContent` / `DialogActions` in it.
 */
export function DialogSurface({ titleId, label, children }: DialogSurfaceProps): ReactNode {
  const theme = useTheme();
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-label={titleId === undefined ? label : undefined}
      elevation={24}
      sx={{
        m: 4,
        // Material's dialogs are 280 to 560 wide; never wider than the screen less the insets.
        minWidth: 'min(280px, calc(100vw - 64px))',
        maxWidth: 560,
        maxHeight: 'calc(100vh - 64px)',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: dialogBackground(theme),
        backgroundImage: 'none',
      }}
    >
      {children}
    </Paper>
  );
}
