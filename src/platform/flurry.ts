// The Flurry agent exists on Android and iOS only. In a browser there is no agent: every
// operation does nothing and an event counts as recorded.

export type FlurryMethod =
  | 'buildFlurryBuilder'
  | 'setReportLocation'
  | 'setIncludeBackgroundSessionsInMetrics'
  | 'setDataSaleOptOut'
  | 'setUserId'
  | 'setVersionName'
  | 'logEventWithParameters';

/** The agent's outcome code for an event that was recorded. */
export const FLURRY_EVENT_RECORDED = 0;

export interface FlurryAgent {
  readonly available: boolean;
  invoke(method: FlurryMethod, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export class AbsentFlurryAgent implements FlurryAgent {
  readonly available = false;

  invoke(): Promise<unknown> {
    return Promise.resolve(FLURRY_EVENT_RECORDED);
  }
}

export class FakeFlurryAgent implements FlurryAgent {
  readonly available = true;
  readonly calls: Array<{ method: FlurryMethod; args: Readonly<Record<string, unknown>> }> = [];
  failWith: Error | undefined;

  invoke(method: FlurryMethod, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(FLURRY_EVENT_RECORDED);
  }

  events(name?: string): Array<{ eventId: string; parameters: Record<string, string> }> {
    return this.calls
      .filter((call) => call.method === 'logEventWithParameters')
      .map((call) => call.args as { eventId: string; parameters: Record<string, string> })
      .filter((event) => name === undefined || event.eventId === name);
  }
}
