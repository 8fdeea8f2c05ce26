// Building blocks for landscape-like pictures: curves sampled once per column and layers
// composited back to front with a one-pixel anti-aliased edge.

import { FloatCanvas } from './raster.mjs';

/** fn(x) for every pixel column: ridges depend on x only, so they are computed once. */
export function columnCurve(width, fn) {
  const curve = new Float32Array(width);
  for (let x = 0; x < width; x++) curve[x] = fn(x);
  return curve;
}

/**
 * Paints `sky`, then each layer (back to front) below its curve. A layer's paint gets the
 * depth below its own edge in pixels, which is what shading, mist and shadows hang off.
 */
export function layeredScene(ctx, { sky, layers, step = 1 }) {
  const tmp = [0, 0, 0];
  return new FloatCanvas(ctx.width, ctx.height, step).fill((x, y, out) => {
    sky(x, y, out);
    const cx = Math.min(x, ctx.width - 1);
    for (const layer of layers) {
      const depth = y - layer.curve[cx];
      const cover = depth + 0.5;
      if (cover <= 0) continue;
      layer.paint(x, y, depth, tmp);
      if (cover >= 1) {
        out[0] = tmp[0];
        out[1] = tmp[1];
        out[2] = tmp[2];
      } else {
        out[0] += (tmp[0] - out[0]) * cover;
        out[1] += (tmp[1] - out[1]) * cover;
        out[2] += (tmp[2] - out[2]) * cover;
      }
    }
  });
}

/** A soft round glow (sun, moon halo) added onto out. */
export function addGlow(out, x, y, gx, gy, radius, colour, strength) {
  const d2 = ((x - gx) ** 2 + (y - gy) ** 2) / (radius * radius);
  const g = strength * Math.exp(-d2);
  out[0] += colour[0] * g;
  out[1] += colour[1] * g;
  out[2] += colour[2] * g;
}

/**
 * Stars drawn straight onto an 8-bit picture: mostly faint single points, a few brighter
 * ones with a halo, and optionally some with four-point spikes. `visible(x, y)` keeps them
 * out of the ground.
 */
export function addStars(image, rng, { count, bright = 0, spikes = 0, visible = () => true, tint = [1, 1, 1] }) {
  const { data, width, height } = image;
  const k = width / 1440;
  const plot = (x, y, v, col) => {
    const xi = Math.round(x);
    const yi = Math.round(y);
    if (xi < 0 || yi < 0 || xi >= width || yi >= height || v <= 0) return;
    const o = (yi * width + xi) * 3;
    for (let c = 0; c < 3; c++) data[o + c] = Math.min(255, data[o + c] + v * col[c] * 255);
  };
  const dot = (x, y, radius, v, col) => {
    const r = Math.max(radius, 0.6);
    const reach = Math.ceil(r * 3);
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        const d2 = ((px - x) ** 2 + (py - y) ** 2) / (r * r);
        plot(px, py, v * Math.exp(-d2 * 1.6), col);
      }
    }
  };
  const total = count + bright + spikes;
  for (let i = 0; i < total; i++) {
    const x = rng.range(0, width);
    const y = rng.range(0, height);
    if (!visible(x, y)) continue;
    const warm = rng.range(-0.15, 0.15);
    const col = [tint[0] * (1 + warm), tint[1], tint[2] * (1 - warm)];
    if (i < count) {
      dot(x, y, rng.range(0.5, 1.3) * k, rng.range(0.15, 0.75) ** 1.5, col);
    } else if (i < count + bright) {
      dot(x, y, rng.range(1.2, 2.4) * k, rng.range(0.7, 1), col);
      dot(x, y, rng.range(5, 9) * k, 0.12, col);
    } else {
      const len = rng.range(14, 34) * k;
      dot(x, y, 2.4 * k, 1, col);
      dot(x, y, 10 * k, 0.15, col);
      for (let s = 1; s < len; s++) {
        const v = 0.6 * (1 - s / len) ** 2;
        plot(x + s, y, v, col);
        plot(x - s, y, v, col);
        plot(x, y + s, v, col);
        plot(x, y - s, v, col);
      }
    }
  }
  return image;
}
