/*
 * Checks the connectivity contract on each harness first, then the parts particular to one
 * implementation. The contract covers change events, which must reach each subscriber immediately
 * and without merging repeats, and look-ups, which either answer an address or reject with
 * `NetworkSocketError`. The browser tests dispatch events on the window or on an installed
 * connection object, and replace `fetch` and the clock to inspect the probe request. With a fake
 * clock the time limit is tested without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './clock';
import { BrowserConnectivity, DEFAULT_LOOKUP_TIMEOUT_MS, FakeConnectivity, connectionKindOf, type ConnectionKind } from './connectivity';
import { connectivityHarnesses, installConnection, removeConnection } from './connectivity_drivers.test_support';
import { NetworkSocketError } from './errors';

afterEach(removeConnection);

describe.each(connectivityHarnesses)('$name (connectivity contract)', (h) => {
  it('tells each subscriber of changes until it unsubscribes', () => {
    const d = h.make();
    const first: ConnectionKind[] = [];
    const second: ConnectionKind[] = [];
    const stopFirst = d.connectivity.onChange((kind) => first.push(kind));
    const stopSecond = d.connectivity.onChange((kind) => second.push(kind));
    d.goOffline();
    d.goOnline('cellular');
    // From here on only the second listener hears events, so the first list stays at two entries
    // and the second grows to four. The last `goOffline` comes after both have stopped and must
    // appear in neither.
    stopFirst();
    d.goOffline();
    d.goOnline('wifi');
    stopSecond();
    d.goOffline();
    expect(first).toEqual(['none', 'mobile']);
    expect(second).toEqual(['none', 'mobile', 'none', 'wifi']);
  });

  it('delivers every event as it happens, a repeated kind included', () => {
    const d = h.make();
    const kinds: ConnectionKind[] = [];
    d.connectivity.onChange((kind) => kinds.push(kind));
    d.goOnline('wifi');
    // Checked with no `await` after the event, so a listener called later, from a promise or
    // timer, would fail here.
    expect(kinds).toEqual(['wifi']);
    d.linkChanged('wifi');
    d.linkChanged('wifi');
    d.linkChanged('cellular');
    d.goOffline();
    d.goOffline();
    // Repeats are kept on purpose: a caller waiting for a look-up to succeed uses each event as a
    // cue to try again, even when the kind is unchanged.
    expect(kinds).toEqual(['wifi', 'wifi', 'wifi', 'mobile', 'none', 'none']);
  });

  it('answers a look-up with a non-empty first address', async () => {
    const addresses = await h.make().connectivity.lookup('localhost');
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses[0].length).toBeGreaterThan(0);
  });

  it('rejects a look-up with NetworkSocketError when the network fails', async () => {
    const d = h.make();
    d.breakNetwork();
    await expect(d.connectivity.lookup('localhost')).rejects.toBeInstanceOf(NetworkSocketError);
    // The same instance is asked again, so a failed look-up must not leave it stuck in a failed
    // state.
    d.mendNetwork();
    await expect(d.connectivity.lookup('localhost')).resolves.not.toEqual([]);
  });
});

describe('connectionKindOf', () => {
  // Three fallbacks matter here: a type missing from the table gives "other", no type at all gives
  // "unknown", and being offline gives "none" whatever the type says.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'none', 'none'],
    [true, 'other', 'other'],
    [true, 'mixed', 'other'],
    [true, 'wimax', 'other'],
    [true, 'unknown', 'unknown'],
    [true, 'some-future-type', 'other'],
    [true, undefined, 'unknown'],
    [false, 'wifi', 'none'],
  ] as const)('online %s with type %s is %s', (online, type, kind) => {
    expect(connectionKindOf(online, type)).toBe(kind);
  });
});

describe('BrowserConnectivity', () => {
  it('reports "unknown" when back online without the Network Information API', () => {
    const kinds: ConnectionKind[] = [];
    new BrowserConnectivity().onChange((kind) => kinds.push(kind));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(kinds).toEqual(['none', 'unknown']);
  });

  it('reports every change event of the Network Information API with the kind it leaves', () => {
    // Must be installed before `onChange`, which reads `navigator.connection` once, when
    // subscribing.
    const connection = installConnection('wifi');
    // The change handler asks `navigator.onLine` before it looks at the type, so the test has to
    // control both.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const kinds: ConnectionKind[] = [];
    new BrowserConnectivity().onChange((kind) => kinds.push(kind));
    const change = (type: string): void => {
      connection.type = type;
      connection.dispatchEvent(new Event('change'));
    };
    change('wifi');
    change('wifi'); // only the bandwidth estimate moved
    change('cellular');
    // The type stays "cellular" for the last event, yet the kind becomes "none", since the offline
    // flag wins.
    onLine.mockReturnValue(false);
    change('cellular');
    expect(kinds).toEqual(['wifi', 'wifi', 'mobile', 'none']);
  });

  it('stops listening to the Network Information API on unsubscribe', () => {
    const connection = installConnection('wifi');
    const listener = vi.fn();
    // The trailing call runs the returned unsubscribe at once, so the listener is already detached
    // when the event fires.
    new BrowserConnectivity().onChange(listener)();
    connection.dispatchEvent(new Event('change'));
    expect(listener).not.toHaveBeenCalled();
  });

  // The last column is the origin plus a slash, to which the probe's query is appended. A bare
  // host name gets https, a given scheme and port are kept, and a path or query is dropped, as
  // `/some/page?x=1` is here.
  it.each([
    ['a host name', 'example.com', 'https://example.com/'],
    ['an origin', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/'],
    ['a URL with a path', 'https://localhost:8443/some/page?x=1', 'https://localhost:8443/'],
    ['nothing (our own origin)', '', `${window.location.origin}/`],
  ])('probes the origin of %s without cache or cookies', async (_case, host, origin) => {
    const fetchFn = vi.fn(async () => new Response(null));
    // The fixed start time makes the otherwise changing query value predictable: it is the clock's
    // `now()` in milliseconds.
    await new BrowserConnectivity({ fetch: fetchFn as unknown as typeof fetch, clock: new FakeClock(1_700_000_000_000) }).lookup(host);
    expect(fetchFn).toHaveBeenCalledWith(
      `${origin}?connectivity-probe=1700000000000`,
      expect.objectContaining({ mode: 'no-cors', cache: 'no-store', credentials: 'omit' }),
    );
  });

  it('counts an error status as reached: the host answered', async () => {
    // The probe never looks at the status; only a rejected `fetch` or the time limit makes a
    // look-up fail.
    const fetchFn = vi.fn(async () => new Response('gone', { status: 404 }));
    const addresses = await new BrowserConnectivity({ fetch: fetchFn as unknown as typeof fetch, clock: new FakeClock() }).lookup('example.com');
    expect(addresses[0].length).toBeGreaterThan(0);
  });

  it('refuses to probe a host that is not http(s)', async () => {
    const fetchFn = vi.fn(async () => new Response(null));
    const connectivity = new BrowserConnectivity({ fetch: fetchFn as unknown as typeof fetch, clock: new FakeClock() });
    // The scheme is checked before the probe starts, outside the code that wraps failures, so the
    // caller gets a plain `TypeError` rather than a `NetworkSocketError`.
    await expect(connectivity.lookup('ftp://example.com')).rejects.toThrow(TypeError);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('gives up after 5 s by default with NetworkSocketError and aborts the probe', async () => {
    const clock = new FakeClock();
    let signal: AbortSignal | undefined;
    const fetchFn = vi.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // A promise that never settles leaves the time limit as the only thing that can end the
      // look-up.
      return new Promise<Response>(() => undefined);
    });
    const outcome = new BrowserConnectivity({ fetch: fetchFn as unknown as typeof fetch, clock })
      .lookup('example.com')
      .catch((e: unknown) => e);
    clock.advance(DEFAULT_LOOKUP_TIMEOUT_MS - 1);
    // Expecting `false` rather than a missing value also proves that the probe had already been
    // sent with a signal. At 4,999 ms it is still running, and one more millisecond ends it.
    expect(signal?.aborted).toBe(false);
    clock.advance(1);
    expect(await outcome).toBeInstanceOf(NetworkSocketError);
    expect(signal?.aborted).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('FakeConnectivity', () => {
  it('counts listeners and answers the addresses it is given', async () => {
    const connectivity = new FakeConnectivity();
    const stop = connectivity.onChange(() => undefined);
    expect(connectivity.listenerCount).toBe(1);
    stop();
    expect(connectivity.listenerCount).toBe(0);
    // Unlike the browser look-up, which answers one marker address on success, the fake can be
    // told to resolve with an empty list, so callers can be tested against that case.
    connectivity.addresses = [];
    await expect(connectivity.lookup('example.com')).resolves.toEqual([]);
    expect(connectivity.callsOf('lookup')).toEqual([['example.com']]);
  });
});
