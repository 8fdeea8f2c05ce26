import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';

export const UPDATE_AVAILABLE_TEXT = 'A new version is available';

/**
 * The question itself: a snack bar at the bottom with "Reload". It stays until answered; a
 * swipe or Escape (the snack bar's own close) puts it away.
 */
export function UpdatePromptView({ onReload, onDismiss }: { onReload: () => void; onDismiss: () => void }): ReactNode {
  return (
    <Snackbar
      open
      data-testid="update-prompt"
      message={UPDATE_AVAILABLE_TEXT}
      onClose={(_event, reason) => {
        // A tap elsewhere in the app is not an answer.
        if (reason !== 'clickaway') onDismiss();
      }}
      action={
        <>
          <Button color="secondary" size="small" onClick={onReload}>
            Reload
          </Button>
          <Button color="inherit" size="small" onClick={onDismiss}>
            Not now
          </Button>
        </>
      }
    />
  );
}
