/*
 * Exercises the crop arithmetic on plain sizes and rectangles, with no rendered editor. The tests
 * chain the functions as an editing session would: a starting rectangle is built, moved, resized
 * and reshaped, and after the steps it must still have the requested ratio and lie inside the
 * photo. Expected values are worked out by hand from the photo sizes below, so changing those
 * sizes changes many of the numbers. Results that involve division are compared with a tolerance,
 * while clamped or truncated ones are mostly compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  containImage,
  FALLBACK_ASPECT_RATIO,
  initialCropRect,
  moveCropRect,
  reshapeCropRect,
  resizeCropRect,
  screenAspectRatio,
  wholePixelRect,
} from './crop_geometry';
import type { Rect, Size } from '../../toolkit/geometry';

/**
 * This has the same shape as a 1080 × 2340 screen (both 6 : 13), so on that screen the starting
 * rectangle is the whole photo. The landscape photo below shares no ratio with the tested screens
 * and forces margins.
 */
const PHOTO: Size = { width: 1440, height: 3120 };
const LANDSCAPE_PHOTO: Size = { width: 3000, height: 2000 };

function ratioOf(rect: Rect): number {
  return rect.width / rect.height;
}

/**
 * The tolerance absorbs floating-point error: a rectangle clamped to the edge may have left +
 * width a tiny fraction above the image width.
 */
function inside(rect: Rect, image: Size): boolean {
  const eps = 1e-9;
  return rect.left >= -eps && rect.top >= -eps && rect.left + rect.width <= image.width + eps && rect.top + rect.height <= image.height + eps;
}

describe('screenAspectRatio', () => {
  // The rows follow the order of the fallbacks. In the first, the window's 400 / 700 ≈ 0.57
  // differs from the screen's 1080 / 2340 ≈ 0.46, so reading the wrong source fails.
  it.each([
    ['the screen, not the window', { width: 1080, height: 2340 }, 400, 700, 1080 / 2340],
    ['the window when the screen reports no size', { width: 0, height: 0 }, 400, 800, 0.5],
    ['a fixed phone shape when neither does', { width: 0, height: 0 }, 0, 0, FALLBACK_ASPECT_RATIO],
  ])('uses %s', (_name, screen, innerWidth, innerHeight, expected) => {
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
    // Both branches of initialCropRect are reached. A 1080 : 2340 rectangle 3000 wide would be
    // 6500 high, so over the landscape photo it becomes 2000 high and about 923 wide; a 2340 :
    // 1080 one over the portrait photo keeps the full 1440 and is about 665 high.
    it('starts as the largest rectangle of the ratio inside the photo, centred', () => {
      const rect = initialCropRect(image, ratio);
      expect(ratioOf(rect)).toBeCloseTo(ratio, 9);
      expect(inside(rect, image)).toBe(true);
      // It touches both sides along one axis.
      expect(Math.max(rect.width / image.width, rect.height / image.height)).toBeCloseTo(1, 9);
      // Twice the offset plus the size equals the photo's size only when the margins on both sides
      // are equal.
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
      // The target lies on the rectangle's own diagonal, so its projection is the point itself and
      // the width becomes exactly a third. The move after it brings the top-left corner off its
      // starting place and leaves room to grow.
      rect = resizeCropRect(rect, rect.left + rect.width / 3, rect.top + rect.height / 3, ratio, image, 10);
      rect = moveCropRect(rect, image.width * 0.1, image.height * 0.1, image);
      // The rectangle carries over from one target to the next while its top-left corner stays
      // fixed. The target (-1, -1) gives a negative wanted width, which is clamped to the minimum
      // of 10, and the next target must grow it again from there.
      for (const [fx, fy] of targets) {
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
    // Measured from the corner (100, 200), the target is (600, 600 / ratio), which is on the
    // diagonal, so the projected width is 600.
    const grown = resizeCropRect(start, 700, 200 + 600 / ratio, ratio, PHOTO, 10);
    expect(grown).toMatchObject({ left: 100, top: 200 });
    expect(grown.width).toBeCloseTo(600, 9);
    // Dragging along one axis only still resizes, half as much as along the diagonal would.
    const sideways = resizeCropRect(start, 100 + 400 + 100, 200 + 400 / ratio, ratio, PHOTO, 10);
    // Only x moved, by 100, so the projection gives 400 + 100 / (1 + 1 / ratio²), about 417.6.
    expect(sideways.width).toBeGreaterThan(400);
    expect(sideways.width).toBeLessThan(500);
  });

  it('does not grow past the photo, nor shrink below the smallest width', () => {
    const ratio = 0.5;
    const start: Rect = { left: 1000, top: 100, width: 200, height: 400 };
    // From left 1000 there are 440 pixels to the right edge, while the height below top 100 would
    // allow (3120 - 100) × 0.5 = 1510. The smaller room wins.
    expect(resizeCropRect(start, 5000, 5000, ratio, PHOTO, 10).width).toBeCloseTo(440, 9);
    expect(resizeCropRect(start, 0, 0, ratio, PHOTO, 50).width).toBe(50);
  });

  it('moves within the photo, stopping at its edges', () => {
    // With this size the left offset may run from 0 to 1440 - 500 = 940 and the top from 0 to 3120
    // - 1000 = 2120; the last two moves below overshoot in opposite directions to reach all four
    // limits.
    const rect: Rect = { left: 100, top: 100, width: 500, height: 1000 };
    expect(moveCropRect(rect, 50, -20, PHOTO)).toEqual({ ...rect, left: 150, top: 80 });
    expect(moveCropRect(rect, -500, 9000, PHOTO)).toEqual({ ...rect, left: 0, top: 2120 });
    expect(moveCropRect(rect, 9000, -500, PHOTO)).toEqual({ ...rect, left: 940, top: 0 });
  });
});

describe('reshapeCropRect (the phone turned while the crop screen showed)', () => {
  // The two ratios are reciprocal, so keeping the area simply swaps the sides: 300 × 650 gives
  // √(195000 × 2340 / 1080) = 650 wide and 300 high.
  const PORTRAIT = 1080 / 2340;
  const LANDSCAPE = 2340 / 1080;
  const centre = (rect: Rect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });

  it.each<[string, Rect, number, Size, Rect]>([
    // 300 × 650 at (400, 1000), centre (550, 1325): 650 × 300 about the same centre.
    ['portrait to landscape in the middle of the photo', { left: 400, top: 1000, width: 300, height: 650 }, LANDSCAPE, PHOTO, { left: 225, top: 1175, width: 650, height: 300 }],
    ['landscape to portrait in the middle of the photo', { left: 225, top: 1175, width: 650, height: 300 }, PORTRAIT, PHOTO, { left: 400, top: 1000, width: 300, height: 650 }],
    // The same shape at the left edge would reach past it: moved right just enough.
    ['portrait to landscape against the left edge', { left: 0, top: 100, width: 300, height: 650 }, LANDSCAPE, PHOTO, { left: 0, top: 275, width: 650, height: 300 }],
    ['landscape to portrait against the bottom edge', { left: 225, top: 2800, width: 650, height: 300 }, PORTRAIT, PHOTO, { left: 400, top: 2470, width: 300, height: 650 }],
    // The whole width of a portrait photo in portrait: in landscape it cannot keep its area,
    // so it is as wide as the photo, centred where it was.
    ['the whole photo to landscape', { left: 0, top: 0, width: 1440, height: 3120 }, LANDSCAPE, PHOTO, { left: 0, top: 1227.6923076923076, width: 1440, height: 664.6153846153846 }],
  ])('%s', (_name, rect, ratio, image, expected) => {
    const turned = reshapeCropRect(rect, ratio, image);
    expect(ratioOf(turned)).toBeCloseTo(ratio, 9);
    expect(inside(turned, image)).toBe(true);
    // The key doubles as the assertion message, so a failure names the field that differs.
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(turned[key], key).toBeCloseTo(expected[key], 6);
  });

  it.each([
    ['portrait to landscape', PORTRAIT, LANDSCAPE, PHOTO],
    ['landscape to portrait', LANDSCAPE, PORTRAIT, LANDSCAPE_PHOTO],
    ['a square screen', PORTRAIT, 1, PHOTO],
  ])('keeps the centre and the area where the photo has room (%s), and turning back gives the rectangle again', (_name, from, to, image) => {
    const start = { ...initialCropRect(image, from) };
    // A third of the largest rectangle, still centred, is small enough to turn without being
    // scaled down or pushed by an edge. Either would lose area or centre, and turning back could
    // not restore them.
    const rect = { left: start.left + start.width / 3, top: start.top + start.height / 3, width: start.width / 3, height: start.height / 3 };
    const turned = reshapeCropRect(rect, to, image);
    expect(centre(turned).x).toBeCloseTo(centre(rect).x, 6);
    expect(centre(turned).y).toBeCloseTo(centre(rect).y, 6);
    expect(turned.width * turned.height).toBeCloseTo(rect.width * rect.height, 3);
    const back = reshapeCropRect(turned, from, image);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(back[key], key).toBeCloseTo(rect[key], 6);
  });

  it.each<[string, number, Size]>([
    ['a ratio of 0', 0, PHOTO],
    ['a ratio that is not a number', Number.NaN, PHOTO],
    ['an infinite ratio', Number.POSITIVE_INFINITY, PHOTO],
    ['a photo with no pixels', LANDSCAPE, { width: 0, height: 0 }],
  ])('leaves the rectangle as it is for %s', (_name, ratio, image) => {
    const rect = { left: 10, top: 20, width: 300, height: 650 };
    // These inputs hit the guard at the top of reshapeCropRect. Without it a ratio of 0 would
    // compute 0 / 0 and put NaN into the rectangle.
    expect(reshapeCropRect(rect, ratio, image)).toEqual(rect);
  });
});

describe('wholePixelRect', () => {
  // Position and size are truncated separately. With non-negative values the right and bottom
  // edges can therefore only move inwards: 10.9 + 300.99 = 311.89 becomes 10 + 300 = 310.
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
    expect(wholePixelRect(rect)).toEqual(expected);
  });
});

describe('containImage', () => {
  it('fits the whole photo inside the editor less the handle room, centred', () => {
    // The inset leaves 367 × 674. Height is the tighter limit (674 / 3120 ≈ 0.216 against 367 /
    // 1440 ≈ 0.255), so the top offset equals the inset of 13 and the left one is larger, about
    // 41.
    const layout = containImage(PHOTO, { width: 393, height: 700 }, 13);
    expect(layout.scale).toBeCloseTo(674 / 3120, 12);
    expect(layout.top).toBeCloseTo(13, 9);
    expect(layout.left * 2 + PHOTO.width * layout.scale).toBeCloseTo(393, 9);
  });
});
