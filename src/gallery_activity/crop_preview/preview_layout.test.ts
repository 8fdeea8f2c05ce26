/*
 * Checks the geometry that lays a phone-sized mock over the crop rectangle. The layout takes the
 * rectangle and a screen width and gives a box at the screen's own width plus a scale, the
 * transform turns that into CSS, and the screen width comes from the browser window with
 * fallbacks. Input that cannot give a usable scale must yield null, on which the mock draws
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { previewLayout, previewScreenWidth, previewTransform } from './preview_layout';

describe('previewLayout', () => {
  // A 412 × 915 phone; rectangles of its ratio where the editor draws them.
  it.each([
    ['the whole phone-sized rectangle at the origin', { left: 0, top: 0, width: 412, height: 915 }, 412, { left: 0, top: 0, width: 412, height: 915, scale: 1 }],
    ['a half-size rectangle moved right and down', { left: 100, top: 40, width: 206, height: 457.5 }, 412, { left: 100, top: 40, width: 412, height: 915, scale: 0.5 }],
    ['a quarter-size rectangle at the bottom-right', { left: 290, top: 500, width: 103, height: 228.75 }, 412, { left: 290, top: 500, width: 412, height: 915, scale: 0.25 }],
    ['the same rectangle for a 1080-wide screen', { left: 290, top: 500, width: 103, height: 228.75 }, 1080, { left: 290, top: 500, width: 1080, height: 2398.54368932, scale: 0.0953703704 }],
    ['a rectangle larger than the screen (a tablet window)', { left: 13, top: 13, width: 824, height: 1830 }, 412, { left: 13, top: 13, width: 412, height: 915, scale: 2 }],
    ['fractional offsets kept as they are', { left: 12.75, top: 7.5, width: 41.2, height: 91.5 }, 412, { left: 12.75, top: 7.5, width: 412, height: 915, scale: 0.1 }],
  ])('%s', (_name, rect, screenWidth, expected) => {
    const layout = previewLayout(rect, screenWidth);
    expect(layout).not.toBeNull();
    // The scale is split off for a tighter tolerance than the box: a small error in it is
    // multiplied by a width of up to 1080. For that screen, 103 / 1080 gives about 0.09537, and
    // 228.75 divided by it gives the height of about 2398.54.
    const { scale, ...box } = layout!;
    const { scale: expectedScale, ...expectedBox } = expected;
    expect(scale).toBeCloseTo(expectedScale, 9);
    for (const key of Object.keys(expectedBox) as (keyof typeof expectedBox)[]) expect(box[key]).toBeCloseTo(expectedBox[key], 6);
    // Scaled, the mock covers the rectangle exactly.
    expect(layout!.width * layout!.scale).toBeCloseTo(rect.width, 9);
    expect(layout!.height * layout!.scale).toBeCloseTo(rect.height, 9);
  });

  // NaN fails ordinary comparisons and infinity passes a "greater than zero" test, so both have
  // rows of their own beside the zero and negative sizes.
  it.each([
    ['an empty rectangle', { left: 0, top: 0, width: 0, height: 915 }, 412],
    ['a rectangle with no height', { left: 0, top: 0, width: 412, height: 0 }, 412],
    ['a negative width', { left: 0, top: 0, width: -10, height: 20 }, 412],
    ['a screen of no width', { left: 0, top: 0, width: 100, height: 200 }, 0],
    ['a rectangle not yet measured', { left: Number.NaN, top: 0, width: 100, height: 200 }, 412],
    ['an infinite screen', { left: 0, top: 0, width: 100, height: 200 }, Number.POSITIVE_INFINITY],
  ])('has no mock for %s', (_name, rect, screenWidth) => {
    expect(previewLayout(rect, screenWidth)).toBeNull();
  });
});

describe('previewTransform', () => {
  // The order of the functions matters in CSS: with scale(0.5) written first, the 100px offset
  // would be halved to 50px and the mock would miss the rectangle.
  it('moves first, then scales about the top-left corner', () => {
    expect(previewTransform({ left: 100, top: 40.5, width: 412, height: 915, scale: 0.5 })).toBe('translate(100px, 40.5px) scale(0.5)');
  });
});

describe('previewScreenWidth', () => {
  // A bare object with just the screen and inner sizes, cast to Window, so the sizes can be set
  // without touching the real one.
  const win = (screen: { width: number; height: number }, innerWidth: number, innerHeight: number) =>
    ({ screen, innerWidth, innerHeight }) as unknown as Window;
  // A screen counts only when both its sizes are there: 500 × 0 is passed over for the window's
  // 393, although 500 alone looks usable. With nothing to measure, the width falls back to 412 and
  // a layout is still possible.
  it.each([
    ['the screen, not the window', win({ width: 412, height: 915 }, 980, 1800), 412],
    ['the window where the screen has no size', win({ width: 0, height: 0 }, 393, 851), 393],
    ['the window where the screen has no height', win({ width: 500, height: 0 }, 393, 851), 393],
    ['a common phone width where neither has a size', win({ width: 0, height: 0 }, 0, 0), 412],
  ])('%s', (_name, w, expected) => {
    expect(previewScreenWidth(w)).toBe(expected);
  });
});
