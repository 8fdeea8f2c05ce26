import type { ReactNode } from 'react';
import { ContentFailureDialog } from './content_failure_dialog';

export const CHUNK_FAILURE_TITLE = 'Network error';
export const CHUNK_FAILURE_MESSAGE = 'This screen could not be loaded. Is the device online?';

/**
 * What a screen whose code is loaded on demand shows when that code cannot be fetched: a
 * browser without the offline copy, with the network gone. "Try again" fetches it again.
 */
export function renderChunkLoadFailure(retry: () => void): ReactNode {
  return <ContentFailureDialog title={CHUNK_FAILURE_TITLE} message={CHUNK_FAILURE_MESSAGE} onRetry={retry} />;
}
