/*
 * Feeds sniffPicture small hand-built file heads and checks the kind it reports. Binary heads come
 * from bytes and ftyp, markup and prose from text, and the cases cover pictures, drawings,
 * lookalikes and an empty file.
 */
import { describe, expect, it } from 'vitest';
import { sniffPicture } from './picture_format';

/**
 * Each character becomes one byte, so '\x1a' stays a single byte; text encodes as UTF-8 instead,
 * where the byte-order mark takes three.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
const text = (value: string): Uint8Array => new TextEncoder().encode(value);
const ftyp = (major: string, ...compatible: string[]) => {
  // Two compatible brands give 16 + 8 = 24, so ftypBrands reads them at 16 and 20 and stops. The
  // size must fit its last byte.
  const size = 16 + compatible.length * 4;
  return bytes([0, 0, 0, size], 'ftyp', major, [0, 0, 0, 0], ...compatible);
};

describe('sniffPicture', () => {
  // The mif1 brand is also in the HEIF set, so the AVIF cases hold only because AVIF brands are
  // tested first.
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'png'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['a GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['an AVIF', ftyp('avif', 'mif1', 'miaf'), 'avif'],
    ['an AVIF named by a compatible brand', ftyp('mif1', 'avif'), 'avif'],
    ['a HEIC from a phone camera', ftyp('heic', 'mif1', 'heic'), 'heic'],
    ['a HEIF image file', ftyp('mif1', 'heic'), 'heic'],
  ])('tells %s from its first bytes', (_case, head, format) => {
    expect(sniffPicture(head)).toEqual({ kind: 'picture', format });
  });

  it.each([
    ['a plain SVG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['an SVG behind an XML declaration, a comment and a doctype', '\uFEFF<?xml version="1.0"?>\n<!-- drawn -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x">\n  <svg viewBox="0 0 1 1"/>'],
    ['an SVG with a namespace prefix', '<svg:svg xmlns:svg="http://www.w3.org/2000/svg"/>'],
  ])('tells %s apart as a drawing, whatever the file is called', (_case, source) => {
    expect(sniffPicture(text(source))).toEqual({ kind: 'svg' });
  });

  // The HTML page loses its doctype, but then starts with <html, so the svg inside it does not
  // count.
  it.each([
    ['a text file', text('hello, these are no pixels')],
    ['an HTML page', text('<!doctype html><html><body><svg></svg></body></html>')],
    ['a PDF', text('%PDF-1.7\n')],
    ['a video in an ISO box', ftyp('isom', 'mp41')],
    ['a RIFF file that is no WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt ')],
    ['a truncated PNG signature', bytes([0x89], 'PN')],
    ['a lone JPEG start marker', bytes([0xff, 0xd8])],
  ])('does not take %s for a picture', (_case, head) => {
    expect(sniffPicture(head)).toEqual({ kind: 'unknown' });
  });

  it('says an empty file is empty', () => {
    expect(sniffPicture(new Uint8Array())).toEqual({ kind: 'empty' });
  });
});
