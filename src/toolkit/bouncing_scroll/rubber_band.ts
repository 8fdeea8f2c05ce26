// The arithmetic of an iOS-style bounce, kept apart from the DOM so it can be tested:
// a drag past the end of a scroll view moves the content less and less the further it
// goes, and on release the content springs back.

/** How stiff the band is: the share of a drag that shows near the start of the pull. */
export const RUBBER_BAND_COEFFICIENT = 0.55;

/** How long the content takes to settle back after the drag ends. */
export const BOUNCE_SETTLE_MS = 400;

/**
 * How far the content shows moved for a drag of `distance` pixels past the end of a view
 * `dimension` pixels tall. Grows with the drag, never reaches the view's size, keeps the
 * drag's sign.
 */
export function rubberBand(distance: number, dimension: number): number {
  if (dimension <= 0 || distance === 0) return 0;
  const magnitude = Math.abs(distance);
  const shown = (1 - 1 / ((magnitude * RUBBER_BAND_COEFFICIENT) / dimension + 1)) * dimension;
  return Math.sign(distance) * shown;
}

/** The drag that `rubberBand` turns into `shown`: so a drag can start from a content that is still settling. */
export function dragForRubberBand(shown: number, dimension: number): number {
  if (dimension <= 0 || shown === 0) return 0;
  const magnitude = Math.min(Math.abs(shown), dimension * 0.999);
  const drag = (dimension / RUBBER_BAND_COEFFICIENT) * (1 / (1 - magnitude / dimension) - 1);
  return Math.sign(shown) * drag;
}

/** The offset `elapsedMs` into the settle from `from`: fast at first, easing into 0 (a decelerating cubic). */
export function settleOffset(from: number, elapsedMs: number, durationMs = BOUNCE_SETTLE_MS): number {
  if (elapsedMs >= durationMs) return 0;
  const t = Math.max(0, elapsedMs) / durationMs;
  return from * (1 - t) ** 3;
}
