// Pixel plumbing shared by the art styles: smooth fields evaluated on a coarse grid and
// stretched to full size, SVG rasterised through sharp, and grain.

import sharp from 'sharp';
import { hash2 } from './noise.mjs';

/**
 * A float RGB field sampled every `step` pixels. Smooth art (gradients, clouds) looks the
 * same at a fraction of the samples, which keeps a 1440 × 3120 picture to well under a
 * second of JavaScript.
 */
export class FloatCanvas {
  constructor(width, height, step = 1) {
    this.width = width;
    this.height = height;
    this.step = step;
    this.gw = Math.floor((width - 1) / step) + 2;
    this.gh = Math.floor((height - 1) / step) + 2;
    this.data = new Float32Array(this.gw * this.gh * 3);
  }

  /** Calls fn(x, y, out) with full-size pixel coordinates for every grid point. */
  fill(fn) {
    const out = [0, 0, 0];
    const { gw, gh, step, data } = this;
    for (let j = 0; j < gh; j++) {
      const y = j * step;
      for (let i = 0; i < gw; i++) {
        out[0] = 0;
        out[1] = 0;
        out[2] = 0;
        fn(i * step, y, out);
        const o = (j * gw + i) * 3;
        data[o] = out[0];
        data[o + 1] = out[1];
        data[o + 2] = out[2];
      }
    }
    return this;
  }

  /**
   * Bilinear stretch to 8-bit RGB. The half-step of dither breaks up the bands that a
   * slow gradient would otherwise show once quantised to 256 levels.
   */
  toRgb(seed, dither = 1) {
    const { width, height, step, gw, data } = this;
    const out = Buffer.alloc(width * height * 3);
    const inv = 1 / step;
    for (let y = 0; y < height; y++) {
      const gy = y * inv;
      const j = Math.floor(gy);
      const fy = gy - j;
      const row0 = j * gw;
      const row1 = (j + 1) * gw;
      for (let x = 0; x < width; x++) {
        const gx = x * inv;
        const i = Math.floor(gx);
        const fx = gx - i;
        const a = (row0 + i) * 3;
        const b = a + 3;
        const c = (row1 + i) * 3;
        const d = c + 3;
        const n = dither ? (hash2(x, y, seed) + hash2(y, x, seed ^ 0x5bd1e995) - 1) * dither : 0;
        const o = (y * width + x) * 3;
        for (let k = 0; k < 3; k++) {
          const top = data[a + k] + (data[b + k] - data[a + k]) * fx;
          const bottom = data[c + k] + (data[d + k] - data[c + k]) * fx;
          const v = (top + (bottom - top) * fy) * 255 + n;
          out[o + k] = v < 0 ? 0 : v > 255 ? 255 : v + 0.5;
        }
      }
    }
    return { data: out, width, height };
  }
}

/** Rasterises an SVG document of the given size to 8-bit RGB. */
export async function svgToRgb(svg, width, height) {
  const data = await sharp(Buffer.from(svg), { limitInputPixels: false })
    .resize(width, height, { fit: 'fill' })
    .flatten({ background: '#000000' })
    .removeAlpha()
    .raw()
    .toBuffer();
  return { data, width, height };
}

/** Draws an SVG document (same size, transparent where empty) over an RGB picture. */
export async function overlaySvg(image, svg) {
  const data = await sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: 3 },
    limitInputPixels: false,
  })
    .composite([{ input: Buffer.from(svg), left: 0, top: 0, limitInputPixels: false }])
    .removeAlpha()
    .raw()
    .toBuffer();
  return { data, width: image.width, height: image.height };
}

/**
 * Film-like grain: the same offset on all three channels (luminance grain), strongest in
 * the mid-tones as on real film. `amount` is the peak offset in 8-bit levels.
 */
export function addGrain(image, seed, amount) {
  const { data, width, height } = image;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      const n = ((hash2(x, y, seed) + hash2(x + 7919, y, seed) + hash2(x, y + 104729, seed) - 1.5) / 1.5) * amount;
      const lum = (data[o] + data[o + 1] + data[o + 2]) / 765;
      const w = 0.45 + 2.2 * lum * (1 - lum);
      for (let k = 0; k < 3; k++) {
        const v = data[o + k] + n * w;
        data[o + k] = v < 0 ? 0 : v > 255 ? 255 : v + 0.5;
      }
    }
  }
  return image;
}

/** Plain ±1-level dither for SVG renders, whose gradients come out in hard 8-bit steps. */
export function addDither(image, seed) {
  return addGrain(image, seed, 1.5);
}
