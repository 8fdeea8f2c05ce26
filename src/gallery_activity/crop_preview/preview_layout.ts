// Where the phone mock of the crop preview is drawn. The mock is laid out at the phone
// screen's own size in CSS pixels (status bar, clock and icons at their real sizes) and
// then scaled down onto the crop rectangle as drawn in the editor, so it shows what the
// wallpaper will look like under them, to scale.

/** A rectangle in CSS pixels of the crop editor's box. */
export interface PreviewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The mock's box: `width` × `height` CSS pixels (the phone screen at its own size), moved to
 * (`left`, `top`) of the editor and scaled by `scale` about its top-left corner, which makes
 * it cover the crop rectangle exactly.
 */
export interface PreviewLayout {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * The mock over `rect` (the crop rectangle as the editor draws it) for a phone screen
 * `screenWidth` CSS pixels wide. The mock takes the rectangle's ratio, which the editor
 * keeps at the screen's ratio, so only the width of the screen is needed. A rectangle or
 * screen with no area has no mock (null).
 */
export function previewLayout(rect: PreviewRect, screenWidth: number): PreviewLayout | null {
  const usable = [rect.left, rect.top, rect.width, rect.height, screenWidth].every(Number.isFinite);
  if (!usable || rect.width <= 0 || rect.height <= 0 || screenWidth <= 0) return null;
  const scale = rect.width / screenWidth;
  return { left: rect.left, top: rect.top, width: screenWidth, height: rect.height / scale, scale };
}

/** The CSS transform that puts a mock of `layout.width` × `layout.height` on the rectangle. */
export function previewTransform(layout: PreviewLayout): string {
  return `translate(${layout.left}px, ${layout.top}px) scale(${layout.scale})`;
}

/**
 * Width of the phone screen the wallpaper is for, in CSS pixels: the screen's, or the
 * window's where the screen reports no size (the same fallbacks as the crop ratio).
 */
export function previewScreenWidth(win: Pick<Window, 'screen' | 'innerWidth' | 'innerHeight'>): number {
  if (win.screen.width > 0 && win.screen.height > 0) return win.screen.width;
  if (win.innerWidth > 0 && win.innerHeight > 0) return win.innerWidth;
  return FALLBACK_SCREEN_WIDTH_PX;
}

/** A common phone width, used when neither the screen nor the window reports a size. */
export const FALLBACK_SCREEN_WIDTH_PX = 412;
