// A phone's double tap, the one definition the app uses: the pager's zoom and the
// navigator's guard against a second tap reaching the page the first one opened.

/** A second tap within this time of the first makes a double tap (a phone's, not a desktop double-click's 500 ms). */
export const DOUBLE_TAP_MS = 300;
/** …and within this distance of it, in CSS pixels. */
export const DOUBLE_TAP_SLOP_PX = 100;

export interface TapPoint {
  /** Milliseconds, on the clock of the events' time stamps. */
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

/** Whether `second` is the second tap of a double tap that began with `first`. */
export function isDoubleTap(first: TapPoint, second: TapPoint): boolean {
  return second.at - first.at <= DOUBLE_TAP_MS && Math.hypot(second.x - first.x, second.y - first.y) <= DOUBLE_TAP_SLOP_PX;
}
