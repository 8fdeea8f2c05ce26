// The worker that processes added pictures off the page's thread (see picture_processing.ts).
import { processPicture, type ProcessingOptions, type ProcessingResult } from './picture_processing';
import type { PictureFormat } from './picture_format';

export interface PictureJob {
  readonly job: number;
  /** The picked file (read here, off the page's thread) or its bytes. */
  readonly bytes: Uint8Array<ArrayBuffer> | Blob;
  readonly format: PictureFormat;
  readonly options: ProcessingOptions;
}

/**
 * `job` repeats the number of the request, which is how the page finds the picture this result
 * belongs to.
 */
export interface PictureJobDone {
  readonly job: number;
  readonly result: ProcessingResult | { readonly ok: false; readonly failure: 'cannot-open' };
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<PictureJob>) => void) | null; postMessage(message: PictureJobDone, transfer: Transferable[]): void };

scope.onmessage = (event) => {
  const { job, bytes, format, options } = event.data;
  // Both branches yield a promise, so a file that cannot be read and a processing step that throws
  // end in the same `catch`, and the page still gets an answer instead of waiting out its time
  // bound.
  (bytes instanceof Blob ? bytes.arrayBuffer().then((buffer) => new Uint8Array(buffer)) : Promise.resolve(bytes))
    .then((read) => processPicture(read, format, options))
    .catch((): ProcessingResult => ({ ok: false, failure: 'cannot-open' }))
    .then((result) => {
      // The encoded copies are moved to the page rather than cloned; a failure has no buffers to
      // move.
      const transfer = result.ok ? [result.picture.thumbnail.buffer, result.picture.screen.buffer] : [];
      scope.postMessage({ job, result }, transfer);
    });
};
