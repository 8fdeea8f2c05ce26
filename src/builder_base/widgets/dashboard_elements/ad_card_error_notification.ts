import { createContext, useContext } from 'react';

/** Sent up by a native ad card whose ad failed, so that the dashboard grid can drop the card. */
export class AdCardErrorNotification {
  constructor(
    /** The key of the card that failed. */
    readonly widgetKey: string,
  ) {}
}

/** Where the cards of a dashboard grid send their notifications; the grid consumes them. */
export type DashboardNotificationSink = (notification: AdCardErrorNotification) => void;

export const DashboardNotificationContext = createContext<DashboardNotificationSink | null>(null);
DashboardNotificationContext.displayName = 'DashboardNotification';

/** Sends a notification to the nearest dashboard grid; outside of one it goes nowhere. */
export function useDashboardNotification(): DashboardNotificationSink {
  return useContext(DashboardNotificationContext) ?? (() => {});
}
