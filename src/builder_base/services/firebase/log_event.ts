import { FLURRY_EVENT_RECORDED, type FlurryAgent } from '../../../platform/flurry';

/** The analytics events of the run, sent to its Flurry agent (absent in a browser). */
export class EventLog {
  constructor(private readonly agent: FlurryAgent) {}

  /**
   * The single entry point for analytics events. Fire-and-forget: the outcome is never
   * inspected and no failure of the agent reaches the caller.
   */
  logEvent(eventId: string, parameters: Readonly<Record<string, string>>): Promise<unknown> {
    if (!this.agent.available) return Promise.resolve(FLURRY_EVENT_RECORDED);
    return this.agent.invoke('logEventWithParameters', { eventId, parameters: { ...parameters } }).catch(() => undefined);
  }
}
