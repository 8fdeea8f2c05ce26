/** Crash-reporting settings of the app. */
export class SentryConfig {
  constructor(
    /** The builder platform's developer number; the crash reports' user id. */
    readonly developerId: string,
    /** Data source name; empty when crash reporting is off for this deployment. */
    readonly dsn: string,
  ) {}
}
