// Test support for the crop's PNG code: a small, deliberately plain PNG reader written from
// the format's rules (not from our encoder), and deterministic pictures.
import { expect } from 'vitest';
import { deflateRawSync, inflateSync } from 'node:zlib';

export interface Chunk {
  type: string;
  data: Uint8Array;
  crc: number;
  crcInput: Uint8Array;
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

export function readChunks(png: Uint8Array): Chunk[] {
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = u32(png, at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    chunks.push({
      type,
      data: png.subarray(at + 8, at + 8 + length),
      crc: u32(png, at + 8 + length),
      crcInput: png.subarray(at + 4, at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

export interface Header {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  compression: number;
  filter: number;
  interlace: number;
}

export function readHeader(png: Uint8Array): Header {
  const ihdr = readChunks(png)[0];
  expect(ihdr.type).toBe('IHDR');
  expect(ihdr.data.length).toBe(13);
  const d = ihdr.data;
  return { width: u32(d, 0), height: u32(d, 4), bitDepth: d[8], colourType: d[9], compression: d[10], filter: d[11], interlace: d[12] };
}

export function zlibStream(png: Uint8Array): Uint8Array {
  const parts = readChunks(png).filter((c) => c.type === 'IDAT').map((c) => c.data);
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    joined.set(p, at);
    at += p.length;
  }
  return joined;
}

/** The filtered scanlines, inflated by a decoder that is not ours (node's zlib). */
function scanlines(png: Uint8Array): Uint8Array {
  return new Uint8Array(inflateSync(zlibStream(png)));
}

function paethPredictor(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  if (pb <= pc) return b;
  return c;
}

function predictor(type: number, a: number, b: number, c: number): number {
  switch (type) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paethPredictor(a, b, c);
    default:
      throw new Error(`unknown filter type ${type}`);
  }
}

/** Index of the first byte where the two differ (-1 when equal), for readable failures. */
export function firstDifference(actual: Uint8Array, expected: Uint8Array | Uint8ClampedArray): number {
  if (actual.length !== expected.length) return Math.min(actual.length, expected.length);
  for (let i = 0; i < actual.length; i++) if (actual[i] !== expected[i]) return i;
  return -1;
}

/** Undoes every filter type, then returns RGBA (alpha 255 for RGB files). */
export function decodePng(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const { width, height, colourType } = readHeader(png);
  const bpp = colourType === 6 ? 4 : 3;
  const line = width * bpp;
  const raw = scanlines(png);
  expect(raw.length).toBe(height * (line + 1));
  const pixels = new Uint8Array(height * line);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (line + 1)];
    for (let x = 0; x < line; x++) {
      const v = raw[y * (line + 1) + 1 + x];
      const a = x >= bpp ? pixels[y * line + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * line + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * line + x - bpp] : 0;
      pixels[y * line + x] = (v + predictor(type, a, b, c)) & 255;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < 4; k++) rgba[i * 4 + k] = k < bpp ? pixels[i * bpp + k] : 255;
  }
  return { width, height, rgba };
}


/** A deterministic picture: gradients plus hash noise, optionally with varying alpha. */
export function picture(width: number, height: number, { alpha = false, noise = 40 } = {}): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let seed = (width * 7919 + height) >>> 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const n = (seed >>> 24) % (noise + 1);
      const i = (y * width + x) * 4;
      rgba[i] = (x * 5 + n) & 255;
      rgba[i + 1] = (y * 3 + n * 2) & 255;
      rgba[i + 2] = (x * y + n) & 255;
      rgba[i + 3] = alpha ? (x + y * 11 + n) & 255 : 255;
    }
  }
  return rgba;
}

/** Pixels chosen so that every Paeth branch (a, b, c and the ties) is taken. */
export function paethCorners(): Uint8Array {
  const values = [0, 255, 128, 1, 254, 64, 200, 10, 10, 250, 5, 128, 127, 3, 0, 255];
  const rgba = new Uint8Array(7 * 5 * 4);
  for (let i = 0; i < rgba.length; i++) rgba[i] = values[(i * 7 + (i >> 2)) % values.length];
  return rgba;
}


/** The RGBA pixels of a region of a picture, copied row by row. */
export function regionOf(
  rgba: Uint8Array,
  width: number,
  rect: { left: number; top: number; width: number; height: number },
): Uint8Array {
  const out = new Uint8Array(rect.width * rect.height * 4);
  for (let y = 0; y < rect.height; y++) {
    const from = ((rect.top + y) * width + rect.left) * 4;
    out.set(rgba.subarray(from, from + rect.width * 4), y * rect.width * 4);
  }
  return out;
}

/** Node's zlib at level 6 standing in for the browser's CompressionStream('deflate-raw'). */
export const nodeDeflateRaw = async (data: Uint8Array): Promise<Uint8Array> => new Uint8Array(deflateRawSync(data, { level: 6 }));
