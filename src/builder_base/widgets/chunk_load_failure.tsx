import type { ReactNode } from 'react';
import { BaseActivityWidget } from '../activities/base_activity_widget';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { renderChunkLoadFailure } from './content_failure_dialog';

export { CHUNK_FAILURE_MESSAGE, CHUNK_FAILURE_TITLE, renderChunkLoadFailure } from './content_failure_dialog';

/**
 * The failure of an activity screen's code, inside the activity's scaffold: its theme, its
 * app bar with the back button, and its banner slot all come from the main bundle, so the
 * user can always go back from a screen that never arrived.
 */
export function renderActivityChunkLoadFailure(retry: () => void, model: BaseActivityModel): ReactNode {
  return <BaseActivityWidget model={model}>{renderChunkLoadFailure(retry)}</BaseActivityWidget>;
}
