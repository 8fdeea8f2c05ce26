import type { ReactNode } from 'react';
import { BaseActivityWidget } from '../activities/base_activity_widget';
import type { BaseActivityModel } from '../activities/base_activity_model';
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

/**
 * The failure of an activity screen's code, inside the activity's scaffold: its theme, its
 * app bar with the back button, and its banner slot all come from the main bundle, so the
 * user can always go back from a screen that never arrived.
 */
export function renderActivityChunkLoadFailure(retry: () => void, model: BaseActivityModel): ReactNode {
  return <BaseActivityWidget model={model}>{renderChunkLoadFailure(retry)}</BaseActivityWidget>;
}
