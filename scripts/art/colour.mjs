// Colour helpers. Colours are [r, g, b] arrays of sRGB values in 0..1. Ramps are blended
// in Oklab, which keeps the middle of a blue-to-yellow ramp from turning to grey mud.

export function hex(text) {
  const v = text.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(v.slice(i, i + 2), 16) / 255);
}

export function toHex(rgb) {
  return `#${rgb
    .map((c) => Math.round(Math.min(1, Math.max(0, c)) * 255).toString(16).padStart(2, '0'))
    .join('')}`;
}

const toLinear = (c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const toGamma = (c) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);

export function rgbToOklab([r, g, b]) {
  const lr = toLinear(r);
  const lg = toLinear(g);
  const lb = toLinear(b);
  const l = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
  const m = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
  const s = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

export function oklabToRgb([L, a, b]) {
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  const clamp = (c) => Math.min(1, Math.max(0, toGamma(Math.max(0, c))));
  return [
    clamp(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s),
    clamp(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s),
    clamp(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s),
  ];
}

export function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Blend two colours in Oklab. */
export function mixLab(a, b, t) {
  return oklabToRgb(mix(rgbToOklab(a), rgbToOklab(b), t));
}

export function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}

const RAMP_SIZE = 1024;

/**
 * A colour ramp through evenly spaced (or [offset, colour]) stops, tabulated so that
 * per-pixel look-ups cost an index instead of an Oklab round trip.
 */
export function ramp(stops) {
  const entries = stops.map((s, i) =>
    Array.isArray(s) && typeof s[0] === 'number' && typeof s[1] !== 'number'
      ? { at: s[0], lab: rgbToOklab(typeof s[1] === 'string' ? hex(s[1]) : s[1]) }
      : { at: i / (stops.length - 1), lab: rgbToOklab(typeof s === 'string' ? hex(s) : s) },
  );
  const table = new Float32Array(RAMP_SIZE * 3);
  for (let i = 0; i < RAMP_SIZE; i++) {
    const t = i / (RAMP_SIZE - 1);
    let k = 0;
    while (k < entries.length - 2 && t > entries[k + 1].at) k++;
    const a = entries[k];
    const b = entries[k + 1];
    const local = b.at === a.at ? 0 : Math.min(1, Math.max(0, (t - a.at) / (b.at - a.at)));
    const rgb = oklabToRgb(mix(a.lab, b.lab, local));
    table.set(rgb, i * 3);
  }
  return {
    /** Writes the colour at t (clamped to 0..1) into out[o..o+2]. */
    into(t, out, o = 0) {
      const i = Math.round(Math.min(1, Math.max(0, t)) * (RAMP_SIZE - 1)) * 3;
      out[o] = table[i];
      out[o + 1] = table[i + 1];
      out[o + 2] = table[i + 2];
    },
    at(t) {
      const out = [0, 0, 0];
      this.into(t, out);
      return out;
    },
  };
}

export const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
export const smoothstep = (a, b, v) => {
  const t = clamp01((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};
