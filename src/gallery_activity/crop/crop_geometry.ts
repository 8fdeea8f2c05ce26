// The crop editor's arithmetic, without the DOM. The crop rectangle is kept in the source
// image's pixels (fractional while the user drags), so a new layout of the editor (a
// rotated phone, a resized window) leaves it where it was on the picture.
import type { Rect, Size } from '../../toolkit/geometry';

/** Where the image is drawn inside the editor: image pixels × `scale` + the offset. */
export interface ImageLayout {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

/** Used when neither the screen nor the window reports a size (a headless test page). */
export const FALLBACK_ASPECT_RATIO = 9 / 16;

/**
 * The ratio of the wallpaper: the device screen's width over its height, in CSS pixels.
 * The screen, not the window: a wallpaper covers the whole screen whatever the browser's
 * toolbars take from the page.
 */
export function screenAspectRatio(win: Pick<Window, 'screen' | 'innerWidth' | 'innerHeight'>): number {
  const { width, height } = win.screen;
  if (width > 0 && height > 0) return width / height;
  if (win.innerWidth > 0 && win.innerHeight > 0) return win.innerWidth / win.innerHeight;
  return FALLBACK_ASPECT_RATIO;
}

/** Fits the whole image inside `area` less `inset` on every side, centred. */
export function containImage(image: Size, area: Size, inset = 0): ImageLayout {
  const room = { width: Math.max(0, area.width - 2 * inset), height: Math.max(0, area.height - 2 * inset) };
  if (image.width <= 0 || image.height <= 0) return { scale: 0, left: area.width / 2, top: area.height / 2 };
  const scale = Math.min(room.width / image.width, room.height / image.height);
  return {
    scale,
    left: (area.width - image.width * scale) / 2,
    top: (area.height - image.height * scale) / 2,
  };
}

/** The largest rectangle of `ratio` (width / height) inside the image, centred. */
export function initialCropRect(image: Size, ratio: number): Rect {
  let width = image.width;
  let height = width / ratio;
  if (height > image.height) {
    height = image.height;
    width = height * ratio;
  }
  return { left: (image.width - width) / 2, top: (image.height - height) / 2, width, height };
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** `rect` moved by (dx, dy) image pixels, stopping at the image's edges. */
export function moveCropRect(rect: Rect, dx: number, dy: number, image: Size): Rect {
  return {
    ...rect,
    left: clamp(rect.left + dx, 0, Math.max(0, image.width - rect.width)),
    top: clamp(rect.top + dy, 0, Math.max(0, image.height - rect.height)),
  };
}

/**
 * `rect` resized from its bottom-right corner towards the point (x, y) in image pixels,
 * keeping its top-left corner and its ratio. The corner follows the point's projection
 * onto the rectangle's diagonal, so dragging along either axis alone resizes smoothly.
 * The rectangle stays inside the image and no narrower than `minWidth` (unless the image
 * leaves less room than that).
 */
export function resizeCropRect(rect: Rect, x: number, y: number, ratio: number, image: Size, minWidth: number): Rect {
  const dx = x - rect.left;
  const dy = y - rect.top;
  // Least-squares point of the line (w, w / ratio) nearest to (dx, dy).
  const wanted = (dx + dy / ratio) / (1 + 1 / (ratio * ratio));
  const maxWidth = Math.max(0, Math.min(image.width - rect.left, (image.height - rect.top) * ratio));
  const width = clamp(wanted, Math.min(minWidth, maxWidth), maxWidth);
  return { left: rect.left, top: rect.top, width, height: width / ratio };
}

/**
 * `rect` in the shape of `ratio` (the screen turned while the crop screen showed): the same
 * centre and the same area of the picture, made smaller only where the picture has no room
 * for it, and moved no further than needed to stay inside the picture. Turning back gives
 * the rectangle the user had, unless the picture's edges took something on the way.
 */
export function reshapeCropRect(rect: Rect, ratio: number, image: Size): Rect {
  if (!(ratio > 0) || !Number.isFinite(ratio) || image.width <= 0 || image.height <= 0) return rect;
  const area = Math.max(0, rect.width * rect.height);
  let width = Math.sqrt(area * ratio);
  let height = width / ratio;
  const fit = Math.min(1, image.width / width, image.height / height);
  if (Number.isFinite(fit)) {
    width *= fit;
    height *= fit;
  }
  const centreX = rect.left + rect.width / 2;
  const centreY = rect.top + rect.height / 2;
  return {
    left: clamp(centreX - width / 2, 0, Math.max(0, image.width - width)),
    top: clamp(centreY - height / 2, 0, Math.max(0, image.height - height)),
    width,
    height,
  };
}

/** The rectangle in whole source pixels: each of its four values rounded towards zero. */
export function wholePixelRect(rect: Rect): Rect {
  return {
    left: Math.trunc(rect.left),
    top: Math.trunc(rect.top),
    width: Math.trunc(rect.width),
    height: Math.trunc(rect.height),
  };
}

/** The image-pixel rectangle where the editor draws it. */
export function rectOnScreen(rect: Rect, layout: ImageLayout): Rect {
  return {
    left: layout.left + rect.left * layout.scale,
    top: layout.top + rect.top * layout.scale,
    width: rect.width * layout.scale,
    height: rect.height * layout.scale,
  };
}
