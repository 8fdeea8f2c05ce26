// The page's side of picture processing: one worker, one picture at a time, each with a bound.
import type { PictureFormat } from './picture_format';
import type { ProcessingOptions, ProcessingResult } from './picture_processing';
import type { PictureJob, PictureJobDone } from './picture_worker';

/** A picture that has not been processed within this long is given up as one that cannot be opened. */
export const PICTURE_PROCESSING_BOUND_MS = 60_000;

export type ProcessingOutcome = ProcessingResult | { readonly ok: false; readonly failure: 'timed-out' };

export interface PictureProcessor {
  /** `bytes` as a Blob (a picked file) is read by the worker; an array's buffer is moved to it. */
  process(bytes: Uint8Array<ArrayBuffer> | Blob, format: PictureFormat, options: ProcessingOptions): Promise<ProcessingOutcome>;
  /** Ends the worker; a picture in progress answers `cannot-open`. */
  close(): void;
}

export function workerPictureProcessor(
  createWorker: () => Worker = () => new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' }),
  boundMs = PICTURE_PROCESSING_BOUND_MS,
): PictureProcessor {
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, (outcome: ProcessingOutcome) => void>();
  const settleAll = (outcome: ProcessingOutcome) => {
    for (const settle of waiting.values()) settle(outcome);
    waiting.clear();
  };
  const started = (): Worker => {
    if (worker !== undefined) return worker;
    const created = createWorker();
    created.onmessage = (event: MessageEvent<PictureJobDone>) => {
      waiting.get(event.data.job)?.(event.data.result);
      waiting.delete(event.data.job);
    };
    // A worker that fails to start or dies answers every picture in flight.
    created.onerror = () => {
      settleAll({ ok: false, failure: 'cannot-open' });
      created.terminate();
      if (worker === created) worker = undefined;
    };
    worker = created;
    return created;
  };
  return {
    process(bytes, format, options) {
      const job = ++next;
      return new Promise<ProcessingOutcome>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(job);
          // The stuck worker is ended so the next picture starts afresh.
          worker?.terminate();
          worker = undefined;
          settleAll({ ok: false, failure: 'cannot-open' });
          resolve({ ok: false, failure: 'timed-out' });
        }, boundMs);
        waiting.set(job, (outcome) => {
          clearTimeout(timer);
          resolve(outcome);
        });
        const message: PictureJob = { job, bytes, format, options };
        started().postMessage(message, bytes instanceof Blob ? [] : [bytes.buffer]);
      });
    },
    close() {
      worker?.terminate();
      worker = undefined;
      settleAll({ ok: false, failure: 'cannot-open' });
    },
  };
}
