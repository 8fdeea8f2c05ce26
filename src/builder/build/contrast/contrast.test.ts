/*
 * Pins the contrast arithmetic to fixed colour pairs, then the steps it is built from: luminance,
 * compositing and the large-text threshold. Colours are 32-bit ARGB numbers with alpha in the top
 * byte. A pair that cannot be measured is expected back as a value carrying a reason, not as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastOf, isLargeText, relativeLuminance } from './contrast';

describe('contrastOf (the WCAG 2 formula)', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    ['#767676 on white, the lightest grey that meets 4.5', 0xff767676, 0xffffffff, 4.54],
    ['#777777 on white, just below 4.5', 0xff777777, 0xffffffff, 4.48],
    ['pure red on white', 0xffff0000, 0xffffffff, 4.0],
    ['pure blue on white', 0xff0000ff, 0xffffffff, 8.59],
    ['white on the app bar primary 0xFF67AC93', 0xffffffff, 0xff67ac93, 2.66],
    ['primary on the surface 0xFFEAD8DC', 0xff67ac93, 0xffead8dc, 1.94],
    ['black at alpha 128 over white, seen as #7F7F7F', 0x80000000, 0xffffffff, 4.0],
  ])('%s', (_name, foreground, background, ratio) => {
    const contrast = contrastOf(foreground, background);
    expect(contrast.kind).toBe('ratio');
    // Two digits allow a difference under 0.005, so pure red, at 1.05 / 0.2626 = 3.998, matches
    // 4.0. The condition only narrows the union type; the line before has already failed any other
    // kind.
    if (contrast.kind === 'ratio') expect(contrast.ratio).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['fully transparent text', 0x00000000, 0xffffffff, 'the foreground 0x00000000 is fully transparent'],
    ['transparent white text', 0x00ffffff, 0xff67ac93, 'the foreground 0x00FFFFFF is fully transparent'],
    ['a translucent background', 0xff000000, 0x80ffffff, 'the background 0x80FFFFFF is not opaque'],
    ['a missing foreground', undefined, 0xffffffff, 'the foreground undefined is not an ARGB colour'],
    ['a background that is no number', 0xff000000, '#ffffff', 'the background #ffffff is not an ARGB colour'],
    ['a fraction', 0.5, 0xffffffff, 'the foreground 0.5 is not an ARGB colour'],
    ['a number past 32 bits', 0x1ffffffff, 0xffffffff, 'the foreground 8589934591 is not an ARGB colour'],
    ['a negative number', -1, 0xffffffff, 'the foreground -1 is not an ARGB colour'],
    ['NaN', Number.NaN, 0xffffffff, 'the foreground NaN is not an ARGB colour'],
  ])('%s cannot be read', (_name, foreground, background, reason) => {
    // The reason quotes a valid ARGB value in padded hex and anything else through String(), which
    // is why 0x1ffffffff appears as 8589934591.
    expect(contrastOf(foreground, background)).toEqual({ kind: 'unreadable', reason });
  });
});

describe('relativeLuminance and composite', () => {
  it.each([
    ['black', 0xff000000, 0],
    ['white', 0xffffffff, 1],
    ['#808080', 0xff808080, 0.2158605],
    ['transparent white: alpha is not part of the luminance', 0x00ffffff, 1],
  ])('luminance of %s', (_name, color, luminance) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 6);
  });

  it.each([
    ['opaque stays as it is', 0xff123456, 0xffffffff, 0xff123456],
    ['transparent shows the background', 0x00123456, 0xffabcdef, 0xffabcdef],
    ['half black over white', 0x80000000, 0xffffffff, 0xff7f7f7f],
    ['a quarter of the accent over the background', 0x40c2185b, 0xff9ddcb8, 0xffa6aba1],
  ])('%s', (_name, foreground, background, expected) => {
    // Channels are mixed by alpha, then rounded: the accent's red gives 194 × 64/255 + 157 ×
    // 191/255 = 166.29, so 0xa6. An opaque result must also come back unsigned, or toBe would see
    // a negative number.
    expect(composite(foreground, background)).toBe(expected);
  });
});

describe('isLargeText', () => {
  // Weight matters only from 18.66 px up to 24 px: 18.66 at 700 is large, at 600 it is not, and 18
  // at 700 is still too small.
  it.each([
    [24, 300, true],
    [23.9, 400, false],
    [18.66, 700, true],
    [18.66, 600, false],
    [18, 700, false],
    [20, 500, false],
    [49, 700, true],
  ])('%d px at weight %d: large %s', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
  });
});
