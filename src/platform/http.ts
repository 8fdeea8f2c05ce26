import { BrowserClock, type Clock } from './clock';
import { NetworkSocketError, TimeoutError } from './errors';
import { RecordingFake } from './fake_recorder';
import { withTimeout } from './timeout';

/**
 * "no-cors" sends a request whose answer the page may not read (the browser hands back an
 * opaque response): enough for a fire-and-forget report to a server that sends no CORS
 * headers.
 */
export type HttpMode = 'cors' | 'no-cors';

export interface HttpGetOptions {
  mode?: HttpMode;
  /** Bound on the whole exchange, headers and body; the client's default when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  /** 0 for an opaque ("no-cors") answer. */
  readonly status: number;
  /** The Content-Type header as sent, parameters included; undefined when absent or opaque. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

/** Plain HTTP GET. Rejects with `NetworkSocketError` when the network fails and `TimeoutError` past the bound. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 20_000;

const OPAQUE: HttpResponse = Object.freeze({ status: 0, contentType: undefined, body: new Uint8Array(0) });

function timeoutError(url: string, ms: number): TimeoutError {
  return new TimeoutError(`GET ${new URL(url).origin} took longer than ${ms} ms`);
}

/**
 * fetch rejects with a TypeError for every network-level failure, CORS refusals included:
 * that is the caller's `NetworkSocketError`. Anything else is passed on unchanged.
 */
function asNetworkFailure(url: string, error: unknown): unknown {
  if (error instanceof TypeError) return new NetworkSocketError(`GET ${new URL(url).origin} failed: ${error.message}`, { cause: error });
  return error;
}

export interface BrowserHttpClientOptions {
  fetch?: typeof fetch;
  clock?: Clock;
  timeoutMs?: number;
}

/** `fetch` with no headers of our own, no cookies and a time-out on the injected clock. */
export class BrowserHttpClient implements HttpClient {
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly timeoutMs: number;

  constructor(options: BrowserHttpClientOptions = {}) {
    // Called through a wrapper: `fetch` invoked as a method of another object throws
    // "Illegal invocation" in Chromium.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.clock = options.clock ?? new BrowserClock();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  }

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const ms = options.timeoutMs ?? this.timeoutMs;
    const mode = options.mode ?? 'cors';
    return withTimeout(
      this.clock,
      ms,
      () => timeoutError(url, ms),
      async (signal) => {
        try {
          // Any header of our own would turn a cross-origin GET into a preflighted request.
          const response = await this.fetchFn(url, { method: 'GET', mode, credentials: 'omit', signal });
          if (response.type === 'opaque') return OPAQUE;
          const body = new Uint8Array(await response.arrayBuffer());
          return { status: response.status, contentType: response.headers.get('content-type') ?? undefined, body };
        } catch (error) {
          throw asNetworkFailure(url, error);
        }
      },
    );
  }
}

/** What the fake answers: a response, a failure, one that comes later, or nothing at all until the time-out. */
export type FakeHttpReply = HttpResponse | Error | Promise<HttpResponse> | 'hang';

export interface FakeHttpRequest {
  readonly url: URL;
  readonly mode: HttpMode;
  readonly timeoutMs: number;
}

type Matcher = (url: URL) => boolean;

/** A JSON answer as a reporting server would send it. */
export function jsonResponse(value: unknown, { status = 200, contentType = 'application/json; charset=utf-8' } = {}): HttpResponse {
  return { status, contentType, body: new TextEncoder().encode(JSON.stringify(value)) };
}

/**
 * Records every request and answers from a table of rules; the rule added last wins, so a
 * test can override a default. A request that matches no rule fails like an unreachable
 * host. "no-cors" answers are opaque, as in a browser. A hanging request rejects with
 * `TimeoutError` when the clock passes its bound. A failure given as fetch would raise it
 * (a `TypeError`) reaches the caller as the browser client hands it on, a
 * `NetworkSocketError`.
 */
export class FakeHttpClient extends RecordingFake<'get'> implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  private readonly rules: Array<{ matches: Matcher; reply: (url: URL) => FakeHttpReply }> = [];
  private readonly clock: Clock;
  private readonly timeoutMs: number;

  constructor(options: { clock?: Clock; timeoutMs?: number } = {}) {
    super();
    this.clock = options.clock ?? new BrowserClock();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  }

  /** Answers requests whose URL matches: a string is a prefix of the URL without its query. */
  answer(match: string | RegExp | Matcher, reply: FakeHttpReply | ((url: URL) => FakeHttpReply)): this {
    const matches: Matcher =
      typeof match === 'string' ? (url) => `${url.origin}${url.pathname}`.startsWith(match) : match instanceof RegExp ? (url) => match.test(url.href) : match;
    this.rules.push({ matches, reply: typeof reply === 'function' ? reply : () => reply });
    return this;
  }

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const ms = options.timeoutMs ?? this.timeoutMs;
    const mode = options.mode ?? 'cors';
    try {
      this.record('get', url, options);
    } catch (error) {
      return Promise.reject(asNetworkFailure(url, error));
    }
    const parsed = new URL(url);
    this.requests.push({ url: parsed, mode, timeoutMs: ms });
    const rule = [...this.rules].reverse().find((r) => r.matches(parsed));
    const reply: FakeHttpReply = rule ? rule.reply(parsed) : new NetworkSocketError(`GET ${parsed.origin} failed: no route to host`);
    return withTimeout(
      this.clock,
      ms,
      () => timeoutError(url, ms),
      () => {
        if (reply === 'hang') return new Promise<HttpResponse>(() => undefined);
        if (reply instanceof Error) return Promise.reject(asNetworkFailure(url, reply));
        return Promise.resolve(reply).then(
          (response) => (mode === 'no-cors' ? OPAQUE : { ...response, body: new Uint8Array(response.body) }),
          (error: unknown) => Promise.reject(asNetworkFailure(url, error)),
        );
      },
    );
  }
}
