import { AbsentFlurryAgent, FLURRY_EVENT_RECORDED, type FlurryAgent } from '../../../platform/flurry';

let agent: FlurryAgent = new AbsentFlurryAgent();

/** Start-up hands over the platform's agent (absent in a browser). */
export function setFlurryAgent(next: FlurryAgent): void {
  agent = next;
}

/**
 * The single entry point for analytics events. Fire-and-forget: the outcome is never
 * inspected and no failure of the agent reaches the caller.
 */
export function logEvent(eventId: string, parameters: Readonly<Record<string, string>>): Promise<unknown> {
  if (!agent.available) return Promise.resolve(FLURRY_EVENT_RECORDED);
  return agent.invoke('logEventWithParameters', { eventId, parameters: { ...parameters } }).catch(() => undefined);
}
