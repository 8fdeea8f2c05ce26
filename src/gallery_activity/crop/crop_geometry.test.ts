/*
 * Checks the crop arithmetic on plain numbers, with no DOM. A rectangle is built from an image
 * size and a ratio, then passed through moves and resizes, and after each resize it must still
 * have the ratio and lie inside the image. Separate cases pin down exact results at the image's
 * edges, at the smallest width, in whole pixels and in the editor's layout. Results that go
 * through division are compared to a number of decimals, since they are not exact in floating
 * point.
 */
import { describe, expect, it } from 'vitest';
import {
  containImage,
  FALLBACK_ASPECT_RATIO,
  initialCropRect,
  moveCropRect,
  resizeCropRect,
  screenAspectRatio,
  wholePixelRect,
} from './crop_geometry';
import type { Rect, Size } from '../../toolkit/geometry';

/**
 * 1440 / 3120 equals 1080 / 2340, so on that phone the first crop covers this entire photo and has
 * no room to move until it is shrunk.
 */
const PHOTO: Size = { width: 1440, height: 3120 };
const LANDSCAPE_PHOTO: Size = { width: 3000, height: 2000 };

function ratioOf(rect: Rect): number {
  return rect.width / rect.height;
}

/**
 * The tiny tolerance absorbs floating-point error: a rectangle touching an edge may come out a
 * hair beyond it after a division by the ratio.
 */
function inside(rect: Rect, image: Size): boolean {
  const eps = 1e-9;
  return rect.left >= -eps && rect.top >= -eps && rect.left + rect.width <= image.width + eps && rect.top + rect.height <= image.height + eps;
}

describe('screenAspectRatio', () => {
  it.each([
    ['the screen, not the window', { width: 1080, height: 2340 }, 400, 700, 1080 / 2340],
    ['the window when the screen reports no size', { width: 0, height: 0 }, 400, 800, 0.5],
    ['a fixed phone shape when neither does', { width: 0, height: 0 }, 0, 0, FALLBACK_ASPECT_RATIO],
  ])('uses %s', (_name, screen, innerWidth, innerHeight, expected) => {
    // The cast is enough because the function reads only `width` and `height` of the screen.
    expect(screenAspectRatio({ screen: screen as Screen, innerWidth, innerHeight })).toBeCloseTo(expected, 12);
  });
});

describe('the crop rectangle', () => {
  describe.each([
    ['a 1080 × 2340 phone', 1080 / 2340, PHOTO],
    ['a 1080 × 2340 phone over a landscape photo', 1080 / 2340, LANDSCAPE_PHOTO],
    ['a landscape 2340 × 1080 screen', 2340 / 1080, PHOTO],
    ['a landscape 16 : 9 screen', 16 / 9, LANDSCAPE_PHOTO],
  ])('on %s', (_name, ratio, image) => {
    it('starts as the largest rectangle of the ratio inside the photo, centred', () => {
      const rect = initialCropRect(image, ratio);
      expect(ratioOf(rect)).toBeCloseTo(ratio, 9);
      expect(inside(rect, image)).toBe(true);
      // It touches both sides along one axis.
      expect(Math.max(rect.width / image.width, rect.height / image.height)).toBeCloseTo(1, 9);
      // Equal margins on both sides mean twice the left margin plus the width gives the image's
      // width; the next line does the same for the height.
      expect(rect.left * 2 + rect.width).toBeCloseTo(image.width, 9);
      expect(rect.top * 2 + rect.height).toBeCloseTo(image.height, 9);
    });

    // Drags of the bottom-right corner towards points all over (and beyond) the photo.
    const targets: Array<[number, number]> = [
      [0.5, 0.5],
      [0.9, 0.2],
      [0.1, 0.95],
      [0.3, 0.3],
      [2, 2],
      [-1, -1],
      [1.5, 0.1],
    ];
    it('keeps the ratio and stays inside the photo while resized', () => {
      let rect = moveCropRect(initialCropRect(image, ratio), 0, 0, image);
      // Shrinks the crop to a third before moving it. The starting rectangle spans at least one
      // whole axis, so without this step the move below would be clamped to nothing along that
      // axis.
      rect = resizeCropRect(rect, rect.left + rect.width / 3, rect.top + rect.height / 3, ratio, image, 10);
      rect = moveCropRect(rect, image.width * 0.1, image.height * 0.1, image);
      for (const [fx, fy] of targets) {
        // Each drag starts from the previous result, so an error would carry over to later
        // targets. The target (-1, -1) lies up and left of the fixed corner, which gives a
        // negative wanted width that is clamped to 10.
        rect = resizeCropRect(rect, fx * image.width, fy * image.height, ratio, image, 10);
        expect(ratioOf(rect)).toBeCloseTo(ratio, 9);
        expect(inside(rect, image)).toBe(true);
        expect(rect.width).toBeGreaterThanOrEqual(10);
      }
    });
  });

  it('resizes from the bottom-right corner: the top-left corner stays put', () => {
    const ratio = 1080 / 2340;
    const start: Rect = { left: 100, top: 200, width: 400, height: 400 / ratio };
    // The point is 600 right of and 600 / ratio below the fixed corner, so it lies exactly on the
    // diagonal and the projection returns 600 unchanged.
    const grown = resizeCropRect(start, 700, 200 + 600 / ratio, ratio, PHOTO, 10);
    expect(grown).toMatchObject({ left: 100, top: 200 });
    expect(grown.width).toBeCloseTo(600, 9);
    // Dragging along one axis only still resizes, half as much as along the diagonal would.
    const sideways = resizeCropRect(start, 100 + 400 + 100, 200 + 400 / ratio, ratio, PHOTO, 10);
    // Here dx is 500 while dy still matches a width of 400. The projection weighs dy by 1 / ratio,
    // about 2.17, so the width comes to roughly 417.6.
    expect(sideways.width).toBeGreaterThan(400);
    expect(sideways.width).toBeLessThan(500);
  });

  it('does not grow past the photo, nor shrink below the smallest width', () => {
    const ratio = 0.5;
    const start: Rect = { left: 1000, top: 100, width: 200, height: 400 };
    // The limit is the smaller of the room to the right, 1440 - 1000 = 440, and the room below as
    // a width, (3120 - 100) × 0.5 = 1510.
    expect(resizeCropRect(start, 5000, 5000, ratio, PHOTO, 10).width).toBeCloseTo(440, 9);
    // The wanted width is (-1000 - 200) / 5 = -240, so the clamp returns the minimum of 50 itself,
    // which allows an exact comparison.
    expect(resizeCropRect(start, 0, 0, ratio, PHOTO, 50).width).toBe(50);
  });

  it('moves within the photo, stopping at its edges', () => {
    const rect: Rect = { left: 100, top: 100, width: 500, height: 1000 };
    expect(moveCropRect(rect, 50, -20, PHOTO)).toEqual({ ...rect, left: 150, top: 80 });
    // The furthest top is 3120 - 1000 = 2120, and in the next case the furthest left is 1440 - 500
    // = 940; the size never changes.
    expect(moveCropRect(rect, -500, 9000, PHOTO)).toEqual({ ...rect, left: 0, top: 2120 });
    expect(moveCropRect(rect, 9000, -500, PHOTO)).toEqual({ ...rect, left: 940, top: 0 });
  });
});

describe('wholePixelRect', () => {
  it.each<[Rect, Rect]>([
    [
      { left: 10.9, top: 20.5, width: 300.99, height: 650.01 },
      { left: 10, top: 20, width: 300, height: 650 },
    ],
    [
      { left: 0.4, top: 0.999, width: 1.5, height: 2.5 },
      { left: 0, top: 0, width: 1, height: 2 },
    ],
    [
      { left: 5, top: 6, width: 7, height: 8 },
      { left: 5, top: 6, width: 7, height: 8 },
    ],
  ])('rounds each value of %o towards zero', (rect, expected) => {
    // Dropping fractions of non-negative values can't push the right or bottom edge outwards: 10.9
    // + 300.99 becomes 10 + 300.
    expect(wholePixelRect(rect)).toEqual(expected);
  });
});

describe('containImage', () => {
  it('fits the whole photo inside the editor less the handle room, centred', () => {
    const layout = containImage(PHOTO, { width: 393, height: 700 }, 13);
    // Height is the tighter fit: (700 - 26) / 3120 is about 0.216, against (393 - 26) / 1440,
    // about 0.255. The top margin is therefore exactly the inset, while the left one grows to
    // about 41.
    expect(layout.scale).toBeCloseTo(674 / 3120, 12);
    expect(layout.top).toBeCloseTo(13, 9);
    expect(layout.left * 2 + PHOTO.width * layout.scale).toBeCloseTo(393, 9);
  });
});
