/*
 * Checks the two directions of the scrollbar's arithmetic: from scroll metrics to the thumb's
 * place, and from a thumb drag back to a scroll offset.
 */
import { describe, expect, it } from 'vitest';
import { THUMB_MARGIN_PX, THUMB_MIN_LENGTH_PX, offsetForThumbDrag, thumbGeometry } from './always_visible_scrollbar';

describe('thumbGeometry', () => {
  // An overflow of 0.6 pixels counts as fitting, so rounding in the layout does not bring up a
  // thumb.
  it.each([
    ['content that fits', { viewport: 600, content: 600, offset: 0 }],
    ['content a sub-pixel taller', { viewport: 600, content: 600.6, offset: 0 }],
    ['a view not laid out yet', { viewport: 0, content: 900, offset: 0 }],
  ])('draws no thumb for %s', (_name, metrics) => {
    expect(thumbGeometry(metrics)).toBeUndefined();
  });

  const track = 600 - 2 * THUMB_MARGIN_PX;
  // Content twice the viewport gives a thumb of half the track. Offset 300 of at most 600 moves it
  // half of the remaining travel, a quarter of the track. On the very long page the minimum length
  // applies, and the thumb still stops at the margin.
  it.each([
    ['at the top', { viewport: 600, content: 1200, offset: 0 }, { top: THUMB_MARGIN_PX, length: track / 2 }],
    ['half-way', { viewport: 600, content: 1200, offset: 300 }, { top: THUMB_MARGIN_PX + track / 4, length: track / 2 }],
    ['at the end', { viewport: 600, content: 1200, offset: 600 }, { top: THUMB_MARGIN_PX + track / 2, length: track / 2 }],
    ['past the end (overscroll)', { viewport: 600, content: 1200, offset: 700 }, { top: THUMB_MARGIN_PX + track / 2, length: track / 2 }],
    ['on a very long page, at the end', { viewport: 600, content: 60_000, offset: 59_400 }, { top: THUMB_MARGIN_PX + track - THUMB_MIN_LENGTH_PX, length: THUMB_MIN_LENGTH_PX }],
  ])('places the thumb %s', (_name, metrics, expected) => {
    const thumb = thumbGeometry(metrics);
    expect(thumb?.top).toBeCloseTo(expected.top, 6);
    expect(thumb?.length).toBeCloseTo(expected.length, 6);
  });
});

describe('offsetForThumbDrag', () => {
  const metrics = { viewport: 600, content: 1200, offset: 0 };
  const travel = 600 - 2 * THUMB_MARGIN_PX - (600 - 2 * THUMB_MARGIN_PX) / 2;

  // The content can scroll 600 pixels, so half the travel gives 300. Twice the travel from 300
  // would give 1500 or -900, which are held to 600 and 0.
  it.each([
    ['moves the content by the thumb travel share', 0, travel / 2, 300],
    ['stops at the end', 300, travel * 2, 600],
    ['stops at the top', 300, -travel * 2, 0],
  ])('%s', (_name, start, delta, expected) => {
    expect(offsetForThumbDrag(metrics, start, delta)).toBeCloseTo(expected, 6);
  });
});
