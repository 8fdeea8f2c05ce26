// From a catalogue entry to files on disk: render the art, encode the original, derive the
// thumbnails, screen-sized and width variants and the placeholder, and describe them all
// for the manifest.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { assetPath } from './catalog.mjs';
import { createNoise } from './noise.mjs';
import { createRng, hashSeed } from './random.mjs';
import { FloatCanvas, addDither, addGrain, svgToRgb } from './raster.mjs';
import * as fields from './fields.mjs';
import * as vector from './vector.mjs';
import * as cards from './cards.mjs';

const STYLES = {
  mesh: fields.mesh,
  aurora: fields.aurora,
  dunes: fields.dunes,
  bokeh: fields.bokeh,
  sunsetMountains: fields.sunsetMountains,
  marble: fields.marble,
  fluid: fields.fluid,
  ocean: fields.ocean,
  nebula: fields.nebula,
  topography: fields.topography,
  satin: fields.satin,
  paperLayers: fields.paperLayers,
  iridescent: fields.iridescent,
  blooms: fields.blooms,
  moonlitPines: fields.moonlitPines,
  stainedGlass: fields.stainedGlass,
  frostedGlass: fields.frostedGlass,
  ribbons: fields.ribbons,
  silkLines: vector.silkLines,
  neonGrid: vector.neonGrid,
  lowPoly: vector.lowPoly,
  flatPoster: vector.flatPoster,
  bauhaus: vector.bauhaus,
  groovyRibbons: vector.groovyRibbons,
  rainbowArcs: vector.rainbowArcs,
  galleryCard: cards.galleryCard,
  moreAppsCard: cards.moreAppsCard,
};

export const THUMB_WIDTHS = [200, 400, 600];
export const SCREEN_WIDTH = 1080;
export const CARD_WIDTHS = [400, 800, 1080];
export const PLACEHOLDER_WIDTH = 16;

const JPEG = { quality: 82, mozjpeg: true };
const VARIANT_JPEG = { quality: 78, mozjpeg: true };
const VARIANT_WEBP = { quality: 76, effort: 5, smartSubsample: true };

/**
 * Renders an asset's art at the given size (the catalogue size, or smaller in tests).
 * The seed comes from the file name alone, so the picture is the same whatever else is
 * rendered, in whatever order.
 */
export async function renderArt(asset, size = asset) {
  const { width, height } = size;
  const seed = hashSeed(asset.file);
  const style = STYLES[asset.style];
  if (!style) throw new Error(`Unknown art style "${asset.style}" for ${asset.file}`);
  const ctx = { width, height, seed, rng: createRng(seed), noise: createNoise(seed ^ 0x9e3779b9) };
  const result = await style(ctx, asset.options);
  let image;
  if (result instanceof FloatCanvas) {
    image = result.toRgb(seed, asset.type === 'jpg' ? 1 : 0.6);
  } else if (typeof result === 'string') {
    image = await svgToRgb(result, width, height);
    // Flat PNG art stays flat (it compresses to a few colours); JPEG art gets dithered
    // so that its SVG gradients do not band.
    if (asset.type === 'jpg') addDither(image, seed);
  } else {
    image = result;
  }
  if (image.width !== width || image.height !== height) {
    throw new Error(`${asset.file}: style "${asset.style}" drew ${image.width} × ${image.height}, expected ${width} × ${height}`);
  }
  if (asset.grain) addGrain(image, seed ^ 0x51ed270b, asset.grain);
  return image;
}

const raw = (image) => sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });

/**
 * Encodes the original. PNGs are quantised to a palette: flat art without dithering
 * (large flat areas deflate to almost nothing), smooth art (`pngDither` set) with it, so
 * that its gradients do not band.
 */
export async function encodeOriginal(image, asset) {
  if (asset.type === 'jpg') return raw(image).jpeg(JPEG).toBuffer();
  return raw(image)
    .png({ palette: true, colours: 256, dither: asset.pngDither ?? 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

const basename = (file) => file.replace(/\.(jpg|png)$/, '');

/** The variant files of an asset, as the manifest names them (relative to the public root). */
export function variantPlan(asset) {
  const dir = `${asset.folder}/variants`;
  const base = basename(asset.file);
  const plan = [];
  for (const w of THUMB_WIDTHS) plan.push({ group: 'thumb', key: w, width: w, height: w, cover: true, stem: `${dir}/${base}.thumb-${w}` });
  const screenHeight = Math.round((asset.height * SCREEN_WIDTH) / asset.width);
  plan.push({ group: 'screen', key: SCREEN_WIDTH, width: SCREEN_WIDTH, height: screenHeight, cover: false, stem: `${dir}/${base}.screen-${SCREEN_WIDTH}` });
  if (asset.kind === 'card') {
    for (const w of CARD_WIDTHS) {
      plan.push({ group: 'w', key: w, width: w, height: Math.round((asset.height * w) / asset.width), cover: false, stem: `${dir}/${base}.w-${w}` });
    }
  }
  return plan;
}

/** The average colour as "#rrggbb", and a 16-pixel-wide blurred JPEG as a data URI. */
export async function placeholder(original) {
  const { channels } = await sharp(original).stats();
  const colour = `#${channels
    .slice(0, 3)
    .map((c) => Math.round(c.mean).toString(16).padStart(2, '0'))
    .join('')}`;
  const tiny = await sharp(original).resize(PLACEHOLDER_WIDTH).blur(0.6).jpeg({ quality: 60 }).toBuffer();
  return { placeholderColor: colour, placeholderDataUri: `data:image/jpeg;base64,${tiny.toString('base64')}` };
}

/** Renders, encodes and writes one asset with its variants; returns its manifest entry. */
export async function buildAsset(asset, publicDir) {
  const image = await renderArt(asset);
  const original = await encodeOriginal(image, asset);
  const target = path.join(publicDir, assetPath(asset));
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, original);
  await mkdir(path.join(publicDir, asset.folder, 'variants'), { recursive: true });
  const variants = { thumb: {}, screen: {}, w: {} };
  for (const v of variantPlan(asset)) {
    const resized = sharp(original).resize(v.width, v.height, { fit: v.cover ? 'cover' : 'fill', position: 'centre' });
    const [webp, jpg] = await Promise.all([
      resized.clone().webp(VARIANT_WEBP).toBuffer(),
      resized.clone().jpeg(VARIANT_JPEG).toBuffer(),
    ]);
    await Promise.all([
      writeFile(path.join(publicDir, `${v.stem}.webp`), webp),
      writeFile(path.join(publicDir, `${v.stem}.jpg`), jpg),
    ]);
    variants[v.group][v.key] = {
      width: v.width,
      height: v.height,
      webp: `${v.stem}.webp`,
      jpg: `${v.stem}.jpg`,
      webpBytes: webp.length,
      jpgBytes: jpg.length,
    };
  }
  return {
    width: asset.width,
    height: asset.height,
    bytes: original.length,
    type: asset.type,
    kind: asset.kind,
    style: asset.style,
    photoLike: asset.photoLike,
    ...(await placeholder(original)),
    variants,
  };
}
