// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sniffPicture } from './picture_format';
import { statedPixelSize } from './picture_size';

/**
 * A plain one-colour image; the callers use unequal sides, 37 and 21, so a reader that swapped
 * width and height would not pass.
 */
const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } });

describe('statedPixelSize', () => {
  // The JPEG with orientation 6 still expects 37 × 21: the header states the stored size, before
  // any turning. The WebP cases cover separate chunk layouts, which the reader decodes
  // differently.
  it.each([
    ['a baseline JPEG', () => picture(37, 21).jpeg()],
    ['a progressive JPEG with EXIF data first', () => picture(37, 21).withMetadata({ orientation: 6 }).jpeg({ progressive: true })],
    ['a PNG', () => picture(37, 21).png()],
    ['a lossy WebP', () => picture(37, 21).webp()],
    ['a lossless WebP', () => picture(37, 21).webp({ lossless: true })],
    ['a WebP with an alpha channel', () => picture(37, 21).ensureAlpha(0.5).webp()],
    ['a GIF', () => picture(37, 21).gif()],
  ])('reads the size %s states, before decoding it', async (_case, encode) => {
    const file = new Uint8Array(await encode().toBuffer());
    const sniffed = sniffPicture(file);
    expect(sniffed.kind).toBe('picture');
    // `expect` does not narrow the type, so this return is what lets `sniffed.format` compile
    // below.
    if (sniffed.kind !== 'picture') return;
    expect(statedPixelSize(sniffed.format, file)).toEqual({ width: 37, height: 21 });
  });

  it('reads a huge stated size from the header alone, so the picture can be refused before it is decoded', () => {
    // A PNG header claiming 60 000 x 60 000 pixels, with no pixel data behind it.
    const head = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0xea, 0x60, 0, 0, 0xea, 0x60, 8, 6, 0, 0, 0]);
    // Each side is the big-endian bytes 00 00 ea 60: 234 × 256 + 96 = 60 000. The 29 bytes given
    // pass the 24 the PNG branch needs.
    expect(statedPixelSize('png', head)).toEqual({ width: 60_000, height: 60_000 });
  });

  it.each([
    ['a PNG cut before its header', 'png' as const, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['a JPEG whose frame header lies beyond what was read', 'jpeg' as const, new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2, 3])],
    ['a JPEG with a zero width', 'jpeg' as const, new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 10, 0, 0, 3, 1, 0x11, 0])],
    ['an AVIF (its size is deeper in the file)', 'avif' as const, new Uint8Array(64)],
  ])('answers undefined for %s', (_case, format, head) => {
    // The cut PNG has 10 bytes of the 24 needed. The first JPEG's segment length 0x4000 moves the
    // reader from offset 2 to 16 388, past the end of its 9 bytes. The second states height 10 and
    // width 0, which is rejected as a size.
    expect(statedPixelSize(format, head)).toBeUndefined();
  });
});
