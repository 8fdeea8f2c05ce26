// The PNG encoder of cropped pictures. Every row is Paeth-filtered (filter type 4) and the IDAT data is
// one zlib stream at level 6, as the crop flow expects of its output. Opaque pictures
// (every photo decoded from a JPEG) are written as RGB, others as RGBA; both are 8-bit.
//
// The picture can be encoded as horizontal bands that are deflated independently and then
// joined into that single stream, so that workers can share the work: with fflate, a band
// starts from the 32 KiB before it and ends in a sync flush; with the browser's native
// deflate, a band is a stream of its own whose end is rewritten (deflate_continuation.ts).
import { Deflate } from 'fflate';
import { continuableDeflate } from './deflate_continuation';

/**
 * Pixels laid out as RGBA, 4 bytes per pixel. `offset` is the index of the first byte of
 * row 0 and may be negative when `data` holds only a band of rows further down the image
 * (a strip worker receives just the rows it needs but keeps the image's row numbers).
 */
export interface RgbaView {
  readonly data: Uint8Array | Uint8ClampedArray;
  /** Bytes from one row to the next (at least 4 × width). */
  readonly stride: number;
  readonly offset: number;
}

/** 3 = RGB (colour type 2), 4 = RGBA (colour type 6); always 8 bits per sample. */
export type PngChannels = 3 | 4;

export const PNG_SIGNATURE: Uint8Array = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
export const PNG_FILTER_PAETH = 4;
export const ZLIB_LEVEL = 6;
/** CMF 0x78 (deflate, 32 KiB window) and FLG 0x9C (FLEVEL 2 = "default", level 6). */
export const ZLIB_HEADER: Uint8Array = Uint8Array.of(0x78, 0x9c);

const DEFLATE_WINDOW_BYTES = 32768;
const ADLER_MOD = 65521;
// Largest run of bytes whose Adler-32 sums cannot pass 2^53 before a reduction.
const ADLER_RUN = 5552;

/** True when every pixel of the rows has alpha 255, so the picture can be stored as RGB. */
export function isOpaque(view: RgbaView, width: number, rowFrom: number, rowTo: number): boolean {
  const { data, stride, offset } = view;
  for (let y = rowFrom; y < rowTo; y++) {
    const end = offset + y * stride + width * 4;
    for (let i = offset + y * stride + 3; i < end; i += 4) {
      if (data[i] !== 255) return false;
    }
  }
  return true;
}

/** Bytes of one filtered scanline: the filter-type byte and the row's samples. */
export function scanlineBytes(width: number, channels: PngChannels): number {
  return 1 + width * channels;
}

/**
 * Paeth-filters rows [rowFrom, rowTo) into `out` (from `outStart`), one filter byte 4 in front
 * of every row. Row rowFrom − 1 must be readable in `view` unless rowFrom is 0.
 *
 * The predictor is written without branches and with the left and upper-left samples
 * carried in locals: on photographs the three-way Paeth choice is close to random, and
 * mispredicted branches cost more than the arithmetic.
 */
export function paethFilterRows(
  view: RgbaView,
  width: number,
  channels: PngChannels,
  rowFrom: number,
  rowTo: number,
  out: Uint8Array,
  outStart = 0,
): number {
  const { data: src, stride, offset } = view;
  let o = outStart;
  for (let y = rowFrom; y < rowTo; y++) {
    out[o++] = PNG_FILTER_PAETH;
    const row = offset + y * stride;
    const rowEnd = row + width * 4;
    if (y === 0) {
      // No row above: up and upper-left are 0, so Paeth picks the left sample.
      for (let k = 0; k < channels; k++) out[o++] = src[row + k];
      for (let s = row + 4; s < rowEnd; s += 4) {
        for (let k = 0; k < channels; k++) out[o++] = (src[s + k] - src[s - 4 + k]) & 255;
      }
      continue;
    }
    const up = row - stride;
    // First pixel: left and upper-left are 0, so Paeth picks the sample above.
    for (let k = 0; k < channels; k++) out[o++] = (src[row + k] - src[up + k]) & 255;
    if (channels === 3) o = paethRgb(src, row, rowEnd, stride, out, o);
    else o = paethRgba(src, row, rowEnd, stride, out, o);
  }
  return o;
}

function paethRgb(
  src: Uint8Array | Uint8ClampedArray,
  row: number,
  rowEnd: number,
  stride: number,
  out: Uint8Array,
  start: number,
): number {
  let o = start;
  const up = row - stride;
  let a0 = src[row], a1 = src[row + 1], a2 = src[row + 2];
  let c0 = src[up], c1 = src[up + 1], c2 = src[up + 2];
  for (let s = row + 4; s < rowEnd; s += 4) {
    const u = s - stride;
    // pa = |b − c|, pb = |a − c|, pc = |a + b − 2c|; pick a, else b, else c (ties in that order).
    let b = src[u];
    let pa = b - c0, pb = a0 - c0, pc = pa + pb;
    pa = pa < 0 ? -pa : pa; pb = pb < 0 ? -pb : pb; pc = pc < 0 ? -pc : pc;
    let notA = ((pb - pa) | (pc - pa)) >> 31, useC = (pc - pb) >> 31;
    let x = src[s];
    out[o] = (x - ((a0 & ~notA) | (notA & ((b & ~useC) | (c0 & useC))))) & 255;
    a0 = x; c0 = b;

    b = src[u + 1];
    pa = b - c1; pb = a1 - c1; pc = pa + pb;
    pa = pa < 0 ? -pa : pa; pb = pb < 0 ? -pb : pb; pc = pc < 0 ? -pc : pc;
    notA = ((pb - pa) | (pc - pa)) >> 31; useC = (pc - pb) >> 31;
    x = src[s + 1];
    out[o + 1] = (x - ((a1 & ~notA) | (notA & ((b & ~useC) | (c1 & useC))))) & 255;
    a1 = x; c1 = b;

    b = src[u + 2];
    pa = b - c2; pb = a2 - c2; pc = pa + pb;
    pa = pa < 0 ? -pa : pa; pb = pb < 0 ? -pb : pb; pc = pc < 0 ? -pc : pc;
    notA = ((pb - pa) | (pc - pa)) >> 31; useC = (pc - pb) >> 31;
    x = src[s + 2];
    out[o + 2] = (x - ((a2 & ~notA) | (notA & ((b & ~useC) | (c2 & useC))))) & 255;
    a2 = x; c2 = b;
    o += 3;
  }
  return o;
}

function paethRgba(
  src: Uint8Array | Uint8ClampedArray,
  row: number,
  rowEnd: number,
  stride: number,
  out: Uint8Array,
  start: number,
): number {
  let o = start;
  // With 4 bytes per pixel the source and the output share a layout, so the samples at
  // bpp offset are simply 4 bytes back.
  for (let s = row + 4; s < rowEnd; s++) {
    const a = src[s - 4], b = src[s - stride], c = src[s - stride - 4];
    let pa = b - c, pb = a - c, pc = pa + pb;
    pa = pa < 0 ? -pa : pa; pb = pb < 0 ? -pb : pb; pc = pc < 0 ? -pc : pc;
    const notA = ((pb - pa) | (pc - pa)) >> 31, useC = (pc - pb) >> 31;
    out[o++] = (src[s] - ((a & ~notA) | (notA & ((b & ~useC) | (c & useC))))) & 255;
  }
  return o;
}

/** Adler-32 of `data`, continuing from `adler` (1 for a fresh checksum). */
export function adler32(data: Uint8Array, adler = 1): number {
  let a = adler & 0xffff;
  let b = adler >>> 16;
  const length = data.length;
  for (let i = 0; i < length; ) {
    const end = Math.min(i + ADLER_RUN, length);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= ADLER_MOD;
    b %= ADLER_MOD;
  }
  return ((b << 16) | a) >>> 0;
}

/** Adler-32 of the concatenation A + B, given adler(A), adler(B) and B's length. */
export function adler32Combine(adlerA: number, adlerB: number, lengthB: number): number {
  const rem = lengthB % ADLER_MOD;
  const aA = adlerA & 0xffff;
  const a = (aA + (adlerB & 0xffff) + ADLER_MOD - 1) % ADLER_MOD;
  const b = ((rem * aA) % ADLER_MOD + (adlerA >>> 16) + (adlerB >>> 16) + ADLER_MOD - rem) % ADLER_MOD;
  return ((b << 16) | a) >>> 0;
}

// Slicing-by-4 CRC tables: four bytes per step instead of one.
const CRC_TABLES: Int32Array = (() => {
  const t = new Int32Array(256 * 4);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 4; k++) {
      c = t[c & 255] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** CRC-32 (ISO 3309, as PNG uses it) of `data`, continuing from a previous result `crc`. */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const length = data.length;
  const fourEnd = length - (length & 3);
  for (; i < fourEnd; i += 4) {
    c ^= data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
    c = t[768 + (c & 255)] ^ t[512 + ((c >>> 8) & 255)] ^ t[256 + ((c >>> 16) & 255)] ^ t[c >>> 24];
  }
  for (; i < length; i++) c = t[(c ^ data[i]) & 255] ^ (c >>> 8);
  return ~c >>> 0;
}

const IDAT_TYPE = Uint8Array.of(0x49, 0x44, 0x41, 0x54);

/**
 * A horizontal band of the picture, encoded on its own so that bands can be deflated in
 * parallel. The band starting at row 0 opens the zlib stream; the `last` one closes it.
 */
export interface StripJob {
  readonly width: number;
  readonly channels: PngChannels;
  readonly rowFrom: number;
  readonly rowTo: number;
  readonly last: boolean;
}

/**
 * One band's share of the IDAT data. `bytes` is raw deflate data ending on a byte boundary
 * (a sync flush) unless the band is the last; the checksums let the bands be joined without
 * reading them again.
 */
export interface EncodedStrip {
  readonly bytes: Uint8Array;
  /** Adler-32 of the band's filtered scanlines. */
  readonly adler: number;
  /** Length of the band's filtered scanlines. */
  readonly length: number;
  /** CRC-32 of "IDAT" followed by `bytes` (the zlib header first, for the first band). */
  readonly crc: number;
}

/** How many rows before a band hold the 32 KiB of scanlines its deflate window can reach. */
export function dictionaryRows(width: number, channels: PngChannels): number {
  return Math.ceil(DEFLATE_WINDOW_BYTES / scanlineBytes(width, channels));
}

/** The source rows [from, to) a band reads: its own, its dictionary rows and one above those. */
export function stripSourceRows(job: StripJob): { from: number; to: number } {
  return { from: Math.max(0, job.rowFrom - dictionaryRows(job.width, job.channels) - 1), to: job.rowTo };
}

/** Splits `height` rows into `count` bands of nearly equal height (fewer if rows run out). */
export function planStrips(width: number, height: number, channels: PngChannels, count: number): StripJob[] {
  const n = Math.max(1, Math.min(Math.floor(count), height));
  const jobs: StripJob[] = [];
  for (let i = 0; i < n; i++) {
    jobs.push({
      width,
      channels,
      rowFrom: Math.floor((height * i) / n),
      rowTo: Math.floor((height * (i + 1)) / n),
      last: i === n - 1,
    });
  }
  return jobs;
}

/** Collects a deflate stream's output chunks and joins them. */
class ChunkCollector {
  private readonly chunks: Uint8Array[] = [];
  private total = 0;

  readonly ondata = (chunk: Uint8Array): void => {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.total += chunk.length;
  };

  join(prefix: Uint8Array | null): Uint8Array {
    const pre = prefix?.length ?? 0;
    const joined = new Uint8Array(pre + this.total);
    if (prefix) joined.set(prefix);
    let at = pre;
    for (const c of this.chunks) {
      joined.set(c, at);
      at += c.length;
    }
    return joined;
  }
}

type MemoryLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

/**
 * The hash-table size fflate's one-shot deflate picks for this much data. Its streaming
 * deflate would otherwise take the largest table (2 MB) even for a band of a few rows.
 */
function hashMemoryLevel(bytes: number): MemoryLevel {
  const bits = Math.ceil(Math.max(8, Math.min(13, Math.log(Math.max(1, bytes)))) * 1.5);
  return Math.min(12, Math.max(0, bits - 12)) as MemoryLevel;
}

/**
 * Deflates scanlines band by band at level 6, seeded with the 32 KiB of scanlines that
 * precede them so matches can reach back across a band boundary exactly as in one stream.
 */
class ScanlineDeflater {
  private readonly collector = new ChunkCollector();
  private readonly deflate: Deflate;
  private adler = 1;
  private length = 0;

  constructor(private readonly first: boolean, dictionary: Uint8Array | null, expectedBytes: number) {
    const mem = hashMemoryLevel(expectedBytes);
    this.deflate = new Deflate(
      dictionary && dictionary.length > 0 ? { level: ZLIB_LEVEL, mem, dictionary } : { level: ZLIB_LEVEL, mem },
      this.collector.ondata,
    );
  }

  write(scanlines: Uint8Array): void {
    this.adler = adler32(scanlines, this.adler);
    this.length += scanlines.length;
    this.deflate.push(scanlines, false);
  }

  end(last: boolean): EncodedStrip {
    if (last) this.deflate.push(new Uint8Array(0), true);
    else this.deflate.flush(true);
    const bytes = this.collector.join(this.first ? ZLIB_HEADER : null);
    return { bytes, adler: this.adler, length: this.length, crc: crc32(bytes, crc32(IDAT_TYPE)) };
  }
}

/** A deflate that returns a complete raw stream (no zlib header, ending in a final block). */
export type RawDeflate = (data: Uint8Array) => Promise<Uint8Array>;

/**
 * Filters one band and compresses it with `deflateRaw` as a stream of its own. Unlike
 * `encodeStrip` the band cannot see the 32 KiB before it (such a deflate takes no
 * dictionary), which costs a little size at each band boundary; its end is rewritten so
 * the next band can follow. `view` needs rows rowFrom − 1 to rowTo only.
 */
export async function encodeStripWith(view: RgbaView, job: StripJob, deflateRaw: RawDeflate): Promise<EncodedStrip> {
  const { width, channels, rowFrom, rowTo } = job;
  const filtered = new Uint8Array((rowTo - rowFrom) * scanlineBytes(width, channels));
  paethFilterRows(view, width, channels, rowFrom, rowTo, filtered);
  const raw = await deflateRaw(filtered);
  const body = job.last ? raw : continuableDeflate(raw);
  let bytes = body;
  if (rowFrom === 0) {
    bytes = new Uint8Array(ZLIB_HEADER.length + body.length);
    bytes.set(ZLIB_HEADER);
    bytes.set(body, ZLIB_HEADER.length);
  }
  return { bytes, adler: adler32(filtered), length: filtered.length, crc: crc32(bytes, crc32(IDAT_TYPE)) };
}

/** Filters and deflates one band (see `StripJob`); `view` must hold `stripSourceRows(job)`. */
export function encodeStrip(view: RgbaView, job: StripJob): EncodedStrip {
  const { width, channels, rowFrom, rowTo } = job;
  const line = scanlineBytes(width, channels);
  const dictFrom = Math.max(0, rowFrom - dictionaryRows(width, channels));
  const filtered = new Uint8Array((rowTo - dictFrom) * line);
  paethFilterRows(view, width, channels, dictFrom, rowTo, filtered);
  const split = (rowFrom - dictFrom) * line;
  const dictionary = split > 0 ? filtered.subarray(Math.max(0, split - DEFLATE_WINDOW_BYTES), split) : null;
  const deflater = new ScanlineDeflater(rowFrom === 0, dictionary, filtered.length - split);
  deflater.write(filtered.subarray(split));
  return deflater.end(job.last);
}

function writeUint32(out: Uint8Array, at: number, value: number): void {
  out[at] = value >>> 24;
  out[at + 1] = (value >>> 16) & 255;
  out[at + 2] = (value >>> 8) & 255;
  out[at + 3] = value & 255;
}

function pngHeaderChunk(width: number, height: number, channels: PngChannels): Uint8Array {
  const chunk = new Uint8Array(25);
  writeUint32(chunk, 0, 13);
  chunk.set([0x49, 0x48, 0x44, 0x52], 4); // IHDR
  writeUint32(chunk, 8, width);
  writeUint32(chunk, 12, height);
  chunk[16] = 8; // bits per sample
  chunk[17] = channels === 4 ? 6 : 2; // colour type: truecolour with alpha / truecolour
  chunk[18] = 0; // compression: deflate
  chunk[19] = 0; // filter method 0 (adaptive, per-row filter byte)
  chunk[20] = 0; // no interlace
  writeUint32(chunk, 21, crc32(chunk.subarray(4, 21)));
  return chunk;
}

const IEND_CHUNK = Uint8Array.of(0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82);

/**
 * Joins encoded bands (in order, first to last) into a PNG file: one IDAT chunk per band,
 * the zlib stream's Adler-32 appended to the last one.
 */
export function assemblePng(width: number, height: number, channels: PngChannels, strips: readonly EncodedStrip[]): Uint8Array {
  if (strips.length === 0) throw new RangeError('A PNG needs at least one band of rows');
  let adler = strips[0].adler;
  for (let i = 1; i < strips.length; i++) adler = adler32Combine(adler, strips[i].adler, strips[i].length);
  const trailer = new Uint8Array(4);
  writeUint32(trailer, 0, adler);

  const header = pngHeaderChunk(width, height, channels);
  let size = PNG_SIGNATURE.length + header.length + IEND_CHUNK.length + trailer.length;
  for (const s of strips) size += 12 + s.bytes.length;
  const png = new Uint8Array(size);
  png.set(PNG_SIGNATURE, 0);
  png.set(header, PNG_SIGNATURE.length);
  let at = PNG_SIGNATURE.length + header.length;
  strips.forEach((strip, i) => {
    const isLast = i === strips.length - 1;
    const dataLength = strip.bytes.length + (isLast ? trailer.length : 0);
    writeUint32(png, at, dataLength);
    png.set(IDAT_TYPE, at + 4);
    png.set(strip.bytes, at + 8);
    let crc = strip.crc;
    if (isLast) {
      png.set(trailer, at + 8 + strip.bytes.length);
      crc = crc32(trailer, crc);
    }
    writeUint32(png, at + 8 + dataLength, crc);
    at += 12 + dataLength;
  });
  png.set(IEND_CHUNK, at);
  return png;
}

function checkPixels(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 0x7fffffff || height > 0x7fffffff) {
    throw new RangeError(`A PNG must be at least 1 × 1 whole pixels (got ${width} × ${height})`);
  }
  if (rgba.length < width * height * 4) {
    throw new RangeError(`${width} × ${height} RGBA pixels need ${width * height * 4} bytes (got ${rgba.length})`);
  }
}

/** Rows per step of `pngEncodingSteps`, sized so one step stays well under a frame's work. */
export function rowsPerStep(width: number, targetBytes = 131072): number {
  return Math.max(1, Math.floor(targetBytes / scanlineBytes(width, 4)));
}

/**
 * Encodes a PNG a band of rows at a time, yielding the number of rows done after each band,
 * so a caller without a worker can give the event loop a turn between bands.
 * Fully opaque pictures are stored as RGB: a quarter less data to filter and deflate, and
 * every decoder reads them back with alpha 255.
 */
export function* pngEncodingSteps(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  rowsPerBand = rowsPerStep(width),
): Generator<number, Uint8Array, void> {
  checkPixels(rgba, width, height);
  const view: RgbaView = { data: rgba, stride: width * 4, offset: 0 };
  const channels: PngChannels = isOpaque(view, width, 0, height) ? 3 : 4;
  const line = scanlineBytes(width, channels);
  const band = Math.max(1, Math.floor(rowsPerBand));
  const deflater = new ScanlineDeflater(true, null, height * line);
  const buffer = new Uint8Array(Math.min(band, height) * line);
  for (let y = 0; y < height; y += band) {
    const to = Math.min(height, y + band);
    const end = paethFilterRows(view, width, channels, y, to, buffer);
    // The deflate stream copies what it is given, so the buffer can be refilled.
    deflater.write(buffer.subarray(0, end));
    yield to;
  }
  return assemblePng(width, height, channels, [deflater.end(true)]);
}

/** Encodes RGBA pixels as a PNG: Paeth filter on every row, zlib level 6. */
export function encodePng(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  checkPixels(rgba, width, height);
  const view: RgbaView = { data: rgba, stride: width * 4, offset: 0 };
  const channels: PngChannels = isOpaque(view, width, 0, height) ? 3 : 4;
  return assemblePng(width, height, channels, [encodeStrip(view, { width, channels, rowFrom: 0, rowTo: height, last: true })]);
}

/**
 * Encodes in `count` independent bands, one after the other; the same bands a pool of
 * workers would produce, for callers (and tests) without workers.
 */
export function encodePngInStrips(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, count: number): Uint8Array {
  checkPixels(rgba, width, height);
  const view: RgbaView = { data: rgba, stride: width * 4, offset: 0 };
  const channels: PngChannels = isOpaque(view, width, 0, height) ? 3 : 4;
  const strips = planStrips(width, height, channels, count).map((job) => encodeStrip(view, job));
  return assemblePng(width, height, channels, strips);
}
