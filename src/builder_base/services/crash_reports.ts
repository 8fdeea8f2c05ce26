import type { CrashReportingClient, HintMap } from '../../platform/crash_reporting';

/** Where the app's own code hands its errors to crash reporting (the run's client). */
export class CrashReports {
  constructor(private readonly client: Pick<CrashReportingClient, 'captureException'>) {}

  /** Hands an error with its hint map to the client. */
  reportError(error: unknown, hint?: HintMap): void {
    this.client.captureException(error, hint ? { data: hint } : undefined);
  }
}
