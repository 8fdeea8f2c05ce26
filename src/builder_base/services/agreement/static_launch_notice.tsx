import type { ReactNode } from 'react';
import { DialogBarrier, DialogCentre } from '../../../toolkit/navigator/navigator_host';
import { LaunchNoticeSurface } from './agreement_dialog';
import type { LaunchNoticeModel } from './launch_notice_model';
import { STATIC_NOTICE_ID, STATIC_NOTICE_OK_ATTRIBUTE } from './static_launch_notice_markers';
import { TextButton } from '../../../toolkit/text_button';


/**
 * The launch notice as the app's dialog draws it (barrier, centred card, title, body, "OK"),
 * for the page's HTML: the build renders it with the body sanitised there, outside the
 * app's root, so a first visit shows it before the app's script has arrived.
 */
export function StaticLaunchNotice({ launchNotice, sanitisedHtml }: { launchNotice: LaunchNoticeModel; sanitisedHtml: string }): ReactNode {
  return (
    <div id={STATIC_NOTICE_ID} style={{ position: 'fixed', inset: 0, zIndex: 1 }}>
      <DialogBarrier />
      <DialogCentre>
        <LaunchNoticeSurface
          title={launchNotice.title}
          sanitisedHtml={sanitisedHtml}
          actions={<TextButton {...{ [STATIC_NOTICE_OK_ATTRIBUTE]: '' }}>OK</TextButton>}
        />
      </DialogCentre>
    </div>
  );
}
