// The pixel size a picture file states in its header, read before anything is decoded, so a
// picture too large to decode safely is refused (or decoded downscaled) without freezing the
// tab. Formats whose size lies deeper (AVIF, HEIC) answer undefined and are measured as they
// are decoded.
import type { PictureFormat } from './picture_format';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** How far into a JPEG the reader looks for its frame header (EXIF thumbnails come first). */
export const SIZE_SEARCH_BYTES = 512 * 1024;

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

const sized = (width: number, height: number): PixelSize | undefined => (width > 0 && height > 0 ? { width, height } : undefined);

function jpegSize(b: Uint8Array): PixelSize | undefined {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    // Fill bytes between segments.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = u16be(b, at + 2);
    if (length < 2) return undefined;
    // Start-of-frame markers (C0–CF but for DHT C4, JPG C8 and DAC CC) carry the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > b.length) return undefined;
      return sized(u16be(b, at + 7), u16be(b, at + 5));
    }
    at += 2 + length;
  }
  return undefined;
}

function webpSize(b: Uint8Array): PixelSize | undefined {
  if (b.length < 30) return undefined;
  const chunk = String.fromCharCode(...b.subarray(12, 16));
  if (chunk === 'VP8X') return sized(u24le(b, 24) + 1, u24le(b, 27) + 1);
  if (chunk === 'VP8L') {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8 ') return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  return undefined;
}

/** The size `head` (the file's first bytes) states for a picture of `format`, or undefined. */
export function statedPixelSize(format: PictureFormat, head: Uint8Array): PixelSize | undefined {
  switch (format) {
    case 'png':
      return head.length >= 24 && String.fromCharCode(...head.subarray(12, 16)) === 'IHDR' ? sized(u32be(head, 16), u32be(head, 20)) : undefined;
    case 'jpeg':
      return jpegSize(head);
    case 'webp':
      return webpSize(head);
    case 'gif':
      return head.length >= 10 ? sized(u16le(head, 6), u16le(head, 8)) : undefined;
    default:
      return undefined;
  }
}
