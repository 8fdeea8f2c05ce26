/*
 * Encodes generated pictures and takes the files apart again, comparing pixels, chunk CRCs, header
 * fields and filter bytes with independent decoders and node's zlib. The checksum functions come
 * first, since joining bands relies on continuing a CRC and combining Adler sums. Then come whole
 * pictures, bands that use the preceding rows as a dictionary, the step-by-step generator, and
 * bands compressed as separate streams. The banded paths are held to the decoded pixels, not to
 * the exact bytes of a single stream.
 */
import { describe, expect, it } from 'vitest';
import { unzlibSync } from 'fflate';
import { crc32 as nodeCrc32 } from 'node:zlib';
import { decodePng, firstDifference, nodeDeflateRaw, paethCorners, picture, readChunks, readHeader, zlibStream } from './png_reader.test_support';
import {
  PNG_SIGNATURE,
  adler32,
  adler32Combine,
  assemblePng,
  crc32,
  encodePng,
  encodePngInStrips,
  encodeStripWith,
  planStrips,
  pngEncodingSteps,
  type PngChannels,
} from './png_encoder';

/**
 * The small shapes isolate branches of the row filter: with one row only the "no row above" case
 * runs, and with one column the loops over later pixels never start, leaving just the first-pixel
 * handling.
 */
const SIZES: Array<[string, number, number]> = [
  ['1 × 1', 1, 1],
  ['3 × 2', 3, 2],
  ['width 4k + 1 (17 × 9)', 17, 9],
  ['one row (33 × 1)', 33, 1],
  ['one column (1 × 40)', 1, 40],
];

// ---- Tests ----

describe('checksums', () => {
  const data = picture(61, 37, { alpha: true });

  // Three bytes skip the four-byte loop entirely (3 - (3 & 3) = 0), so only the bytewise tail is
  // exercised; empty input must give 0.
  it.each([
    ['empty', new Uint8Array(0)],
    ['one byte', Uint8Array.of(0xff)],
    ['three bytes (no whole word)', Uint8Array.of(1, 2, 3)],
    ['a picture', data],
  ])('crc32 of %s matches node zlib', (_name, bytes) => {
    expect(crc32(bytes)).toBe(nodeCrc32(bytes));
  });

  it('crc32 continues across pieces like one pass', () => {
    // 1001 is 4 × 250 + 1, so the first piece ends in the bytewise tail and the second groups its
    // words at a different alignment than a single pass would.
    expect(crc32(data.subarray(1001), crc32(data.subarray(0, 1001)))).toBe(nodeCrc32(data));
  });

  it('adler32 of "Wikipedia" is the known value', () => {
    expect(adler32(new TextEncoder().encode('Wikipedia'))).toBe(0x11e60398);
  });

  it('adler32 of many 0xFF bytes reduces its sums in time', () => {
    // 0xFF everywhere is the worst case for the unreduced running sums.
    const ones = new Uint8Array(100_000).fill(255);
    // The reference reduces after each byte, while `adler32` reduces once per run of 5552, here 19
    // times. The final >>> 0 is needed because b << 16 can turn negative.
    let a = 1;
    let b = 0;
    for (const v of ones) {
      a = (a + v) % 65521;
      b = (b + a) % 65521;
    }
    expect(adler32(ones)).toBe(((b << 16) | a) >>> 0);
  });

  // Splits 0 and 1 leave a second part longer than the modulus 65521, so its length has to be
  // reduced first: 70000 becomes 4479. With split 0 the first checksum is 1 and the result must
  // equal the second checksum unchanged.
  it.each([0, 1, 65521, 65522, 5000])('adler32Combine gives the checksum of the joined data (split after %i)', (split) => {
    const big = new Uint8Array(70_000);
    for (let i = 0; i < big.length; i++) big[i] = (i * 31 + (i >> 7)) & 255;
    const a = big.subarray(0, split);
    const b = big.subarray(split);
    expect(adler32Combine(adler32(a), adler32(b), b.length)).toBe(adler32(big));
  });
});

describe('encodePng', () => {
  const png = encodePng(picture(17, 9), 17, 9);

  it('starts with the PNG signature and ends with IEND', () => {
    expect([...png.subarray(0, 8)]).toEqual([...PNG_SIGNATURE]);
    const chunks = readChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks[2].data.length).toBe(0);
  });

  it.each([
    ['opaque pixels are stored as RGB', false, 2],
    ['pixels with alpha are stored as RGBA', true, 6],
  ])('IHDR: %s, 8 bits, deflate, filter method 0, no interlace', (_name, alpha, colourType) => {
    const file = encodePng(picture(17, 9, { alpha }), 17, 9);
    expect(readHeader(file)).toEqual({ width: 17, height: 9, bitDepth: 8, colourType, compression: 0, filter: 0, interlace: 0 });
  });

  it('every chunk carries a correct CRC', () => {
    for (const file of [png, encodePng(picture(17, 9, { alpha: true }), 17, 9), encodePngInStrips(picture(40, 300), 40, 300, 4)]) {
      for (const chunk of readChunks(file)) expect(chunk.crc, chunk.type).toBe(nodeCrc32(chunk.crcInput));
    }
  });

  it('the zlib stream has the level-6 header 78 9C and a valid Adler-32', () => {
    const stream = zlibStream(png);
    expect([stream[0], stream[1]]).toEqual([0x78, 0x9c]);
    expect(((stream[0] << 8) | stream[1]) % 31).toBe(0);
    // fflate checks the trailing Adler-32 as well as inflating.
    expect(() => unzlibSync(stream)).not.toThrow();
  });

  describe.each([...SIZES, ['Paeth tie cases (7 × 5)', 7, 5] as [string, number, number]])('%s', (name, width, height) => {
    // Forcing alpha to 255 makes the encoder choose RGB, so the same tie cases also go through the
    // separate three-channel filter.
    const cases = [
      ['opaque', name.startsWith('Paeth') ? paethCorners().map((v, i) => (i % 4 === 3 ? 255 : v)) : picture(width, height)],
      ['with alpha', name.startsWith('Paeth') ? paethCorners() : picture(width, height, { alpha: true })],
    ] as const;

    it.each(cases)('%s: filter type 4 on every row', (_kind, rgba) => {
      const file = encodePng(rgba, width, height);
      // The row length follows the colour type actually written: 17 RGB pixels take 1 + 17 × 3 =
      // 52 bytes, so filter bytes sit at 0, 52, 104 and so on.
      const bpp = readHeader(file).colourType === 6 ? 4 : 3;
      const raw = unzlibSync(zlibStream(file));
      const line = 1 + width * bpp;
      expect(raw.length).toBe(height * line);
      const filterBytes = Array.from({ length: height }, (_, y) => raw[y * line]);
      expect(filterBytes).toEqual(new Array(height).fill(4));
    });

    it.each(cases)('%s: decodes back to the same pixels', (_kind, rgba) => {
      const decoded = decodePng(encodePng(rgba, width, height));
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      expect(firstDifference(decoded.rgba, rgba)).toBe(-1);
    });
  });

  it('accepts a Uint8ClampedArray (what getImageData gives)', () => {
    const rgba = picture(5, 4, { alpha: true });
    expect(decodePng(encodePng(new Uint8ClampedArray(rgba), 5, 4)).rgba).toEqual(rgba);
  });

  it('compresses a smooth picture well (the deflate really runs)', () => {
    // % binds before >>, so the pixel in column 200 is (200, 100, 50, 255), and all 256 rows are
    // identical.
    const smooth = new Uint8Array(256 * 256 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i >> 2) % 256 >> (i % 4)));
    expect(encodePng(smooth, 256, 256).length).toBeLessThan(smooth.length / 20);
  });

  // The first two buffers have exactly width × height × 4 bytes, so only the dimension check can
  // reject them; the third is one byte short of 64.
  it.each([
    ['zero width', 0, 4, 0],
    ['fractional height', 4, 2.5, 40],
    ['too few bytes', 4, 4, 63],
  ])('rejects %s', (_name, width, height, bytes) => {
    expect(() => encodePng(new Uint8Array(bytes), width, height)).toThrow(RangeError);
  });
});

describe('encoding in bands', () => {
  // A width whose 32 KiB dictionary spans many rows, and one where it is a fraction of a row.
  describe.each([
    ['narrow rows (60 px)', 60, 400],
    ['wide rows (12000 px)', 12000, 9],
  ])('%s', (_name, width, height) => {
    // Stored as RGB, a 60 px row takes 181 bytes and the dictionary covers 182 rows; a 12000 px
    // row takes 36001, so one row is enough and is trimmed to its last 32768 bytes.
    const rgba = picture(width, height, { noise: 8 });

    // `height` gives one row per band, and larger counts are clamped to that.
    it.each([1, 2, 3, 7, 16, height, height + 5])('%i bands decode to the original pixels', (count) => {
      const file = encodePngInStrips(rgba, width, height, count);
      expect(firstDifference(decodePng(file).rgba, rgba)).toBe(-1);
      expect(() => unzlibSync(zlibStream(file))).not.toThrow();
    });
  });

  it('bands reach back across their boundary: barely larger than one stream', () => {
    // Noise that repeats every 4 rows: inside one band the repeats compress, so a band that
    // could not see the rows before it would pay for a whole period of noise again.
    const width = 300;
    const height = 600;
    const period = picture(width, 4, { noise: 255 });
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) rgba.set(period.subarray((y % 4) * width * 4, ((y % 4) + 1) * width * 4), y * width * 4);
    const single = encodePng(rgba, width, height).length;
    const banded = encodePngInStrips(rgba, width, height, 8).length;
    const periodCost = encodePng(period, width, 4).length;
    // Keeps the next comparison meaningful: the allowance for all seven boundaries together is one
    // period, so that period must really be expensive to store.
    expect(periodCost).toBeGreaterThan(3000);
    expect(banded - single).toBeLessThan(periodCost);
  });

  it('the step-by-step encoder yields progress and gives the same pixels', () => {
    const rgba = picture(31, 50, { alpha: true });
    const steps = pngEncodingSteps(rgba, 31, 50, 8);
    const progress: number[] = [];
    let result = steps.next();
    while (!result.done) {
      progress.push(result.value);
      result = steps.next();
    }
    // The last step covers the two rows left after 48. The file itself is the generator's return
    // value, not a yielded one.
    expect(progress).toEqual([8, 16, 24, 32, 40, 48, 50]);
    expect(decodePng(result.value).rgba).toEqual(rgba);
    expect(readChunks(result.value).every((c) => c.crc === nodeCrc32(c.crcInput))).toBe(true);
  });
});

describe('bands compressed as streams of their own (the native deflate)', () => {
  async function encodeWithNative(rgba: Uint8Array, width: number, height: number, channels: PngChannels, count: number) {
    const view = { data: rgba, stride: width * 4, offset: 0 };
    // Promise.all keeps the order of the jobs whichever finishes first, and `assemblePng` needs
    // the bands from top to bottom.
    const strips = await Promise.all(planStrips(width, height, channels, count).map((job) => encodeStripWith(view, job, nodeDeflateRaw)));
    return assemblePng(width, height, channels, strips);
  }

  // A single band is also the last one, so its stream end is left alone; 40 bands of one row each
  // rewrite 39 ends.
  it.each([
    [1, 'opaque', 3],
    [2, 'opaque', 3],
    [5, 'opaque', 3],
    [40, 'opaque', 3],
    [3, 'with alpha', 4],
  ] as const)('%i bands (%s) join into one valid stream with the original pixels', async (count, kind, channels) => {
    const rgba = picture(45, 40, { alpha: kind === 'with alpha', noise: 20 });
    const file = await encodeWithNative(rgba, 45, 40, channels, count);
    expect(firstDifference(decodePng(file).rgba, rgba)).toBe(-1);
    expect([...zlibStream(file).subarray(0, 2)]).toEqual([0x78, 0x9c]);
    // fflate checks the Adler-32 of the joined stream too.
    expect(() => unzlibSync(zlibStream(file))).not.toThrow();
    expect(readChunks(file).every((c) => c.crc === nodeCrc32(c.crcInput))).toBe(true);
  });

  it('filters every row with Paeth', async () => {
    const file = await encodeWithNative(picture(20, 30), 20, 30, 3, 4);
    const raw = unzlibSync(zlibStream(file));
    // A scanline is 1 + 20 × 3 = 61 bytes. The bands start at rows 0, 7, 15 and 22, and the filter
    // byte must be 4 there too.
    expect(Array.from({ length: 30 }, (_, y) => raw[y * 61])).toEqual(new Array(30).fill(4));
  });
});
