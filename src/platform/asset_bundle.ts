import { BrowserClock, type Clock } from './clock';
import { AssetLoadError, NetworkSocketError, TimeoutError } from './errors';
import { RecordingFake } from './fake_recorder';
import { withTimeout } from './timeout';

export type AssetProgress = (loaded: number, total: number | undefined) => void;

/**
 * The files packaged with the app ("downloaded_assets/<item id>/<file>", ...), and the
 * pictures of a photo feed, named by their absolute http(s) URL (which the feed's reader
 * has already checked against the hosts the configuration allows).
 */
export interface AssetBundle {
  /**
   * The file's bytes. Rejects with `AssetLoadError` when the file is not there,
   * `NetworkSocketError` when the network fails and `TimeoutError` when it takes too long.
   * `onProgress` hears the bytes received so far and the size, when the size is known.
   */
  load(path: string, onProgress?: AssetProgress): Promise<Uint8Array>;
  /** An absolute URL of the file, for elements that load it themselves (<img>, <iframe>). */
  url(path: string): string;
}

export const DEFAULT_ASSET_TIMEOUT_MS = 30_000;

export interface BrowserAssetBundleOptions {
  /** Where the packaged files lie, relative to the document; the build's base by default. */
  base?: string;
  fetch?: typeof fetch;
  clock?: Clock;
  /** Bound on one whole load, headers and body. */
  timeoutMs?: number;
}

/** A feed picture's address: http(s) with a host, never a path of ours. */
export function isAbsoluteHttpUrl(path: string): boolean {
  return /^https?:\/\/[^/]/i.test(path);
}

function withTrailingSlash(base: string): string {
  if (base === '') return './';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The size the body will have, when the server says so and no content coding changes it. */
function declaredLength(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding');
  // With a content coding, content-length counts encoded bytes while the body stream
  // yields decoded ones.
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length.trim()) ? Number(length) : undefined;
}

/** A static server answers an unknown path with the app's index page and status 200. */
function isHtmlFallback(path: string, response: Response): boolean {
  const type = response.headers.get('content-type')?.split(';')[0].trim().toLowerCase();
  return type === 'text/html' && !/\.html?$/i.test(path);
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** Packaged files fetched from the app's own server, relative to the document's base. */
export class BrowserAssetBundle implements AssetBundle {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly timeoutMs: number;

  constructor(options: BrowserAssetBundleOptions = {}) {
    this.base = withTrailingSlash(options.base ?? import.meta.env.BASE_URL);
    // Called through a wrapper: `fetch` invoked as a method of another object throws
    // "Illegal invocation" in Chromium.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.clock = options.clock ?? new BrowserClock();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_ASSET_TIMEOUT_MS;
  }

  url(path: string): string {
    if (isAbsoluteHttpUrl(path)) return new URL(path).href;
    // Leading slashes are dropped so every path stays under the base ("//host/x" would
    // otherwise name another host).
    return new URL(this.base + path.replace(/^\/+/, ''), document.baseURI).href;
  }

  load(path: string, onProgress?: AssetProgress): Promise<Uint8Array> {
    return withTimeout(
      this.clock,
      this.timeoutMs,
      () => new TimeoutError(`Loading ${path} took longer than ${this.timeoutMs} ms`),
      (signal) => this.fetchBytes(path, signal, onProgress),
    );
  }

  private async fetchBytes(path: string, signal: AbortSignal, onProgress: AssetProgress | undefined): Promise<Uint8Array> {
    try {
      const response = await this.fetchFn(this.url(path), { signal });
      if (!response.ok) throw new AssetLoadError(path, response.status, `Asset ${path} answered HTTP ${response.status}`);
      if (isHtmlFallback(path, response)) {
        throw new AssetLoadError(path, response.status, `Asset ${path} is missing: the server answered with its HTML page`);
      }
      return await this.readBody(path, response, onProgress);
    } catch (error) {
      // fetch and body reads reject with a TypeError for every network-level failure.
      if (error instanceof TypeError) throw new NetworkSocketError(`Could not load ${path}: ${error.message}`, { cause: error });
      throw error;
    }
  }

  private async readBody(path: string, response: Response, onProgress: AssetProgress | undefined): Promise<Uint8Array> {
    const total = declaredLength(response);
    if (!response.body) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      onProgress?.(bytes.length, total ?? bytes.length);
      return bytes;
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.length;
      onProgress?.(loaded, total);
    }
    if (total !== undefined && loaded < total) {
      throw new NetworkSocketError(`Connection closed after ${loaded} of ${total} bytes of ${path}`);
    }
    return concat(chunks, loaded);
  }
}

/**
 * Packaged files held in memory for tests. A missing path rejects with `AssetLoadError`
 * like a 404; `pause` holds every load until `resume`, to observe loading states.
 */
export class FakeAssetBundle extends RecordingFake<'load'> implements AssetBundle {
  private readonly assets: Map<string, Uint8Array>;
  private gate: { promise: Promise<void>; open: () => void } | undefined;

  constructor(assets: Record<string, Uint8Array> = {}) {
    super();
    this.assets = new Map(Object.entries(assets));
  }

  set(path: string, bytes: Uint8Array): void {
    this.assets.set(path, bytes);
  }

  pause(): void {
    if (this.gate) return;
    let open = (): void => undefined;
    const promise = new Promise<void>((resolve) => (open = resolve));
    this.gate = { promise, open };
  }

  resume(): void {
    this.gate?.open();
    this.gate = undefined;
  }

  url(path: string): string {
    if (isAbsoluteHttpUrl(path)) return new URL(path).href;
    return new URL(path.replace(/^\/+/, ''), 'http://localhost/assets/').href;
  }

  async load(path: string, onProgress?: AssetProgress): Promise<Uint8Array> {
    this.record('load', path);
    await this.gate?.promise;
    const bytes = this.assets.get(path);
    if (!bytes) throw new AssetLoadError(path, 404, `Asset ${path} answered HTTP 404`);
    onProgress?.(bytes.length, bytes.length);
    return new Uint8Array(bytes);
  }
}
