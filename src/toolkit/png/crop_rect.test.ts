/*
 * Checks cropRect against a table of rectangles on a 1080 × 2340 image, then checks that a
 * non-finite value makes it throw.
 */
import { describe, expect, it } from 'vitest';
import { cropRect } from './crop_rect';

describe('cropRect', () => {
  // The edges are cut after rounding: left -10.5 becomes -10, so with width 50 the right edge is
  // 40, and moving left up to 0 leaves width 40. For left 1200, both edges clamp to 1080 and the
  // width is 0.
  it.each([
    ['whole numbers stay', { left: 10, top: 20, width: 100, height: 200 }, { left: 10, top: 20, width: 100, height: 200 }],
    ['each value is rounded towards zero', { left: 10.9, top: 20.5, width: 100.99, height: 200.01 }, { left: 10, top: 20, width: 100, height: 200 }],
    ['width is rounded on its own, not right edge', { left: 0.6, top: 0.6, width: 10.6, height: 10.6 }, { left: 0, top: 0, width: 10, height: 10 }],
    ['a rectangle past the right and bottom edges is cut to the image', { left: 900, top: 2000, width: 400, height: 900 }, { left: 900, top: 2000, width: 180, height: 340 }],
    ['a rectangle starting left of and above the image keeps only its inside part', { left: -10.5, top: -4, width: 50, height: 30 }, { left: 0, top: 0, width: 40, height: 26 }],
    ['a rectangle outside the image is empty', { left: 1200, top: 0, width: 50, height: 50 }, { left: 1080, top: 0, width: 0, height: 50 }],
    ['a negative size is empty', { left: 5, top: 5, width: -3, height: 10 }, { left: 5, top: 5, width: 0, height: 10 }],
    ['the full image', { left: 0, top: 0, width: 1080, height: 2340 }, { left: 0, top: 0, width: 1080, height: 2340 }],
  ])('%s', (_name, rect, expected) => {
    expect(cropRect(rect, 1080, 2340)).toEqual(expected);
  });

  // Neither value would survive the clamping arithmetic as a usable size, so a RangeError is
  // expected.
  it.each([NaN, Infinity])('rejects a rectangle with %s in it', (bad) => {
    expect(() => cropRect({ left: bad, top: 0, width: 10, height: 10 }, 100, 100)).toThrow(RangeError);
  });
});
