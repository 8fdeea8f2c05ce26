import type { ReactNode } from 'react';
import { ContentFailureDialog } from '../../builder_base/widgets/content_failure_dialog';
import { DialogBarrier } from '../../toolkit/navigator/navigator_host';
import { LOAD_FAILURE_ID, LOAD_FAILURE_MESSAGE, LOAD_FAILURE_TITLE } from '../head/first_paint_markers';

/**
 * What the page says when the app's script never comes: the content failure dialog over a
 * barrier, for the page's HTML. The build renders it hidden beside the app's root; the head
 * script shows it and makes its "Try again" reload the page, with no code of the app.
 */
export function StaticLoadFailure(): ReactNode {
  return (
    <div id={LOAD_FAILURE_ID} style={{ position: 'fixed', inset: 0, zIndex: 2 }}>
      <DialogBarrier />
      <div style={{ position: 'absolute', inset: 0 }}>
        <ContentFailureDialog title={LOAD_FAILURE_TITLE} message={LOAD_FAILURE_MESSAGE} onRetry={() => undefined} />
      </div>
    </div>
  );
}
