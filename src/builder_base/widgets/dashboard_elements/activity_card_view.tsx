import { useMemo } from 'react';
import { useOpenActivity } from '../../services/navigation_hooks';
import type { ActivityCard } from './activity_card';
import { DashboardCardView } from './dashboard_card_view';

/** An activity card: a plain card whose tap opens its activity through the navigation hub. */
export function ActivityCardView({ card }: { card: ActivityCard }) {
  const openActivity = useOpenActivity();
  const plain = useMemo(() => card.plainCard(() => void openActivity(card.model)), [card, openActivity]);
  return <DashboardCardView card={plain} />;
}
