/*
 * Runs one shared contract against both the fetching bundle and the in-memory one, so that tests
 * relying on the fake can expect the same results for the same calls. The cases after it cover
 * what only the browser side has: URL resolution, HTTP and network failures, progress and
 * time-outs. Requests go to a stubbed `fetch` that builds real `Response` objects, and time comes
 * from a `FakeClock`, so a time-out fires only when a case advances it. The last group covers
 * pausing and forced errors in the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAssetBundle, FakeAssetBundle, type AssetBundle } from './asset_bundle';
import { FakeClock } from './clock';
import { AssetLoadError, NetworkSocketError, TimeoutError } from './errors';

const PHOTO = 'downloaded_assets/gallery_1645126366_0123456789/file_1645126366535.jpg';
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70]);

type Handler = (url: string, init: RequestInit | undefined) => Promise<Response>;

/** Answers every request with `handler`, recording the URLs asked for. */
function stubFetch(handler: Handler) {
  const urls: string[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    urls.push(url);
    return handler(url, init);
  });
  // The cast changes only the type: at run time this is still the mock, so a case can also ask
  // whether it has been called.
  return { fetchFn: fetchFn as unknown as typeof fetch, urls };
}

/** A static server with these files; anything else gets its index page, as Vite's does. */
function staticServer(files: Record<string, Uint8Array>): Handler {
  return async (url) => {
    // Turns a request URL back into a key of `files`: `/app/downloaded_assets/x.jpg` and
    // `/downloaded_assets/x.jpg` both become `downloaded_assets/x.jpg`.
    const path = new URL(url).pathname.replace(/^\/(app\/)?/, '');
    const bytes = files[path];
    if (!bytes) return new Response('<!doctype html><title>Bellwick</title>', { headers: { 'content-type': 'text/html; charset=utf-8' } });
    // The declared length is what lets the bundle report a known total; without it the contract's
    // last progress entry would hold `undefined`.
    return new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/jpeg', 'content-length': String(bytes.length) } });
  };
}

/** A body delivered in these chunks, optionally failing after them. */
function chunkedBody(chunks: number[][], failWith?: Error): ReadableStream<Uint8Array> {
  // Everything is queued in `start`, so the reader gets one chunk per read and progress can be
  // checked step by step.
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      if (failWith) controller.error(failWith);
      else controller.close();
    },
  });
}

interface Harness {
  name: string;
  make(files: Record<string, Uint8Array>): AssetBundle;
}

const harnesses: Harness[] = [
  {
    name: 'BrowserAssetBundle',
    make: (files) => new BrowserAssetBundle({ base: '/app/', fetch: stubFetch(staticServer(files)).fetchFn, clock: new FakeClock() }),
  },
  { name: 'FakeAssetBundle', make: (files) => new FakeAssetBundle(files) },
];

describe.each(harnesses)('$name (asset bundle contract)', (h) => {
  it('loads a packaged file and reports its full size as the last progress', async () => {
    const progress: [number, number | undefined][] = [];
    const bytes = await h.make({ [PHOTO]: PHOTO_BYTES }).load(PHOTO, (loaded, total) => progress.push([loaded, total]));
    expect([...bytes]).toEqual([...PHOTO_BYTES]);
    // Only the last report is compared, since the browser bundle reports per chunk read and the
    // fake reports once, at the end.
    expect(progress.at(-1)).toEqual([PHOTO_BYTES.length, PHOTO_BYTES.length]);
  });

  it('rejects a missing file with AssetLoadError naming the path', async () => {
    const error = await h.make({}).load(PHOTO).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetLoadError);
    // The status is left out on purpose: the browser bundle sees the HTML page with status 200,
    // while the fake reports 404.
    expect(error).toMatchObject({ path: PHOTO });
  });

  it('gives an absolute URL that ends with the path', () => {
    const url = h.make({}).url(PHOTO);
    // Only the end of the path is shared, because the two bundles resolve against different bases
    // (`/app/` and `/assets/`).
    expect(new URL(url).pathname.endsWith(`/${PHOTO}`)).toBe(true);
  });
});

describe('BrowserAssetBundle', () => {
  // Hands back the same clock that the bundle uses, so a case can advance it or count its pending
  // timers.
  function bundleWith(handler: Handler, clock = new FakeClock()) {
    const { fetchFn, urls } = stubFetch(handler);
    return { bundle: new BrowserAssetBundle({ base: './', fetch: fetchFn, clock }), urls, clock };
  }

  it.each([
    ['/', PHOTO, `http://localhost:3000/${PHOTO}`],
    ['./', PHOTO, `http://localhost:3000/${PHOTO}`],
    ['/app', PHOTO, `http://localhost:3000/app/${PHOTO}`],
    ['/app/', `/${PHOTO}`, `http://localhost:3000/app/${PHOTO}`],
    ['/app/', '//elsewhere.example/x.jpg', 'http://localhost:3000/app/elsewhere.example/x.jpg'],
    ['/app/', 'error page.html', 'http://localhost:3000/app/error%20page.html'],
    // A feed picture is named by its own checked address.
    ['/app/', 'https://pictures.example/p/1.jpg', 'https://pictures.example/p/1.jpg'],
    ['/app/', 'javascript:alert(1)', 'http://localhost:3000/app/javascript:alert(1)'],
    ['/app/', 'https:/x.jpg', 'http://localhost:3000/app/https:/x.jpg'],
  ])('with base %j resolves %j to %s', (base, path, expected) => {
    expect(new BrowserAssetBundle({ base }).url(path)).toBe(expected);
  });

  it('defaults to the build base', () => {
    expect(new BrowserAssetBundle().url(PHOTO)).toBe(new URL(import.meta.env.BASE_URL + PHOTO, document.baseURI).href);
  });

  // The error carries the status as answered, which is why the HTML rows expect 200: there the
  // content type alone gives the missing file away. The last row needs the type lower-cased and
  // cut at the semicolon before it is compared.
  it.each([
    ['404', () => new Response('Not found', { status: 404 }), 404],
    ['500', () => new Response('oops', { status: 500 }), 500],
    ['the HTML fallback page', () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }), 200],
    ['an HTML page with parameters', () => new Response('<html>', { headers: { 'content-type': 'TEXT/HTML; charset=utf-8' } }), 200],
  ])('rejects %s with AssetLoadError', async (_case, answer, status) => {
    const { bundle } = bundleWith(async () => answer());
    const error = await bundle.load(PHOTO).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetLoadError);
    expect(error).toMatchObject({ path: PHOTO, status });
  });

  it('accepts HTML when an HTML file was asked for (the web view error page)', async () => {
    const { bundle } = bundleWith(async () => new Response('<p>offline</p>', { headers: { 'content-type': 'text/html' } }));
    // The `.html` ending is what switches the fallback check off; the same response for a `.jpg`
    // path would be rejected.
    const bytes = await bundle.load('downloaded_assets/error.html');
    expect(new TextDecoder().decode(bytes)).toBe('<p>offline</p>');
  });

  // The first two rows are `TypeError`s that `fetchBytes` converts. In the third the stream closes
  // normally, so `readBody` has to notice by itself that only 4 of 10 bytes came.
  it.each([
    ['the request fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the body breaks off', async () => new Response(chunkedBody([[1, 2]], new TypeError('network error')))],
    [
      'the body ends short of its length',
      async () => new Response(chunkedBody([[1, 2, 3, 4]]), { headers: { 'content-length': '10' } }),
    ],
  ])('rejects with NetworkSocketError when %s', async (_case, handler) => {
    const { bundle } = bundleWith(handler);
    await expect(bundle.load(PHOTO)).rejects.toBeInstanceOf(NetworkSocketError);
  });

  it('reports progress chunk by chunk against the declared length', async () => {
    const { bundle } = bundleWith(
      async () => new Response(chunkedBody([[1, 2, 3], [4, 5], [6]]), { headers: { 'content-length': '6', 'content-type': 'image/png' } }),
    );
    const progress: [number, number | undefined][] = [];
    const bytes = await bundle.load(PHOTO, (loaded, total) => progress.push([loaded, total]));
    expect([...bytes]).toEqual([1, 2, 3, 4, 5, 6]);
    // The loaded figures are running sums: 3, then 3 + 2, then 5 + 1.
    expect(progress).toEqual([
      [3, 6],
      [5, 6],
      [6, 6],
    ]);
  });

  // In the gzip row 4 decoded bytes arrive against a declared 2, so using that length would report
  // more loaded than the total.
  it.each([
    ['no length is declared', {}],
    ['the length counts compressed bytes', { 'content-length': '2', 'content-encoding': 'gzip' }],
  ])('reports an unknown total when %s', async (_case, headers: Record<string, string>) => {
    const { bundle } = bundleWith(async () => new Response(chunkedBody([[1, 2, 3], [4]]), { headers }));
    const progress: [number, number | undefined][] = [];
    const bytes = await bundle.load(PHOTO, (loaded, total) => progress.push([loaded, total]));
    expect(bytes).toHaveLength(4);
    expect(progress).toEqual([
      [3, undefined],
      [4, undefined],
    ]);
  });

  it('times out after 30 s by default, aborting the request', async () => {
    let signal: AbortSignal | undefined;
    const { bundle, clock } = bundleWith((_url, init) => {
      signal = init?.signal ?? undefined;
      // Never settles, so only the clock can end this load.
      return new Promise<Response>(() => undefined);
    });
    const load = bundle.load(PHOTO);
    // The rejection handler is attached before the clock moves, so the time-out never surfaces as
    // an unhandled rejection.
    const outcome = load.catch((e: unknown) => e);
    clock.advance(29_999);
    // Also proves that the request was given a signal: with none captured this would be
    // `undefined`, not `false`.
    expect(signal?.aborted).toBe(false);
    // 30 000 ms after the start.
    clock.advance(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  it('bounds the body as well as the headers, with the configured time-out', async () => {
    const clock = new FakeClock();
    // Delivers 1 of its 100 declared bytes and is never closed, so the load hangs in the body
    // after the headers have arrived.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([1]));
      },
    });
    const { fetchFn } = stubFetch(async () => new Response(stalled, { headers: { 'content-length': '100' } }));
    const bundle = new BrowserAssetBundle({ fetch: fetchFn, clock, timeoutMs: 5_000 });
    const outcome = bundle.load(PHOTO).catch((e: unknown) => e);
    // Time moves only after the request has gone out, which keeps the wait on the response and not
    // on the start of the load.
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalled());
    clock.advance(5_000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it('clears its time-out once a load has settled', async () => {
    const { bundle, clock } = bundleWith(staticServer({ [PHOTO]: PHOTO_BYTES }));
    await bundle.load(PHOTO);
    // A failed load goes through the same time-out wrapper, so it must leave no timer behind
    // either.
    await expect(bundle.load('downloaded_assets/missing.jpg')).rejects.toBeInstanceOf(AssetLoadError);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('FakeAssetBundle', () => {
  it('holds loads while paused and records them', async () => {
    const assets = new FakeAssetBundle({ [PHOTO]: PHOTO_BYTES });
    assets.pause();
    let settled = false;
    const load = assets.load(PHOTO).then((bytes) => {
      settled = true;
      return bytes;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    assets.resume();
    expect(await load).toHaveLength(PHOTO_BYTES.length);
    // One inner array per call, holding its arguments. The call is recorded before the load waits
    // at the gate.
    expect(assets.callsOf('load')).toEqual([[PHOTO]]);
  });

  it('fails with the error it is given', async () => {
    // The file is present, so the rejection can come only from the error set below and not from a
    // failed lookup.
    const assets = new FakeAssetBundle({ [PHOTO]: PHOTO_BYTES });
    assets.failWith(new NetworkSocketError('offline'));
    await expect(assets.load(PHOTO)).rejects.toBeInstanceOf(NetworkSocketError);
  });
});
