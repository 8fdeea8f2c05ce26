// The crop's PNG worker: decodes the picture, cuts out the crop and encodes it, sharing the
// bands of a large crop with helper workers.
import {
  assemblePng,
  encodeStrip,
  encodeStripWith,
  isOpaque,
  planStrips,
  scanlineBytes,
  stripSourceRows,
  type EncodedStrip,
  type PngChannels,
  type RawDeflate,
  type RgbaView,
  type StripJob,
} from './png_encoder';
import { bitmapPixelSource, cropRegion, decodeBlob, rgbaPixelSource, type PixelSource } from './crop_pixels';
import { nativeDeflateIsLevel6, nativeDeflateRaw } from './native_deflate';
import type { StripRequest, StripResponse } from './png_strip_worker';
import { errorMessage, serveInWorker, type WorkerLike } from './worker_messaging';
import { BrowserClock, type Clock } from '../../platform/clock';
import type { Rect } from '../geometry';

export type CropSource =
  | { readonly bitmap: ImageBitmap }
  | { readonly blob: Blob }
  | { readonly rgba: Uint8Array | Uint8ClampedArray; readonly width: number; readonly height: number };

export type CropRequest = CropSource & {
  readonly id: number;
  readonly rect: Rect;
  /** Most bands encoded at once (1 = all in this worker). */
  readonly maxStrips?: number;
};

export type CropResponse = { readonly id: number; readonly bytes: Uint8Array } | { readonly id: number; readonly error: string };

/**
 * Below this many bytes of scanlines a band is not worth a hand-off: posting it and waiting
 * costs about what encoding it would.
 */
export const MIN_STRIP_BYTES = 512 * 1024;

interface Helper {
  readonly worker: WorkerLike;
  readonly pending: Map<number, (response: StripResponse) => void>;
}

/**
 * How long the PNG worker waits for a helper's answer before it encodes the band itself:
 * 8 s, plus 2 s for every million pixels the request carries. A band is a sixth to a half
 * of the crop, so a phone screen's band (at most 1.3 M pixels) is read and deflated in well
 * under a second on a slow phone, and the first request also waits for the helper's script
 * to load and start. The bound stays far below the page's own bound on the whole crop
 * (see `workerAnswerBound`), so a stalled helper costs this worker a redo, not the crop.
 */
export function stripAnswerBound(request: StripRequest): number {
  let pixels = 0;
  if (request.kind === 'load') pixels = request.width * (request.rowTo - request.firstRow);
  else if (request.kind === 'encode') pixels = request.job.width * (request.job.rowTo - request.job.rowFrom);
  return 8_000 + (Number.isFinite(pixels) && pixels > 0 ? Math.ceil((pixels / 1_000_000) * 2_000) : 0);
}

/**
 * Helper workers for the bands of a large crop. Deflate at level 6 is the slow part of the
 * encode (a phone photo takes half a second in one thread), and reading the pixels back
 * from a canvas is the next: each helper does both for its own band.
 *
 * A helper that fails (cannot load, crashes) or does not answer within `stripAnswerBound`
 * is terminated and its bands answer an error, which the PNG worker redoes itself. A failed
 * helper is replaced on the next crop; after one has stalled, no more helpers are started.
 */
export class StripPool {
  private readonly helpers: Array<Helper | null> = [];
  private nextJobId = 1;
  private stalled = false;

  constructor(
    private readonly spawn: () => WorkerLike,
    private readonly clock: Clock = new BrowserClock(globalThis),
  ) {}

  newJobId(): number {
    return this.nextJobId++;
  }

  /** Sends a request to helper `index` and waits for its answer (a failed helper answers an error). */
  call(index: number, request: StripRequest, transfer: Transferable[]): Promise<StripResponse> {
    return new Promise((resolve) => {
      let helper: Helper;
      try {
        helper = this.helper(index);
      } catch (error) {
        resolve({ jobId: request.jobId, error: errorMessage(error) });
        return;
      }
      const bound = stripAnswerBound(request);
      const timer = this.clock.setTimeout(() => {
        this.stalled = true;
        this.stop(index, helper, `a strip worker did not answer within ${bound / 1000} s`);
      }, bound);
      helper.pending.set(request.jobId, (response) => {
        this.clock.clearTimeout(timer);
        resolve(response);
      });
      try {
        helper.worker.postMessage(request, transfer);
      } catch (error) {
        this.stop(index, helper, `a band could not be sent to a strip worker: ${errorMessage(error)}`);
      }
    });
  }

  /** Tells helper `index` to forget a band it loaded (no answer). */
  drop(index: number, jobId: number): void {
    try {
      this.helpers[index]?.worker.postMessage({ kind: 'drop', jobId } satisfies StripRequest, []);
    } catch {
      // A helper that cannot take the message is replaced next time anyway.
    }
  }

  /** Terminates a helper that failed or stalled; its bands answer `message`. */
  private stop(index: number, helper: Helper, message: string): void {
    // A helper that cannot load or has crashed is replaced on the next crop; the PNG
    // worker redoes its bands itself.
    if (this.helpers[index] === helper) this.helpers[index] = null;
    helper.worker.terminate();
    const waiting = [...helper.pending];
    helper.pending.clear();
    for (const [jobId, settle] of waiting) settle({ jobId, error: message });
  }

  private helper(index: number): Helper {
    const existing = this.helpers[index];
    if (existing) return existing;
    if (this.stalled) throw new Error('a strip worker stalled before, so this band is encoded here');
    const worker = this.spawn();
    const helper: Helper = { worker, pending: new Map() };
    worker.addEventListener('message', (event: MessageEvent) => {
      const response = event.data as StripResponse;
      const settle = helper.pending.get(response.jobId);
      helper.pending.delete(response.jobId);
      settle?.(response);
    });
    const fail = (event: Event) => {
      const message = 'message' in event && typeof event.message === 'string' && event.message ? event.message : 'a strip worker failed';
      this.stop(index, helper, message);
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    this.helpers[index] = helper;
    return helper;
  }
}

/** How many bands to cut: at most `maxStrips`, none smaller than `minStripBytes`. */
export function stripCount(width: number, height: number, channels: PngChannels, maxStrips: number, minStripBytes = MIN_STRIP_BYTES): number {
  const bytes = height * scanlineBytes(width, channels);
  return Math.max(1, Math.min(Math.floor(maxStrips), Math.floor(bytes / minStripBytes), height));
}

export interface EncodeSettings {
  /** Helper workers for the other bands; null to encode everything here. */
  readonly pool: StripPool | null;
  readonly maxStrips: number;
  /** The smallest band worth handing to a helper (MIN_STRIP_BYTES unless set). */
  readonly minStripBytes?: number;
  /** The browser's deflate when it works at level 6; null for the JavaScript deflate. */
  readonly deflateRaw: RawDeflate | null;
}

/** Crop rows [from, to) of the source, addressed by crop row numbers. */
function readRows(source: PixelSource, crop: Rect, from: number, to: number): RgbaView {
  const view = source.read({ left: crop.left, top: crop.top + from, width: crop.width, height: to - from });
  return { data: view.data, stride: view.stride, offset: view.offset - from * view.stride };
}

interface RemoteBand {
  readonly index: number;
  readonly jobId: number;
  /** False when the helper could not load the band; it is then encoded here. */
  readonly loaded: boolean;
  readonly opaque: boolean;
}

/**
 * Encodes `crop` of the source. The first band is read and encoded here; the others are
 * handed to helpers in two steps: load (each reports whether its rows are opaque, as the
 * colour type must be chosen for the whole picture) and then encode.
 */
export async function encodeCrop(source: PixelSource, crop: Rect, settings: EncodeSettings): Promise<Uint8Array> {
  const { pool, deflateRaw } = settings;
  const { width, height } = crop;
  // Most crops are of photographs, so the band count assumes RGB.
  const count = pool ? stripCount(width, height, 3, settings.maxStrips, settings.minStripBytes) : 1;
  const bands = planStrips(width, height, 3, count);
  const encodeHere = (view: RgbaView, job: StripJob): Promise<EncodedStrip> =>
    deflateRaw ? encodeStripWith(view, job, deflateRaw) : Promise.resolve(encodeStrip(view, job));
  const encodeHereFromSource = (job: StripJob) => {
    const { from, to } = stripSourceRows(job);
    return encodeHere(readRows(source, crop, from, to), job);
  };

  // Cut the helpers' bands first and post them, so they read and encode while this worker
  // reads its own band.
  const loads: Array<Promise<RemoteBand>> = [];
  if (pool) {
    const cut = await Promise.all(
      bands.slice(1).map((band) => {
        const { from, to } = stripSourceRows(band);
        return source.band({ left: crop.left, top: crop.top + from, width, height: to - from }).catch(() => null);
      }),
    );
    cut.forEach((pixels, index) => {
      const band = bands[index + 1];
      const jobId = pool.newJobId();
      if (!pixels) {
        loads.push(Promise.resolve({ index, jobId, loaded: false, opaque: false }));
        return;
      }
      const transfer = 'bitmap' in pixels ? [pixels.bitmap] : [pixels.rows.buffer as ArrayBuffer];
      const request: StripRequest = {
        kind: 'load',
        jobId,
        pixels,
        firstRow: stripSourceRows(band).from,
        width,
        rowFrom: band.rowFrom,
        rowTo: band.rowTo,
      };
      loads.push(
        pool.call(index, request, transfer).then((answer) => ({ index, jobId, loaded: 'opaque' in answer, opaque: 'opaque' in answer && answer.opaque })),
      );
    });
  }
  const first = bands[0];
  let firstView: RgbaView | null = null;
  let firstError: unknown = null;
  try {
    firstView = readRows(source, crop, 0, first.rowTo);
  } catch (error) {
    firstError = error;
  }
  // Wait for every helper even after a failure here, so that what they loaded is dropped.
  const remote = await Promise.all(loads);
  try {
    if (!firstView) throw firstError;
    // A band its helper could not load is checked here.
    let opaque = isOpaque(firstView, width, 0, first.rowTo);
    for (const r of remote) {
      if (!opaque) break;
      if (r.loaded) opaque = r.opaque;
      else {
        const band = bands[r.index + 1];
        opaque = isOpaque(readRows(source, crop, band.rowFrom, band.rowTo), width, band.rowFrom, band.rowTo);
      }
    }
    const channels: PngChannels = opaque ? 3 : 4;
    const jobs = bands.map((band) => ({ ...band, channels }));

    const others = remote.map(async (r): Promise<EncodedStrip> => {
      const job = jobs[r.index + 1];
      if (!pool || !r.loaded) return encodeHereFromSource(job);
      const answer = await pool.call(r.index, { kind: 'encode', jobId: r.jobId, job }, []);
      return 'strip' in answer ? answer.strip : encodeHereFromSource(job);
    });
    const strips = [await encodeHere(firstView, jobs[0]), ...(await Promise.all(others))];
    return assemblePng(width, height, channels, strips);
  } finally {
    // Bands already encoded are gone from their helpers; this frees any left behind by a failure.
    for (const r of remote) if (r.loaded) pool?.drop(r.index, r.jobId);
  }
}

export interface CropWorkerDeps {
  readonly decodeBlob: (blob: Blob) => Promise<PixelSource>;
  readonly pool: StripPool | null;
  /** Used when a request does not say. */
  readonly defaultMaxStrips: number;
  readonly minStripBytes?: number;
  readonly deflateRaw: RawDeflate | null;
}

function pixelSourceOf(request: CropRequest, deps: CropWorkerDeps): Promise<PixelSource> {
  if ('blob' in request) return deps.decodeBlob(request.blob);
  if ('bitmap' in request) return Promise.resolve(bitmapPixelSource(request.bitmap, true));
  return Promise.resolve(rgbaPixelSource(request.rgba, request.width, request.height));
}

/** Decodes (if needed), crops and encodes one request; failures become `{ id, error }`. */
export async function handleCropRequest(request: CropRequest, deps: CropWorkerDeps): Promise<CropResponse> {
  let source: PixelSource | null = null;
  try {
    source = await pixelSourceOf(request, deps);
    const crop = cropRegion(source, request.rect);
    const bytes = await encodeCrop(source, crop, {
      pool: deps.pool,
      maxStrips: request.maxStrips ?? deps.defaultMaxStrips,
      minStripBytes: deps.minStripBytes,
      deflateRaw: deps.deflateRaw,
    });
    return { id: request.id, bytes };
  } catch (error) {
    return { id: request.id, error: errorMessage(error) };
  } finally {
    source?.close();
  }
}

/**
 * Bands encoded at once by default: one per core but one, which is left to the page (it
 * shows the progress indicator meanwhile), and at most six: past that the fixed costs of
 * decoding and cutting the picture dominate, and a phone would wake its slowest cores.
 */
export function defaultMaxStrips(): number {
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 1;
  return Math.max(1, Math.min(6, cores - 1));
}

let workerPool: StripPool | null = null;

serveInWorker<CropRequest>((request, reply) => {
  const pool =
    typeof Worker === 'function'
      ? (workerPool ??= new StripPool(() => new Worker(new URL('./png_strip_worker.ts', import.meta.url), { type: 'module' })))
      : null;
  void nativeDeflateIsLevel6()
    .then((native) =>
      handleCropRequest(request, { decodeBlob, pool, defaultMaxStrips: defaultMaxStrips(), deflateRaw: native ? nativeDeflateRaw : null }),
    )
    .then((response) => reply(response, 'bytes' in response ? [response.bytes.buffer as ArrayBuffer] : []));
});
