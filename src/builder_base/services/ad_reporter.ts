import type { Clock, TimerId } from '../../platform/clock';
import type { HmacSha1 } from '../../platform/hmac';
import type { HttpClient, HttpResponse } from '../../platform/http';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle';
import type { Logger } from '../../platform/logger';
import type { AdReporterModel } from './ad_reporter_model';
import { eventSignature } from './ads/event_signature';

/** Pings are repeated this long after the previous one finished, while in the foreground. */
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** Bound on one request, so a request that never ends cannot stop the pinging for good. */
export const REPORTER_REQUEST_TIMEOUT_MS = 20_000;

export interface AdReporterPlatform {
  readonly http: HttpClient;
  readonly hmac: HmacSha1;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly logger: Logger;
}

/** Receives the server's "interstitialDelay". */
export interface InterstitialIntervalHolder {
  interval: number;
}

/** An integer that listeners can watch. */
export class ObservableInt {
  private current: number;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(initial: number) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The charset parameter of a Content-Type; UTF-8, JSON's own encoding, when none is named. */
export function charsetOf(contentType: string | undefined): string {
  const match = contentType ? /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType) : null;
  return match ? match[2] : 'utf-8';
}

function decodeBody(response: HttpResponse): string {
  // An unknown charset label makes TextDecoder throw, which ends the reading like bad JSON.
  return new TextDecoder(charsetOf(response.contentType)).decode(response.body);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Talks to the builder platform's ad reporting server: pings at launch, every 30 minutes in
 * the foreground and on every return from the background (the answer may switch
 * interstitials off and set their interval), and reports each Unity interstitial click with
 * a signed event. Nothing it does fails: every error is printed to the console.
 */
export class AdReporter {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  readonly httpClient: HttpClient;
  launchPending = true;
  resumePending = false;
  serverEnabled = true;
  /** Drawn from the server's splash range; no feature of this app reads it. */
  readonly splashDelay = new ObservableInt(0);
  pingTimer: TimerId | undefined = undefined;

  private paused = false;
  /** Numbers the pings; only the latest one's answer is applied and re-arms the timer. */
  private pingSeq = 0;
  private unsubscribeLifecycle: (() => void) | undefined;

  private constructor(
    readonly interstitialManager: InterstitialIntervalHolder,
    readonly settings: AdReporterModel,
    private readonly platform: AdReporterPlatform,
    private readonly random: () => number,
  ) {
    this.httpClient = platform.http;
  }

  /** A new reporter that watches the lifecycle and, when enabled, pings at once. */
  static start(
    interstitialManager: InterstitialIntervalHolder,
    settings: AdReporterModel,
    platform: AdReporterPlatform,
    random: () => number = Math.random,
  ): AdReporter {
    const reporter = new AdReporter(interstitialManager, settings, platform, random);
    reporter.unsubscribeLifecycle = platform.lifecycle.subscribe((state) => reporter.onLifecycle(state));
    if (settings.enabled) void reporter.ping();
    return reporter;
  }

  /** Interstitials are allowed unless reporting is on and the server said no. */
  adsAllowed(): boolean {
    return !this.settings.enabled || this.serverEnabled;
  }

  async ping(): Promise<void> {
    if (!this.settings.enabled) return;
    const seq = ++this.pingSeq;
    const { logger } = this.platform;
    try {
      const url = this.url(this.pingPath, [
        ['_v', '3'],
        ['a', this.settings.appId],
        ['l', this.takeLaunchPending() ? '1' : '0'],
        ['f', this.takeResumePending() ? '1' : '0'],
        ['_cb', String(this.platform.clock.now())],
      ]);
      logger.console(`Ping url -> ${url}`);
      const response = await this.httpClient.get(url, { timeoutMs: REPORTER_REQUEST_TIMEOUT_MS });
      // A newer ping has been sent meanwhile (the app came back): its answer is the one that counts.
      if (seq !== this.pingSeq) return;
      const answer: unknown = JSON.parse(decodeBody(response));
      logger.console(JSON.stringify(answer));
      this.apply(answer);
    } catch (error) {
      logger.console(String(error));
    } finally {
      // One timer chain: a superseded ping leaves the re-arming to the newer one, and nothing
      // is armed while the app is in the background.
      if (seq === this.pingSeq && !this.paused) this.armPingTimer();
    }
  }

  async reportInterstitialClick(): Promise<void> {
    if (!this.settings.enabled) return;
    const { logger } = this.platform;
    try {
      const t = String(this.platform.clock.now());
      const signature = await eventSignature(this.platform.hmac, this.settings.signingKey, `${this.settings.appId}:${t}:unity:i`);
      const url = this.url(this.eventPath, [
        ['_v', '3'],
        ['a', this.settings.appId],
        ['n', 'unity'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      logger.console(`Report url -> ${url}`);
      // The answer is ignored, so the server need not allow our origin to read it.
      await this.httpClient.get(url, { mode: 'no-cors', timeoutMs: REPORTER_REQUEST_TIMEOUT_MS });
    } catch (error) {
      logger.console(String(error));
    }
  }

  private onLifecycle(state: LifecycleState): void {
    if (!this.settings.enabled) return;
    if (state === 'paused') {
      this.paused = true;
      this.resumePending = true;
      this.cancelPingTimer();
    } else {
      this.paused = false;
      // Also when no pause came first, so a second timer chain can never start.
      this.cancelPingTimer();
      void this.ping();
    }
  }

  /** Reads the answer's fields in order; a field of the wrong type ends the reading there. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new TypeError('The ping answer is not a JSON object');
    const fields = answer as Record<string, unknown>;
    const { isEnabled, interstitialDelay, splashDelayMin: min, splashDelayMax: max } = fields;
    if (present(isEnabled)) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`"isEnabled" is not a truth value: ${JSON.stringify(isEnabled)}`);
      this.serverEnabled = isEnabled;
    }
    if (present(interstitialDelay)) {
      if (!isInteger(interstitialDelay)) throw new TypeError(`"interstitialDelay" is not an integer: ${JSON.stringify(interstitialDelay)}`);
      this.interstitialManager.interval = interstitialDelay;
    }
    if (present(min) && present(max)) {
      if (!isInteger(min) || !isInteger(max)) throw new TypeError('"splashDelayMin" and "splashDelayMax" must be integers');
      if (max < min) throw new RangeError(`"splashDelayMax" (${max}) is below "splashDelayMin" (${min})`);
      this.splashDelay.value = min + Math.floor(this.random() * (max - min + 1));
    }
  }

  private takeLaunchPending(): boolean {
    const pending = this.launchPending;
    this.launchPending = false;
    return pending;
  }

  private takeResumePending(): boolean {
    const pending = this.resumePending;
    this.resumePending = false;
    return pending;
  }

  /** Requests go to the configured host over https on the default port, whatever else the base URL says. */
  private url(path: string, query: ReadonlyArray<readonly [string, string]>): string {
    const host = new URL(this.settings.baseUrl).hostname;
    const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
    return `https://${host}${path}?${search}`;
  }

  private armPingTimer(): void {
    this.cancelPingTimer();
    this.pingTimer = this.platform.clock.setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer !== undefined) this.platform.clock.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  /** Stops watching the lifecycle and pinging. */
  stop(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.cancelPingTimer();
    // Any ping still in flight is superseded and arms nothing.
    this.pingSeq += 1;
  }
}
