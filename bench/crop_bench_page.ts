// The in-browser half of the crop benchmark (bench/crop_bench.mjs drives it): times our
// crop + PNG encode against the browser's own canvas.toBlob('image/png') on the same region
// of the same file, and checks that both decode to the same pixels.
import type { Rect } from '../src/toolkit/geometry';
import { cropAndEncode } from '../src/toolkit/png/crop_encoder';

export interface BenchImage {
  readonly name: string;
  /** A file to fetch, or null to draw a picture of this kind here. */
  readonly url: string | null;
  /**
   * Read when url is null, to choose what to draw; for a fetched file it has no effect on the
   * measurement.
   */
  readonly kind: 'smooth' | 'photo';
}

export interface BenchOptions {
  readonly images: readonly BenchImage[];
  /**
   * In pixels of the decoded image, not CSS pixels.
   */
  readonly rect: Rect;
  readonly runs: number;
  /**
   * Upper limits passed to the encoder as maxStrips; the result holds one entry per count, in this
   * order.
   */
  readonly stripCounts: readonly number[];
}

/**
 * Figures for a series of runs: the median and minimum are over the run times, the two longest
 * values are the worst seen in any run, and bytes is the size of the last run's PNG.
 */
export interface Timing {
  readonly medianMs: number;
  readonly minMs: number;
  readonly bytes: number;
  /** Longest main-thread task (PerformanceObserver 'longtask', so 0 = none over 50 ms). */
  readonly longestTaskMs: number;
  /** Longest gap between ticks of a 5 ms timer on the main thread. */
  readonly longestGapMs: number;
}

export interface PngCheck {
  readonly signature: boolean;
  readonly colourType: number;
  /**
   * The first two bytes of the joined IDAT data in hex, so 0x78 0x01 reads "78 01".
   */
  readonly zlibHeader: string;
  readonly rows: number;
  /**
   * Rows whose filter byte is 4 (Paeth), or -1 when the inflated data does not have the length the
   * header implies.
   */
  readonly paethRows: number;
}

export interface ImageResult {
  readonly name: string;
  readonly origin: 'file' | 'generated';
  readonly fileBytes: number;
  readonly width: number;
  readonly height: number;
  readonly decodeMs: number;
  readonly toBlob: Timing;
  readonly ours: Timing;
  /**
   * A single sample, taken before the repeated runs, so worker start-up shows here and not in the
   * median of `ours`.
   */
  readonly oursFirstCallMs: number;
  readonly oursFirstCallLongestTaskMs: number;
  readonly oursFromBitmap: Timing;
  readonly strips: ReadonlyArray<{ readonly maxStrips: number; readonly medianMs: number; readonly bytes: number }>;
  readonly check: PngCheck;
  /**
   * Counts channel values, not pixels: one pixel can add up to 4.
   */
  readonly differingSamples: number;
}

declare global {
  interface Window {
    runCropBench(options: BenchOptions): Promise<{ readonly cores: number; readonly userAgent: string; readonly results: ImageResult[] }>;
  }
}

/**
 * Filled by the observer for the life of the page and never emptied; watched picks out the entries
 * that overlap its own time span.
 */
const longTasks: PerformanceEntry[] = [];
// `buffered` also asks for long tasks recorded before this line ran.
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

/**
 * Sorts a copy, so the caller keeps its run order. An even count averages the middle two: 10, 20,
 * 30, 50 gives 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Watches the main thread while `work` runs. */
async function watched<T>(work: () => Promise<T>): Promise<{ value: T; ms: number; longestTaskMs: number; longestGapMs: number }> {
  // A blocked main thread cannot run the timer, so the time between two ticks shows how long it
  // was held up, including stretches too short to count as a long task.
  let last = performance.now();
  let longestGapMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
  }, 5);
  const start = performance.now();
  const value = await work();
  const end = performance.now();
  clearInterval(timer);
  // Closes the last gap: with the final tick at 100 ms and the work ending at 160 ms, 60 ms passed
  // that no tick has recorded.
  longestGapMs = Math.max(longestGapMs, end - last);
  // Long-task entries arrive a little after the task; give them a turn to be delivered.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // A task counts when it overlaps the span from start to end, and then with its full duration,
  // even if part of it lies outside.
  const longestTaskMs = longTasks
    .filter((t) => t.startTime < end && t.startTime + t.duration > start)
    .reduce((m, t) => Math.max(m, t.duration), 0);
  return { value, ms: end - start, longestTaskMs, longestGapMs };
}

/**
 * Runs follow one another, so they do not compete for cores. `runs` must be at least 1; with none
 * the minimum would be Infinity and the median NaN.
 */
async function timeRuns(runs: number, work: () => Promise<Uint8Array>): Promise<Timing & { last: Uint8Array }> {
  const times: number[] = [];
  let longestTaskMs = 0;
  let longestGapMs = 0;
  let last: Uint8Array = new Uint8Array(0);
  for (let i = 0; i < runs; i++) {
    const r = await watched(work);
    times.push(r.ms);
    longestTaskMs = Math.max(longestTaskMs, r.longestTaskMs);
    longestGapMs = Math.max(longestGapMs, r.longestGapMs);
    last = r.value;
  }
  return { medianMs: median(times), minMs: Math.min(...times), bytes: last.length, longestTaskMs, longestGapMs, last };
}

/**
 * Each call makes a new canvas, so no pixels carry over between runs. `willReadFrequently` tells
 * the browser that the pixels will be read back, as toBlob and getImageData do here.
 */
function canvas2d(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  return context;
}

/**
 * The baseline starts from the file and decodes it on each call, so its time covers the same job
 * as cropAndEncode given a file: decode, crop, encode.
 */
async function viaToBlob(file: Blob, rect: Rect): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const context = canvas2d(rect.width, rect.height);
  context.drawImage(bitmap, rect.left, rect.top, rect.width, rect.height, 0, 0, rect.width, rect.height);
  // Frees the decoded picture at once instead of waiting for garbage collection; 1440 × 3120 at 4
  // bytes a pixel is about 18 MB per run.
  bitmap.close();
  const png = await new Promise<Blob>((resolve, reject) =>
    context.canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob gave no file'))), 'image/png'),
  );
  return new Uint8Array(await png.arrayBuffer());
}

// ---- Pictures drawn here when the packaged photos are not available ----

function seededRandom(seed: number): () => number {
  // A linear congruential generator: the same seed gives the same sequence, so the drawn pictures
  // repeat from run to run. `>>> 0` turns the signed result of Math.imul into 0 to 2^32 - 1, and
  // the division brings it to 0 up to but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Returns an encoded file, not a canvas, so a drawn picture goes through the same decoding step as
 * a fetched one.
 */
async function drawnPicture(kind: 'smooth' | 'photo'): Promise<Blob> {
  const width = 1440;
  const height = 3120;
  const context = canvas2d(width, height);
  const random = seededRandom(kind === 'smooth' ? 7 : 11);
  if (kind === 'smooth') {
    const g = context.createLinearGradient(0, 0, width, height);
    g.addColorStop(0, '#233b8c');
    g.addColorStop(0.5, '#67ac93');
    g.addColorStop(1, '#c2185b');
    context.fillStyle = g;
    context.fillRect(0, 0, width, height);
    // Six soft white glows over the gradient, each with a radius between 300 and 900 pixels; the
    // changes stay gradual, with no hard edges.
    for (let i = 0; i < 6; i++) {
      const x = random() * width;
      const y = random() * height;
      const r = 300 + random() * 600;
      const glow = context.createRadialGradient(x, y, 0, x, y, r);
      glow.addColorStop(0, `rgba(255, 255, 255, ${0.15 + random() * 0.25})`);
      glow.addColorStop(1, 'rgba(255, 255, 255, 0)');
      context.fillStyle = glow;
      context.fillRect(0, 0, width, height);
    }
    return await new Promise<Blob>((resolve, reject) => context.canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no file'))), 'image/png'));
  }
  // Photo-like: blotches at three scales (small random pictures scaled up smoothly) and grain.
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // Each entry is a width in cells and an opacity. 24 cells need 24 × 3120 / 1440 = 52 rows, so a
  // cell becomes 60 × 60 pixels; 120 and 480 give cells of 12 and 3 pixels. The first layer is
  // opaque and covers the canvas, the later ones blend over it.
  for (const [cells, alpha] of [[24, 1], [120, 0.45], [480, 0.25]] as const) {
    const small = canvas2d(cells, Math.round((cells * height) / width));
    const pixels = small.createImageData(small.canvas.width, small.canvas.height);
    // Every fourth byte is alpha and stays 255; the colour bytes are random from 40 to below 240.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : 40 + random() * 200;
    small.putImageData(pixels, 0, 0);
    context.globalAlpha = alpha;
    context.drawImage(small.canvas, 0, 0, width, height);
  }
  context.globalAlpha = 1;
  const image = context.getImageData(0, 0, width, height);
  // One value between -9 and 9 goes to red, green and blue alike, so the grain changes brightness
  // more than hue. The array clamps to 0–255, so nothing wraps round.
  for (let i = 0; i < image.data.length; i += 4) {
    const grain = (random() - 0.5) * 18;
    image.data[i] += grain;
    image.data[i + 1] += grain;
    image.data[i + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  return await new Promise<Blob>((resolve, reject) =>
    context.canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no file'))), 'image/jpeg', 0.85),
  );
}

// ---- Checks on the output ----

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  // 'deflate' here means the zlib format with its two-byte header and checksum, which is what PNG
  // stores; a damaged stream makes this reject.
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Reads the PNG by its chunks instead of relying on a decoder, which would not reveal the row
 * filters or the zlib header. Chunk checksums are skipped over, not verified.
 */
async function checkPng(png: Uint8Array): Promise<PngCheck> {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => png[i] === b);
  // The array may be a view into a larger buffer, so its offset has to be passed on.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const idat: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  let colourType = -1;
  // Starts after the 8-byte signature. A chunk is length, type, data and checksum, that is 12
  // bytes plus the data: IHDR with 13 data bytes takes 25, so the next chunk begins at 33.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      // Chunk data starts at `at + 8`; width and height take 8 bytes and the bit depth one, which
      // puts the colour type at `at + 17`.
      colourType = png[at + 17];
    }
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks together hold one zlib stream that may be cut at any byte, so they are joined
  // before inflating.
  const stream = new Uint8Array(idat.reduce((n, c) => n + c.length, 0));
  idat.reduce((at, c) => (stream.set(c, at), at + c.length), 0);
  const raw = await inflate(stream);
  // One filter byte, then the samples at 8 bits each: 1080 pixels make 4321 bytes with alpha
  // (colour type 6) and 3241 without.
  const line = 1 + width * (colourType === 6 ? 4 : 3);
  let paethRows = 0;
  for (let y = 0; y < height; y++) if (raw[y * line] === 4) paethRows++;
  const zlibHeader = [...stream.subarray(0, 2)].map((b) => b.toString(16).padStart(2, '0')).join(' ');
  return { signature, colourType, zlibHeader, rows: height, paethRows: raw.length === height * line ? paethRows : -1 };
}

/**
 * The canvas hands back four channels per pixel whatever the PNG's colour type, so a file without
 * alpha can be compared with one that has it.
 */
async function pixelsOf(png: Uint8Array): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const context = canvas2d(bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

async function differingSamples(a: Uint8Array, b: Uint8Array): Promise<number> {
  const [pa, pb] = await Promise.all([pixelsOf(a), pixelsOf(b)]);
  // Different sizes cannot be matched sample by sample, so the larger picture counts as differing
  // throughout.
  if (pa.length !== pb.length) return Math.max(pa.length, pb.length);
  let n = 0;
  for (let i = 0; i < pa.length; i++) if (pa[i] !== pb[i]) n++;
  return n;
}

// ---- The run ----

async function benchImage(image: BenchImage, options: BenchOptions): Promise<ImageResult> {
  const status = document.getElementById('status');
  if (status) status.textContent = `Measuring ${image.name}…`;
  const file = image.url ? await (await fetch(image.url)).blob() : await drawnPicture(image.kind);
  const probe = await createImageBitmap(file);
  const { width, height } = probe;
  probe.close();
  const { rect, runs } = options;

  // Decoding alone, to show how much of the times measured from a file is not cropping or
  // encoding.
  const decodeTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    (await createImageBitmap(file)).close();
    decodeTimes.push(performance.now() - t);
  }

  const first = await watched(() => cropAndEncode(file, rect));
  await viaToBlob(file, rect); // warm-up for the baseline too

  const toBlob = await timeRuns(runs, () => viaToBlob(file, rect));
  const ours = await timeRuns(runs, () => cropAndEncode(file, rect));
  // Decoded once outside the timing, so these runs leave decoding out. The same bitmap serves all
  // of them and can be closed only after the last.
  const bitmap = await createImageBitmap(file);
  const oursFromBitmap = await timeRuns(runs, () => cropAndEncode(bitmap, rect));
  bitmap.close();

  const strips: Array<{ maxStrips: number; medianMs: number; bytes: number }> = [];
  for (const maxStrips of options.stripCounts) {
    await cropAndEncode(file, rect, { maxStrips }); // warms the helper workers this count needs
    const t = await timeRuns(runs, () => cropAndEncode(file, rect, { maxStrips }));
    strips.push({ maxStrips, medianMs: t.medianMs, bytes: t.bytes });
  }

  // Takes the PNG bytes out of the timings: the checks need them, but the report is serialised
  // back to Node and should carry figures only.
  const { last: ourPng, ...oursTiming } = ours;
  const { last: theirPng, ...toBlobTiming } = toBlob;
  const { last: _fromBitmap, ...fromBitmapTiming } = oursFromBitmap;
  return {
    name: image.name,
    origin: image.url ? 'file' : 'generated',
    fileBytes: file.size,
    width,
    height,
    decodeMs: median(decodeTimes),
    toBlob: toBlobTiming,
    ours: oursTiming,
    oursFirstCallMs: first.ms,
    oursFirstCallLongestTaskMs: first.longestTaskMs,
    oursFromBitmap: fromBitmapTiming,
    strips,
    check: await checkPng(ourPng),
    differingSamples: await differingSamples(ourPng, theirPng),
  };
}

// Images are measured one after another, so no two compete for the processor.
window.runCropBench = async (options) => {
  const results: ImageResult[] = [];
  for (const image of options.images) results.push(await benchImage(image, options));
  return { cores: navigator.hardwareConcurrency, userAgent: navigator.userAgent, results };
};
