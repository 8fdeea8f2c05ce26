// Art styles computed per pixel: gradients, skies, landscapes and textures. Each style
// takes the render context ({ width, height, rng, noise, seed }) and its options and
// returns a FloatCanvas or an 8-bit RGB image; all sizes scale with the width, so a small
// render (the tests' 144 × 312) is the same picture as the full 1440 × 3120 one.

import { clamp01, hex, mix, oklabToRgb, ramp, rgbToOklab, smoothstep } from './colour.mjs';
import { addStars, addGlow, columnCurve, layeredScene } from './scene.mjs';
import { FloatCanvas, svgToRgb } from './raster.mjs';
import { hash2 } from './noise.mjs';
import sharp from 'sharp';

/**
 * Lets an option be a hex string or a ready [r, g, b] array. An array is handed back as it is, not
 * copied, so callers must not write to the result.
 */
const rgbOf = (c) => (typeof c === 'string' ? hex(c) : c);

/** A soft gradient mesh: colour points blended by inverse distance over warped space. */
export function mesh(ctx, { colours, points = 8, warp = 0.3, sharpness = 1.8, step = 6 }) {
  const { width: w, height: h, rng, noise } = ctx;
  const aspect = h / w;
  const labs = colours.map((c) => rgbToOklab(rgbOf(c)));
  // Points fill two columns, row by row. With 9 points there are 5 rows, and the last has a left
  // point only.
  const rows = Math.ceil(points / 2);
  const pts = [];
  for (let i = 0; i < points; i++) {
    const col = i % 2;
    const row = Math.floor(i / 2);
    // Each point is jittered inside its own cell, so the colours spread over the picture without
    // clumping. The 1.3 and -0.15 let x run from about -0.12 to 1.12, a little past both edges.
    // Both coordinates are in units of the width, so y runs to the aspect ratio and distances stay
    // round.
    pts.push({
      x: (col + rng.range(0.05, 0.95)) / 2 * 1.3 - 0.15,
      y: ((row + rng.range(0.1, 0.9)) / rows) * (aspect + 0.2) - 0.1,
      lab: labs[(i * 3 + rng.int(0, 1)) % labs.length],
    });
  }
  // Reused for each pixel to save an allocation, so it has to be zeroed before the sum.
  const lab = [0, 0, 0];
  return new FloatCanvas(w, h, step).fill((x, y, out) => {
    let u = x / w;
    let v = y / w;
    // Bends the space the distances are measured in, so the blends have no visible round centres.
    // The offsets sample distant parts of one noise field and keep the two shifts unrelated.
    const du = warp * noise.fbm(u * 1.1 + 3.1, v * 1.1, 3);
    const dv = warp * noise.fbm(u * 1.1 + 11.3, v * 1.1 + 7.7, 3);
    u += du;
    v += dv;
    let sum = 0;
    lab[0] = 0;
    lab[1] = 0;
    lab[2] = 0;
    for (const p of pts) {
      const d2 = (u - p.x) ** 2 + (v - p.y) ** 2;
      // The 0.004 keeps the weight finite on a point itself. At sharpness 1.8 a pixel on a point
      // gives it about 20,700, while a point at a squared distance of 0.1 gets about 59.
      const wt = 1 / (d2 + 0.004) ** sharpness;
      sum += wt;
      lab[0] += p.lab[0] * wt;
      lab[1] += p.lab[1] * wt;
      lab[2] += p.lab[2] * wt;
    }
    // Dividing by the total weight makes this a weighted mean, blended in Oklab and converted back
    // only at the end.
    const rgb = oklabToRgb([lab[0] / sum, lab[1] / sum, lab[2] / sum]);
    out[0] = rgb[0];
    out[1] = rgb[1];
    out[2] = rgb[2];
  });
}

/** Northern lights over a mountain lake: curtains with vertical rays, mirrored below. */
export async function aurora(ctx, { sky, lights, strength = 1 }) {
  const { width: w, height: h, noise, rng } = ctx;
  const skyRamp = ramp(sky);
  const lightRamp = ramp(lights);
  const lakeY = h * 0.9;
  // Two curtains: the first starts near 30% of the height and sinks to the right, the second
  // starts near 54% and climbs. The curves are tabulated per column because every pixel of a
  // column reads them.
  const bands = Array.from({ length: 2 }, (_, b) => {
    const off = rng.range(0, 100);
    const f = rng.range(0.9, 1.4);
    const start = h * (0.3 + 0.24 * b + rng.range(-0.02, 0.02));
    const drift = h * (b ? -0.08 : 0.1);
    const amp = h * rng.range(0.07, 0.1);
    return {
      curve: columnCurve(w, (x) => start + drift * (x / w) + amp * noise.fbm((x / w) * f + off, b * 3.3, 3)),
      fold: columnCurve(w, (x) => 0.3 + 0.7 * smoothstep(-0.4, 0.35, noise.fbm((x / w) * 2 + off, 5.5, 3))),
      tall: h * (b ? 0.3 : 0.2),
      off,
      strength: strength * (b === 0 ? 0.85 : 1.1),
    };
  });
  const ridge = columnCurve(w, (x) => h * 0.835 - h * 0.09 * noise.ridged((x / w) * 2.2 + 9, 1.7, 5) - h * 0.02 * noise.fbm((x / w) * 6, 3.1, 3));
  const col = [0, 0, 0];
  const scene = (x, y, out) => {
    skyRamp.into((y / lakeY) ** 1.2, out);
    for (const band of bands) {
      // Positive above the curtain's lower hem, since y grows downwards. Above it the light fades
      // slowly, to about 0.2 one curtain height up; below it, it is gone within about 1% of the
      // picture's height.
      const d = band.curve[x] - y;
      let intensity;
      if (d > 0) intensity = Math.exp(-d / band.tall) * (0.55 + 0.45 * Math.exp(-d / (band.tall * 0.2)));
      else intensity = Math.exp(-((d / (h * 0.008)) ** 2));
      // Light scattered in the air around a curtain.
      const haze = 0.1 * Math.exp(-Math.abs(d) / (h * 0.12)) * band.fold[x];
      // The noise varies far faster across than down, which draws it out into upright rays.
      const rx = (x / w) * 18 + band.off + 1.8 * noise.noise((x / w) * 2.5, (y / h) * 1.5);
      const rays = 0.3 + 0.7 * smoothstep(-0.45, 0.55, 0.6 * noise.fbm(rx, (y / h) * 0.8, 4) + 0.4 * noise.noise(rx * 3.7, (y / h) * 2));
      const v = intensity * rays * band.fold[x] * band.strength;
      // The hem takes the first light colour, and the last is reached at one and a half curtain
      // heights.
      lightRamp.into(clamp01(Math.max(0, d) / (band.tall * 1.5)), col);
      out[0] += col[0] * v + 0.05 * haze;
      out[1] += col[1] * v + 0.6 * haze;
      out[2] += col[2] * v + 0.4 * haze;
    }
    // The mountains go over the light already added. Their edge runs from no cover to full cover
    // over one pixel around the ridge.
    const m = y - ridge[x];
    if (m > -0.5) {
      const cover = clamp01(m + 0.5);
      const ground = 0.012 + 0.01 * Math.exp(-m / (h * 0.01));
      out[0] += (ground * 0.6 - out[0]) * cover;
      out[1] += (ground * 1.1 - out[1]) * cover;
      out[2] += (ground * 1.4 - out[2]) * cover;
    }
  };
  const canvas = new FloatCanvas(w, h, 2).fill((x, y, out) => {
    if (y <= lakeY) {
      scene(x, y, out);
      return;
    }
    // The lake calls the same scene at a mirrored height. Going up 1.3 times as far as the pixel
    // lies below the shore squeezes the reflection: at height 3120, a pixel 100 below the shore at
    // 2808 reads row 2678, give or take the ripple.
    const below = y - lakeY;
    const ripple = h * 0.0025 * noise.noise((x / w) * 10, (below / h) * 140) * (1 + below / (h * 0.05));
    scene(x, Math.max(0, lakeY - below * 1.3 + ripple), out);
    // The reflection falls from 70% of the scene's light at the shore to 40% a tenth of the height
    // further down.
    const dim = 0.7 - 0.3 * clamp01(below / (h * 0.1));
    out[0] *= dim;
    out[1] *= dim;
    out[2] = out[2] * dim + 0.01;
  });
  const image = canvas.toRgb(ctx.seed);
  const starRng = rng.fork('stars');
  return addStars(image, starRng, {
    count: 900,
    bright: 40,
    // Stars must clear the ridge by two pixels, and the height limit also keeps them off the lake.
    // The clamp turns a fractional x into a column of the curve.
    visible: (x, y) => y < ridge[Math.min(w - 1, Math.floor(x))] - 2 && y < h * 0.75,
  });
}

/** Desert dunes at sunset: sharp crests, a lit and a shaded face, ripples up close. */
export function dunes(ctx, { sky, lit, shade, layers = 6, sun = [0.68, 0.33] }) {
  const { width: w, height: h, noise, rng } = ctx;
  const skyRamp = ramp(sky);
  const horizon = h * 0.47;
  const sunX = sun[0] * w;
  const sunY = sun[1] * h;
  const sunR = w * 0.075;
  const sunCol = hex('#fff4da');
  const glowCol = hex('#ffd9a0');
  const defs = Array.from({ length: layers }, (_, k) => {
    // Runs from 0 at the farthest dune to 1 at the nearest, so at least two layers are needed.
    const t = k / (layers - 1);
    const base = h * (0.4 + 0.1 * k ** 1.08);
    const amp = h * (0.035 + 0.02 * k);
    const f = rng.range(1.1, 1.9) - t * 0.4;
    const off = rng.range(0, 50);
    // The absolute value folds the noise where it crosses zero, which makes a sharp crest there. A
    // smaller y is higher on screen, so the height is subtracted.
    const profile = (x) => base - amp * (1 - Math.abs(noise.noise((x / w) * f + off, k * 1.7))) ** 1.6;
    const curve = columnCurve(w, (x) => profile(x) - amp * 0.25 * noise.fbm((x / w) * 3 + off, 2.2, 2));
    // The slope is measured over 1% of the width on each side, and on the plain profile without
    // the fine noise of the curve, so small bumps do not flicker between light and shade.
    const reach = w * 0.01;
    const slope = columnCurve(w, (x) => (profile(x + reach) - profile(x - reach)) / (2 * reach));
    // When there are more layers than colours, the last colour is repeated. Only the three nearest
    // dunes get ripples.
    return {
      curve,
      slope,
      lit: rgbOf(lit[Math.min(lit.length - 1, k)]),
      shade: rgbOf(shade[Math.min(shade.length - 1, k)]),
      ripples: k >= layers - 3,
      fadeDepth: h * (0.04 + 0.02 * k),
    };
  });
  return layeredScene(ctx, {
    sky: (x, y, out) => {
      skyRamp.into(clamp01(y / horizon), out);
      addGlow(out, x, y, sunX, sunY, sunR * 4, glowCol, 0.35);
      const d = Math.hypot(x - sunX, y - sunY);
      // One inside the sun, zero outside and 0.5 on the rim, so the edge is softened over one
      // pixel.
      const disc = clamp01(sunR - d + 0.5);
      if (disc > 0) {
        out[0] += (sunCol[0] - out[0]) * disc;
        out[1] += (sunCol[1] - out[1]) * disc;
        out[2] += (sunCol[2] - out[2]) * disc;
      }
    },
    layers: defs.map((layer) => ({
      curve: layer.curve,
      paint: (x, y, depth, out) => {
        // Sampling the crest slope up-wind of the pixel slants the shadow's edge down
        // from the crest, as on a real slip face, instead of dropping it straight down.
        const s = layer.slope[Math.max(0, Math.min(w - 1, Math.round(x - depth * 0.9)))];
        // Faces that rise towards the sun (to the right) catch the light.
        const face = smoothstep(-0.3, 0.3, s);
        const fade = Math.exp(-depth / layer.fadeDepth);
        const mid = 0.4;
        // Zero is the lit colour and one the shaded colour. Contrast is full at the crest and
        // settles towards 0.4 further down: a shaded face at depth fadeDepth stands at 0.4 + 0.6 ×
        // 0.37, about 0.62.
        const m = mid + (face - mid) * fade;
        let r = layer.lit[0] + (layer.shade[0] - layer.lit[0]) * m;
        let g = layer.lit[1] + (layer.shade[1] - layer.lit[1]) * m;
        let b = layer.lit[2] + (layer.shade[2] - layer.lit[2]) * m;
        const crest = Math.exp(-depth / 2.5) * 0.25 * (1 - face);
        let light = 1 + crest - 0.1 * smoothstep(0, h * 0.2, depth);
        if (layer.ripples) {
          // The ripples repeat about every 70 pixels at width 1440, bent by noise. The factor 1 -
          // fade keeps them off the crest.
          light += 0.035 * Math.sin(depth * 0.09 * (1440 / w) + 5 * noise.noise((x / w) * 3, (y / h) * 7)) * (1 - fade);
        }
        r *= light;
        g *= light;
        b *= light;
        out[0] = r;
        out[1] = g;
        out[2] = b;
      },
    })),
  });
}

/** Out-of-focus lights: soft discs with a brighter rim, added like light. */
export function bokeh(ctx, { background, colours, glow }) {
  const { width: w, height: h, rng } = ctx;
  const k = w / 1440;
  const step = 2;
  const bg = ramp(background);
  const glowCol = rgbOf(glow);
  const canvas = new FloatCanvas(w, h, step).fill((x, y, out) => {
    bg.into(clamp01(0.3 * (x / w) + 0.7 * (y / h)), out);
    addGlow(out, x, y, w * 0.3, h * 0.35, w * 0.9, glowCol, 0.22);
  });
  const cols = colours.map(rgbOf);
  const { gw, gh, data } = canvas;
  // Adds one disc straight into the canvas grid, so pixel positions are divided by the step. The
  // box is clipped to the grid, and a disc wholly outside it draws nothing.
  const disc = (cx, cy, r, col, intensity) => {
    const soft = Math.max(1.2 * k, r * 0.06);
    const i0 = Math.max(0, Math.floor((cx - r - soft) / step));
    const i1 = Math.min(gw - 1, Math.ceil((cx + r + soft) / step));
    const j0 = Math.max(0, Math.floor((cy - r - soft) / step));
    const j1 = Math.min(gh - 1, Math.ceil((cy + r + soft) / step));
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const d = Math.hypot(i * step - cx, j * step - cy);
        // Half cover falls exactly on the radius, and the edge is `soft` wide around it.
        const cover = clamp01((r - d) / soft + 0.5);
        if (cover <= 0) continue;
        // The brightness is 0.7 in the middle, still 0.71 at half the radius and 1.2 at the rim,
        // as the sixth power acts only near the edge.
        const rim = 0.7 + 0.5 * (d / r) ** 6;
        const v = intensity * cover * rim;
        const o = (j * gw + i) * 3;
        data[o] += col[0] * v;
        data[o + 1] += col[1] * v;
        data[o + 2] += col[2] * v;
      }
    }
  };
  const place = () => {
    // Lights gather along a diagonal band, like a street seen through a lens.
    const t = rng.next();
    // As t goes from 0 to 1, the centre of the band goes from just left of the picture near the
    // bottom to the right edge near the top. The random spread is wider across than down.
    const x = w * (t * 1.1 - 0.1) + rng.gauss() * w * 0.2;
    const y = h * (0.92 - 0.8 * t) + rng.gauss() * h * 0.09;
    return [x, y];
  };
  const groups = [
    { n: 22, r: [160, 300], i: [0.05, 0.12] },
    { n: 50, r: [60, 140], i: [0.1, 0.22] },
    { n: 80, r: [14, 48], i: [0.2, 0.5] },
  ];
  // From a few large faint discs to many small bright ones. Light is added, so the drawing order
  // does not show, but it does fix which random numbers each disc gets.
  for (const g of groups) {
    for (let n = 0; n < g.n; n++) {
      const [x, y] = place();
      disc(x, y, rng.range(g.r[0], g.r[1]) * k, rng.pick(cols), rng.range(g.i[0], g.i[1]));
    }
  }
  // Soft shoulder instead of a hard clip where many lights overlap.
  for (let o = 0; o < data.length; o++) {
    // Sums above 0.75 are bent to approach 1: a sum of 1 becomes about 0.91. The curve leaves 0.75
    // with the same slope, so no edge shows where it sets in.
    const v = data[o];
    if (v > 0.75) data[o] = 0.75 + 0.25 * (1 - Math.exp(-(v - 0.75) / 0.25));
  }
  return canvas;
}

/** Layered mountain ranges under a setting sun, with mist settling in the valleys. */
export function sunsetMountains(ctx, { sky, near, far, haze, sunColour, ranges = 6, sun = [0.5, 0.5] }) {
  const { width: w, height: h, noise, rng } = ctx;
  const skyRamp = ramp(sky);
  const horizon = h * 0.56;
  const sunX = w * sun[0];
  const sunY = h * sun[1];
  const sunR = w * 0.13;
  const sunCol = rgbOf(sunColour);
  const hazeCol = rgbOf(haze);
  const nearLab = rgbToOklab(rgbOf(near));
  const farLab = rgbToOklab(rgbOf(far));
  const layers = Array.from({ length: ranges }, (_, k) => {
    // Zero is the farthest range and one the nearest; it drives height, colour and mist together.
    // A single range would divide by zero.
    const t = k / (ranges - 1);
    const base = h * (0.5 + 0.085 * k);
    const amp = h * (0.09 + 0.03 * t);
    const f = 1.3 + k * 0.35 + rng.range(-0.2, 0.2);
    const off = rng.range(0, 80);
    // Blending in Oklab gives the ranges between far and near even steps of colour.
    const colour = oklabToRgb(mix(farLab, nearLab, t ** 0.8));
    const mistDepth = h * (0.05 + 0.03 * t);
    const mistAmount = 0.55 * (1 - t * 0.6);
    return {
      curve: columnCurve(w, (x) => base - amp * noise.ridged((x / w) * f + off, k * 2.1, 6)),
      // Mist lies level in the valleys: it follows height on screen, not depth below
      // the ridge, which would hang streaks under every peak.
      paint: (_x, y, _depth, out) => {
        const m = mistAmount * smoothstep(base - amp * 0.55, base + mistDepth, y);
        out[0] = colour[0] + (hazeCol[0] - colour[0]) * m;
        out[1] = colour[1] + (hazeCol[1] - colour[1]) * m;
        out[2] = colour[2] + (hazeCol[2] - colour[2]) * m;
      },
    };
  });
  return layeredScene(ctx, {
    sky: (x, y, out) => {
      skyRamp.into(clamp01(y / horizon), out);
      addGlow(out, x, y, sunX, sunY, sunR * 3.5, sunCol, 0.35);
      const disc = clamp01(sunR - Math.hypot(x - sunX, y - sunY) + 0.5);
      if (disc > 0) {
        out[0] += (sunCol[0] - out[0]) * disc;
        out[1] += (sunCol[1] - out[1]) * disc;
        out[2] += (sunCol[2] - out[2]) * disc;
      }
    },
    layers,
  });
}

/** Polished marble: clouded stone with dark veins and a few thin gold ones. */
export function marble(ctx, { stone, veins, gold }) {
  const { width: w, height: h, noise } = ctx;
  const stoneRamp = ramp(stone);
  const vein = rgbOf(veins);
  // The thin veins are a paler vein colour, taken 45% of the way to the last stone colour.
  const fine = mix(vein, stoneRamp.at(1), 0.45);
  const goldCol = rgbOf(gold);
  const scale = 1440 / w;
  return new FloatCanvas(w, h, 1).fill((x, y, out) => {
    const u = x / w;
    const v = y / w;
    stoneRamp.into(0.5 + 0.6 * noise.fbm(u * 1.2 + 5, v * 1.2, 5), out);
    const t1 = u * 2.2 + v * 1.3 + 0.75 * noise.fbm(u * 2.2, v * 2.2, 7, 0.58);
    // Reaches 1 where t1 is a whole number, so the veins follow those lines, bent by the noise.
    // The powers below set how wide each looks: at width 1440 a value of 0.9 keeps 0.53 of the
    // halo's strength but only 0.065 of the main vein's.
    const s1 = 1 - Math.abs(Math.sin(Math.PI * t1));
    const t2 = -u * 3.1 + v * 3.6 + 0.9 * noise.fbm(u * 3.4 + 3, v * 3.4, 7, 0.6);
    const s2 = 1 - Math.abs(Math.sin(Math.PI * t2));
    const t3 = u * 1.2 + v * 0.9 + 0.6 * noise.fbm(u * 2.8 + 9, v * 2.8 + 4, 6, 0.55);
    const s3 = 1 - Math.abs(Math.sin(Math.PI * t3));
    const halo = s1 ** 6 * 0.22;
    const main = s1 ** (26 * scale) * 0.75;
    const thin = s2 ** (60 * scale) * 0.5;
    const glint = s3 ** (90 * scale) * 0.9;
    // The order sets what lies on top: halo, main vein, thin veins, and gold over everything.
    for (let c = 0; c < 3; c++) {
      let val = out[c];
      val += (vein[c] * 1.4 - val) * halo;
      val += (vein[c] - val) * main;
      val += (fine[c] - val) * thin;
      val += (goldCol[c] - val) * glint;
      out[c] = val;
    }
  });
}

/** Liquid marbling: fbm fed back into itself twice, then coloured through a ramp. */
export function fluid(ctx, { colours, scale = 1.6, warp = 3.5, octaves = 4, accent, step = 3 }) {
  const { width: w, height: h, noise } = ctx;
  const palette = ramp(colours);
  const accentCol = accent ? rgbOf(accent) : null;
  return new FloatCanvas(w, h, step).fill((x, y, out) => {
    const px = (x / w) * scale;
    const py = (y / w) * scale;
    // The first noise pair moves the point at which the second is read, and the second moves the
    // point for the final value, which draws the bands out into swirls. The fixed offsets let one
    // noise field serve as several unrelated ones.
    const qx = noise.fbm(px, py, octaves);
    const qy = noise.fbm(px + 5.2, py + 1.3, octaves);
    const rx = noise.fbm(px + warp * qx + 1.7, py + warp * qy + 9.2, octaves);
    const ry = noise.fbm(px + warp * qx + 8.3, py + warp * qy + 2.8, octaves);
    const f = noise.fbm(px + warp * 0.85 * rx, py + warp * 0.85 * ry, octaves);
    palette.into(clamp01(0.5 + 0.95 * f + 0.25 * qx), out);
    // The accent colour is optional, and without it this step is left out.
    if (accentCol) {
      const a = smoothstep(0.2, 0.6, Math.hypot(rx, ry)) * 0.6;
      for (let c = 0; c < 3; c++) out[c] += (accentCol[c] - out[c]) * a;
    }
    // Brightness varies between 0.92 and 1.02 with the first warp, so the highlights follow the
    // flow.
    const shine = 0.1 * smoothstep(0.15, 0.5, qy);
    for (let c = 0; c < 3; c++) out[c] = out[c] * (0.92 + shine);
  });
}

/** Rows of waves to the horizon, lighter and smaller with distance, with a sun path. */
export function ocean(ctx, { sky, far, near, foam, sunColour, waves = 11 }) {
  const { width: w, height: h, noise, rng } = ctx;
  const skyRamp = ramp(sky);
  const horizon = h * 0.36;
  const sunX = w * 0.62;
  const sunY = h * 0.29;
  const sunR = w * 0.06;
  const sunCol = rgbOf(sunColour);
  const farLab = rgbToOklab(rgbOf(far));
  const nearLab = rgbToOklab(rgbOf(near));
  const foamCol = rgbOf(foam);
  // Paints one pixel of water for any wave. Here t is the nearness, 0 at the horizon and 1 at the
  // front, and band is the depth over which the light of the crest fades.
  const sea = (x, y, depth, out, t, band, col) => {
    const body = smoothstep(0, band, depth);
    const lightTop = 1.18 - 0.3 * body;
    out[0] = col[0] * lightTop;
    out[1] = col[1] * lightTop;
    out[2] = col[2] * lightTop;
    // A line of foam along the crest, broken up by noise. It fades over 1.2 pixels at the horizon
    // and 6.2 on the nearest wave.
    const f = Math.exp(-depth / (1.2 + t * 5)) * (0.55 + 0.45 * noise.noise((x / w) * 30, t * 9));
    for (let c = 0; c < 3; c++) out[c] += (foamCol[c] - out[c]) * f;
    // The sun's path on the water: sparkle under the sun, wider towards the viewer.
    const spread = w * (0.04 + 0.16 * ((y - horizon) / (h - horizon)));
    // Away from the sun's column this drops to almost nothing, so the test below skips the noise
    // look-up there.
    const along = Math.exp(-(((x - sunX) / spread) ** 2));
    if (along > 0.01) {
      const sparkle = smoothstep(0.35, 0.9, noise.noise((x / w) * 60, (y / h) * 220)) * along * (1 - body * 0.5);
      for (let c = 0; c < 3; c++) out[c] += (sunCol[c] - out[c]) * sparkle * 0.8;
    }
  };
  const layers = [];
  // A flat strip at the horizon comes first, so there is water between the sky and the first wave.
  layers.push({
    curve: columnCurve(w, () => horizon),
    paint: (x, y, depth, out) => sea(x, y, depth, out, 0, h * 0.05, oklabToRgb(farLab)),
  });
  for (let k = 0; k < waves; k++) {
    const t = (k + 1) / waves;
    // The power packs the waves together near the horizon. With 11 waves the first lies 3% of the
    // way down the sea, the sixth about 41% and the last at the bottom edge.
    const base = horizon + (h - horizon) * t ** 1.45;
    const next = horizon + (h - horizon) * ((k + 2) / waves) ** 1.45;
    const amp = h * (0.004 + 0.03 * t ** 1.5);
    const wl = rng.range(2.2, 3.4) / (0.4 + t);
    const off = rng.range(0, 60);
    const col = oklabToRgb(mix(farLab, nearLab, t ** 0.9));
    // Longer than the gap to the next wave, so the shading is still changing where that wave
    // covers it.
    const band = (next - base) * 1.4;
    layers.push({
      curve: columnCurve(w, (x) => {
        const n = noise.noise((x / w) * wl + off, k * 3.1);
        return base - amp * (1 - Math.abs(n)) ** 2 - amp * 0.3 * noise.noise((x / w) * wl * 3 + off, 1.1);
      }),
      paint: (x, y, depth, out) => sea(x, y, depth, out, t, band, col),
    });
  }
  return layeredScene(ctx, {
    sky: (x, y, out) => {
      skyRamp.into(clamp01(y / horizon), out);
      addGlow(out, x, y, sunX, sunY, sunR * 5, sunCol, 0.3);
      const disc = clamp01(sunR - Math.hypot(x - sunX, y - sunY) + 0.5);
      for (let c = 0; c < 3; c++) out[c] += (sunCol[c] - out[c]) * disc;
    },
    layers,
  });
}

/** Glowing gas clouds with dark dust lanes over a dense star field. */
export async function nebula(ctx, { cool, warm, space, core = [0.55, 0.42] }) {
  const { width: w, height: h, noise, rng } = ctx;
  const coolRamp = ramp(cool);
  const warmRamp = ramp(warm);
  const spaceCol = rgbOf(space);
  const a = [0, 0, 0];
  const b = [0, 0, 0];
  const canvas = new FloatCanvas(w, h, 2).fill((x, y, out) => {
    const u = x / w;
    const v = y / w;
    const wx = noise.fbm(u * 1.5 + 2, v * 1.5, 4);
    const wy = noise.fbm(u * 1.5 + 7, v * 1.5 + 3, 4);
    // A soft oval that is 1 at the core and raises both gases around it. The core's y is a share
    // of the height, so it is converted to width units to match v.
    const centre = Math.exp(-(((u - core[0]) / 0.6) ** 2 + ((v - core[1] * (h / w)) / 0.9) ** 2));
    const d1 = noise.fbm(u * 1.6 + 1.4 * wx, v * 1.6 + 1.4 * wy, 6);
    const d2 = noise.fbm(u * 2.1 - 1.2 * wy + 11, v * 2.1 + 1.2 * wx, 6);
    const filaments = noise.ridged(u * 2.4 + wx, v * 2.4 + wy, 5);
    const c1 = smoothstep(-0.3, 0.55, d1 + 0.4 * centre - 0.15);
    const c2 = smoothstep(-0.1, 0.6, d2 + 0.45 * centre - 0.25) * (0.6 + 0.6 * filaments);
    // Dark lanes hold back up to 55% of the light of both gases.
    const dust = 1 - 0.55 * smoothstep(0.25, 0.6, noise.fbm(u * 3 + 4, v * 3 + 1, 5));
    coolRamp.into(c1, a);
    warmRamp.into(c2, b);
    const g1 = c1 ** 2 * 0.75 * dust;
    const g2 = c2 ** 1.6 * 1.35 * dust;
    for (let c = 0; c < 3; c++) {
      const v2 = spaceCol[c] + a[c] * g1 + b[c] * g2;
      // Works like film exposure: overlapping light approaches 1 without clipping. A sum of 1
      // gives about 0.68.
      out[c] = 1 - Math.exp(-v2 * 1.15);
    }
  });
  const image = canvas.toRgb(ctx.seed);
  return addStars(image, rng.fork('stars'), { count: 5000, bright: 160, spikes: 9 });
}

/** Contour lines of a noise terrain, coloured by height, every fifth line heavier. */
export function topography(ctx, { background, lines, levels = 30 }) {
  const { width: w, height: h, noise } = ctx;
  const step = 2;
  // The height is sampled at every second pixel with one extra column and row, so each pixel has a
  // neighbour to interpolate towards. A width of 1440 gives 721 columns.
  const gw = Math.floor((w - 1) / step) + 2;
  const gh = Math.floor((h - 1) / step) + 2;
  const height = new Float32Array(gw * gh);
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      const u = (i * step) / w;
      const v = (j * step) / w;
      height[j * gw + i] = 0.5 + 0.55 * noise.fbm(u * 0.85 + 0.5 * noise.fbm(u * 0.6, v * 0.6, 3), v * 0.85, 4, 0.42);
    }
  }
  const bg = ramp(background);
  const lineRamp = ramp(lines);
  const k = w / 1440;
  const bgCol = [0, 0, 0];
  const lineCol = [0, 0, 0];
  const data = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    const gy = y / step;
    const j = Math.min(gh - 2, Math.floor(gy));
    const fy = gy - j;
    for (let x = 0; x < w; x++) {
      const gx = x / step;
      const i = Math.min(gw - 2, Math.floor(gx));
      const fx = gx - i;
      const a = height[j * gw + i];
      const b = height[j * gw + i + 1];
      const c = height[(j + 1) * gw + i];
      const d = height[(j + 1) * gw + i + 1];
      // Interpolates the height between the four grid corners; the same corners give the slope
      // below.
      const top = a + (b - a) * fx;
      const bottom = c + (d - c) * fx;
      const hv = top + (bottom - top) * fy;
      const dhdx = ((b - a) * (1 - fy) + (d - c) * fy) / step;
      const dhdy = (bottom - top) / step;
      const grad = Math.hypot(dhdx, dhdy) * levels + 1e-6;
      const level = hv * levels;
      const dist = Math.abs(level - Math.round(level)) / grad;
      const major = Math.round(level) % 5 === 0;
      const halfWidth = (major ? 2.2 : 1.1) * k + 0.3;
      const line = clamp01(halfWidth - dist + 0.5) * (major ? 1 : 0.65);
      bg.into(hv, bgCol);
      lineRamp.into(hv, lineCol);
      // Up to 0.75 of a byte step either way, which breaks up banding in the smooth background.
      const n = (hash2(x, y, ctx.seed) - 0.5) * 1.5;
      const o = (y * w + x) * 3;
      for (let ch = 0; ch < 3; ch++) {
        const val = (bgCol[ch] + (lineCol[ch] - bgCol[ch]) * line) * 255 + n;
        // A Buffer drops the fraction, so adding 0.5 rounds: 200.6 is stored as 201. The limits
        // come first, because a value outside a byte would wrap round.
        data[o + ch] = val < 0 ? 0 : val > 255 ? 255 : val + 0.5;
      }
    }
  }
  return { data, width: w, height: h };
}

/** Draped satin: long meandering folds under a soft key light, with a narrow sheen. */
export function satin(ctx, { colours, sheen = 0.5, folds = 1.6, relief = 0.13, tilt = 0.7 }) {
  const { width: w, height: h, noise } = ctx;
  const palette = ramp(colours);
  const TAU = Math.PI * 2;
  // The height of the cloth at a point: long slanted folds with a finer set crossing them, both
  // bent by noise. It is never drawn itself; only its slopes are used.
  const H = (u, v) =>
    0.5 * Math.sin(TAU * (u * folds + v * tilt) + 2.6 * noise.fbm(u * 0.6, v * 0.6, 3)) +
    0.22 * Math.sin(TAU * (u * folds * 2.1 - v * 0.5) + 3 * noise.fbm(u * 0.9 + 5, v * 0.9, 3));
  const e = 0.003;
  const light = [-0.5, -0.55, 0.67];
  // The direction halfway between the light and a viewer straight in front. The sheen peaks where
  // the cloth faces this way.
  const half = (() => {
    const n = Math.hypot(light[0], light[1], light[2] + 1);
    return [light[0] / n, light[1] / n, (light[2] + 1) / n];
  })();
  return new FloatCanvas(w, h, 3).fill((x, y, out) => {
    const u = x / w;
    const v = y / w;
    // The slope is taken from samples on both sides, so each pixel calls H four times and any cost
    // added to H counts fourfold.
    const dx = (H(u + e, v) - H(u - e, v)) / (2 * e);
    const dy = (H(u, v + e) - H(u, v - e)) / (2 * e);
    const nx = -dx * relief;
    const ny = -dy * relief;
    const len = Math.hypot(nx, ny, 1);
    // Wrapped diffuse: cloth scatters light into its shadows, so they never go black.
    const lambert = (nx * light[0] + ny * light[1] + light[2]) / len;
    // Cloth at right angles to the light still gets 1/3, and zero is reached only at -0.5.
    const diffuse = clamp01((lambert + 0.5) / 1.5);
    // The high power keeps the sheen narrow: 0.98 gives about 0.3, while 0.95 gives less than
    // 0.05.
    const spec = Math.max(0, (nx * half[0] + ny * half[1] + half[2]) / len) ** 60;
    palette.into(diffuse ** 1.6, out);
    for (let c = 0; c < 3; c++) out[c] += (1 - out[c]) * spec * sheen;
  });
}

/** Cut-paper hills: flat sheets stacked down the screen, each casting a soft shadow. */
export function paperLayers(ctx, { colours, shadow = 0.38 }) {
  const { width: w, height: h, noise, rng } = ctx;
  const cols = colours.map(rgbOf);
  const n = cols.length;
  const k = w / 1440;
  const curves = [];
  // There is one curve fewer than there are sheets. Curve i is the lower edge of sheet i and the
  // upper edge of sheet i + 1.
  for (let i = 0; i < n - 1; i++) {
    const base = h * ((i + 1) / n) * 0.96 + h * 0.02;
    const amp = h * rng.range(0.035, 0.06);
    const f = rng.range(1.2, 2.2);
    const off = rng.range(0, 40);
    curves.push(columnCurve(w, (x) => base + amp * noise.fbm((x / w) * f + off, i * 2.7, 3) + amp * 0.5 * Math.sin((x / w) * Math.PI * f + off)));
  }
  const shadowLen = 26 * k;
  return new FloatCanvas(w, h, 1).fill((x, y, out) => {
    // The first curve below the pixel decides, so where curves cross the upper sheet lies on top.
    // A pixel past every curve belongs to the last sheet.
    let layer = n - 1;
    for (let i = 0; i < n - 1; i++) {
      if (y < curves[i][x]) {
        layer = i;
        break;
      }
    }
    const paint = (idx, target) => {
      const c = cols[idx];
      // The depth below the sheet above, read 8 pixels to the left so that the shadow falls
      // slightly to the right. The top sheet has nothing above it, and the huge depth gives it no
      // shadow. With the default shadow the brightness is 0.62 at the edge and about 0.86 at 26
      // pixels.
      const above = idx > 0 ? y - curves[idx - 1][Math.max(0, Math.min(w - 1, x - Math.round(8 * k)))] : 1e9;
      const shade = 1 - shadow * Math.exp(-Math.max(0, above) / shadowLen);
      // A slight gradient within each sheet, lighter at its top edge, reads as paper.
      const top = idx > 0 ? curves[idx - 1][x] : 0;
      const lift = 1.04 - 0.06 * smoothstep(0, h * 0.12, y - top);
      target[0] = c[0] * shade * lift;
      target[1] = c[1] * shade * lift;
      target[2] = c[2] * shade * lift;
    };
    paint(layer, out);
    // Anti-alias the edge with the sheet above.
    if (layer > 0) {
      // Within half a pixel of the edge, some of the upper sheet is mixed in with its own shading.
      const cover = clamp01(curves[layer - 1][x] - y + 0.5);
      if (cover > 0) {
        const tmp = [0, 0, 0];
        paint(layer - 1, tmp);
        for (let c = 0; c < 3; c++) out[c] += (tmp[c] - out[c]) * cover;
      }
    }
  });
}

/** Holographic foil: pastel hues sliding over soft folds, with bright sheen lines. */
export function iridescent(ctx, { colours }) {
  const { width: w, height: h, noise } = ctx;
  const palette = ramp(colours);
  return new FloatCanvas(w, h, 4).fill((x, y, out) => {
    const u = x / w;
    const v = y / w;
    const q = noise.fbm(u * 1.2, v * 1.2, 4);
    const f = noise.fbm(u * 1.6 + 2.5 * q, v * 1.6 + 1.5 * q, 4);
    // Adding 10 keeps the sum positive, since % would keep a minus sign in JavaScript. The
    // position wraps from 1 to 0, so the first and last colours have to match.
    const t = (u * 0.35 + v * 0.25 + f * 1.4 + 10) % 1;
    palette.into(t, out);
    // The negative half waves are cut off and the power narrows the rest to thin lines.
    const sheen = Math.max(0, Math.sin((f * 6 + q * 3) * Math.PI)) ** 6 * 0.35;
    for (let c = 0; c < 3; c++) out[c] += (1 - out[c]) * sheen;
  });
}

/** Large soft colour blooms on a dark ground; the grain is added by the pipeline. */
export function blooms(ctx, { background, colours }) {
  const { width: w, height: h, rng } = ctx;
  const bg = rgbOf(background);
  // Each colour gets its own level, from top to bottom in list order. With five colours the
  // centres start at 10%, 30%, 50%, 70% and 90% of the height, and each is moved by up to 10%.
  const blobs = colours.map((c, i) => ({
    col: rgbOf(c),
    x: w * rng.range(0.05, 0.95),
    y: h * ((i + 0.5) / colours.length) + rng.range(-0.1, 0.1) * h,
    rx: w * rng.range(0.4, 0.65),
    ry: h * rng.range(0.13, 0.22),
    a: rng.range(0.8, 1.1),
  }));
  return new FloatCanvas(w, h, 6).fill((x, y, out) => {
    let r = 0;
    let g = 0;
    let b = 0;
    for (const blob of blobs) {
      const d2 = ((x - blob.x) / blob.rx) ** 2 + ((y - blob.y) / blob.ry) ** 2;
      const v = blob.a * Math.exp(-d2 * 1.4);
      r += blob.col[0] * v;
      g += blob.col[1] * v;
      b += blob.col[2] * v;
    }
    // Light fills the room left between the ground colour and 1, so overlapping blooms grow
    // brighter without clipping.
    out[0] = bg[0] + (1 - Math.exp(-r * 1.2)) * (1 - bg[0]);
    out[1] = bg[1] + (1 - Math.exp(-g * 1.2)) * (1 - bg[1]);
    out[2] = bg[2] + (1 - Math.exp(-b * 1.2)) * (1 - bg[2]);
  });
}

/** A full moon over misty hills lined with pines. */
export async function moonlitPines(ctx, { sky, hills, mist, moonColour }) {
  const { width: w, height: h, noise, rng } = ctx;
  const skyRamp = ramp(sky);
  const moonX = w * 0.36;
  const moonY = h * 0.32;
  const moonR = w * 0.14;
  const moonCol = rgbOf(moonColour);
  const mistCol = rgbOf(mist);
  const n = hills.length;
  const k = w / 1440;
  const layers = hills.map((c, i) => {
    const t = i / (n - 1);
    const base = h * (0.56 + 0.09 * i);
    const amp = h * (0.05 + 0.02 * t);
    const off = rng.range(0, 70);
    const f = 1.2 + i * 0.3;
    const ground = columnCurve(w, (x) => base - amp * (0.5 + 0.5 * noise.fbm((x / w) * f + off, i * 1.9, 4)));
    // Pines: each a stack of tiers, drawn as the lowest of several slanted lines.
    const trees = [];
    // The trees stand 40 pixels apart on the farthest of five hills and 48 on the nearest, at
    // width 1440, before the random variation.
    const spacing = (40 - i * 4) * k * (1 + t);
    for (let x = rng.range(0, spacing); x < w; x += spacing * rng.range(0.6, 1.6)) {
      if (rng.chance(0.25 - t * 0.1)) continue;
      const height = (70 + 120 * t) * k * rng.range(0.7, 1.4);
      trees.push({ x, height, width: height * rng.range(0.22, 0.3) });
    }
    // The outline takes the highest of the ground and all trees that reach this column, so hill
    // and pines form one layer in one colour.
    const curve = columnCurve(w, (x) => {
      let top = ground[x];
      for (const tree of trees) {
        const dx = Math.abs(x - tree.x);
        if (dx > tree.width) continue;
        const foot = ground[Math.min(w - 1, Math.max(0, Math.round(tree.x)))] + 4 * k;
        const tiers = 4;
        for (let tier = 0; tier < tiers; tier++) {
          // The tiers overlap: the top one starts at the tree's full height and the fourth at
          // about 35% of it, each wider than the one above. The foot lies a little below the
          // ground line so that no gap shows on a slope.
          const tierTop = foot - tree.height * (1 - tier / (tiers + 0.6));
          const tierWidth = tree.width * (0.45 + 0.55 * ((tier + 1) / tiers));
          const tierHeight = tree.height / (tiers - 0.5);
          const yAt = tierTop + (dx / tierWidth) * tierHeight;
          if (dx <= tierWidth) top = Math.min(top, yAt);
        }
      }
      return top;
    });
    const col = rgbOf(c);
    const mistDepth = h * 0.06;
    return {
      curve,
      paint: (x, y, depth, out) => {
        // Mist is measured from the ground and not from the outline, so the trees above the ground
        // stay clear of it.
        const m = 0.5 * (1 - t * 0.7) * smoothstep(0, mistDepth, y - ground[x]);
        out[0] = col[0] + (mistCol[0] - col[0]) * m;
        out[1] = col[1] + (mistCol[1] - col[1]) * m;
        out[2] = col[2] + (mistCol[2] - col[2]) * m;
      },
    };
  });
  const farthest = layers[0].curve;
  const canvas = layeredScene(ctx, {
    sky: (x, y, out) => {
      skyRamp.into(clamp01(y / (h * 0.7)), out);
      addGlow(out, x, y, moonX, moonY, moonR * 4, moonCol, 0.22);
      addGlow(out, x, y, moonX, moonY, moonR * 1.6, moonCol, 0.25);
      const d = Math.hypot(x - moonX, y - moonY);
      const disc = clamp01(moonR - d + 0.5);
      if (disc > 0) {
        const maria = 0.86 + 0.14 * smoothstep(-0.2, 0.4, noise.fbm(((x - moonX) / moonR) * 1.3 + 40, ((y - moonY) / moonR) * 1.3, 4));
        for (let c = 0; c < 3; c++) out[c] += (moonCol[c] * maria - out[c]) * disc;
      }
    },
    layers,
  });
  const image = canvas.toRgb(ctx.seed);
  return addStars(image, rng.fork('stars'), {
    count: 700,
    bright: 30,
    // Stars stay above the farthest hill and its trees, and out of the bright glow around the
    // moon.
    visible: (x, y) => y < farthest[Math.min(w - 1, Math.floor(x))] - 3 && Math.hypot(x - moonX, y - moonY) > moonR * 1.8,
  });
}

/** Stained glass: Voronoi panes shaded from their centres, set in dark lead. */
export function stainedGlass(ctx, { colours, lead, cell = 120 }) {
  const { width: w, height: h, rng, noise } = ctx;
  const k = w / 1440;
  const size = cell * k;
  // One spare cell on each side, so a pixel at the border still has a full ring of neighbours. A
  // width of 1440 with cells of 130 gives 12 + 2 columns.
  const cols = Math.ceil(w / size) + 2;
  const rows = Math.ceil(h / size) + 2;
  const seeds = new Float32Array(cols * rows * 2);
  const tints = new Float32Array(cols * rows);
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      // Each seed stays inside its own cell, away from the border, so panes keep a similar size
      // and the search below can stop at the adjacent cells.
      seeds[(j * cols + i) * 2] = (i - 1 + rng.range(0.1, 0.9)) * size;
      seeds[(j * cols + i) * 2 + 1] = (j - 1 + rng.range(0.1, 0.9)) * size;
      tints[j * cols + i] = rng.next();
    }
  }
  const palette = ramp(colours);
  const leadCol = rgbOf(lead);
  const glass = [0, 0, 0];
  const data = Buffer.alloc(w * h * 3);
  const lineHalf = 3.2 * k + 0.4;
  for (let y = 0; y < h; y++) {
    const cj = Math.floor(y / size) + 1;
    for (let x = 0; x < w; x++) {
      const ci = Math.floor(x / size) + 1;
      let best = 1e18;
      let second = 1e18;
      let bi = 0;
      let si = 0;
      for (let dj = -1; dj <= 1; dj++) {
        for (let di = -1; di <= 1; di++) {
          const idx = (cj + dj) * cols + ci + di;
          const d = (seeds[idx * 2] - x) ** 2 + (seeds[idx * 2 + 1] - y) ** 2;
          // When a nearer seed is found, the old nearest becomes the second, because both are
          // needed for the distance to the edge.
          if (d < best) {
            second = best;
            si = bi;
            best = d;
            bi = idx;
          } else if (d < second) {
            second = d;
            si = idx;
          }
        }
      }
      // Distance to the bisector between the two nearest seeds gives an even lead width.
      const sx = seeds[si * 2] - seeds[bi * 2];
      const sy = seeds[si * 2 + 1] - seeds[bi * 2 + 1];
      // With seeds 100 apart and a pixel 30 from one on the line between them, this is (4900 -
      // 900) / 200 = 20, the distance to the middle. The small term guards the division.
      const edge = (second - best) / (2 * Math.hypot(sx, sy) + 1e-6);
      const cover = clamp01(edge - lineHalf + 0.5);
      const sxC = seeds[bi * 2];
      const syC = seeds[bi * 2 + 1];
      // The colour is worked out from the seed and not from the pixel, so a pane has a single
      // tint. Its height in the picture counts most.
      const t = clamp01(0.7 * (syC / h) + 0.3 * tints[bi] + 0.08 * noise.noise(sxC / w * 3, syC / w * 3));
      palette.into(t, glass);
      const centre = Math.sqrt(best) / size;
      // Brightest at the seed and darker outwards. A tint borrowed from another pane serves as a
      // second random value, unrelated to this pane's colour.
      const light = (1.15 - 0.35 * centre) * (0.85 + 0.3 * tints[(bi * 7) % tints.length]);
      const beam = 0.25 * Math.exp(-(((x - w * 0.6) / (w * 0.5)) ** 2)) * (1 - y / h);
      const o = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) {
        const pane = Math.min(1, glass[c] * light + beam);
        const val = (leadCol[c] + (pane - leadCol[c]) * cover) * 255;
        data[o + c] = val > 255 ? 255 : val + 0.5;
      }
    }
  }
  return { data, width: w, height: h };
}

/**
 * Frosted-glass shapes over a gradient mesh: inside each shape the background is shown
 * blurred and brightened, with a thin bright rim, as glass panels over a wallpaper.
 */
export async function frostedGlass(ctx, { colours, shapes = 7 }) {
  const { width: w, height: h, rng } = ctx;
  const k = w / 1440;
  // The background is drawn first and uses the same random source, so changing its number of
  // points also moves the shapes.
  const base = mesh(ctx, { colours, points: 8, warp: 0.35, sharpness: 1.6 }).toRgb(ctx.seed);
  // Sharp does not accept a blur below 0.3, which a small render would otherwise ask for.
  const blurred = await sharp(base.data, { raw: { width: w, height: h, channels: 3 } })
    .blur(Math.max(0.3, 38 * k))
    .raw()
    .toBuffer();
  const items = [];
  for (let i = 0; i < shapes; i++) {
    const cx = w * rng.range(0.1, 0.9);
    const cy = h * ((i + rng.range(0.1, 0.9)) / shapes);
    const rot = rng.range(-25, 25);
    // Of seven shapes, the second and the fifth are circles and the others are tilted panels.
    if (i % 3 === 1) {
      items.push(`<circle cx="${cx}" cy="${cy}" r="${w * rng.range(0.16, 0.3)}"/>`);
    } else {
      const bw = w * rng.range(0.45, 0.8);
      const bh = h * rng.range(0.1, 0.18);
      items.push(
        `<rect x="${cx - bw / 2}" y="${cy - bh / 2}" width="${bw}" height="${bh}" rx="${48 * k}" transform="rotate(${rot} ${cx} ${cy})"/>`,
      );
    }
  }
  // The same shapes are drawn three times, as a filled mask, an outline and a blurred shadow, so
  // the three line up exactly.
  const maskSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#000"/><g fill="#fff">${items.join('')}</g></svg>`;
  const mask = await svgToRgb(maskSvg, w, h);
  const rimSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#000"/><g fill="none" stroke="#fff" stroke-width="${Math.max(1, 2.5 * k)}">${items.join('')}</g></svg>`;
  const rim = await svgToRgb(rimSvg, w, h);
  const shadowSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${Math.max(0.5, 30 * k)}"/></filter></defs><rect width="100%" height="100%" fill="#000"/><g fill="#fff" filter="url(#s)" transform="translate(0 ${24 * k})">${items.join('')}</g></svg>`;
  const shadow = await svgToRgb(shadowSvg, w, h);
  const data = Buffer.alloc(w * h * 3);
  for (let p = 0; p < w * h; p++) {
    const o = p * 3;
    // The masks are grey, so the first channel is enough.
    const m = mask.data[o] / 255;
    const r = rim.data[o] / 255;
    // The shadow is taken away under the panel itself, so it darkens only the surroundings, by 22%
    // at most.
    const s = (shadow.data[o] / 255) * (1 - m) * 0.22;
    for (let c = 0; c < 3; c++) {
      let v = base.data[o + c] * (1 - s);
      // Lifts black to about 41 and white to about 260, which is why the result is capped below.
      const frosted = blurred[o + c] * 0.86 + 255 * 0.16;
      v += (frosted - v) * m;
      v += (255 - v) * r * 0.55;
      data[o + c] = v > 255 ? 255 : v;
    }
  }
  return { data, width: w, height: h };
}

/**
 * Glossy ribbons: bands of colour sweeping across the picture, each lit from its upper
 * edge and shadowed where it tucks under the previous one.
 */
export function ribbons(ctx, { colours, bands = 7, angle = 70, curl = 0.9, shadow = 0.32, gloss = 0.22 }) {
  const { width: w, height: h, noise, rng } = ctx;
  const cols = colours.map(rgbOf);
  const a = (angle * Math.PI) / 180;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const phase = rng.range(0, 6);
  // The length of the picture along the sweep, so that `bands` is roughly the number of ribbons
  // from corner to corner at any angle from 0 to 90 degrees.
  const span = Math.abs(ca) + Math.abs(sa) * (h / w);
  // The whole part of the result is the ribbon's number and the fraction is the place across it,
  // from its upper edge to the next ribbon.
  const field = (x, y) => {
    const u = x / w;
    const v = y / w;
    return ((u * ca + v * sa) / span) * bands + curl * Math.sin(u * 2.4 - v * 1.1 + phase) + 0.7 * noise.fbm(u * 1.1, v * 1.1, 3);
  };
  const n = cols.length;
  return new FloatCanvas(w, h, 1).fill((x, y, out) => {
    const s = field(x, y);
    // Width of one pixel in band units, for an anti-aliased band edge.
    const px = Math.abs(field(x + 1, y) - s) + Math.abs(field(x, y + 1) - s) + 1e-6;
    const idx = Math.floor(s);
    const t = s - idx;
    const paint = (i, tt, target) => {
      // The number can be negative, and % alone would then give a negative index. With seven
      // colours, -1 becomes 6.
      const c = cols[((i % n) + n) % n];
      // With the default shadow the light is 0.48 at the tucked edge, rises to 1.08 in the middle
      // and ends at 0.86.
      const light = 0.8 + 0.28 * smoothstep(0, 0.45, tt) - 0.22 * smoothstep(0.55, 1, tt) - shadow * Math.exp(-tt / 0.07);
      const spec = gloss * Math.exp(-(((tt - 0.32) / 0.09) ** 2));
      for (let k = 0; k < 3; k++) target[k] = c[k] * light + (1 - c[k] * light) * spec;
    };
    paint(idx, t, out);
    // Dividing by px turns the place in the ribbon into pixels. The previous ribbon's last shade
    // covers half at the edge and nothing from half a pixel on.
    const cover = clamp01(0.5 - t / px);
    if (cover > 0) {
      const prev = [0, 0, 0];
      paint(idx - 1, 1, prev);
      for (let k = 0; k < 3; k++) out[k] += (prev[k] - out[k]) * cover;
    }
  });
}
