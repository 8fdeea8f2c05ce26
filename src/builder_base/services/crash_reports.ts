import type { CrashReportingClient, HintMap } from '../../platform/crash_reporting';

let client: CrashReportingClient | undefined;

export function setCrashReportingClient(next: CrashReportingClient | undefined): void {
  client = next;
}

/** Hands an error with its hint map to crash reporting (nothing happens before start-up set a client). */
export function reportError(error: unknown, hint?: HintMap): void {
  client?.captureException(error, hint ? { data: hint } : undefined);
}
