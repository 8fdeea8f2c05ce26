/*
 * Checks the bounce arithmetic on plain numbers, without a DOM. Most expectations are properties
 * rather than exact values: bounds, sign, growth, and that the two band functions are inverses.
 * The settle curve is sampled up to and past its end.
 */
import { describe, expect, it } from 'vitest';
import { dragForRubberBand, rubberBand, settleOffset } from './rubber_band';

describe('rubberBand', () => {
  const VIEW = 800;

  // A drag of 800 shows as 800 * (1 - 1 / 1.55), about 284; even 1e6 gives about 798.8, still
  // short of the view.
  it('moves less than the drag, more for a longer drag, and never as far as the view', () => {
    const drags = [1, 10, 50, 200, 800, 5000, 1e6];
    const shown = drags.map((d) => rubberBand(d, VIEW));
    shown.forEach((s, i) => {
      expect(s).toBeGreaterThan(0);
      expect(s).toBeLessThan(drags[i]);
      expect(s).toBeLessThan(VIEW);
      if (i > 0) expect(s).toBeGreaterThan(shown[i - 1]);
    });
    // Near the start the band gives about its coefficient's share of the drag.
    expect(rubberBand(1, VIEW)).toBeCloseTo(0.55, 2);
  });

  it.each([
    [-120, 800],
    [0, 800],
    [30, 0],
  ])('keeps the sign and is 0 without a drag or a view (%d over %d)', (drag, view) => {
    const shown = rubberBand(drag, view);
    expect(Math.sign(shown)).toBe(view === 0 ? 0 : Math.sign(drag));
    // `|| 0` turns a negated zero into plain 0, because `toBe` tells -0 from 0.
    expect(shown).toBe(-rubberBand(-drag, view) || 0);
  });

  // The inverse caps its input at 0.999 of the view. The longest drag here shows about 437 of 640,
  // well below that cap.
  it.each([1, 37, 400, 2500])('dragForRubberBand undoes rubberBand (%d px)', (drag) => {
    expect(dragForRubberBand(rubberBand(drag, 640), 640)).toBeCloseTo(drag, 6);
    expect(dragForRubberBand(rubberBand(-drag, 640), 640)).toBeCloseTo(-drag, 6);
  });
});

describe('settleOffset', () => {
  it('starts where the drag ended, only ever approaches 0, and is 0 once the time is up', () => {
    const times = [0, 50, 100, 200, 300, 399];
    const offsets = times.map((t) => settleOffset(120, t, 400));
    expect(offsets[0]).toBe(120);
    for (let i = 1; i < offsets.length; i += 1) {
      expect(offsets[i]).toBeLessThan(offsets[i - 1]);
      expect(offsets[i]).toBeGreaterThan(0);
    }
    // Decelerating: more than half of the way is covered in the first quarter.
    expect(settleOffset(120, 100, 400)).toBeLessThan(60);
    // The exact 0 matters: the settle animation stops requesting frames when it sees it.
    expect(settleOffset(120, 400, 400)).toBe(0);
    expect(settleOffset(-80, 1000, 400)).toBe(0);
  });
});
