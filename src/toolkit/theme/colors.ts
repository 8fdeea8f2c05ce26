// Colours are 32-bit ARGB numbers, as the configuration gives them (0xFF67AC93).

export type Argb = number;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

export function toCss(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

// CSS colours drawn in more than one place, named once.
/** Opaque white: the crop screen's picture ground and handles, the open search field. */
export const WHITE_CSS = '#fff';
/** Black at 54 %: the barrier behind a dialog, and icons on a light surface. */
export const BLACK_54_CSS = 'rgba(0, 0, 0, 0.54)';
/** Black at alpha 0x64 (39.2 %): the crop screen's mask over the picture and its bars. */
export const BLACK_39_CSS = 'rgba(0, 0, 0, 0.392)';
