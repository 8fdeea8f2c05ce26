import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { useIsCurrentRoute } from '../../../toolkit/navigator/navigator_hooks';
import { AlertDialogSurface } from '../../widgets/alert_dialog_surface';
import { decodeNoticeBody, sanitizeNoticeHtml } from './launch_notice_html';
import type { LaunchNoticeModel } from './launch_notice_model';

const bodies = new WeakMap<LaunchNoticeModel, string>();

/** The notice's decoded body as sanitised HTML, worked out once per notice. */
export function noticeBodyHtml(launchNotice: LaunchNoticeModel): string {
  let html = bodies.get(launchNotice);
  if (html === undefined) {
    html = sanitizeNoticeHtml(decodeNoticeBody(launchNotice.encodedText));
    bodies.set(launchNotice, html);
  }
  return html;
}

/**
 * The launch notice: its title, the decoded body rendered as sanitised HTML, and the
 * buttons the scope hands in. Links in the body open outside the app; the dialog stays.
 */
export function AgreementDialog({
  launchNotice,
  actions,
  onShown,
}: {
  launchNotice: LaunchNoticeModel;
  actions: ReactNode;
  /** Called when the dialog is first on the screen (before that frame is painted). */
  onShown?: () => void;
}): ReactNode {
  const { urlLauncher, logger } = usePlatform();
  const html = useMemo(() => noticeBodyHtml(launchNotice), [launchNotice]);
  const isCurrent = useIsCurrentRoute();
  const [shown] = useState(() => onShown);
  useLayoutEffect(() => shown?.(), [shown]);

  // The notice is closed by its button or by back only. The dialog layer would take
  // Escape as a back, so it is swallowed before it gets there while the notice is on top.
  useEffect(() => {
    if (!isCurrent) return undefined;
    const swallowEscape = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') event.stopPropagation();
    };
    window.addEventListener('keydown', swallowEscape, true);
    return () => window.removeEventListener('keydown', swallowEscape, true);
  }, [isCurrent]);

  const onBodyClick = (event: MouseEvent<HTMLDivElement>): void => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a[href]');
    if (link === null) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    try {
      void urlLauncher.launch(href).catch((error: unknown) => logger.developerLog(`Could not open ${href}: ${String(error)}`));
    } catch (error) {
      logger.developerLog(`Could not open ${href}: ${String(error)}`);
    }
  };

  return <LaunchNoticeSurface title={launchNotice.title} sanitisedHtml={html} actions={actions} onBodyClick={onBodyClick} />;
}

export interface LaunchNoticeSurfaceProps {
  readonly title: string;
  /** The body, already sanitised. */
  readonly sanitisedHtml: string;
  readonly actions: ReactNode;
  readonly onBodyClick?: (event: MouseEvent<HTMLDivElement>) => void;
}

/** How the notice looks: the app's dialog and the copy in the page's HTML both draw this. */
export function LaunchNoticeSurface({ title, sanitisedHtml, actions, onBodyClick }: LaunchNoticeSurfaceProps): ReactNode {
  return (
    <AlertDialogSurface
      role="dialog"
      modal
      title={title}
      content={
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            data-notice-body=""
            onClick={onBodyClick}
            sx={{ width: '100vw', maxWidth: '100%', m: 0, p: 0, '& > :first-of-type': { mt: 0 }, '& > :last-child': { mb: 0 } }}
            // Sanitised by the caller: no scripts, no event handlers, only web and mail links.
            dangerouslySetInnerHTML={{ __html: sanitisedHtml }}
          />
        </Box>
      }
      actions={actions}
    />
  );
}
