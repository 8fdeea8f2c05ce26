import type { Rect } from '../geometry';
import { cropRect } from './crop_rect';
import { pngEncodingSteps } from './png_encoder';
import { bitmapPixelSource, cropPixels, decodeBlob, type PixelSource } from './crop_pixels';
import type { CropRequest, CropResponse } from './png_worker';
import { errorMessage, type WorkerLike } from './worker_messaging';
import { BrowserClock, type Clock, type TimerId } from '../../platform/clock';
import { BrowserLogger } from '../../platform/logger';

export interface CropEncodeOptions {
  /** Most bands encoded at once inside the worker (by default one per core but one, up to 6). */
  readonly maxStrips?: number;
}

export interface CropEncoderDeps {
  /** Starts the encoding worker; null where the browser has no workers. */
  readonly createWorker: (() => WorkerLike) | null;
  readonly decodeBlob: (blob: Blob) => Promise<PixelSource>;
  /** Reads a caller's bitmap on this thread (it stays the caller's: not closed). */
  readonly pixelsOfBitmap: (bitmap: ImageBitmap) => PixelSource;
  /** Gives the event loop a turn between bands when encoding on this thread. */
  readonly yieldToEventLoop: () => Promise<void>;
  /** Times each crop handed to the worker (see `workerAnswerBound`). */
  readonly clock: Clock;
  /** Told why a crop is encoded on this thread after all (the worker failed or did not answer). */
  readonly onWorkerFallback?: (reason: string) => void;
}

/**
 * How long a crop may wait for the worker's answer before it is encoded here instead: 20 s,
 * plus 2 s for every million pixels of the crop. A phone screen's crop (1080 × 2340, 2.5 M
 * pixels) encodes in up to about a second on a slow phone, and the worker has to be fetched
 * and started on first use and decode the whole picture file: the bound (25 s for that
 * crop) is many times what a working worker takes, so only a worker that has stalled, died
 * without an error event or never loaded meets it. It grows with the crop because the
 * encode does, so a very large picture is not cut off either.
 */
export function workerAnswerBound(rect: Rect): number {
  const pixels = Math.max(0, Math.trunc(rect.width)) * Math.max(0, Math.trunc(rect.height));
  return Number.isFinite(pixels) ? 20_000 + Math.ceil((pixels / 1_000_000) * 2_000) : 20_000;
}

/** The worker could not give an answer (it failed, or did not answer in time): encode here. */
class WorkerUnavailable extends Error {}

export interface CropEncoder {
  cropAndEncode(source: ImageBitmap | Blob, rect: Rect, options?: CropEncodeOptions): Promise<Uint8Array>;
  /** Stops the worker; requests still running are rejected. */
  dispose(): void;
}

interface Pending {
  /** The worker the crop was handed to (none while its request is being prepared). */
  worker: WorkerLike | null;
  /** The bound on the worker's answer, cleared once the crop settles. */
  timer: TimerId | null;
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/**
 * Crops and encodes off the main thread: a large photo takes a few hundred milliseconds to
 * encode, which would freeze the crop screen's progress indicator. One worker is started
 * on first use and kept for later crops.
 *
 * A worker that fails (it cannot load, crashes, cannot read the request) or does not answer
 * within `workerAnswerBound` is terminated and the crops it held are encoded on this thread;
 * only if that fails too does the crop reject. After a worker has timed out, later crops
 * are encoded here straight away rather than waiting for another worker the same way.
 */
export function createCropEncoder(deps: CropEncoderDeps): CropEncoder {
  let worker: WorkerLike | null = null;
  let workersUnavailable = deps.createWorker === null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  /** Forgets crop `id` and its timer; null if it has settled already. */
  function take(id: number): Pending | null {
    const entry = pending.get(id);
    if (!entry) return null;
    pending.delete(id);
    if (entry.timer !== null) deps.clock.clearTimeout(entry.timer);
    return entry;
  }

  /** Rejects the crops handed to `failed` (every crop when null). */
  function fail(failed: WorkerLike | null, error: Error): void {
    for (const [id, p] of [...pending]) {
      if (failed && p.worker !== failed) continue;
      take(id);
      p.reject(error);
    }
  }

  /** Terminates `stopped` so that no later crop is sent to it, and fails what it held. */
  function stopWorker(stopped: WorkerLike, error: Error): void {
    if (worker === stopped) worker = null;
    stopped.terminate();
    fail(stopped, error);
  }

  function startWorker(): WorkerLike | null {
    if (worker) return worker;
    if (workersUnavailable || !deps.createWorker) return null;
    let started: WorkerLike;
    try {
      started = deps.createWorker();
    } catch {
      // A content security policy or an old browser can refuse module workers.
      workersUnavailable = true;
      return null;
    }
    started.addEventListener('message', (event: MessageEvent) => {
      const response = event.data as CropResponse | null;
      // An answer to a crop that has timed out (or was handed to another worker) is dropped.
      if (typeof response?.id !== 'number' || pending.get(response.id)?.worker !== started) return;
      const waiting = take(response.id);
      if (!waiting) return;
      if ('bytes' in response) waiting.resolve(response.bytes);
      else waiting.reject(new Error(response.error));
    });
    // The next crop starts a fresh worker rather than talking to a broken one.
    const stop = (reason: string) => () => stopWorker(started, new WorkerUnavailable(reason));
    started.addEventListener('error', stop('The PNG encoder worker failed'));
    started.addEventListener('messageerror', stop('The PNG encoder worker could not read a message'));
    worker = started;
    return started;
  }

  async function encodeHere(source: ImageBitmap | Blob, rect: Rect): Promise<Uint8Array> {
    const pixels = source instanceof Blob ? await deps.decodeBlob(source) : deps.pixelsOfBitmap(source);
    const { view, width, height } = cropPixels(pixels, rect);
    // The encoder works on a packed picture; a view into a wider one is packed first.
    const packed =
      view.offset === 0 && view.stride === width * 4 ? view.data : packRows(view.data, view.offset, view.stride, width, height);
    const steps = pngEncodingSteps(packed, width, height);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      await deps.yieldToEventLoop();
    }
  }

  function inWorker(source: ImageBitmap | Blob, rect: Rect, options: CropEncodeOptions): Promise<Uint8Array> {
    const id = nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      const entry: Pending = { worker: null, timer: null, resolve, reject };
      pending.set(id, entry);
      const bound = workerAnswerBound(rect);
      entry.timer = deps.clock.setTimeout(() => {
        entry.timer = null;
        const error = new WorkerUnavailable(`The PNG encoder worker did not answer within ${bound / 1000} s`);
        const held = entry.worker;
        if (held) {
          // A worker that stalled once is not trusted with later crops either.
          workersUnavailable = true;
          stopWorker(held, error);
        } else if (take(id)) reject(error);
      }, bound);
      void requestFor(id, source, rect, options).then(
        ({ request, transfer }) => {
          if (!pending.has(id)) {
            // Settled meanwhile (stopped, or out of time): the cut copy is not needed.
            if ('bitmap' in request) request.bitmap.close();
            return;
          }
          // The worker may have failed while the request was prepared: use the current one.
          const current = startWorker();
          if (!current) {
            take(id);
            reject(new WorkerUnavailable('The PNG encoder worker could not be started'));
            return;
          }
          entry.worker = current;
          try {
            current.postMessage(request, transfer);
          } catch (error) {
            take(id);
            reject(new WorkerUnavailable(`The picture could not be sent to the PNG encoder: ${errorMessage(error)}`));
          }
        },
        (error: unknown) => {
          if (!take(id)) return;
          reject(error instanceof Error ? error : new Error(errorMessage(error)));
        },
      );
    });
  }

  function here(source: ImageBitmap | Blob, rect: Rect): Promise<Uint8Array> {
    return encodeHere(source, rect).catch((error: unknown) => {
      throw error instanceof Error ? error : new Error(errorMessage(error));
    });
  }

  return {
    cropAndEncode(source, rect, options = {}) {
      if (!startWorker()) return here(source, rect);
      return inWorker(source, rect, options).catch((error: unknown) => {
        // The worker's own answers (a file it cannot decode, …) stand: this thread would fail alike.
        if (!(error instanceof WorkerUnavailable)) throw error;
        deps.onWorkerFallback?.(error.message);
        return here(source, rect);
      });
    },
    dispose() {
      const running = worker;
      worker = null;
      running?.terminate();
      fail(null, new Error('The PNG encoder was stopped'));
    },
  };
}

/**
 * A file is sent as it is (the worker decodes it). A bitmap is first cut down to the crop
 * and that copy is transferred: posting the caller's whole bitmap would copy all of it on
 * this thread, and transferring it would take it away from the caller.
 */
async function requestFor(
  id: number,
  source: ImageBitmap | Blob,
  rect: Rect,
  options: CropEncodeOptions,
): Promise<{ request: CropRequest; transfer: Transferable[] }> {
  const base = { id, maxStrips: options.maxStrips };
  if (source instanceof Blob) return { request: { ...base, rect: { ...rect }, blob: source }, transfer: [] };
  const region = cropRect(rect, source.width, source.height);
  if (region.width < 1 || region.height < 1) throw new Error(`The crop leaves no pixels of the ${source.width} × ${source.height} picture`);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, region.left, region.top, region.width, region.height);
  } catch (error) {
    throw new Error(`The picture could not be cut to the crop: ${errorMessage(error)}`);
  }
  return { request: { ...base, rect: { left: 0, top: 0, width: region.width, height: region.height }, bitmap }, transfer: [bitmap] };
}

function packRows(
  data: Uint8Array | Uint8ClampedArray,
  offset: number,
  stride: number,
  width: number,
  height: number,
): Uint8Array {
  const packed = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) packed.set(data.subarray(offset + y * stride, offset + y * stride + width * 4), y * width * 4);
  return packed;
}

/** A macrotask turn that, unlike setTimeout, is not clamped to 4 ms after a few in a row. */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const sharedEncoder = createCropEncoder({
  createWorker:
    typeof Worker === 'function' ? () => new Worker(new URL('./png_worker.ts', import.meta.url), { type: 'module' }) : null,
  decodeBlob,
  pixelsOfBitmap: (bitmap) => bitmapPixelSource(bitmap, false),
  yieldToEventLoop,
  clock: new BrowserClock(globalThis),
  onWorkerFallback: (reason) => new BrowserLogger().developerLog(`Cropping on the main thread: ${reason}`),
});

/**
 * Cuts `rect` (in the picture's pixels, each value rounded towards zero) out of the picture
 * and encodes it as a PNG (Paeth filter on every row, zlib level 6). Rejects with an Error
 * when the picture cannot be decoded, the crop leaves no pixels, or the encoder fails.
 */
export function cropAndEncode(source: ImageBitmap | Blob, rect: Rect, options?: CropEncodeOptions): Promise<Uint8Array> {
  return sharedEncoder.cropAndEncode(source, rect, options);
}
