/*
 * Builds small JPEG headers in memory and checks what the orientation reader makes of them, then
 * checks the canvas transforms by where they send points. The reader's cases cover both byte
 * orders and damaged input, which has to fall back to 1. The transform cases compare corner names
 * instead of matrix numbers, so the expected table can be read against the EXIF definition.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation, swapsSides, uprightTransform, type Orientation } from './exif_orientation';

/** A JPEG's header with an APP0 segment, then an APP1 EXIF segment with one IFD entry for the orientation. */
function jpegWithOrientation(value: number, { bigEndian = false, type = 3, app0 = true } = {}): Uint8Array {
  const u16 = (n: number) => (bigEndian ? [n >> 8, n & 0xff] : [n & 0xff, n >> 8]);
  const u32 = (n: number) => (bigEndian ? [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff] : [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]);
  // The TIFF part takes 26 bytes: byte order, 42, the offset 8 of the directory counted from the
  // TIFF start, one 12-byte entry, and a zero for no further directory. A SHORT fills half of the
  // four-byte value field, hence the two zeros after it.
  const tiff = [...(bigEndian ? [0x4d, 0x4d] : [0x49, 0x49]), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(type), ...u32(1), ...u16(value), 0, 0, ...u32(0)];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length counts its own two bytes but not the marker: 32 bytes of EXIF data give 34.
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return new Uint8Array([0xff, 0xd8, ...(app0 ? jfif : []), ...app1, 0xff, 0xda, 0, 2]);
}

describe('jpegOrientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i in either byte order, after other segments', (value) => {
    expect(jpegOrientation(jpegWithOrientation(value))).toBe(value);
    expect(jpegOrientation(jpegWithOrientation(value, { bigEndian: true, app0: false }))).toBe(value);
  });

  it.each([
    ['no JPEG at all', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['an empty file', new Uint8Array()],
    ['a JPEG without EXIF data', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2])],
    ['an orientation out of range', jpegWithOrientation(9)],
    ['an orientation of another type than SHORT', jpegWithOrientation(6, { type: 4 })],
    ['a segment cut short', jpegWithOrientation(6).subarray(0, 30)],
    ['a segment length below its own header', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 1, 0x45, 0x78])],
    ['bytes that are no marker', new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0, 8])],
  ])('answers 1 (as stored) for %s', (_case, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1);
  });

  it('reads a JPEG inside a larger buffer from its own offset', () => {
    const file = jpegWithOrientation(8);
    const buffer = new Uint8Array(file.length + 10);
    buffer.set(file, 10);
    expect(jpegOrientation(buffer.subarray(10))).toBe(8);
  });
});

describe('uprightTransform', () => {
  // EXIF's own definition: where the stored first row and first column are seen.
  // Stored (0, 0) and the end of the first row (W, 0) land on these corners of the upright picture.
  const W = 40;
  const H = 30;
  const corners = (orientation: Orientation): [string, string] => {
    // Orientation 6 gives [0, 1, -1, 0, 30, 0] on a 30 × 40 canvas: (0, 0) lands on (30, 0), TR,
    // and (40, 0) on (30, 40), BR. A point off the corners gets a "?" and fails the comparison.
    const [a, b, c, d, e, f] = uprightTransform(orientation, W, H);
    const [uw, uh] = swapsSides(orientation) ? [H, W] : [W, H];
    const name = (x: number, y: number) => `${y === 0 ? 'T' : y === uh ? 'B' : '?'}${x === 0 ? 'L' : x === uw ? 'R' : '?'}`;
    const map = (x: number, y: number) => name(a * x + c * y + e, b * x + d * y + f);
    return [map(0, 0), map(W, 0)];
  };

  it.each<[Orientation, string, string]>([
    [1, 'TL', 'TR'],
    [2, 'TR', 'TL'],
    [3, 'BR', 'BL'],
    [4, 'BL', 'BR'],
    [5, 'TL', 'BL'],
    [6, 'TR', 'BR'],
    [7, 'BR', 'TR'],
    [8, 'BL', 'TL'],
  ])('orientation %i draws the stored top-left at %s and the first row towards %s', (orientation, origin, rowEnd) => {
    expect(corners(orientation)).toEqual([origin, rowEnd]);
  });
});
