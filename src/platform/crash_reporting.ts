// Seam over the crash-reporting client. The real client is loaded only when a DSN is set;
// without one crash reporting is off and captures go nowhere.
import type { SentryApi } from './sentry_client';

/** The key/value hint map the app's own reports carry. */
export type HintMap = Readonly<Record<string, string>>;

export interface CrashEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashHint {
  data?: unknown;
  originalException?: unknown;
}

export interface CrashReportingOptions {
  dsn: string;
  release: string;
  sampleRate: number;
  beforeSend: (event: CrashEvent, hint: CrashHint) => CrashEvent | null;
}

export interface CrashScope {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
}

export interface CrashReportingClient {
  /**
   * Initialises the client, then runs the app runner; resolves when both are done. Once
   * `signal` is aborted (the caller gave up waiting) the client installs nothing and runs
   * no app runner any more.
   */
  init(options: CrashReportingOptions, appRunner: () => void, signal?: AbortSignal): Promise<void>;
  configureScope(configure: (scope: CrashScope) => void): void;
  captureException(error: unknown, hint?: { data: HintMap }): void;
  /** Records a navigation breadcrumb. */
  addBreadcrumb(breadcrumb: { category: string; message: string; data?: Record<string, string> }): void;
}

/** Text form of a hint: "{exception: Error when navigating to gallery_activity}", or "null". */
export function hintText(hint: CrashHint | undefined): string {
  const data = hint?.data;
  if (data === undefined || data === null) return 'null';
  if (typeof data !== 'object') return String(data);
  const entries = Object.entries(data as Record<string, unknown>).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${entries.join(', ')}}`;
}

type SentryModule = SentryApi;

export class SentryCrashReporting implements CrashReportingClient {
  private sentry: SentryModule | undefined;
  private readonly pending: Array<(sentry: SentryModule) => void> = [];

  constructor(private readonly load: () => Promise<SentryModule> = () => import('./sentry_client').then((m) => m.sentryApi)) {}

  async init(options: CrashReportingOptions, appRunner: () => void, signal?: AbortSignal): Promise<void> {
    if (options.dsn) {
      const sentry = await this.load();
      // Arrived after start-up went on without it: the run stays without crash reporting.
      if (signal?.aborted) return;
      sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: (event, hint) => options.beforeSend(event as unknown as CrashEvent, hint as CrashHint) as unknown as typeof event | null,
      });
      this.sentry = sentry;
      for (const run of this.pending.splice(0)) run(sentry);
    } else {
      this.pending.length = 0;
    }
    appRunner();
  }

  private withClient(run: (sentry: SentryModule) => void): void {
    if (this.sentry) run(this.sentry);
  }

  configureScope(configure: (scope: CrashScope) => void): void {
    this.withClient((sentry) => configure(sentry.getCurrentScope()));
  }

  captureException(error: unknown, hint?: { data: HintMap }): void {
    this.withClient((sentry) => {
      sentry.captureException(error, hint ? { data: hint.data } : undefined);
    });
  }

  addBreadcrumb(breadcrumb: { category: string; message: string; data?: Record<string, string> }): void {
    this.withClient((sentry) => sentry.addBreadcrumb({ ...breadcrumb, type: 'navigation' }));
  }
}

/** Records what the app hands to crash reporting. */
export class FakeCrashReporting implements CrashReportingClient {
  options: CrashReportingOptions | undefined;
  readonly user: { id?: string } = {};
  readonly tags: Record<string, string> = {};
  readonly captured: Array<{ error: unknown; hint?: { data: HintMap } }> = [];
  readonly breadcrumbs: Array<{ category: string; message: string; data?: Record<string, string> }> = [];
  readonly calls: string[] = [];
  initError: unknown;
  /** When true, initialisation waits until `finish()` is called. */
  hold = false;
  private release: (() => void) | undefined;

  async init(options: CrashReportingOptions, appRunner: () => void, signal?: AbortSignal): Promise<void> {
    this.calls.push('init');
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.initError) throw this.initError;
    // As the real client: one that arrives after its caller gave up installs nothing.
    if (signal?.aborted) return;
    this.options = options;
    appRunner();
  }

  /** Lets a held initialisation finish. */
  finish(): void {
    this.release?.();
  }

  configureScope(configure: (scope: CrashScope) => void): void {
    this.calls.push('configureScope');
    configure({
      setUser: (user) => {
        this.user.id = user.id;
      },
      setTag: (key, value) => {
        this.tags[key] = value;
      },
    });
  }

  captureException(error: unknown, hint?: { data: HintMap }): void {
    this.calls.push('captureException');
    this.captured.push({ error, hint });
  }

  addBreadcrumb(breadcrumb: { category: string; message: string; data?: Record<string, string> }): void {
    this.breadcrumbs.push(breadcrumb);
  }
}
