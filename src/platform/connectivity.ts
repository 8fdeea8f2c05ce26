import { BrowserClock, type Clock } from './clock';
import { NetworkSocketError } from './errors';
import { RecordingFake } from './fake_recorder';
import { withTimeout } from './timeout';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none' | 'unknown';

export interface Connectivity {
  /**
   * Hears every connection event the platform reports, as it happens, a repeated kind
   * included; answers the unsubscribe.
   */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
  /**
   * Stands in for a DNS look-up of `host` (a host name or an origin): at least one
   * non-empty address when it can be reached, a `NetworkSocketError` otherwise.
   */
  lookup(host: string): Promise<Uint8Array[]>;
}

export const DEFAULT_LOOKUP_TIMEOUT_MS = 5_000;

/** The Network Information API, where the browser has it (Chromium on Android). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

/** `navigator.connection.type` → our kinds. WiMAX and mixed links count as "other". */
const KIND_OF_TYPE: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
  mixed: 'other',
  wimax: 'other',
  unknown: 'unknown',
};

export function connectionKindOf(online: boolean, type: string | undefined): ConnectionKind {
  if (!online) return 'none';
  if (type === undefined) return 'unknown';
  return KIND_OF_TYPE[type] ?? 'other';
}

/** A look-up succeeded; the bytes are those of a loopback address, as a marker only. */
const REACHED: readonly number[] = [127, 0, 0, 1];

export interface BrowserConnectivityOptions {
  win?: Window;
  fetch?: typeof fetch;
  clock?: Clock;
  lookupTimeoutMs?: number;
}

/**
 * Connection changes from the `online`/`offline` events and, where present, the Network
 * Information API's change event. Every event is passed on with the kind it leaves, even
 * when that kind is the one reported before (the browser also fires the change event when
 * only the estimated bandwidth moved): a caller waiting for a look-up to succeed on an
 * unchanged Wi-Fi needs each of them to try again.
 *
 * The look-up is a reachability probe: an opaque (`no-cors`) request to the host's origin
 * that bypasses the HTTP cache and service-worker precaches; any HTTP answer within the
 * bound, even an error status, means the host was reached.
 */
export class BrowserConnectivity implements Connectivity {
  private readonly win: Window;
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly lookupTimeoutMs: number;

  constructor(options: BrowserConnectivityOptions = {}) {
    this.win = options.win ?? window;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.clock = options.clock ?? new BrowserClock();
    this.lookupTimeoutMs = options.lookupTimeoutMs ?? DEFAULT_LOOKUP_TIMEOUT_MS;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const connection = this.connection();
    const onOnline = (): void => listener(connectionKindOf(true, connection?.type));
    const onOffline = (): void => listener('none');
    const onConnectionChange = (): void => listener(connectionKindOf(this.win.navigator.onLine, connection?.type));
    this.win.addEventListener('online', onOnline);
    this.win.addEventListener('offline', onOffline);
    connection?.addEventListener('change', onConnectionChange);
    return () => {
      this.win.removeEventListener('online', onOnline);
      this.win.removeEventListener('offline', onOffline);
      connection?.removeEventListener('change', onConnectionChange);
    };
  }

  async lookup(host: string): Promise<Uint8Array[]> {
    const origin = this.originOf(host);
    // A failed or timed-out host look-up is a socket error on a phone too, so callers that
    // wait for the network treat both alike.
    const timedOut = (): Error => new NetworkSocketError(`Look-up of ${origin} timed out after ${this.lookupTimeoutMs} ms`);
    return withTimeout(this.clock, this.lookupTimeoutMs, timedOut, async (signal) => {
      try {
        // A fresh query keeps the URL out of any service worker's precache: a worker that
        // answered from it would report an offline device as reachable.
        const probe = `${origin}/?connectivity-probe=${this.clock.now()}`;
        await this.fetchFn(probe, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal });
      } catch (error) {
        throw new NetworkSocketError(`Look-up of ${origin} failed`, { cause: error });
      }
      return [new Uint8Array(REACHED)];
    });
  }

  private connection(): NetworkInformation | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformation }).connection;
  }

  /** An empty host means our own origin; a bare host name is looked up over https. */
  private originOf(host: string): string {
    const trimmed = host.trim();
    if (trimmed === '') return this.win.location.origin;
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`Cannot look up ${host}: not an http(s) host`);
    return url.origin;
  }
}

/**
 * Connectivity for tests: `emit` delivers a change to the listeners; look-ups answer
 * `addresses` (one non-empty address by default) or fail as told with `failWith`.
 */
export class FakeConnectivity extends RecordingFake<'onChange' | 'lookup'> implements Connectivity {
  addresses: Uint8Array[] = [new Uint8Array(REACHED)];
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(kind: ConnectionKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.record('onChange');
    // A distinct wrapper per subscription, so subscribing the same function twice gives
    // two independent subscriptions, as with the browser one.
    const entry = (kind: ConnectionKind): void => listener(kind);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async lookup(host: string): Promise<Uint8Array[]> {
    this.record('lookup', host);
    return this.addresses.map((address) => new Uint8Array(address));
  }
}
