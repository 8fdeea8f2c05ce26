// The two dashboard card pictures. The app draws the card captions over their bottom edge
// (white "Bellwick" on the gallery card, pinkish-white "Available on Play Store" on the
// link card), so both pictures keep their lower part dark and quiet.

import { clamp01, hex, smoothstep } from './colour.mjs';
import { ribbons } from './fields.mjs';

/** The gallery card: glossy ribbons in the app's colours, deepening towards the caption. */
export function galleryCard(ctx, { colours, shade, bands = 6, angle = 58 }) {
  const { height: h } = ctx;
  // The ribbon canvas is darkened in place below, so no second canvas is needed.
  const canvas = ribbons(ctx, { colours, bands, angle, curl: 1.1 });
  const { gw, gh, step, data } = canvas;
  const deep = hex(shade);
  for (let j = 0; j < gh; j++) {
    const y = j * step;
    // The blend starts at 38% of the height and aims just past the bottom edge. On a 1080 high
    // card it is 0 down to y 410, 0.4 at y 756 and about 0.8 at the bottom, so some ribbon colour
    // remains under the caption.
    const m = 0.8 * smoothstep(h * 0.38, h * 1.02, y);
    for (let i = 0; i < gw; i++) {
      // The data holds three floats for each grid cell, row by row.
      const o = (j * gw + i) * 3;
      for (let c = 0; c < 3; c++) data[o + c] += (deep[c] - data[o + c]) * m;
    }
  }
  return canvas;
}

/**
 * Rounds to one decimal to keep the SVG text short: 12.34 becomes 12.3 and 5.04 becomes 5.
 */
const f1 = (v) => (Math.round(v * 10) / 10).toString();

/**
 * The "More Apps" card: a cluster of app tiles on the right on a deep indigo-to-berry
 * ground; the left and the bottom stay clear for the caption.
 */
export function moreAppsCard(ctx, { background, tiles, glyph }) {
  const { width: w, height: h, rng } = ctx;
  // Pixel sizes below are written for a card 1080 wide and scaled by this factor.
  const k = w / 1080;
  // Background stops are spread evenly, so four colours sit at 0, 1/3, 2/3 and 1; a single colour
  // would divide by zero. The filter regions are twice the shape's size because a blur reaches
  // past its edges.
  const defs = [
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">${background
      .map((c, i) => `<stop offset="${i / (background.length - 1)}" stop-color="${c}"/>`)
      .join('')}</linearGradient>`,
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f1(60 * k)}"/></filter>`,
    `<filter id="shadow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f1(14 * k)}"/></filter>`,
    `<linearGradient id="fadeLeft" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0b1233" stop-opacity="0.55"/><stop offset="0.55" stop-color="#0b1233" stop-opacity="0"/></linearGradient>`,
    `<linearGradient id="fadeBottom" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#0b1233" stop-opacity="0"/><stop offset="1" stop-color="#0b1233" stop-opacity="0.6"/></linearGradient>`,
  ];
  // Gradient ids carry the tile index, which the fill of each tile refers to below.
  tiles.forEach(([a, b], i) => {
    defs.push(`<linearGradient id="t${i}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`);
  });
  const parts = [`<rect width="100%" height="100%" fill="url(#bg)"/>`];
  // The two glows borrow colours from the first two tile pairs, so at least two pairs are needed.
  parts.push(`<circle cx="${f1(w * 0.78)}" cy="${f1(h * 0.2)}" r="${f1(h * 0.45)}" fill="${tiles[0][0]}" opacity="0.35" filter="url(#soft)"/>`);
  parts.push(`<circle cx="${f1(w * 0.15)}" cy="${f1(h * 0.05)}" r="${f1(h * 0.35)}" fill="${tiles[1][1]}" opacity="0.25" filter="url(#soft)"/>`);
  // A loose 4 × 3 grid of tiles, tilted a little, fading towards the left.
  const size = 150 * k;
  // At width 1080 a tile is 150 and the pitch 194, so rows start at -52.5, 141.5 and 335.5, and
  // the top row is cut by the upper edge.
  const gap = 44 * k;
  const originX = w * 0.47;
  const originY = -size * 0.35;
  const glyphs = ['circle', 'wave', 'triangle', 'dots', 'ring', 'bars'];
  let n = 0;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      const x = originX + col * (size + gap) + (row % 2) * (size * 0.5);
      const y = originY + row * (size + gap);
      if (x > w + size) continue;
      const rot = rng.range(-9, 9);
      // Rises from 0 at 40% of the width to 1 at 75%. The first tile, at x 507.6 of 1080, gets 0.2
      // and so an opacity of 0.48; in the bottom row that is halved to 0.24.
      const fade = clamp01((x - w * 0.4) / (w * 0.35));
      const opacity = (0.35 + 0.65 * fade) * (row === 2 ? 0.5 : 1);
      const cx = x + size / 2;
      const cy = y + size / 2;
      const fill = `url(#t${n % tiles.length})`;
      // Adding 5 modulo 6 steps back one glyph per tile, so neighbours in a row differ: the first
      // row is circle, bars, ring, dots. The row term shifts the start of the next rows.
      const g = glyphs[(n * 5 + row * 3) % glyphs.length];
      let mark;
      const s = size;
      switch (g) {
        case 'circle':
          mark = `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(s * 0.2)}" fill="${glyph}"/>`;
          break;
        case 'wave':
          mark = `<path d="M${f1(cx - s * 0.28)} ${f1(cy)}q${f1(s * 0.14)} ${f1(-s * 0.18)} ${f1(s * 0.28)} 0t${f1(s * 0.28)} 0" fill="none" stroke="${glyph}" stroke-width="${f1(s * 0.09)}" stroke-linecap="round"/>`;
          break;
        case 'triangle':
          mark = `<path d="M${f1(cx - s * 0.14)} ${f1(cy - s * 0.2)}L${f1(cx + s * 0.22)} ${f1(cy)}L${f1(cx - s * 0.14)} ${f1(cy + s * 0.2)}Z" fill="${glyph}" stroke="${glyph}" stroke-width="${f1(s * 0.05)}" stroke-linejoin="round"/>`;
          break;
        case 'dots':
          mark = [-1, 0, 1].map((d) => `<circle cx="${f1(cx + d * s * 0.2)}" cy="${f1(cy)}" r="${f1(s * 0.07)}" fill="${glyph}"/>`).join('');
          break;
        case 'ring':
          mark = `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(s * 0.19)}" fill="none" stroke="${glyph}" stroke-width="${f1(s * 0.08)}"/>`;
          break;
        // Only 'bars' arrives here.
        default:
          mark = [-1, 0, 1]
            .map((d) => {
              // The bars are 0.2, 0.32 and 0.44 of the tile high and share one base line, since y
              // is worked out from the bottom up.
              const bh = s * (0.2 + 0.12 * (d + 1));
              return `<rect x="${f1(cx + d * s * 0.17 - s * 0.05)}" y="${f1(cy + s * 0.22 - bh)}" width="${f1(s * 0.1)}" height="${f1(bh)}" rx="${f1(s * 0.04)}" fill="${glyph}"/>`;
            })
            .join('');
      }
      // Painted from back to front: shadow, tile, light upper half, glyph. One group turns them
      // together about the tile's centre.
      parts.push(
        `<g opacity="${opacity.toFixed(2)}" transform="rotate(${rot.toFixed(1)} ${f1(cx)} ${f1(cy)})">` +
          `<rect x="${f1(x + 6 * k)}" y="${f1(y + 16 * k)}" width="${f1(size)}" height="${f1(size)}" rx="${f1(size * 0.24)}" fill="#060a24" opacity="0.45" filter="url(#shadow)"/>` +
          `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(size)}" height="${f1(size)}" rx="${f1(size * 0.24)}" fill="${fill}"/>` +
          `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(size)}" height="${f1(size * 0.5)}" rx="${f1(size * 0.24)}" fill="#fff" opacity="0.1"/>` +
          `${mark}</g>`,
      );
      n++;
    }
  }
  // The fades come after the tiles so that they darken these too, not just the ground.
  parts.push(`<rect width="100%" height="100%" fill="url(#fadeLeft)"/>`);
  parts.push(`<rect width="100%" height="100%" fill="url(#fadeBottom)"/>`);
  // The result is SVG text that still has to be rasterised, whereas galleryCard returns a canvas.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs.join('')}</defs>${parts.join('')}</svg>`;
}
