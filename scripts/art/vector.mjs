// Art styles drawn as SVG and rasterised by sharp (librsvg): line work, neon and the flat
// graphic pieces that are shipped as PNG. Coordinates are in output pixels; `k` scales the
// 1440-wide design to any width.

import { hex, mixLab, ramp, toHex, clamp01 } from './colour.mjs';

/**
 * Rounds to one decimal and drops a trailing zero, so 12.04 becomes "12" and 12.06 becomes "12.1".
 * Nearly every coordinate goes through here, which keeps paths of hundreds of points short.
 */
const f1 = (v) => (Math.round(v * 10) / 10).toString();

/**
 * The viewBox matches the pixel size, so one SVG unit is one output pixel. `body` and `defs` go in
 * as raw markup, without escaping.
 */
function svgDoc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Each stop is [offset, colour, opacity], with opacity defaulting to 1. By default the coordinates
 * are fractions of the painted shape's box, running top to bottom; pass `userSpaceOnUse` to give
 * them in pixels, so that several shapes share one continuous gradient.
 */
function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units = 'objectBoundingBox' } = {}) {
  const s = stops
    .map(([at, colour, opacity = 1]) => `<stop offset="${at}" stop-color="${colour}" stop-opacity="${opacity}"/>`)
    .join('');
  return `<linearGradient id="${id}" gradientUnits="${units}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * The filter region reaches half the shape's size past each side, because the SVG default of 10%
 * would cut a wide glow off. The floor of 0.3 keeps f1 from rounding a tiny deviation to 0 in
 * small renders.
 */
function blurFilter(id, deviation) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f1(Math.max(0.3, deviation))}"/></filter>`;
}

/**
 * Leaves the path open, so callers that want a filled area append Z themselves. An empty list
 * gives an empty string.
 */
function polyline(points) {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${f1(x)} ${f1(y)}`).join('');
}

/** Silk: families of fine lines whose waves drift apart, like light on folded fabric. */
export function silkLines(ctx, { background, colours, ribbons = 2, lines = 70 }) {
  const { width: w, height: h, rng } = ctx;
  const k = w / 1440;
  // Colours are spread evenly over the gradient: three land at 0, 0.5 and 1. The division needs at
  // least two colours, here and in the ribbon gradients below.
  const defs = [linear('bg', background.map((c, i) => [i / (background.length - 1), c]), { x1: 0, y1: 0, x2: 0.4, y2: 1 })];
  const groups = [];
  // 1.3 times the diagonal, laid half to each side of the ribbon's centre. A 1440 × 3120 picture
  // gives about 4467 pixels.
  const length = Math.hypot(w, h) * 1.3;
  for (let r = 0; r < ribbons; r++) {
    // Even ribbons lean around 62° and odd ones around 118°, its mirror image, so neighbours
    // cross. From here on the order of the rng calls is part of the picture: moving or adding one
    // changes every later value for the same seed.
    const angle = ((r % 2 ? 118 : 62) + rng.range(-8, 8)) * (Math.PI / 180);
    const dir = [Math.cos(angle), Math.sin(angle)];
    // The direction turned by 90°. It has unit length, so the offsets below are true pixel
    // distances across the ribbon.
    const normal = [-dir[1], dir[0]];
    const cx = w * rng.range(0.35, 0.65);
    const cy = h * (0.3 + 0.4 * r) + rng.range(-0.05, 0.05) * h;
    const l1 = rng.range(900, 1400) * k;
    const l2 = rng.range(400, 700) * k;
    const a1 = rng.range(110, 180) * k;
    const a2 = rng.range(40, 80) * k;
    const p1 = rng.range(0, 6);
    const p2 = rng.range(0, 6);
    const spread = rng.range(260, 420) * k;
    const twist = rng.range(1.2, 2.4);
    const gid = `g${r}`;
    // Set in page pixels along the ribbon's axis, so all its lines take the same colour at the
    // same place instead of each fitting the gradient to its own box.
    defs.push(
      linear(gid, colours.map((c, i) => [i / (colours.length - 1), c]), {
        units: 'userSpaceOnUse',
        x1: f1(cx - dir[0] * length * 0.4),
        y1: f1(cy - dir[1] * length * 0.4),
        x2: f1(cx + dir[0] * length * 0.4),
        y2: f1(cy + dir[1] * length * 0.4),
      }),
    );
    const paths = [];
    for (let i = 0; i < lines; i++) {
      // Position across the ribbon, from 0 at one edge to 1 at the other; this needs `lines` to be
      // at least 2.
      const s = i / (lines - 1);
      const pts = [];
      for (let t = -length / 2; t <= length / 2; t += 10 * k) {
        // Three parts: even spacing, a long wave that grows from 0.4 to 1.3 times a1 across the
        // ribbon, and a shorter one. `s` shifts the two phases in opposite directions, so lines
        // bunch up in some places and open out in others.
        const off =
          (s - 0.5) * spread +
          a1 * (0.4 + 0.9 * s) * Math.sin((2 * Math.PI * t) / l1 + p1 + s * twist) +
          a2 * Math.sin((2 * Math.PI * t) / l2 + p2 - s * twist * 1.7);
        pts.push([cx + dir[0] * t + normal[0] * off, cy + dir[1] * t + normal[1] * off]);
      }
      // Lines fade towards the ribbon's edges: 0.25 at s = 0 and 1, up to 0.9 in the middle.
      const opacity = 0.25 + 0.65 * Math.sin(Math.PI * s) ** 0.7;
      paths.push(`<path d="${polyline(pts)}" stroke-opacity="${opacity.toFixed(2)}"/>`);
    }
    const body = paths.join('');
    // The same paths are drawn twice, a wide blurred copy for the glow and then a thin sharp one
    // on top.
    groups.push(
      `<g fill="none" stroke="url(#${gid})" stroke-width="${f1(5 * k)}" filter="url(#glow)" opacity="0.55">${body}</g>`,
      `<g fill="none" stroke="url(#${gid})" stroke-width="${f1(Math.max(0.6, 1.7 * k))}">${body}</g>`,
    );
  }
  defs.push(blurFilter('glow', 9 * k));
  return svgDoc(w, h, `<rect width="100%" height="100%" fill="url(#bg)"/>${groups.join('')}`, defs.join(''));
}

/** Retro neon: a striped sun over wireframe hills and a glowing perspective grid. */
export function neonGrid(ctx, { sky, sun, grid, horizonGlow }) {
  const { width: w, height: h, rng } = ctx;
  const k = w / 1440;
  const horizon = h * 0.6;
  const cx = w / 2;
  const r = w * 0.36;
  // The sun's centre sits 0.55 r above the horizon, so its lowest 0.45 r falls below and is hidden
  // by the floor drawn later.
  const cy = horizon - r * 0.55;
  const defs = [
    linear('sky', sky.map((c, i) => [i / (sky.length - 1), c]), { units: 'userSpaceOnUse', x1: 0, y1: 0, x2: 0, y2: f1(horizon) }),
    linear('sun', sun.map((c, i) => [i / (sun.length - 1), c]), { units: 'userSpaceOnUse', x1: 0, y1: f1(cy - r), x2: 0, y2: f1(cy + r) }),
    linear('floor', [[0, '#1c0538'], [1, '#05010d']]),
    linear('fade', [[0, '#fff', 0], [0.25, '#fff', 0.6], [1, '#fff', 1]], { units: 'userSpaceOnUse', x1: 0, y1: f1(horizon), x2: 0, y2: f1(h) }),
    blurFilter('glow', 10 * k),
    blurFilter('bigGlow', 60 * k),
  ];
  let stripes = '';
  // Black areas of the mask cut gaps through the sun. The bars start every 0.13 r below the centre
  // and thicken from 0.012 r to 0.103 r, so the slices between them get thinner downwards.
  for (let i = 0; i < 8; i++) {
    const y = cy + r * (0.02 + i * 0.13);
    const t = r * (0.012 + i * 0.013);
    stripes += `<rect x="${f1(cx - r)}" y="${f1(y)}" width="${f1(2 * r)}" height="${f1(t)}" fill="#000"/>`;
  }
  defs.push(`<mask id="stripes"><rect width="100%" height="100%" fill="#fff"/>${stripes}</mask>`);
  // The white gradient's opacity becomes the grid's visibility: none at the horizon, 0.6 a quarter
  // of the way down and full at the bottom edge.
  defs.push(`<mask id="floorFade"><rect x="0" y="${f1(horizon)}" width="${w}" height="${f1(h - horizon)}" fill="url(#fade)"/></mask>`);
  let stars = '';
  for (let i = 0; i < 160; i++) {
    // `y` is drawn first because the opacity depends on it: stars dim as they near the horizon,
    // down to a quarter of their drawn brightness at the lowest position.
    const y = rng.range(0, horizon * 0.75);
    stars += `<circle cx="${f1(rng.range(0, w))}" cy="${f1(y)}" r="${f1(rng.range(0.8, 2.6) * k)}" fill="#fff" opacity="${(rng.range(0.2, 0.9) * (1 - y / horizon)).toFixed(2)}"/>`;
  }
  // Hills on both sides, leaving the sun's lower half to show between them.
  const hill = (side) => {
    const pts = [];
    const n = 9;
    for (let i = 0; i <= n; i++) {
      const t = i / n;
      const x = side < 0 ? t * w * 0.46 : w - t * w * 0.46;
      // Highest at the picture's outer edge, 5 to 11% of the height, and falling to nothing at 46%
      // of the width. The two sides therefore leave a gap of 8% of the width in the middle.
      const peak = (1 - t) ** 0.7 * h * rng.range(0.05, 0.11);
      pts.push([x, horizon - (i === n ? 0 : peak)]);
    }
    pts.push([side < 0 ? 0 : w, horizon]);
    return `M${pts.map(([x, y]) => `${f1(x)} ${f1(y)}`).join(' L')} Z`;
  };
  const hills = `<path d="${hill(-1)}"/><path d="${hill(1)}"/>`;
  let lines = '';
  for (let i = 0; i < 26; i++) {
    const z = 1 + i * 0.55;
    const y = horizon + (h - horizon) / z;
    lines += `<line x1="0" y1="${f1(y)}" x2="${w}" y2="${f1(y)}"/>`;
  }
  // The lines fan out from a narrow bundle, 0.004 w apart at the horizon and 0.16 w apart at the
  // bottom. The outermost end 2.24 w from the centre, well outside the picture, so that the fan
  // also fills the floor's sides.
  for (let i = -14; i <= 14; i++) {
    const xb = cx + i * w * 0.16;
    lines += `<line x1="${f1(cx + i * w * 0.004)}" y1="${f1(horizon)}" x2="${f1(xb)}" y2="${h}"/>`;
  }
  // Order is back to front: the hills cover the sun's flanks and the floor covers its base. The
  // masked group opens in the glow entry and closes in the sharp grid entry after it, so those two
  // must stay together.
  const body = [
    `<rect width="100%" height="100%" fill="url(#sky)"/>`,
    stars,
    `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r * 1.05)}" fill="${sun[sun.length - 1]}" opacity="0.55" filter="url(#bigGlow)"/>`,
    `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="url(#sun)" mask="url(#stripes)"/>`,
    `<g fill="#16052c" stroke="${grid}" stroke-width="${f1(2.2 * k)}" stroke-linejoin="round">${hills}</g>`,
    `<rect x="0" y="${f1(horizon)}" width="${w}" height="${f1(h - horizon)}" fill="url(#floor)"/>`,
    `<g mask="url(#floorFade)"><g stroke="${grid}" stroke-width="${f1(6 * k)}" filter="url(#glow)" opacity="0.8">${lines}</g>`,
    `<g stroke="${grid}" stroke-width="${f1(Math.max(0.8, 2.4 * k))}">${lines}</g></g>`,
    `<rect x="0" y="${f1(horizon - 3 * k)}" width="${w}" height="${f1(6 * k)}" fill="${horizonGlow}" filter="url(#glow)"/>`,
    `<rect x="0" y="${f1(horizon - 1 * k)}" width="${w}" height="${f1(2 * k)}" fill="#fff" opacity="0.8"/>`,
  ];
  return svgDoc(w, h, body.join(''), defs.join(''));
}

/** Low-poly facets: a jittered triangle mesh lit as if it had relief. */
export function lowPoly(ctx, { colours, columns = 8 }) {
  const { width: w, height: h, rng, noise } = ctx;
  const palette = ramp(colours);
  const cell = w / columns;
  // Rounded up so the mesh covers the full height: 1440 × 3120 with 8 columns gives 180-pixel
  // cells and 18 rows, whose last points are pulled back from 3240 to 3120.
  const rows = Math.ceil(h / cell);
  const pts = [];
  for (let j = 0; j <= rows; j++) {
    const row = [];
    for (let i = 0; i <= columns; i++) {
      const edgeX = i === 0 || i === columns;
      const edgeY = j === 0 || j === rows;
      // Border points stay put so that the mesh reaches the picture's edges. Inside, two
      // neighbours can close in by at most 0.76 of a cell, so they never swap places along a row.
      const x = i * cell + (edgeX ? 0 : rng.range(-0.38, 0.38) * cell);
      const y = j * cell + (edgeY ? 0 : rng.range(-0.38, 0.38) * cell);
      // The third value is the relief height, used only for lighting. Both noise coordinates are
      // divided by the width so that the relief is not stretched in tall pictures.
      row.push([x, Math.min(h, y), noise.fbm(x / w * 3, y / w * 3, 3) * cell * 0.9]);
    }
    pts.push(row);
  }
  // Points towards the light: left, up (y grows downwards) and out at the viewer. Its length is
  // close to 1, so `lit` stays within about -1 to 1.
  const light = [-0.5, -0.6, 0.62];
  const tris = [];
  const face = (a, b, c) => {
    const ux = b[0] - a[0];
    const uy = b[1] - a[1];
    const uz = b[2] - a[2];
    const vx = c[0] - a[0];
    const vy = c[1] - a[1];
    const vz = c[2] - a[2];
    // The cross product of two edges gives the facet's normal. It is flipped to face the viewer if
    // needed, so the corner order does not affect the shading.
    let nx = uy * vz - uz * vy;
    let ny = uz * vx - ux * vz;
    let nz = ux * vy - uy * vx;
    if (nz < 0) {
      nx = -nx;
      ny = -ny;
      nz = -nz;
    }
    // The fallback of 1 avoids dividing by zero when a triangle has no area.
    const len = Math.hypot(nx, ny, nz) || 1;
    const lit = (nx * light[0] + ny * light[1] + nz * light[2]) / len;
    const gx = (a[0] + b[0] + c[0]) / 3;
    const gy = (a[1] + b[1] + c[1]) / 3;
    // One colour per facet, taken at its centre: mostly by height, a little by x, with noise to
    // break up straight bands.
    const t = clamp01(0.12 * (gx / w) + 0.88 * (gy / h) + 0.08 * noise.noise(gx / w * 2, gy / w * 2));
    const base = palette.at(t);
    // A level facet has lit ≈ 0.62 and shade ≈ 0.98; one squarely facing the light gets about 1.1
    // and an edge-on one 0.78.
    const shade = 0.78 + 0.32 * lit;
    const colour = toHex(base.map((v) => v * shade));
    // The outline in the fill colour covers the hairline gaps that anti-aliasing would leave
    // between neighbouring facets.
    tris.push(`<path d="M${f1(a[0])} ${f1(a[1])}L${f1(b[0])} ${f1(b[1])}L${f1(c[0])} ${f1(c[1])}Z" fill="${colour}" stroke="${colour}"/>`);
  };
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < columns; i++) {
      const p00 = pts[j][i];
      const p10 = pts[j][i + 1];
      const p01 = pts[j + 1][i];
      const p11 = pts[j + 1][i + 1];
      // A coin toss picks which diagonal splits the cell, so the mesh shows no regular slant.
      if (rng.chance(0.5)) {
        face(p00, p10, p11);
        face(p00, p11, p01);
      } else {
        face(p00, p10, p01);
        face(p10, p11, p01);
      }
    }
  }
  return svgDoc(w, h, `<g stroke-width="1.2" stroke-linejoin="round">${tris.join('')}</g>`);
}

/** A flat screen-print poster: banded sky, a sun, stepped ranges and a still lake. */
export function flatPoster(ctx, { sky, sun, ranges, water }) {
  const { width: w, height: h, rng, noise } = ctx;
  const k = w / 1440;
  const parts = [];
  const skyEnd = h * 0.62;
  // Each band runs on to just below skyEnd and the next one paints over it, so no seam can open
  // between them. With four colours, a new one starts at every quarter of the sky.
  sky.forEach((c, i) => {
    const y = (skyEnd * i) / sky.length;
    parts.push(`<rect x="0" y="${f1(y)}" width="${w}" height="${f1(skyEnd - y + 2)}" fill="${c}"/>`);
  });
  const sx = w * 0.62;
  const sy = h * 0.34;
  const sr = w * 0.15;
  parts.push(`<circle cx="${f1(sx)}" cy="${f1(sy)}" r="${f1(sr * 1.45)}" fill="${sun[0]}"/>`);
  parts.push(`<circle cx="${f1(sx)}" cy="${f1(sy)}" r="${f1(sr * 1.2)}" fill="${sun[1]}"/>`);
  parts.push(`<circle cx="${f1(sx)}" cy="${f1(sy)}" r="${f1(sr)}" fill="${sun[2]}"/>`);
  // Birds: two strokes each, a few in a loose flock.
  let birds = '';
  for (let i = 0; i < 6; i++) {
    const bx = w * rng.range(0.12, 0.5);
    const by = h * rng.range(0.18, 0.3);
    const s = rng.range(14, 26) * k;
    birds += `<path d="M${f1(bx - s)} ${f1(by - s * 0.35)}Q${f1(bx - s * 0.45)} ${f1(by - s * 0.55)} ${f1(bx)} ${f1(by)}Q${f1(bx + s * 0.45)} ${f1(by - s * 0.55)} ${f1(bx + s)} ${f1(by - s * 0.35)}"/>`;
  }
  parts.push(`<g fill="none" stroke="${ranges[ranges.length - 1]}" stroke-width="${f1(4 * k)}" stroke-linecap="round">${birds}</g>`);
  // Ranges go from far to near: each starts 0.052 h lower, with less relief and more segments.
  // Every shape runs down to the bottom edge, so the nearer one simply covers it.
  ranges.forEach((c, i) => {
    const base = h * (0.42 + 0.052 * i);
    const amp = h * (0.1 - 0.008 * i);
    const off = rng.range(0, 60);
    const pts = [[0, h]];
    const n = 14 + i * 3;
    for (let s = 0; s <= n; s++) {
      const x = (w * s) / n;
      // A ridge value of 1 lifts the point half of `amp` above the base and 0 drops it as far
      // below. `off` and the row `i` give each range its own stretch of noise.
      pts.push([x, base + amp * (0.5 - noise.ridged((x / w) * (1.4 + i * 0.3) + off, i, 4))]);
    }
    pts.push([w, h]);
    parts.push(`<path d="${polyline(pts)}Z" fill="${c}"/>`);
  });
  const lakeY = h * 0.76;
  parts.push(`<rect x="0" y="${f1(lakeY)}" width="${w}" height="${f1(h - lakeY)}" fill="${water[0]}"/>`);
  // Glints centred under the sun, narrowing from 0.22 w to 0.092 w to each side before the random
  // factor.
  for (let i = 0; i < 9; i++) {
    const y = lakeY + (h - lakeY) * (0.06 + i * 0.1);
    const half = w * (0.22 - i * 0.016) * rng.range(0.7, 1.1);
    parts.push(`<rect x="${f1(sx - half)}" y="${f1(y)}" width="${f1(half * 2)}" height="${f1(9 * k)}" rx="${f1(4.5 * k)}" fill="${water[1]}"/>`);
  }
  parts.push(`<rect x="0" y="${f1(h * 0.9)}" width="${w}" height="${f1(h * 0.1)}" fill="${water[2]}"/>`);
  return svgDoc(w, h, parts.join(''));
}

/** Bauhaus tiles: circles, halves, quarters and bars in a small poster palette. */
export function bauhaus(ctx, { background, colours, columns = 4 }) {
  const { width: w, height: h, rng } = ctx;
  const size = w / columns;
  const rows = Math.ceil(h / size);
  const parts = [`<rect width="100%" height="100%" fill="${background}"/>`];
  // Redraws until the colour differs, so `colours` must hold at least one entry other than `not`,
  // or the loop never ends.
  const pickOther = (not) => {
    let c = rng.pick(colours);
    while (c === not) c = rng.pick(colours);
    return c;
  };
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < columns; i++) {
      const x = i * size;
      const y = j * size;
      const bg = rng.chance(0.7) ? rng.pick(colours) : background;
      const fg = pickOther(bg);
      const cx = x + size / 2;
      const cy = y + size / 2;
      const r = size / 2;
      // The extra pixel overlaps the next tiles, which are painted later, and so hides seams where
      // the tile size is fractional.
      parts.push(`<rect x="${f1(x)}" y="${f1(y)}" width="${f1(size + 1)}" height="${f1(size + 1)}" fill="${bg}"/>`);
      // Quarter turns about the tile's centre map the square onto itself, so a shape stays within
      // its tile.
      const rot = rng.int(0, 3) * 90;
      let shape;
      // Both ends of `int` are included, so there are seven outcomes and 6 falls to the default.
      switch (rng.int(0, 6)) {
        case 0:
          shape = `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r * 0.78)}" fill="${fg}"/>`;
          break;
        case 1:
          // A quarter disc as large as the tile, centred on its bottom-right corner.
          shape = `<path d="M${f1(x)} ${f1(y + size)}A${f1(size)} ${f1(size)} 0 0 1 ${f1(x + size)} ${f1(y)}L${f1(x + size)} ${f1(y + size)}Z" fill="${fg}"/>`;
          break;
        case 2:
          shape = `<path d="M${f1(x)} ${f1(cy)}A${f1(r)} ${f1(r)} 0 0 1 ${f1(x + size)} ${f1(cy)}Z" fill="${fg}"/>`;
          break;
        case 3:
          shape = `<path d="M${f1(x)} ${f1(y)}L${f1(x + size)} ${f1(y)}L${f1(x)} ${f1(y + size)}Z" fill="${fg}"/>`;
          break;
        case 4:
          shape = [0.85, 0.6, 0.35]
            .map((s, n) => `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r * s)}" fill="${n % 2 ? bg : fg}"/>`)
            .join('');
          break;
        case 5:
          shape = [0, 1, 2]
            .map((n) => `<rect x="${f1(x)}" y="${f1(y + size * (0.12 + n * 0.3))}" width="${f1(size)}" height="${f1(size * 0.16)}" fill="${fg}"/>`)
            .join('');
          break;
        default:
          // Two half discs on the top and bottom edges, bulging inwards until they touch at the
          // centre.
          shape = `<path d="M${f1(x)} ${f1(y)}A${f1(r)} ${f1(r)} 0 0 0 ${f1(x + size)} ${f1(y)}Z M${f1(x)} ${f1(y + size)}A${f1(r)} ${f1(r)} 0 0 1 ${f1(x + size)} ${f1(y + size)}Z" fill="${fg}"/>`;
      }
      parts.push(`<g transform="rotate(${rot} ${f1(cx)} ${f1(cy)})">${shape}</g>`);
    }
  }
  return svgDoc(w, h, parts.join(''));
}

/** Seventies ribbons: wavy paths stroked again and again, thinner each time. */
export function groovyRibbons(ctx, { background, colours, streams = 3 }) {
  const { width: w, height: h, rng } = ctx;
  const k = w / 1440;
  const parts = [`<rect width="100%" height="100%" fill="${background}"/>`];
  for (let s = 0; s < streams; s++) {
    const vertical = s % 2 === 0;
    const amp = rng.range(160, 260) * k;
    const wave = rng.range(900, 1500) * k;
    const phase = rng.range(0, Math.PI * 2);
    // With three streams the horizontal one sits at half height. The `Math.max` avoids 0 / 0 when
    // there is a single stream.
    const pos = vertical ? w * rng.range(0.3, 0.7) : h * (0.25 + 0.5 * (s / Math.max(1, streams - 1)));
    const pts = [];
    const span = vertical ? h : w;
    // The path starts and ends 300 design pixels outside the picture, so its ends are not cut off
    // at the border.
    for (let t = -300 * k; t <= span + 300 * k; t += 12 * k) {
      const off = amp * Math.sin((2 * Math.PI * t) / wave + phase);
      pts.push(vertical ? [pos + off, t] : [t, pos + off]);
    }
    const d = polyline(pts);
    const total = rng.range(520, 700) * k;
    // `reverse` works in place, so it runs on a copy; otherwise the caller's palette would change
    // and stay reversed for later streams.
    const order = s % 2 ? [...colours].reverse() : colours;
    order.forEach((c, i) => {
      // With a total of 600 and four colours the widths are 600, 450, 300 and 150, leaving a
      // 75-pixel stripe of each outer colour on both sides.
      const width = total * (1 - i / order.length);
      parts.push(`<path d="${d}" fill="none" stroke="${c}" stroke-width="${f1(width)}" stroke-linecap="round" stroke-linejoin="round"/>`);
    });
  }
  return svgDoc(w, h, parts.join(''));
}

/** A boho rainbow over soft hills, with a rayed sun and scattered dots. */
export function rainbowArcs(ctx, { background, arcs, sun, hills, dots }) {
  const { width: w, height: h, rng } = ctx;
  const k = w / 1440;
  const parts = [`<rect width="100%" height="100%" fill="${background}"/>`];
  for (let i = 0; i < 90; i++) {
    parts.push(`<circle cx="${f1(rng.range(0, w))}" cy="${f1(rng.range(0, h))}" r="${f1(rng.range(4, 11) * k)}" fill="${rng.pick(dots)}" opacity="0.55"/>`);
  }
  const sx = w * 0.73;
  const sy = h * 0.2;
  const sr = w * 0.1;
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    rays += `<line x1="${f1(sx + Math.cos(a) * sr * 1.35)}" y1="${f1(sy + Math.sin(a) * sr * 1.35)}" x2="${f1(sx + Math.cos(a) * sr * 1.75)}" y2="${f1(sy + Math.sin(a) * sr * 1.75)}"/>`;
  }
  parts.push(`<g stroke="${sun}" stroke-width="${f1(16 * k)}" stroke-linecap="round">${rays}</g>`);
  parts.push(`<circle cx="${f1(sx)}" cy="${f1(sy)}" r="${f1(sr)}" fill="${sun}"/>`);
  const cx = w / 2;
  const cy = h * 0.66;
  const band = 78 * k;
  const gap = 14 * k;
  arcs.forEach((c, i) => {
    // Radius to the middle of the stroke, so the first band's outer edge lies at 0.43 w. At 1440
    // wide the radii run 580.2, 488.2 and so on, and a seventh arc (28.2) is skipped because its
    // stroke would reach past the centre.
    const r = w * 0.43 - i * (band + gap) - band / 2;
    if (r <= band / 2) return;
    parts.push(`<path d="M${f1(cx - r)} ${f1(cy)}A${f1(r)} ${f1(r)} 0 0 1 ${f1(cx + r)} ${f1(cy)}" fill="none" stroke="${c}" stroke-width="${f1(band)}"/>`);
  });
  // Later hills start lower and cover earlier ones. Alternate hills lean the other way, and their
  // sides lie 0.2 w outside the picture.
  hills.forEach((c, i) => {
    const top = h * (0.64 + i * 0.085);
    const bulge = h * 0.07;
    const left = i % 2 === 0;
    const d = left
      ? `M${f1(-w * 0.2)} ${h}L${f1(-w * 0.2)} ${f1(top + bulge)}Q${f1(w * 0.35)} ${f1(top - bulge)} ${f1(w * 1.2)} ${f1(top + bulge * 1.6)}L${f1(w * 1.2)} ${h}Z`
      : `M${f1(w * 1.2)} ${h}L${f1(w * 1.2)} ${f1(top + bulge)}Q${f1(w * 0.6)} ${f1(top - bulge)} ${f1(-w * 0.2)} ${f1(top + bulge * 1.6)}L${f1(-w * 0.2)} ${h}Z`;
    parts.push(`<path d="${d}" fill="${c}"/>`);
  });
  return svgDoc(w, h, parts.join(''));
}

/** Hex colours blended in Oklab, for option lists that want in-between shades. */
export function shades(from, to, count) {
  // Both end colours are included: a count of 3 mixes at 0, 0.5 and 1. A count of 1 gives just
  // `from`, avoiding 0 / 0.
  return Array.from({ length: count }, (_, i) => toHex(mixLab(hex(from), hex(to), count === 1 ? 0 : i / (count - 1))));
}
