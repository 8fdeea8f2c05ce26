/*
 * Checks the zoom and pan arithmetic with plain numbers and no DOM. One group builds scale limits
 * from an image and a viewport, then feeds scales and states through them. The other takes pan
 * limits at a given scale, clamps offsets to such limits, and confirms that zooming about a point
 * leaves the picture under it unmoved. Expected scales are written as ratios of the sizes, so each
 * row shows which side decides it.
 */
import { describe, expect, it } from 'vitest';
import type { Size } from '../../toolkit/geometry';
import { clampOffset, offsetAfterZoom, panLimits, ScaleBoundaries } from './photo_view_math';

const PHOTO: Size = { width: 1440, height: 3120 };
const PHONE: Size = { width: 393, height: 851 };
const LANDSCAPE: Size = { width: 851, height: 393 };

describe('ScaleBoundaries', () => {
  it.each<[string, Size, Size, number, number]>([
    // contained = min(w ratio, h ratio); maximum = twice max(w ratio, h ratio)
    ['a tall photo on a phone held upright', PHOTO, PHONE, 851 / 3120, 2 * (393 / 1440)],
    ['a tall photo on a phone held sideways', PHOTO, LANDSCAPE, 393 / 3120, 2 * (851 / 1440)],
    ['a wide picture on a phone held upright', { width: 2000, height: 1000 }, PHONE, 393 / 2000, 2 * (851 / 1000)],
  ])('%s: min = initial = contained, max = twice covering', (_name, image, viewport, contained, max) => {
    const limits = new ScaleBoundaries(image, viewport);
    expect(limits.minScale).toBeCloseTo(contained, 12);
    expect(limits.initialScale).toBe(limits.minScale);
    expect(limits.maxScale).toBeCloseTo(max, 12);
  });

  it('keeps every scale within the limits', () => {
    const limits = new ScaleBoundaries(PHOTO, LANDSCAPE);
    expect(limits.clamp(10)).toBe(limits.maxScale);
    expect(limits.clamp(0.01)).toBe(limits.minScale);
    expect(limits.clamp(0.5)).toBe(0.5);
  });

  // Sideways, contained is 393 / 3120 ≈ 0.126 and the maximum is 2 × 851 / 1440 ≈ 1.18. So
  // 'originalSize' at 1 passes unclamped, while 'zoomedIn' at 5 is cut down to the maximum.
  it.each([
    ['initial', 0.9, 393 / 3120],
    ['covering', 0.9, 851 / 1440],
    ['originalSize', 0.9, 1],
    ['zoomedIn', 0.9, 0.9],
    ['zoomedIn', 5, 2 * (851 / 1440)],
  ] as const)('the state %s (current scale %s) stands for %s', (state, current, expected) => {
    expect(new ScaleBoundaries(PHOTO, LANDSCAPE).scaleFor(state, current)).toBeCloseTo(expected, 12);
  });

  it('names the state a pinch ends in', () => {
    const limits = new ScaleBoundaries(PHOTO, LANDSCAPE);
    expect(limits.stateForScale(limits.initialScale)).toBe('initial');
    expect(limits.stateForScale(limits.initialScale * 1.5)).toBe('zoomedIn');
    // stateForScale does not clamp: it answers 'zoomedOut' here, although clamp would first raise
    // this scale to minScale.
    expect(limits.stateForScale(limits.initialScale * 0.9)).toBe('zoomedOut');
  });
});

describe('panning', () => {
  it('lets a larger image move until its edges meet the box, and keeps a smaller one centred', () => {
    // At scale 0.5 the photo is 720 × 1560 in a 393 × 851 box.
    expect(panLimits(PHOTO, PHONE, 0.5)).toEqual({ x: (720 - 393) / 2, y: (1560 - 851) / 2 });
    // At 0.1 the photo is 144 × 312, smaller than the box both ways, so the negative differences
    // become 0.
    expect(panLimits(PHOTO, PHONE, 0.1)).toEqual({ x: 0, y: 0 });
    expect(clampOffset({ x: 500, y: -1000 }, { x: 163.5, y: 354.5 })).toEqual({ x: 163.5, y: -354.5 });
  });

  it('zooming about a focal point keeps the image point under it in place', () => {
    const offset = { x: 20, y: -40 };
    const focal = { x: 100, y: 50 };
    const from = 0.3;
    const to = 0.6;
    // The ratio is 2, so x becomes 100 - 80 × 2 = -60 and y becomes 50 - 90 × 2 = -130.
    const next = offsetAfterZoom(offset, focal, from, to);
    // The image point under the focal point, in image pixels from the image centre.
    const before = { x: (focal.x - offset.x) / from, y: (focal.y - offset.y) / from };
    const after = { x: (focal.x - next.x) / to, y: (focal.y - next.y) / to };
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});
