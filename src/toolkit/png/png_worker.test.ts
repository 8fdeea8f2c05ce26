/*
 * Runs whole crops through handleCropRequest and compares the decoded pixels, or the PNG bytes,
 * with what a plain copy of the region or a healthy run gives. The helper pool is real, but its
 * workers are in-process ones around real StripHelpers, so a test can alter replies, crash a
 * worker or hold an answer back. Helpers that stall are tested on a fake clock, which the test
 * moves only once the request has arrived. The last suites check how many bands a crop is cut
 * into, by size and by core count.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodePng, firstDifference, nodeDeflateRaw, picture, readHeader, regionOf } from './png_reader.test_support';
import { InProcessWorker, settle } from './workers.test_support';
import { StripHelper, type StripRequest } from './png_strip_worker';
import { FakeClock } from '../../platform/clock';
import { StripPool, defaultMaxStrips, handleCropRequest, stripCount, type CropRequest, type CropWorkerDeps } from './png_worker';
import type { RawDeflate } from './png_encoder';
import { rgbaPixelSource, type PixelSource } from './crop_pixels';

const W = 120;
const H = 400;
/**
 * No alpha option, so every pixel has alpha 255 and a test that needs transparency must add it to
 * a copy.
 */
const PICTURE = picture(W, H, { noise: 30 });

/** A pool whose helpers run the real strip helper in-process; `answer` may tamper with replies. */
function helperPool(options: { deflateRaw?: RawDeflate | null; answer?: (request: StripRequest) => unknown } = {}) {
  const helpers: StripHelper[] = [];
  const workers: InProcessWorker[] = [];
  const pool = new StripPool(() => {
    const helper = new StripHelper(async () => options.deflateRaw ?? null);
    helpers.push(helper);
    const worker = new InProcessWorker((message, reply) => {
      const request = message as StripRequest;
      // A value returned by `answer` is sent instead of the helper's own reply, and the helper
      // never sees that request. Undefined lets the request through. A drop is answered with null,
      // so nothing is posted back for it.
      const tampered = options.answer?.(request);
      if (tampered) return reply(tampered);
      void helper.handle(request).then((response) => response && reply(response));
    });
    workers.push(worker);
    return worker;
  });
  return { pool, helpers, workers };
}

function deps(overrides: Partial<CropWorkerDeps> = {}): CropWorkerDeps {
  // The defaults use no helpers, and decodeBlob rejects, so a test that sends a file must pass its
  // own decodeBlob.
  return {
    decodeBlob: () => Promise.reject(new Error('no files in this test')),
    pool: null,
    defaultMaxStrips: 1,
    // Small bands, so a small picture is cut into several.
    minStripBytes: 2000,
    deflateRaw: null,
    ...overrides,
  };
}

function request(rect: CropRequest['rect'], rgba: Uint8Array = PICTURE, extra: Partial<CropRequest> = {}): CropRequest {
  // `extra` is spread last, so it can replace any field. The width and height stay those of
  // PICTURE even when other pixels are passed, which is how the test with too few pixels gets its
  // mismatch.
  return { id: 7, rgba, width: W, height: H, rect, ...extra } as CropRequest;
}

function bytesOf(response: Awaited<ReturnType<typeof handleCropRequest>>): Uint8Array {
  // Throwing with the response's own error text makes a failed crop show its cause, instead of a
  // decoding failure further on.
  if (!('bytes' in response)) throw new Error(`expected a PNG, got the error "${response.error}"`);
  return response.bytes;
}

describe('handleCropRequest', () => {
  describe.each([
    ['JavaScript deflate', null],
    ['native deflate', nodeDeflateRaw],
  ] as const)('%s', (_name, deflateRaw) => {
    it.each([
      ['in this worker only', 1],
      ['in 6 bands, 5 of them in helpers', 6],
    ])('crops the rectangle rounded towards zero, %s', async (_how, maxStrips) => {
      // The same deflate goes to the helpers and to the crop's own worker, so all bands of one
      // picture are encoded the same way.
      const { pool, helpers } = helperPool({ deflateRaw });
      const response = await handleCropRequest(
        request({ left: 10.7, top: 20.2, width: 100.9, height: 350.5 }, PICTURE, { maxStrips }),
        deps({ pool, deflateRaw }),
      );
      const png = decodePng(bytesOf(response));
      expect([png.width, png.height]).toEqual([100, 350]);
      expect(firstDifference(png.rgba, regionOf(PICTURE, W, { left: 10, top: 20, width: 100, height: 350 }))).toBe(-1);
      // One band stays in this worker, so 6 bands need 5 helpers and 1 band needs none.
      expect(helpers.length).toBe(maxStrips - 1);
      expect(response.id).toBe(7);
    });

    it('stores the whole picture as RGBA when a single pixel of the last band is not opaque', async () => {
      // A copy, because PICTURE is shared by the other tests and must stay opaque.
      const rgba = PICTURE.slice();
      // Pixel 5 of row 399, at byte (399 * 120 + 5) * 4 + 3 = 191543. Only the last band can see
      // it, yet the first bands must be stored as RGBA too, so the choice has to wait for the
      // opacity of every band.
      rgba[((H - 1) * W + 5) * 4 + 3] = 128;
      const { pool } = helperPool({ deflateRaw });
      const response = await handleCropRequest(request({ left: 0, top: 0, width: W, height: H }, rgba, { maxStrips: 4 }), deps({ pool, deflateRaw }));
      const bytes = bytesOf(response);
      expect(readHeader(bytes).colourType).toBe(6);
      expect(firstDifference(decodePng(bytes).rgba, rgba)).toBe(-1);
    });
  });

  it('cuts a rectangle reaching past the picture to the picture', async () => {
    // 100 + 50 passes the width of 120, leaving 20 columns, and 390 + 50 passes the height of 400,
    // leaving 10 rows.
    const response = await handleCropRequest(request({ left: 100, top: 390, width: 50, height: 50 }), deps());
    const png = decodePng(bytesOf(response));
    expect([png.width, png.height]).toEqual([20, 10]);
    expect(firstDifference(png.rgba, regionOf(PICTURE, W, { left: 100, top: 390, width: 20, height: 10 }))).toBe(-1);
  });

  it.each([
    ['a crop outside the picture', request({ left: 500, top: 0, width: 10, height: 10 }), /leaves no pixels/],
    ['a crop with no height', request({ left: 0, top: 0, width: 10, height: 0.9 }), /leaves no pixels/],
    ['a crop that is not a number', request({ left: NaN, top: 0, width: 10, height: 10 }), /finite/],
    ['pixels fewer than the size says', request({ left: 0, top: 0, width: 10, height: 10 }, PICTURE.subarray(0, 100)), /do not form/],
    ['a file that cannot be decoded', { id: 7, blob: new Blob(['not a picture']), rect: { left: 0, top: 0, width: 1, height: 1 } }, /no files in this test/],
  ] as const)('answers an error for %s', async (_name, bad, message) => {
    const response = await handleCropRequest(bad as CropRequest, deps());
    expect(response.id).toBe(7);
    expect('error' in response && response.error).toMatch(message);
  });

  it('redoes the bands of a helper that fails to start, and starts a new helper next time', async () => {
    const workers: InProcessWorker[] = [];
    const pool = new StripPool(() => {
      const worker = new InProcessWorker(() => {});
      // The crash happens inside the postMessage call itself, so the pool must cope with a failure
      // before the call has returned.
      worker.postMessage = () => worker.crash('module script failed to load');
      workers.push(worker);
      return worker;
    });
    const whole = { left: 0, top: 0, width: W, height: H };
    const first = await handleCropRequest(request(whole, PICTURE, { maxStrips: 3 }), deps({ pool }));
    expect(firstDifference(decodePng(bytesOf(first)).rgba, PICTURE)).toBe(-1);
    expect(workers.every((w) => w.terminated)).toBe(true);
    const before = workers.length;
    await handleCropRequest(request(whole, PICTURE, { maxStrips: 3 }), deps({ pool }));
    // Three bands take two helpers. Both were terminated after the first crop, so the second one
    // has to start two more.
    expect(workers.length).toBe(before + 2);
  });

  it('redoes a band whose helper answers an error', async () => {
    const { pool } = helperPool({
      // Loads still reach the real helper and succeed. The failure comes only at the encode, after
      // the colour type has been settled.
      answer: (r) => (r.kind === 'encode' ? { jobId: r.jobId, error: 'out of memory' } : undefined),
    });
    const response = await handleCropRequest(request({ left: 3, top: 4, width: 110, height: 390 }, PICTURE, { maxStrips: 5 }), deps({ pool }));
    expect(firstDifference(decodePng(bytesOf(response)).rgba, regionOf(PICTURE, W, { left: 3, top: 4, width: 110, height: 390 }))).toBe(-1);
  });

  it.each([
    ['its own band', 1, false],
    // The last band's helper cannot load it, so this worker reads it itself, and fails.
    ['a band its helper could not load', 2, true],
  ])('leaves no band behind in the helpers when reading %s fails', async (_name, failingRead, lastLoadFails) => {
    const { pool, helpers } = helperPool({
      // The crop covers the whole picture, so rowTo equals H for the last band alone.
      answer: (r) => (lastLoadFails && r.kind === 'load' && r.rowTo === H ? { jobId: r.jobId, error: 'no canvas' } : undefined),
    });
    const pixels = rgbaPixelSource(PICTURE, W, H);
    let reads = 0;
    const flaky: PixelSource = {
      ...pixels,
      // Only `read` is counted and made to fail; the source's other members stay as they were.
      // With failingRead 2 the first read, for this worker's own band, succeeds, and the one that
      // makes up for the failed load throws.
      read: (rect) => {
        reads += 1;
        if (reads === failingRead) throw new Error('the picture is gone');
        return pixels.read(rect);
      },
    };
    const response = await handleCropRequest(
      { id: 7, blob: new Blob([]), rect: { left: 0, top: 0, width: W, height: H }, maxStrips: 4 },
      deps({ pool, decodeBlob: async () => flaky }),
    );
    expect('error' in response && response.error).toBe('the picture is gone');
    // A drop gets no reply that the crop could wait for, so the helpers are given time to handle
    // it before their bands are counted.
    await settle();
    expect(helpers.map((h) => h.loadedBands)).toEqual([0, 0, 0]);
  });

  it('leaves no band behind after a successful crop', async () => {
    const { pool, helpers } = helperPool();
    await handleCropRequest(request({ left: 0, top: 0, width: W, height: H }, PICTURE, { maxStrips: 4 }), deps({ pool }));
    await settle();
    expect(helpers.map((h) => h.loadedBands)).toEqual([0, 0, 0]);
  });
});

describe('helpers that do not answer', () => {
  const whole = { left: 0, top: 0, width: W, height: H };
  /** A pool of real helpers where the first helper misbehaves at `stage` as `how` says. */
  function brokenPool(stage: 'load' | 'encode', how: 'silent' | 'late' | 'refuse', clock: FakeClock) {
    const workers: InProcessWorker[] = [];
    const late: Array<() => void> = [];
    const pool = new StripPool(() => {
      const helper = new StripHelper(async () => null);
      // Read before this worker is pushed, so it is true for the very first helper only. A
      // replacement started later behaves well.
      const first = workers.length === 0;
      const worker = new InProcessWorker((message, reply) => {
        const request = message as StripRequest;
        // The late load answer says the band is not opaque, which is false for PICTURE. If the
        // pool still accepted it, the PNG could turn into RGBA and no longer match the expected
        // bytes.
        if (first && request.kind === stage && how !== 'refuse') {
          // A wrong answer, held back until after the bound.
          if (how === 'late') late.push(() => worker.answerAnyway(stage === 'load' ? { jobId: request.jobId, opaque: false } : { jobId: request.jobId, error: 'late' }));
          return;
        }
        void helper.handle(request).then((response) => response && reply(response));
      });
      if (first && how === 'refuse') {
        // The original method is bound before it is replaced; calling worker.postMessage from
        // inside the replacement would recurse without end.
        const post = worker.postMessage.bind(worker);
        worker.postMessage = (message, transfer) => {
          if ((message as StripRequest).kind === stage) throw new DOMException('The object could not be cloned', 'DataCloneError');
          post(message, transfer);
        };
      }
      workers.push(worker);
      return worker;
    }, clock);
    return { pool, workers, late };
  }

  it.each([
    ['never answers a load', 'load', 'silent'],
    ['never answers an encode', 'encode', 'silent'],
    ['answers a load only after the bound', 'load', 'late'],
    ['answers an encode only after the bound', 'encode', 'late'],
    ['cannot be sent a band', 'load', 'refuse'],
  ] as const)('gives the same PNG when a helper %s, encoding its band here', async (_name, stage, how) => {
    // The reference comes from healthy helpers with the same maxStrips, so both pictures are cut
    // alike and can be compared byte for byte, not just by pixels.
    const expected = bytesOf(await handleCropRequest(request(whole, PICTURE, { maxStrips: 3 }), deps({ pool: helperPool().pool })));
    const clock = new FakeClock();
    const { pool, workers, late } = brokenPool(stage, how, clock);
    const crop = handleCropRequest(request(whole, PICTURE, { maxStrips: 3 }), deps({ pool }));
    if (how !== 'refuse') {
      // The clock may move only after the first helper has received the request in question. Moved
      // earlier, it could pass before the wait for that answer had begun. A refused send throws at
      // once and needs no clock.
      await vi.waitFor(() => expect(workers[0]?.received.some((r) => (r.message as StripRequest).kind === stage)).toBe(true));
      await settle();
      clock.advance(60_000);
      for (const answer of late) answer();
    }
    expect(bytesOf(await crop)).toEqual(expected);
    expect(workers[0].terminated).toBe(true);
    // Waits that ended normally must have cancelled their timers as well, not only the one that
    // ran out.
    expect(clock.pendingTimers).toBe(0);
    // After a stall no helper is started again; a helper that failed otherwise is replaced.
    const before = workers.length;
    expect(bytesOf(await handleCropRequest(request(whole, PICTURE, { maxStrips: 3 }), deps({ pool })))).toEqual(expected);
    // After a refusal only the first helper is replaced and the healthy second one is used again,
    // hence one more and not two.
    expect(workers.length).toBe(how === 'refuse' ? before + 1 : before);
  });

});

describe('stripCount', () => {
  it.each([
    ['a small picture stays in one band', 100, 100, 6, 1],
    ['a phone-sized crop takes the most bands allowed', 1080, 2340, 6, 6],
    ['one band when only one is allowed', 1080, 2340, 1, 1],
    ['no band under the minimum size (7.6 MB / 512 KiB = 14)', 1080, 2340, 64, 14],
  ])('%s', (_name, width, height, max, expected) => {
    // The 3 is the bytes per pixel. 1080 * 2340 * 3 is 7,581,600 bytes, or 14.46 times 512 KiB,
    // which gives 14 when 64 bands are allowed and 6 when the limit is 6.
    expect(stripCount(width, height, 3, max)).toBe(expected);
  });

  it('never more bands than rows', () => {
    // 900,000 bytes at a minimum of 1000 would allow 900 bands and the limit allows 8, but 3 rows
    // can fill only 3.
    expect(stripCount(100_000, 3, 3, 8, 1000)).toBe(3);
  });
});

describe('defaultMaxStrips', () => {
  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 6],
    [16, 6],
  ])('with %i cores: %i bands', (cores, expected) => {
    // The getter is replaced after the import, so defaultMaxStrips has to read the core count at
    // each call. The expected values fit one core left free, with at least 1 band and at most 6: 4
    // cores give 3, and 8 give 6, not 7.
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(cores);
    expect(defaultMaxStrips()).toBe(expected);
  });
});
