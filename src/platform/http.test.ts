/*
 * Runs one HTTP contract against both the browser client and the fake client, so that code tested
 * with the fake meets the same answers, errors and time-outs as in a browser. Both are built from
 * the same route table: the browser client gets it through an imitation of `fetch`, the fake
 * through its own answer rules. Time-outs run on a fake clock, while `settle` uses a real timer to
 * let promise callbacks finish. Separate suites then check the request options the browser client
 * sends and the fake's rules, recording and failures.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { NetworkSocketError, TimeoutError } from './errors';
import { BrowserHttpClient, DEFAULT_HTTP_TIMEOUT_MS, FakeHttpClient, jsonResponse, type FakeHttpReply, type HttpClient, type HttpResponse } from './http';

const PING = 'https://localhost/v3/ping/?_v=3&a=x';

/** Server replies keyed by URL without query; anything else is an unreachable host. */
type Routes = Record<string, Exclude<FakeHttpReply, Promise<HttpResponse>>>;

function routeOf(url: string): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}`;
}

/** A fetch that behaves like a browser's for these routes, recording what it was given. */
function browserFetch(routes: Routes, seen: RequestInit[]): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before any outcome is chosen, so requests that fail are seen as well.
    seen.push(init ?? {});
    const reply = routes[routeOf(String(input))];
    // A real `fetch` also reports an unreachable host as a `TypeError`.
    if (reply === undefined) throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      // Settles only when the request's signal aborts, and then with the signal's own reason; a
      // request without a signal stays pending for good.
      return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    }
    if (reply instanceof Error) throw reply;
    // Comes after the failure checks, because a no-cors request to an unreachable host still
    // rejects; only an actual reply is made opaque.
    if (init?.mode === 'no-cors') {
      // A plain object, since the `Response` constructor refuses status 0 and cannot produce the
      // opaque type.
      return { type: 'opaque', status: 0, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Response;
    }
    // A byte body gets no content type by default, so a route without one really answers without
    // the header.
    const headers = reply.contentType === undefined ? undefined : { 'content-type': reply.contentType };
    return new Response(new Uint8Array(reply.body), { status: reply.status, headers });
  }) as typeof fetch;
}

/**
 * What the shared suite needs from an implementation: a client that answers from `routes` and
 * takes its time from `clock`.
 */
interface Harness {
  name: string;
  make(routes: Routes, clock: FakeClock): HttpClient;
}

const harnesses: Harness[] = [
  { name: 'BrowserHttpClient', make: (routes, clock) => new BrowserHttpClient({ fetch: browserFetch(routes, []), clock }) },
  {
    name: 'FakeHttpClient',
    make: (routes, clock) => {
      const client = new FakeHttpClient({ clock });
      for (const [route, reply] of Object.entries(routes)) client.answer(route, reply);
      return client;
    },
  },
];

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe.each(harnesses)('$name (HTTP contract)', (h) => {
  it('answers status, content type and body bytes', async () => {
    const client = h.make({ 'https://localhost/v3/ping/': jsonResponse({ isEnabled: true }, { status: 503 }) }, new FakeClock());
    const response = await client.get(PING);
    expect(response.status).toBe(503);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(response.body)).toBe('{"isEnabled":true}');
  });

  it('hands back an opaque answer in no-cors mode', async () => {
    const client = h.make({ 'https://localhost/v3/event/': jsonResponse({ ok: 1 }) }, new FakeClock());
    const response = await client.get('https://localhost/v3/event/?t=1', { mode: 'no-cors' });
    // The route holds a JSON body, yet none of it may show: page code cannot read a cross-origin
    // no-cors answer.
    expect(response).toEqual({ status: 0, contentType: undefined, body: new Uint8Array(0) });
  });

  it('fails with NetworkSocketError when the host cannot be reached', async () => {
    await expect(h.make({}, new FakeClock()).get(PING)).rejects.toBeInstanceOf(NetworkSocketError);
  });

  it("hands fetch's TypeError on as a NetworkSocketError that keeps it as the cause, and other errors unchanged", async () => {
    const refused = new TypeError('Failed to fetch');
    const other = new RangeError('bad body');
    const client = h.make({ 'https://localhost/v3/ping/': refused, 'https://localhost/v3/event/': other }, new FakeClock());
    const error: unknown = await client.get(PING).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkSocketError);
    // The message names the origin only, leaving out the path and query of the request.
    expect((error as Error).message).toBe('GET https://localhost failed: Failed to fetch');
    expect((error as Error).cause).toBe(refused);
    // `toBe` asks for the very same object, so an error that is not a `TypeError` must not be
    // wrapped or copied.
    await expect(client.get('https://localhost/v3/event/?t=1')).rejects.toBe(other);
  });

  it.each([
    ['its own bound', { timeoutMs: 5_000 }, 5_000],
    ['the default bound', {}, DEFAULT_HTTP_TIMEOUT_MS],
  ])('fails with TimeoutError after %s when the server never answers', async (_label, options, bound) => {
    const clock = new FakeClock();
    const result = h.make({ 'https://localhost/v3/ping/': 'hang' }, clock).get(PING, options);
    let outcome: unknown = 'pending';
    // Both handlers are attached before the clock moves, so the later rejection is never left
    // unhandled.
    result.then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // Nothing is awaited between `get` and this step, so the client must set its timer during the
    // call itself. With a bound of 5000 the clock now stands at 4999; a timer set any later would
    // miss the deadline checked below.
    clock.advance(bound - 1);
    await settle();
    expect(outcome).toBe('pending');
    clock.advance(1);
    await settle();
    expect(outcome).toBeInstanceOf(TimeoutError);
    // The timer must not linger after it has fired, nor may a second one be left behind.
    expect(clock.pendingTimers).toBe(0);
  });

  it('clears its time-out timer once answered', async () => {
    const clock = new FakeClock();
    await h.make({ 'https://localhost/v3/ping/': jsonResponse({}) }, clock).get(PING);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('BrowserHttpClient', () => {
  it('sends a plain GET: no headers of its own, no cookies, the mode asked for', async () => {
    const seen: RequestInit[] = [];
    const client = new BrowserHttpClient({ fetch: browserFetch({ 'https://localhost/v3/event/': jsonResponse({}) }, seen), clock: new FakeClock() });
    await client.get('https://localhost/v3/event/', { mode: 'no-cors' });
    await client.get('https://localhost/v3/event/');
    // The second request named no mode and must go out as 'cors'. Undefined headers matter because
    // custom ones can make the browser send a preflight request first.
    expect(seen.map((init) => [init.method, init.mode, init.credentials, init.headers])).toEqual([
      ['GET', 'no-cors', 'omit', undefined],
      ['GET', 'cors', 'omit', undefined],
    ]);
  });
});

describe('FakeHttpClient', () => {
  it('records requests and lets a later rule override an earlier one', async () => {
    const client = new FakeHttpClient({ clock: new FakeClock() })
      .answer('https://localhost/v3/', jsonResponse({ isEnabled: true }))
      .answer((url) => url.searchParams.get('f') === '1', jsonResponse({ isEnabled: false }));
    // `f=0` matches the first rule only; `f=1` matches both, and the rule added last wins.
    const first = await client.get('https://localhost/v3/ping/?f=0');
    const second = await client.get('https://localhost/v3/ping/?f=1', { mode: 'cors', timeoutMs: 7 });
    expect([first, second].map((r) => new TextDecoder().decode(r.body))).toEqual(['{"isEnabled":true}', '{"isEnabled":false}']);
    // The recorded requests show the defaults filled in: 'cors' and the default bound where the
    // caller gave no options.
    expect(client.requests.map((r) => [r.url.search, r.mode, r.timeoutMs])).toEqual([
      ['?f=0', 'cors', DEFAULT_HTTP_TIMEOUT_MS],
      ['?f=1', 'cors', 7],
    ]);
  });

  it('answers a reply that settles later when it settles', async () => {
    // The placeholder keeps the variable assigned for the type checker; the promise's executor
    // runs at once and puts the real resolver in its place.
    let settleReply: (response: HttpResponse) => void = () => undefined;
    const later = new Promise<HttpResponse>((resolve) => (settleReply = resolve));
    // The rule is shorter than the requested URL, so a string rule need not spell out the whole
    // path.
    const client = new FakeHttpClient({ clock: new FakeClock() }).answer('https://localhost/', later);
    let answered: HttpResponse | undefined;
    void client.get(PING).then((response) => (answered = response));
    await settle();
    expect(answered).toBeUndefined();
    settleReply(jsonResponse({ isEnabled: false }, { status: 201 }));
    await settle();
    expect(answered?.status).toBe(201);
  });

  it('rejects (never throws) when told to fail', async () => {
    const client = new FakeHttpClient({ clock: new FakeClock() });
    client.failWith(new Error('offline'), 'get');
    // Not awaited here, so a client that threw synchronously would fail the test on this line
    // instead of giving a promise to check.
    const result = client.get(PING);
    await expect(result).rejects.toThrow('offline');
  });

  it.each([
    ['told to fail', (client: FakeHttpClient, error: TypeError) => client.failWith(error, 'get')],
    ['answered by a reply that rejects', (client: FakeHttpClient, error: TypeError) => client.answer('https://localhost/', Promise.reject(error))],
  ])("wraps fetch's TypeError when %s, as the browser client does", async (_case, arrange) => {
    const client = new FakeHttpClient({ clock: new FakeClock() });
    // Worded differently from the error used in the shared suite, so the wrapping has to go by the
    // error's type and not its text.
    const refused = new TypeError('NetworkError when attempting to fetch resource.');
    arrange(client, refused);
    const error: unknown = await client.get(PING).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkSocketError);
    expect((error as Error).cause).toBe(refused);
  });
});
