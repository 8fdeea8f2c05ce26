import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { useId, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import { dialogBackground } from '../../toolkit/theme/mui_theme';

export interface AlertDialogSurfaceProps {
  readonly title: ReactNode;
  /** No content area at all when absent. */
  readonly content?: ReactNode;
  readonly actions: ReactNode;
  readonly role?: 'dialog' | 'alertdialog';
  readonly modal?: boolean;
  readonly onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  readonly surfaceRef?: Ref<HTMLDivElement>;
}

/**
 * The look of a Material alert dialog (title, content, actions on a raised card), without
 * any placement or barrier of its own: a dialog route or a screen's body places it.
 */
export function AlertDialogSurface({ title, content, actions, role = 'alertdialog', modal, onKeyDown, surfaceRef }: AlertDialogSurfaceProps): ReactNode {
  const theme = useTheme();
  const titleId = useId();
  const contentId = useId();
  return (
    <Paper
      ref={surfaceRef}
      role={role}
      aria-modal={modal || undefined}
      aria-labelledby={titleId}
      aria-describedby={content === undefined ? undefined : contentId}
      tabIndex={-1}
      elevation={24}
      onKeyDown={onKeyDown}
      sx={{
        // The toolkit's inset: 40 from the sides, 24 from top and bottom.
        m: '24px 40px',
        // Material's dialogs are 280 to 560 wide; never wider than the screen less the insets.
        minWidth: 'min(280px, calc(100vw - 80px))',
        maxWidth: 560,
        maxHeight: 'calc(100vh - 48px)',
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
        // The theme in force where the dialog was opened: a route takes its opener's theme.
        backgroundColor: dialogBackground(theme),
        backgroundImage: 'none',
        overflow: 'hidden',
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {content !== undefined && <DialogContent id={contentId}>{content}</DialogContent>}
      <DialogActions>{actions}</DialogActions>
    </Paper>
  );
}
