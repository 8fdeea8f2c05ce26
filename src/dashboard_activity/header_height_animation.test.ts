/*
 * Checks the header's curve as plain arithmetic, then the hook that runs it over time. The hook is
 * driven by fake timers, with `open` switched by rendering it again.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decelerate, headerHeightAt, useHeaderHeightAnimation } from './header_height_animation';

describe('the header height animation', () => {
  it('decelerates: over 40 % of the way after a quarter of the time, the ends exact', () => {
    expect(decelerate(0)).toBe(0);
    // A quarter of the way gives 1 - 0.75² = 0.4375, against 0.25 for a straight line.
    expect(decelerate(0.25)).toBeGreaterThan(0.4);
    expect(decelerate(1)).toBe(1);
    expect(headerHeightAt(0.5, 56, 120)).toBe(56 + 64 * 0.75);
    // This app's header: both ends 56, so it never changes height.
    expect([0, 0.3, 1].map((t) => headerHeightAt(t, 56, 56))).toEqual([56, 56, 56]);
  });

  describe('useHeaderHeightAnimation', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('runs forwards over 400 ms while open and back from wherever it is when closed', () => {
      const { result, rerender } = renderHook(({ open }) => useHeaderHeightAnimation(open, 56, 120), { initialProps: { open: false } });
      expect(result.current).toBe(56);
      rerender({ open: true });
      act(() => void vi.advanceTimersByTime(200));
      const halfway = result.current;
      // The straight-line midpoint is 88; the curve is already past it. The first frame only sets
      // the clock, so progress is slightly under one half: 0.46, for example, gives about 101.
      expect(halfway).toBeGreaterThan(88);
      expect(halfway).toBeLessThan(120);
      // 600 ms have now passed in all, and progress is held at 1.
      act(() => void vi.advanceTimersByTime(400));
      expect(result.current).toBe(120);

      rerender({ open: false });
      act(() => void vi.advanceTimersByTime(100));
      // Closing continues from progress 1 instead of jumping to the start: at 0.75 the height
      // would still be 116.
      expect(result.current).toBeLessThan(120);
      expect(result.current).toBeGreaterThan(56);
      act(() => void vi.advanceTimersByTime(500));
      expect(result.current).toBe(56);
    });
  });
});
