/*
 * Checks that a raw deflate stream can be rewritten so that another stream may follow it, and that
 * the end of its final block is found. Generated inputs go through several compressors, the
 * rewritten stream is joined to an untouched one, and Node's inflater must return both inputs in
 * order. The generators are seeded, so each run sees the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { constants, deflateRawSync, inflateRawSync } from 'node:zlib';
import { deflateSync } from 'fflate';
import { continuableDeflate, findFinalBlock } from './deflate_continuation';

function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // A linear congruential generator modulo 2^32: Math.imul keeps the low 32 bits of the product
  // and >>> 0 makes the sum unsigned. The top byte is taken because the low bits repeat after
  // short periods.
  let s = seed >>> 0;
  for (let i = 0; i < length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

/** Text-like data: words from a small vocabulary, so matches of every length and distance occur. */
function words(length: number, seed: number): Uint8Array {
  const vocabulary = ['wallpaper', ' ', 'crop', 'Bellwick', '\n', 'gallery', 'photo', 'a', 'PNG', 'zz', 'the '];
  const r = noise(length, seed);
  const out = new Uint8Array(length);
  // The inner loop advances i and also stops at length, so the last word may be cut short but the
  // output is filled exactly.
  for (let i = 0; i < length; ) {
    const w = vocabulary[r[i] % vocabulary.length];
    for (let k = 0; k < w.length && i < length; k++) out[i++] = w.charCodeAt(k);
  }
  return out;
}

function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// zlib's strategies and levels give every kind of block: stored, fixed and dynamic Huffman.
const COMPRESSORS: Array<[string, (data: Uint8Array) => Uint8Array]> = [
  ['zlib level 6', (d) => new Uint8Array(deflateRawSync(d, { level: 6 }))],
  ['zlib level 0 (stored blocks)', (d) => new Uint8Array(deflateRawSync(d, { level: 0 }))],
  ['zlib fixed Huffman', (d) => new Uint8Array(deflateRawSync(d, { level: 6, strategy: constants.Z_FIXED }))],
  ['zlib Huffman only', (d) => new Uint8Array(deflateRawSync(d, { level: 6, strategy: constants.Z_HUFFMAN_ONLY }))],
  ['zlib run-length', (d) => new Uint8Array(deflateRawSync(d, { level: 6, strategy: constants.Z_RLE }))],
  ['zlib level 9, small window', (d) => new Uint8Array(deflateRawSync(d, { level: 9, windowBits: 9 }))],
  ['fflate level 6', (d) => deflateSync(d, { level: 6 })],
];

/**
 * A stored block holds at most 65,535 bytes, so the larger inputs need several blocks at level 0,
 * and the final one is not the first.
 */
const INPUTS: Array<[string, Uint8Array]> = [
  ['nothing', new Uint8Array(0)],
  ['one byte', Uint8Array.of(42)],
  ['noise (incompressible)', noise(100_000, 1)],
  ['text-like', words(200_000, 2)],
  ['one repeated byte', new Uint8Array(300_000).fill(7)],
  ['noise then long runs', join(noise(70_000, 3), new Uint8Array(70_000), words(5000, 4))],
];

describe('continuableDeflate', () => {
  describe.each(COMPRESSORS)('%s', (_name, compress) => {
    it.each(INPUTS)('%s, followed by another stream, inflates to both inputs joined', (_input, first) => {
      const second = words(3000, 9);
      // Only the first stream is rewritten; the second keeps its final block, which tells the
      // inflater where the joined data ends.
      const joined = join(continuableDeflate(compress(first)), compress(second));
      expect(Buffer.from(inflateRawSync(joined)).equals(Buffer.from(join(first, second)))).toBe(true);
    });
  });

  it('chains many streams', () => {
    const parts = [words(40_000, 11), noise(20_000, 12), new Uint8Array(1), words(90_000, 13)];
    const streams = parts.map((p, i) => {
      const raw = new Uint8Array(deflateRawSync(p, { level: 6 }));
      // The last stream stays as compressed, since without a final block the inflater would report
      // an unexpected end.
      return i < parts.length - 1 ? continuableDeflate(raw) : raw;
    });
    expect(Buffer.from(inflateRawSync(join(...streams))).equals(Buffer.from(join(...parts)))).toBe(true);
  });

  it('ends on a byte boundary with the sync-flush marker 00 00 FF FF', () => {
    const out = continuableDeflate(new Uint8Array(deflateRawSync(words(10_000, 5))));
    // These are the length 0 and its complement FFFF of an empty stored block, whose fields start
    // on a byte boundary.
    expect([...out.subarray(-4)]).toEqual([0, 0, 0xff, 0xff]);
  });
});

describe('findFinalBlock', () => {
  it('ends where the stream ends (zlib pads only to the byte)', () => {
    const raw = new Uint8Array(deflateRawSync(words(50_000, 6)));
    const { endBit } = findFinalBlock(raw);
    // endBit counts bits, so rounding up allows for up to seven padding bits: an end at bit 793 or
    // at bit 800 both mean 100 bytes.
    expect(Math.ceil(endBit / 8)).toBe(raw.length);
  });

  // In 0b111 the lowest bit marks the final block and the next two give type 3, which deflate
  // reserves. The halved stream breaks off before its final block ends, and the empty one has no
  // block header at all.
  it.each([
    ['a truncated stream', (raw: Uint8Array) => raw.subarray(0, raw.length >> 1)],
    ['a stream of the reserved block type', () => Uint8Array.of(0b111, 0, 0)],
    ['an empty input', () => new Uint8Array(0)],
  ])('rejects %s', (_name, damage) => {
    const raw = new Uint8Array(deflateRawSync(words(50_000, 7)));
    expect(() => findFinalBlock(damage(raw))).toThrow(Error);
  });
});
