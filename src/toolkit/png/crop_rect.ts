import type { Rect } from '../geometry';

/**
 * The crop rectangle in whole pixels: left, top, width and height are each rounded towards
 * zero, then the rectangle is cut down to the part that lies inside the image. A rectangle
 * that misses the image comes back with a width or height of 0.
 */
export function cropRect(rect: Rect, imageW: number, imageH: number): Rect {
  const values = [rect.left, rect.top, rect.width, rect.height, imageW, imageH];
  if (!values.every(Number.isFinite)) throw new RangeError('The crop rectangle and image size must be finite numbers');
  const left = Math.trunc(rect.left);
  const top = Math.trunc(rect.top);
  const right = Math.min(Math.trunc(imageW), left + Math.max(0, Math.trunc(rect.width)));
  const bottom = Math.min(Math.trunc(imageH), top + Math.max(0, Math.trunc(rect.height)));
  const clampedLeft = Math.min(Math.max(0, left), Math.max(0, Math.trunc(imageW)));
  const clampedTop = Math.min(Math.max(0, top), Math.max(0, Math.trunc(imageH)));
  return {
    left: clampedLeft,
    top: clampedTop,
    width: Math.max(0, right - clampedLeft),
    height: Math.max(0, bottom - clampedTop),
  };
}
