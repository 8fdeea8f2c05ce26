/*
 * Checks the dashboard header's arithmetic on plain numbers, with nothing rendered. The helper
 * turns positional values into a delegate, and the tables run its layout, its extents and its
 * rebuild check through it.
 */
import { describe, expect, it } from 'vitest';
import { CustomSliverDelegate } from './custom_sliver_delegate';

const delegate = (topInset: number, expandedHeight: number, elevation?: number, forceElevated = false) =>
  new CustomSliverDelegate({ topInset, expandedHeight, elevation, forceElevated });

describe('CustomSliverDelegate', () => {
  it.each([
    // [inset, expanded height, shrink offset, extent, toolbar opacity]
    [24, 56, 0, 80, 1],
    [24, 56, 28, 80, 0.5],
    [24, 56, 56, 80, 0],
    [24, 56, 200, 80, 0],
    [0, 120, 0, 120, 1],
    [0, 120, 64, 56, 1],
    [0, 120, 92, 56, 0.5],
  ])('inset %i, expanded %i, shrunk by %i: extent %i, opacity %f', (t, h, s, extent, opacity) => {
    // With inset 0, expanded 120 and shrink 92, 28 px remain: the extent stops at the 56 minimum,
    // while the opacity is 28 / 56 = 0.5.
    const layout = delegate(t, h).layout(s);
    expect(layout.extent).toBe(extent);
    expect(layout.toolbarOpacity).toBeCloseTo(opacity);
  });

  it('the dashboard (expanded height 56) has equal extents of inset plus 56', () => {
    const d = delegate(24, 56);
    expect([d.minExtent, d.maxExtent]).toEqual([80, 80]);
  });

  // An elevation of 2 still gives 0 until the header is forced or overlaps content.
  it.each([
    [undefined, false, false, 0],
    [undefined, true, false, 4],
    [undefined, false, true, 4],
    [2, true, false, 2],
    [2, false, false, 0],
  ])('elevation %s, forced %s, overlapping %s → %i', (elevation, forced, overlaps, expected) => {
    expect(delegate(0, 56, elevation, forced).layout(0, overlaps).elevation).toBe(expected);
  });

  // The first row is a separate instance with equal inputs, so the comparison must be by value.
  it.each([
    [delegate(24, 56), false],
    [delegate(0, 56), true],
    [delegate(24, 80), true],
    [delegate(24, 56, 2), true],
    [delegate(24, 56, undefined, true), true],
  ])('rebuilds for changed inputs (%#): %s', (next, rebuild) => {
    expect(delegate(24, 56).shouldRebuild(next)).toBe(rebuild);
  });
});
