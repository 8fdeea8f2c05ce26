import Box from '@mui/material/Box';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactNode } from 'react';
import { AlertDialogSurface } from './alert_dialog_surface';
import { TextButton } from '../../toolkit/text_button';

export interface ContentFailureDialogProps {
  readonly title: string;
  readonly message?: string;
  readonly onRetry: () => void;
}

/**
 * A screen's report that its content failed to load, drawn in place of that content: it
 * is no route, has no barrier and is not closed by back. "Try again" calls `onRetry`.
 * The message keeps its line breaks.
 */
export function ContentFailureDialog({ title, message, onRetry }: ContentFailureDialogProps): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AlertDialogSurface
        title={title}
        content={message === undefined ? undefined : <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{message}</DialogContentText>}
        actions={<TextButton onClick={onRetry}>Try again</TextButton>}
      />
    </Box>
  );
}

export const CHUNK_FAILURE_TITLE = 'Network error';
export const CHUNK_FAILURE_MESSAGE = 'This screen could not be loaded. Is the device online?';

/**
 * What a screen (or a part of one) whose code is loaded on demand shows when that code
 * cannot be fetched: a browser without the offline copy, with the network gone. "Try
 * again" fetches it again.
 */
export function renderChunkLoadFailure(retry: () => void): ReactNode {
  return <ContentFailureDialog title={CHUNK_FAILURE_TITLE} message={CHUNK_FAILURE_MESSAGE} onRetry={retry} />;
}
