// The orientation a camera wrote into a JPEG's EXIF data: how the stored pixels must be
// turned or mirrored to show the picture as it was taken. Read from the bytes, so every
// engine applies the same turn (the app draws pixels it decoded without it).

/** EXIF orientations: 1 as stored, 2 mirrored, 3 turned half, 4 mirrored upside down, 5–8 the quarter turns (5 and 7 mirrored). */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** How far into the file the reader looks for the EXIF segment. */
export const EXIF_SEARCH_BYTES = 256 * 1024;

const ORIENTATION_TAG = 0x0112;

/**
 * The orientation recorded in a JPEG (`bytes` from its start); 1 when the file is no JPEG, has
 * no EXIF data or no orientation, or the data is damaged. Never reads past the buffer.
 */
export function jpegOrientation(bytes: Uint8Array): Orientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1;
    const marker = bytes[at + 1];
    // Start of scan or end of image: the headers are over.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = view.getUint16(at + 2);
    if (length < 2) return 1;
    const segment = at + 4;
    if (marker === 0xe1 && segment + 6 <= bytes.length && String.fromCharCode(...bytes.subarray(segment, segment + 4)) === 'Exif') {
      return tiffOrientation(view, segment + 6, Math.min(bytes.length, at + 2 + length));
    }
    at += 2 + length;
  }
  return 1;
}

function tiffOrientation(view: DataView, tiff: number, end: number): Orientation {
  if (tiff + 8 > end) return 1;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return 1;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let entry = 0; entry < count; entry++) {
    const at = ifd + 2 + entry * 12;
    if (at + 12 > end) return 1;
    if (view.getUint16(at, little) !== ORIENTATION_TAG) continue;
    // SHORT, one value, stored in the entry itself.
    if (view.getUint16(at + 2, little) !== 3) return 1;
    const value = view.getUint16(at + 8, little);
    return value >= 1 && value <= 8 ? (value as Orientation) : 1;
  }
  return 1;
}

/** Whether the orientation swaps width and height (the quarter turns). */
export function swapsSides(orientation: Orientation): boolean {
  return orientation >= 5;
}

/**
 * The canvas transform (a, b, c, d, e, f) that draws the stored pixels (`width` × `height`)
 * upright onto a canvas of the upright size.
 */
export function uprightTransform(orientation: Orientation, width: number, height: number): readonly [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, height, 0];
    case 7:
      return [0, -1, -1, 0, height, width];
    case 8:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
