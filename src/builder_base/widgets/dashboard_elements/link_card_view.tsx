import { useMemo } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { openExternalUrl } from '../../helpers/open_external_url';
import { DashboardCardView } from './dashboard_card_view';
import type { LinkCard } from './link_card';

/**
 * A link card: its tap opens the URL outside the app. The launcher is called inside the tap
 * so pop-up blockers allow the new window; a failure ("Could not launch …") is left to the
 * uncaught-error capture, which reports it, and the dashboard stays as it was.
 */
export function LinkCardView({ card }: { card: LinkCard }) {
  const { urlLauncher } = usePlatform();
  const plain = useMemo(
    () =>
      card.plainCard(() => {
        void openExternalUrl(urlLauncher, card.url);
      }),
    [card, urlLauncher],
  );
  return <DashboardCardView card={plain} />;
}
