import { useMemo, type ReactNode } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { openExternalUrlFromTap } from '../../helpers/open_external_url';
import { DashboardCardView } from './dashboard_card_view';
import type { LinkCard } from './link_card';

/**
 * A link card: its tap opens the URL outside the app. The launcher runs inside the tap,
 * so pop-up blockers count it as the user's; a failure leaves the dashboard unchanged and
 * goes to the uncaught-error capture.
 */
export function LinkCardView({ card }: { card: LinkCard }): ReactNode {
  const { urlLauncher } = usePlatform();
  const plain = useMemo(
    () => card.plainCard(() => openExternalUrlFromTap(urlLauncher, card.url)),
    [card, urlLauncher],
  );
  return <DashboardCardView card={plain} />;
}
