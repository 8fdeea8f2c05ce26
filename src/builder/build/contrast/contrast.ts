// Contrast of a text or icon colour on the colour it is drawn on, by the WCAG 2 formula:
// (L1 + 0.05) / (L2 + 0.05), L the relative luminance of the lighter and the darker colour.

import type { Argb } from '../../../toolkit/theme/colors';

/** WCAG AA minimums: body text; large text (24 px, or 18.66 px bold) and icons. */
export const AA_BODY_TEXT = 4.5;
export const AA_LARGE_TEXT_OR_ICON = 3;

export type Contrast =
  | { readonly kind: 'ratio'; readonly ratio: number }
  | { readonly kind: 'unreadable'; readonly reason: string };

/** A whole number from 0 to 0xFFFFFFFF: anything else is no ARGB colour. */
export function isArgb(value: unknown): value is Argb {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

function channels(color: Argb): { a: number; r: number; g: number; b: number } {
  return { a: ((color >>> 24) & 0xff) / 255, r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

function linear(channel8: number): number {
  const c = channel8 / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (its alpha is ignored). */
export function relativeLuminance(color: Argb): number {
  const { r, g, b } = channels(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** `foreground` painted over the opaque `background`: the opaque colour a person sees. */
export function composite(foreground: Argb, background: Argb): Argb {
  const f = channels(foreground);
  const b = channels(background);
  const mix = (fc: number, bc: number) => Math.round(fc * f.a + bc * (1 - f.a));
  return ((0xff << 24) | (mix(f.r, b.r) << 16) | (mix(f.g, b.g) << 8) | mix(f.b, b.b)) >>> 0;
}

function hex(value: unknown): string {
  return isArgb(value) ? `0x${value.toString(16).toUpperCase().padStart(8, '0')}` : String(value);
}

/**
 * The contrast of `foreground` on `background`. A translucent foreground is composited
 * over the background first. A pair that cannot be judged says why instead: a value that
 * is no ARGB colour, a fully transparent foreground, or a background that is not opaque
 * (what shows through it is unknown).
 */
export function contrastOf(foreground: unknown, background: unknown): Contrast {
  if (!isArgb(foreground)) return { kind: 'unreadable', reason: `the foreground ${hex(foreground)} is not an ARGB colour` };
  if (!isArgb(background)) return { kind: 'unreadable', reason: `the background ${hex(background)} is not an ARGB colour` };
  if (channels(foreground).a === 0) return { kind: 'unreadable', reason: `the foreground ${hex(foreground)} is fully transparent` };
  if (channels(background).a !== 1) return { kind: 'unreadable', reason: `the background ${hex(background)} is not opaque` };
  const lf = relativeLuminance(composite(foreground, background));
  const lb = relativeLuminance(background);
  const [lighter, darker] = lf >= lb ? [lf, lb] : [lb, lf];
  return { kind: 'ratio', ratio: (lighter + 0.05) / (darker + 0.05) };
}

/** Large text by WCAG: at least 24 px, or at least 18.66 px (14 pt) and bold. */
export function isLargeText(fontSize: number, fontWeight = 400): boolean {
  return fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700);
}
