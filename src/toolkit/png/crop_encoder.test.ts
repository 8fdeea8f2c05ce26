/*
 * Exercises the crop encoder through a worker that answers, through a worker that fails or stays
 * silent, and on the calling thread alone. The pixel checks compare the decoded PNG with the same
 * region cut from one noisy picture. Worker delays run on real timers, while the wait for an
 * answer is measured on a fake clock that moves only when a test advances it. Tests that need a
 * worker to hold a crop when it breaks therefore wait until the request has been received, then
 * crash the worker or advance the clock, and await the crop last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePng, firstDifference, picture, regionOf } from './png_reader.test_support';
import { InProcessWorker } from './workers.test_support';
import { createCropEncoder, workerAnswerBound, type CropEncoderDeps } from './crop_encoder';
import { FakeClock } from '../../platform/clock';
import { rgbaPixelSource, type PixelSource } from './crop_pixels';
import { handleCropRequest, type CropRequest } from './png_worker';

const W = 60;
const H = 300;
const PICTURE = picture(W, H, { noise: 25 });
/**
 * The fractions make rounding visible: cut towards zero this is left 5, top 10, width 40 and
 * height 250, the region of `CROPPED`. Rounding to nearest would give 6, 11, 40 and 251 instead.
 */
const RECT = { left: 5.5, top: 10.9, width: 40.2, height: 250.7 };
const CROPPED = regionOf(PICTURE, W, { left: 5, top: 10, width: 40, height: 250 });

/** Test files: width and height (32 bits each) followed by the RGBA pixels. */
function testFile(rgba: Uint8Array, width: number, height: number): Blob {
  const header = new Uint8Array(8);
  // `setUint32` writes big-endian by default, and `getUint32` in `decodeTestFile` reads the same
  // way, so the two must change together.
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  return new Blob([header, rgba as Uint8Array<ArrayBuffer>]);
}

/**
 * Reverses `testFile`. A blob shorter than the 8-byte header throws, which is how the tests get an
 * undecodable file; they match on the words "could not be decoded".
 */
async function decodeTestFile(blob: Blob): Promise<PixelSource> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (bytes.length < 8) throw new Error('The image could not be decoded: too short');
  const view = new DataView(bytes.buffer);
  return rgbaPixelSource(bytes.subarray(8), view.getUint32(0), view.getUint32(4));
}

/** A worker stand-in running the real request handler, with `delay` ms before answering request `id`. */
function encoderWorker(delay: (id: number) => number = () => 0) {
  // The answer is sent from a timer even for a delay of 0, so it comes in a later task and a test
  // can act between the request and its answer.
  return new InProcessWorker((message, reply) => {
    const request = message as CropRequest;
    setTimeout(() => {
      void handleCropRequest(request, { decodeBlob: decodeTestFile, pool: null, defaultMaxStrips: 1, deflateRaw: null }).then(reply);
    }, delay(request.id));
  });
}

/**
 * Builds an encoder together with the records the tests inspect. The overrides are spread last, so
 * a test that passes its own `createWorker` leaves the returned `workers` empty and has to keep
 * its own list.
 */
function encoder(overrides: Partial<CropEncoderDeps> = {}) {
  const workers: InProcessWorker[] = [];
  const yields = vi.fn(() => Promise.resolve());
  const clock = new FakeClock();
  const fallbacks: string[] = [];
  const deps: CropEncoderDeps = {
    createWorker: () => {
      const w = encoderWorker();
      workers.push(w);
      return w;
    },
    decodeBlob: decodeTestFile,
    // Gives the whole picture whatever bitmap is passed, so tests can use bare objects with only a
    // width and height as bitmaps.
    pixelsOfBitmap: () => rgbaPixelSource(PICTURE, W, H),
    yieldToEventLoop: yields,
    clock,
    onWorkerFallback: (reason) => fallbacks.push(reason),
    ...overrides,
  };
  return { encoder: createCropEncoder(deps), workers, yields, clock, fallbacks };
}

afterEach(() => {
  // Removes the `createImageBitmap` stubs, which would otherwise stay in place for the tests that
  // follow.
  vi.unstubAllGlobals();
});

describe('cropAndEncode through the worker', () => {
  it('gives the PNG of the crop rounded towards zero, from one worker for every crop', async () => {
    const { encoder: e, workers } = encoder();
    const file = testFile(PICTURE, W, H);
    const first = await e.cropAndEncode(file, RECT);
    const second = await e.cropAndEncode(file, { left: 0, top: 0, width: 3, height: 2 });
    // `firstDifference` gives an index, and -1 means that no byte differs.
    expect(firstDifference(decodePng(first).rgba, CROPPED)).toBe(-1);
    expect(decodePng(second).width).toBe(3);
    expect(workers.length).toBe(1);
  });

  it('gives each of several crops its own answer, whatever order they finish in', async () => {
    // Request ids count from 1, so the first crop is held for 30 ms and the second one overtakes
    // it. Their widths, 40 and 2, show whether the answers were swapped.
    const worker = encoderWorker((id) => (id === 1 ? 30 : 0));
    const { encoder: e } = encoder({ createWorker: () => worker });
    const file = testFile(PICTURE, W, H);
    const [slow, fast] = await Promise.all([e.cropAndEncode(file, RECT), e.cropAndEncode(file, { left: 1, top: 1, width: 2, height: 2 })]);
    expect(firstDifference(decodePng(slow).rgba, CROPPED)).toBe(-1);
    expect(decodePng(fast).width).toBe(2);
  });

  it.each([
    ['a file that cannot be decoded', new Blob([Uint8Array.of(1, 2)]), RECT, /could not be decoded/],
    ['a crop outside the picture', testFile(PICTURE, W, H), { left: 900, top: 0, width: 10, height: 10 }, /leaves no pixels/],
  ])('rejects with an Error for %s', async (_name, file, rect, message) => {
    const { encoder: e } = encoder();
    // Turns the rejection into a value. Should the crop succeed, `failure` would be the PNG bytes
    // and the `instanceof` check would fail.
    const failure = await e.cropAndEncode(file, rect).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
  });

  it('encodes here every crop handed to a worker that fails, and starts a new worker for the next', async () => {
    const workers: InProcessWorker[] = [];
    const { encoder: e, fallbacks } = encoder({
      createWorker: () => {
        // The 50 ms delay keeps both crops unanswered until the crash below.
        const w = encoderWorker(() => 50);
        workers.push(w);
        return w;
      },
    });
    const file = testFile(PICTURE, W, H);
    const waiting = [e.cropAndEncode(file, RECT), e.cropAndEncode(file, RECT)];
    // Requests are posted only after some asynchronous preparation. Crashing before both have
    // arrived would test the resend to a new worker instead of the encode on this thread.
    await vi.waitFor(() => expect(workers[0].received).toHaveLength(2));
    workers[0].crash();
    for (const crop of waiting) expect(firstDifference(decodePng(await crop).rgba, CROPPED)).toBe(-1);
    // The fallback is reported once per crop, not once per failed worker.
    expect(fallbacks).toEqual(['The PNG encoder worker failed', 'The PNG encoder worker failed']);
    expect(workers[0].terminated).toBe(true);
    expect(firstDifference(decodePng(await e.cropAndEncode(file, RECT)).rgba, CROPPED)).toBe(-1);
    expect(workers).toHaveLength(2);
    // Only the third crop reached the new worker; the two that were lost with the first one were
    // not sent again.
    expect(workers[1].received).toHaveLength(1);
  });

  it('sends a crop still being prepared when the worker fails to the next worker', async () => {
    const { encoder: e, workers } = encoder();
    const crop = e.cropAndEncode(testFile(PICTURE, W, H), RECT);
    // The worker exists as soon as `cropAndEncode` returns, but the request has not been posted
    // yet, so this crash takes no crop with it.
    workers[0].crash();
    expect(firstDifference(decodePng(await crop).rgba, CROPPED)).toBe(-1);
    expect(workers).toHaveLength(2);
    expect(workers[0].received).toHaveLength(0);
  });

  it('stops the worker and rejects running crops when disposed', async () => {
    const { encoder: e, workers } = encoder();
    const running = e.cropAndEncode(testFile(PICTURE, W, H), RECT);
    // Disposing while the crop is still being prepared must reject it too, rather than leave its
    // promise pending.
    e.dispose();
    await expect(running).rejects.toThrow('stopped');
    expect(workers[0].terminated).toBe(true);
  });

  it('sends a bitmap cut down to the crop and transfers that copy, leaving the caller’s bitmap alone', async () => {
    const cut = { width: 40, height: 250, close: vi.fn() };
    const createImageBitmap = vi.fn(async () => cut);
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    // Answers with a single byte because the cut bitmap here has no pixels to encode; this test is
    // about what is sent, not about the PNG.
    const worker = new InProcessWorker((message, reply) => reply({ id: (message as CropRequest).id, bytes: Uint8Array.of(1) }));
    const { encoder: e } = encoder({ createWorker: () => worker });
    const callers = { width: W, height: H, close: vi.fn() } as unknown as ImageBitmap;
    await expect(e.cropAndEncode(callers, RECT)).resolves.toEqual(Uint8Array.of(1));
    expect(createImageBitmap).toHaveBeenCalledWith(callers, 5, 10, 40, 250);
    const { message, transfer } = worker.received[0];
    // The copy already starts at the crop's corner, so the rectangle sent with it begins at 0, 0.
    // Keeping 5, 10 would apply the offset twice.
    expect(message).toMatchObject({ bitmap: cut, rect: { left: 0, top: 0, width: 40, height: 250 } });
    // Transferring a bitmap detaches it for the sender, so only the copy may be in this list; the
    // caller can still draw its own.
    expect(transfer).toEqual([cut]);
    expect(callers.close).not.toHaveBeenCalled();
  });

  it('rejects with an Error when the bitmap cannot be cut', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new DOMException('The source image is detached', 'InvalidStateError'))));
    const { encoder: e } = encoder();
    const bitmap = { width: W, height: H } as unknown as ImageBitmap;
    await expect(e.cropAndEncode(bitmap, RECT)).rejects.toThrow(/could not be cut to the crop: .*The source image is detached/);
  });
});

/** A worker stand-in whose postMessage throws, as for a request the browser cannot clone. */
class RefusingWorker extends InProcessWorker {
  override postMessage(message: unknown, transfer: Transferable[]): void {
    // Recorded before the throw, so a test waiting for the request to arrive gets past its wait
    // although the send fails.
    this.received.push({ message, transfer });
    throw new DOMException('The object could not be cloned', 'DataCloneError');
  }
}

describe('cropAndEncode with a worker that does not answer properly', () => {
  // Computed from the same rectangle the tests crop, so advancing by `BOUND` reaches the timeout
  // and advancing by `BOUND - 1` does not.
  const BOUND = workerAnswerBound(RECT);
  // These bytes are no PNG, so an answer wrongly passed on to a crop fails the comparison with the
  // expected file.
  const BOGUS = Uint8Array.of(9, 9, 9);
  /** How each broken worker is made, and what happens once it has the crop. */
  const cases: Array<{
    name: string;
    worker: () => InProcessWorker;
    then: (worker: InProcessWorker, clock: FakeClock) => void;
    reason: RegExp;
    timedOut: boolean;
  }> = [
    { name: 'never answers', worker: () => new InProcessWorker(() => undefined), then: (_w, clock) => clock.advance(BOUND), reason: /did not answer within/, timedOut: true },
    {
      name: 'answers only after the bound',
      worker: () => new InProcessWorker(() => undefined),
      then: (w, clock) => {
        // The order matters: the bound runs out first, and the answer for crop 1 comes after it.
        clock.advance(BOUND);
        w.answerAnyway({ id: 1, bytes: BOGUS });
      },
      reason: /did not answer within/,
      timedOut: true,
    },
    { name: 'cannot load (its script is refused)', worker: () => new InProcessWorker(() => undefined), then: (w) => w.crash('404'), reason: /worker failed/, timedOut: false },
    { name: 'cannot read the request', worker: () => new InProcessWorker(() => undefined), then: (w) => w.messageError(), reason: /could not read a message/, timedOut: false },
    { name: 'refuses the request', worker: () => new RefusingWorker(() => undefined), then: () => undefined, reason: /could not be sent/, timedOut: false },
  ];

  it.each(cases)('gives the PNG encoded here when the worker $name', async ({ worker, then, reason, timedOut }) => {
    const file = testFile(PICTURE, W, H);
    // An encoder without a worker gives the reference, so the fallback must match it byte for byte
    // and not only in its pixels.
    const expected = await encoder({ createWorker: null }).encoder.cropAndEncode(file, RECT);
    const workers: InProcessWorker[] = [];
    const { encoder: e, clock, fallbacks } = encoder({
      createWorker: () => {
        const w = worker();
        workers.push(w);
        return w;
      },
    });
    /** Runs a crop, breaking the newest worker once it has been handed the crop. */
    const cropWithBrokenWorker = async () => {
      const crop = e.cropAndEncode(file, RECT);
      // A new worker is added before `cropAndEncode` returns, so the last one is the one in use.
      // After a timeout none is added and this is the old worker, whose single request is already
      // recorded, so the wait below ends at once.
      const handed = workers.at(-1);
      if (handed) {
        await vi.waitFor(() => expect(handed.received).toHaveLength(1));
        then(handed, clock);
      }
      return crop;
    };
    expect(await cropWithBrokenWorker()).toEqual(expected);
    expect(fallbacks).toEqual([expect.stringMatching(reason)]);
    // A worker that merely refuses a request is exempt from having to be terminated.
    expect(workers[0].terminated || workers[0] instanceof RefusingWorker).toBe(true);
    // The timer for the answer must be cleared on failure as well as on timeout, or it would fire
    // for a crop that is already settled.
    expect(clock.pendingTimers).toBe(0);

    // A timed-out worker is not replaced: later crops are encoded here at once. A worker
    // that failed is replaced, and its crop is encoded here again when the new one fails too.
    const before = workers.length;
    expect(await cropWithBrokenWorker()).toEqual(expected);
    if (timedOut) expect(workers).toHaveLength(before);
    expect(clock.pendingTimers).toBe(0);
  });

  it('drops a late answer of a timed-out worker rather than giving it to a later crop', async () => {
    const file = testFile(PICTURE, W, H);
    const expected = await encoder({ createWorker: null }).encoder.cropAndEncode(file, RECT);
    const stalled = new InProcessWorker(() => undefined);
    const { encoder: e, clock } = encoder({ createWorker: () => stalled });
    const first = e.cropAndEncode(file, RECT);
    await vi.waitFor(() => expect(stalled.received).toHaveLength(1));
    clock.advance(BOUND);
    expect(await first).toEqual(expected);
    const second = e.cropAndEncode(file, RECT);
    // Answers that were already on their way, for the crop that timed out and for the next id.
    stalled.answerAnyway({ id: 1, bytes: BOGUS });
    stalled.answerAnyway({ id: 2, bytes: BOGUS });
    // An error answer is tried too, since it would reject the second crop where bytes would
    // resolve it wrongly.
    stalled.answerAnyway({ id: 2, error: 'late failure' });
    expect(await second).toEqual(expected);
  });

  it('waits out a worker that answers within the bound, and leaves no timer behind', async () => {
    const { encoder: e, clock, fallbacks, workers } = encoder();
    const file = testFile(PICTURE, W, H);
    const crop = e.cropAndEncode(file, RECT);
    await vi.waitFor(() => expect(workers[0].received).toHaveLength(1));
    // One millisecond short of the bound, the worker must still be waited for.
    clock.advance(BOUND - 1);
    expect(firstDifference(decodePng(await crop).rgba, CROPPED)).toBe(-1);
    expect(clock.pendingTimers).toBe(0);
    expect(fallbacks).toEqual([]);
    expect(workers[0].terminated).toBe(false);
  });

  it('rejects with the worker’s own error, without encoding again here', async () => {
    const { encoder: e, fallbacks, yields } = encoder();
    await expect(e.cropAndEncode(new Blob([Uint8Array.of(1, 2)]), RECT)).rejects.toThrow(/could not be decoded/);
    expect(fallbacks).toEqual([]);
    // Encoding on this thread yields at least once per crop, so no yield shows that the file was
    // not tried a second time here.
    expect(yields).not.toHaveBeenCalled();
  });

  it('rejects with the error of this thread’s encode when the fallback fails too', async () => {
    const { encoder: e, workers, fallbacks } = encoder({
      createWorker: () => {
        // The worker crashes on receiving its request. The closure may name `w` because it runs
        // only after the assignment.
        const w = new InProcessWorker(() => w.crash());
        workers.push(w);
        return w;
      },
    });
    // The caller gets the decoding error of the second attempt, not the worker's crash, which is
    // reported through `fallbacks` alone.
    await expect(e.cropAndEncode(new Blob([Uint8Array.of(1, 2)]), RECT)).rejects.toThrow(/could not be decoded/);
    expect(fallbacks).toHaveLength(1);
  });

  it('bounds the wait far above a slow phone’s encode (about 1 s for a phone screen), more for larger crops', () => {
    const phone = workerAnswerBound({ left: 0, top: 0, width: 1080, height: 2340 });
    expect(phone).toBeGreaterThanOrEqual(10 * 1000);
    // This crop has 48,000,000 pixels against 2,527,200 for the phone screen, about 19 times as
    // many, so a bound that grows with the area passes 4 times easily.
    expect(workerAnswerBound({ left: 0, top: 0, width: 8000, height: 6000 })).toBeGreaterThan(phone * 4);
    // A width that is not a number must still give a usable wait; a `NaN` bound would fail this
    // comparison.
    expect(workerAnswerBound({ left: 0, top: 0, width: Number.NaN, height: 10 })).toBeGreaterThanOrEqual(10 * 1000);
  });
});

describe('cropAndEncode without a worker', () => {
  it.each([
    ['where the browser has none', null],
    [
      'where starting one is refused',
      () => {
        // Thrown by `createWorker` itself, so the encoder has to catch it and carry on as if there
        // were no worker.
        throw new DOMException('Refused by the content security policy', 'SecurityError');
      },
    ],
  ])('encodes here %s, giving the event loop turns between bands', async (_name, createWorker) => {
    const { encoder: e, yields } = encoder({ createWorker });
    const png = await e.cropAndEncode(testFile(PICTURE, W, H), RECT);
    expect(firstDifference(decodePng(png).rgba, CROPPED)).toBe(-1);
    // This crop fits in one band; the large crop below takes many.
    expect(yields).toHaveBeenCalledTimes(1);
  });

  it('yields many times for a large crop', async () => {
    const tall = picture(1000, 400);
    const { encoder: e, yields } = encoder({ createWorker: null });
    await e.cropAndEncode(testFile(tall, 1000, 400), { left: 0, top: 0, width: 1000, height: 400 });
    // 32 rows of 4001 bytes fit in one 128 KiB band: 400 rows make 13 bands.
    expect(yields).toHaveBeenCalledTimes(13);
  });

  it('reads a bitmap on this thread', async () => {
    const pixelsOfBitmap = vi.fn(() => rgbaPixelSource(PICTURE, W, H));
    const { encoder: e } = encoder({ createWorker: null, pixelsOfBitmap });
    const bitmap = { width: W, height: H } as unknown as ImageBitmap;
    expect(firstDifference(decodePng(await e.cropAndEncode(bitmap, RECT)).rgba, CROPPED)).toBe(-1);
    // Without a worker the caller's bitmap is read as it is, with no cut copy made first.
    expect(pixelsOfBitmap).toHaveBeenCalledWith(bitmap);
  });

  it('rejects with an Error when the file cannot be decoded', async () => {
    const { encoder: e } = encoder({ createWorker: null });
    // An empty blob is shorter than the 8-byte header, so the decoder throws and its error must
    // reach the caller.
    await expect(e.cropAndEncode(new Blob([]), RECT)).rejects.toThrow(/could not be decoded/);
  });
});
