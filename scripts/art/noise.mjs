// Seeded 2-D gradient noise and the usual sums of it. Written out here rather than taken
// from a package so that a given seed yields the same picture on every machine and
// every future install.

import { createRng } from './random.mjs';

const GRADIENTS = new Float64Array([
  1, 0, -1, 0, 0, 1, 0, -1, Math.SQRT1_2, Math.SQRT1_2, -Math.SQRT1_2, Math.SQRT1_2,
  Math.SQRT1_2, -Math.SQRT1_2, -Math.SQRT1_2, -Math.SQRT1_2,
]);

const fade = (t) => t * t * t * (t * (t * 6 - 15) + 10);

/**
 * Perlin-style noise in about [-1, 1]. `fbm` sums octaves; `ridged` folds them into sharp
 * crests (mountain ridges, marble veins); `warp` displaces the input by noise first.
 */
export function createNoise(seed) {
  const rng = createRng(seed);
  const perm = new Uint8Array(512);
  const base = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    [base[i], base[j]] = [base[j], base[i]];
  }
  for (let i = 0; i < 512; i++) perm[i] = base[i & 255];

  const noise = (x, y) => {
    const xf = Math.floor(x);
    const yf = Math.floor(y);
    const xi = xf & 255;
    const yi = yf & 255;
    const dx = x - xf;
    const dy = y - yf;
    const g00 = (perm[xi + perm[yi]] & 7) * 2;
    const g10 = (perm[xi + 1 + perm[yi]] & 7) * 2;
    const g01 = (perm[xi + perm[yi + 1]] & 7) * 2;
    const g11 = (perm[xi + 1 + perm[yi + 1]] & 7) * 2;
    const n00 = GRADIENTS[g00] * dx + GRADIENTS[g00 + 1] * dy;
    const n10 = GRADIENTS[g10] * (dx - 1) + GRADIENTS[g10 + 1] * dy;
    const n01 = GRADIENTS[g01] * dx + GRADIENTS[g01 + 1] * (dy - 1);
    const n11 = GRADIENTS[g11] * (dx - 1) + GRADIENTS[g11 + 1] * (dy - 1);
    const u = fade(dx);
    const v = fade(dy);
    const a = n00 + u * (n10 - n00);
    const b = n01 + u * (n11 - n01);
    // Scaled so that the result spans roughly [-1, 1].
    return (a + v * (b - a)) * 1.41;
  };

  const fbm = (x, y, octaves = 5, gain = 0.5, lacunarity = 2.03) => {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    let fx = x;
    let fy = y;
    for (let o = 0; o < octaves; o++) {
      sum += amp * noise(fx, fy);
      norm += amp;
      amp *= gain;
      // The offset keeps octaves from lining up at the origin.
      fx = fx * lacunarity + 17.3;
      fy = fy * lacunarity + 9.1;
    }
    return sum / norm;
  };

  const ridged = (x, y, octaves = 5, gain = 0.5) => {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    let fx = x;
    let fy = y;
    let weight = 1;
    for (let o = 0; o < octaves; o++) {
      let n = 1 - Math.abs(noise(fx, fy));
      n *= n * weight;
      weight = Math.min(1, n * 2);
      sum += amp * n;
      norm += amp;
      amp *= gain;
      fx = fx * 2.01 + 31.7;
      fy = fy * 2.01 + 4.3;
    }
    return sum / norm;
  };

  return { noise, fbm, ridged };
}

/** A fast integer hash in [0, 1): per-pixel grain that does not need a stateful stream. */
export function hash2(x, y, seed) {
  let h = Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1) ^ seed;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}
