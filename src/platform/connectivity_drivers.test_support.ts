// The browser connectivity and its fake, each driven through the same moves, so that a
// suite can run against both and show that they behave alike.
import { FakeClock } from './clock';
import { BrowserConnectivity, FakeConnectivity, connectionKindOf, type Connectivity } from './connectivity';
import { NetworkSocketError } from './errors';

export interface ConnectivityDriver {
  connectivity: Connectivity;
  goOffline(): void;
  /** The network comes back over a link of this Network Information API type. */
  goOnline(type: string): void;
  /** The Network Information API reports a change while online, over a link of this type. */
  linkChanged(type: string): void;
  /** Makes look-ups fail at the network level until `mendNetwork`. */
  breakNetwork(): void;
  mendNetwork(): void;
}

export interface ConnectivityHarness {
  name: string;
  make(): ConnectivityDriver;
}

/** Gives jsdom's navigator a Network Information API reporting `type`. */
export function installConnection(type: string | undefined): EventTarget & { type: string | undefined } {
  const connection = Object.assign(new EventTarget(), { type });
  Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
  return connection;
}

/** Takes away what `installConnection` gave; call it after each test. */
export function removeConnection(): void {
  Reflect.deleteProperty(navigator, 'connection');
}

export const connectivityHarnesses: readonly ConnectivityHarness[] = [
  {
    name: 'BrowserConnectivity',
    make() {
      const connection = installConnection('wifi');
      let broken = false;
      const fetchFn = async (): Promise<Response> => {
        if (broken) throw new TypeError('Failed to fetch');
        return new Response(null, { status: 200 });
      };
      return {
        connectivity: new BrowserConnectivity({ fetch: fetchFn as typeof fetch, clock: new FakeClock() }),
        goOffline: () => window.dispatchEvent(new Event('offline')),
        goOnline: (type) => {
          connection.type = type;
          window.dispatchEvent(new Event('online'));
        },
        linkChanged: (type) => {
          connection.type = type;
          connection.dispatchEvent(new Event('change'));
        },
        breakNetwork: () => (broken = true),
        mendNetwork: () => (broken = false),
      };
    },
  },
  {
    name: 'FakeConnectivity',
    make() {
      const connectivity = new FakeConnectivity();
      return {
        connectivity,
        goOffline: () => connectivity.emit('none'),
        goOnline: (type) => connectivity.emit(connectionKindOf(true, type)),
        linkChanged: (type) => connectivity.emit(connectionKindOf(true, type)),
        breakNetwork: () => connectivity.failWith(new NetworkSocketError('Failed host lookup'), 'lookup'),
        mendNetwork: () => connectivity.clearFailures('lookup'),
      };
    },
  },
];
