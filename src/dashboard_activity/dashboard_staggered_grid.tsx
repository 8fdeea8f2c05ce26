import { useCallback, useState, type ReactNode } from 'react';
import {
  AdCardErrorNotification,
  DashboardNotificationContext,
  type DashboardNotificationSink,
} from '../builder_base/widgets/dashboard_elements/ad_card_error_notification';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { StaggeredGrid } from '../toolkit/staggered_grid/staggered_grid';
import type { StaggeredTile } from '../toolkit/staggered_grid/staggered_layout';

interface GridState {
  readonly currentlyDisplayedWidgets: readonly DashboardWidget[];
  readonly currentStaggeredTiles: readonly StaggeredTile[];
}

function initialState(widgets: readonly DashboardWidget[]): GridState {
  return {
    currentlyDisplayedWidgets: [...widgets],
    currentStaggeredTiles: widgets.map((widget) => widget.staggeredTile),
  };
}

/** The state without the card that sent the notification (a failed ad card). */
export function withoutFailedCard(state: GridState, notification: AdCardErrorNotification): GridState {
  const index = state.currentlyDisplayedWidgets.findIndex((widget) => widget.key === notification.widgetKey);
  if (index < 0) return state;
  return {
    currentlyDisplayedWidgets: state.currentlyDisplayedWidgets.filter((_, i) => i !== index),
    currentStaggeredTiles: state.currentStaggeredTiles.filter((_, i) => i !== index),
  };
}

export interface DashboardStaggeredGridProps {
  readonly widgets: readonly DashboardWidget[];
  readonly crossAxisCount: number;
}

/**
 * The dashboard's cards on a staggered grid without gaps. The cards and their tiles are
 * copied once, when the grid's state is made: the parent keys this grid by the identity of
 * the (cached) card list, so the copies survive every rebuild of the dashboard. A card that
 * reports a failed ad is dropped; the notification goes no further.
 */
export function DashboardStaggeredGrid({ widgets, crossAxisCount }: DashboardStaggeredGridProps): ReactNode {
  const [state, setState] = useState(() => initialState(widgets));
  const consume = useCallback<DashboardNotificationSink>((notification) => {
    if (notification instanceof AdCardErrorNotification) setState((current) => withoutFailedCard(current, notification));
  }, []);
  const { currentlyDisplayedWidgets, currentStaggeredTiles } = state;
  return (
    <DashboardNotificationContext.Provider value={consume}>
      <StaggeredGrid
        crossAxisCount={crossAxisCount}
        mainAxisSpacing={0}
        crossAxisSpacing={0}
        tiles={currentStaggeredTiles}
        itemKey={(i) => currentlyDisplayedWidgets[i].key}
        itemBuilder={(i) => currentlyDisplayedWidgets[i].render()}
      />
    </DashboardNotificationContext.Provider>
  );
}
