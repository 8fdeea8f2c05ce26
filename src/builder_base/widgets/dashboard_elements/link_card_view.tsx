import { useMemo, type ReactNode } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { openExternalUrl } from '../../helpers/open_external_url';
import { DashboardCardView } from './dashboard_card_view';
import type { LinkCard } from './link_card';

/**
 * Hands an error to the page's uncaught-error capture (and so to crash reporting) without
 * throwing it at the user: the screen stays as it was.
 */
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  // Older engines: the same event that an uncaught error raises, unless a handler took it.
  const event = new ErrorEvent('error', { error, message: String(error), cancelable: true });
  if (globalThis.dispatchEvent(event)) console.error(error);
}

/**
 * A link card: its tap opens the URL outside the app. The launcher runs inside the tap,
 * so pop-up blockers count it as the user's; a failure leaves the dashboard unchanged and
 * goes to the uncaught-error capture.
 */
export function LinkCardView({ card }: { card: LinkCard }): ReactNode {
  const { urlLauncher } = usePlatform();
  const plain = useMemo(
    () => card.plainCard(() => void openExternalUrl(urlLauncher, card.url).catch(reportUncaught)),
    [card, urlLauncher],
  );
  return <DashboardCardView card={plain} />;
}
