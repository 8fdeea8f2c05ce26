// Generates the app's packaged pictures: the 25 gallery photos, the two dashboard card
// images, their variants and placeholders, the manifest the app reads them from, and the
// app icons. Deterministic: the same code gives byte-identical files.
//
//   node scripts/generate_assets.mjs                  everything
//   node scripts/generate_assets.mjs --only=file_1645126365152.jpg[,…]
//                                                     just those assets (manifest merged)
//   node scripts/generate_assets.mjs --contact=/tmp/contact.png
//                                                     also a contact sheet of all pictures

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { ASSETS, assetPath } from './art/catalog.mjs';
import { ICONS, iconSvg } from './art/icons.mjs';

/**
 * Resolved from this file's own location, so the output lands in the same place whatever directory
 * the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PUBLIC_DIR = path.join(ROOT, 'public');
export const MANIFEST_PATH = path.join(ROOT, 'src/gallery_utilities/generated/asset_manifest.json');

/** Runs the asset builds on a small pool of worker threads; resolves with the entries by index. */
async function buildInWorkers(indices, publicDir, threads) {
  const entries = new Map();
  // A copy, because the workers empty it with shift(). They all draw from this one queue, and no
  // lock is needed: only main-thread callbacks touch it.
  const queue = [...indices];
  const workerUrl = new URL('./art/worker.mjs', import.meta.url);
  const runWorker = () =>
    new Promise((resolve, reject) => {
      const worker = new Worker(workerUrl, { workerData: { publicDir } });
      // Each worker has at most one job in flight and gets the next only after replying, so a slow
      // picture holds up one thread. The check is against undefined because index 0 is a real job.
      const next = () => {
        const index = queue.shift();
        if (index === undefined) {
          // The worker's message listener would keep its thread alive, so it has to be terminated;
          // the promise resolves once it has stopped.
          worker.terminate().then(() => resolve());
          return;
        }
        worker.postMessage(index);
      };
      worker.on('message', (msg) => {
        if (msg.error) {
          worker.terminate();
          reject(new Error(`${ASSETS[msg.index].file}: ${msg.error}`));
          return;
        }
        entries.set(msg.index, msg.entry);
        console.log(`  ${ASSETS[msg.index].file.padEnd(24)} ${(msg.entry.bytes / 1024).toFixed(0).padStart(5)} KB  ${msg.ms} ms  (${ASSETS[msg.index].style})`);
        next();
      });
      // The worker posts build errors back as messages. This event covers what escapes its try
      // block, such as a module that fails to load.
      worker.on('error', reject);
      next();
    });
  // Never more workers than pictures: two names in --only start two workers even when eight
  // threads are allowed.
  await Promise.all(Array.from({ length: Math.min(threads, indices.length) }, runWorker));
  return entries;
}

async function writeIcons(publicDir) {
  const dir = path.join(publicDir, 'icons');
  await mkdir(dir, { recursive: true });
  await Promise.all(
    ICONS.map(async (icon) => {
      const png = await sharp(Buffer.from(iconSvg({ shape: icon.shape, size: icon.size })))
        .png({ compressionLevel: 9, palette: true, colours: 128, dither: 0.5, effort: 10 })
        .toBuffer();
      await writeFile(path.join(dir, icon.file), png);
    }),
  );
  await writeFile(path.join(dir, 'favicon.svg'), `${iconSvg({ shape: 'rounded', size: 64 })}\n`);
}

/** A sheet of every picture at phone aspect, for looking the set over at a glance. */
async function writeContactSheet(manifest, publicDir, target) {
  const tileW = 240;
  const tileH = 520;
  const gap = 12;
  const columns = 9;
  const keys = Object.keys(manifest);
  const rows = Math.ceil(keys.length / columns);
  // Tiles fill row by row: i = 10 is column 1, row 1, so left = 12 + 252 = 264 and top = 12 + 532
  // = 544.
  const tiles = await Promise.all(
    keys.map(async (key, i) => ({
      input: await sharp(path.join(publicDir, key))
        .resize(tileW, tileH, { fit: manifest[key].kind === 'card' ? 'contain' : 'fill', background: '#202020' })
        .png()
        .toBuffer(),
      left: gap + (i % columns) * (tileW + gap),
      top: gap + Math.floor(i / columns) * (tileH + gap),
    })),
  );
  await sharp({
    create: { width: gap + columns * (tileW + gap), height: gap + rows * (tileH + gap), channels: 3, background: '#202020' },
  })
    .composite(tiles)
    .png()
    .toFile(target);
}

/**
 * A missing or unparsable manifest counts as empty, so a --only run then writes just the entries
 * it built.
 */
async function readManifest() {
  try {
    return JSON.parse(await readFile(MANIFEST_PATH, 'utf8'));
  } catch {
    return {};
  }
}

export async function main(argv = process.argv.slice(2)) {
  // The 3 is for the two dashes and the equals sign: "--only=" is 4 + 3 = 7 characters. An option
  // that is not given yields undefined.
  const option = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const only = option('only')?.split(',');
  const contact = option('contact');
  // Numbered before filtering, so each number stays a position in ASSETS, which the worker looks
  // up in its own import of the catalogue.
  const indices = ASSETS.map((_, i) => i).filter((i) => !only || only.includes(ASSETS[i].file));
  // Each asset matches at most once, so a name given twice stops the run just as an unknown one
  // does.
  if (only && indices.length !== only.length) throw new Error(`Unknown asset in --only: ${only.join(', ')}`);

  const started = Date.now();
  // Leaves one core free, within 1 to 8: 4 cores give 3 threads, 1 core gives 1, 16 cores give 8.
  const threads = Math.max(1, Math.min(8, availableParallelism() - 1));
  console.log(`Generating ${indices.length} pictures on ${threads} threads…`);
  const [entries] = await Promise.all([buildInWorkers(indices, PUBLIC_DIR, threads), writeIcons(PUBLIC_DIR)]);

  // Entries in catalogue order, so the manifest is byte-identical from run to run.
  const previous = only ? await readManifest() : {};
  const manifest = {};
  ASSETS.forEach((asset, i) => {
    const key = assetPath(asset);
    // A fresh build wins over the previous entry. Only ASSETS is walked, so old entries for
    // pictures no longer in the catalogue drop out.
    const entry = entries.get(i) ?? previous[key];
    if (entry) manifest[key] = entry;
  });
  await mkdir(path.dirname(MANIFEST_PATH), { recursive: true });
  await writeFile(MANIFEST_PATH, `${JSON.stringify(manifest, null, 2)}\n`);

  const sum = (list) => list.reduce((a, b) => a + b, 0);
  const values = Object.values(manifest);
  const originals = sum(values.map((e) => e.bytes));
  const variants = sum(
    values.flatMap((e) => Object.values(e.variants).flatMap((g) => Object.values(g).map((v) => v.webpBytes + v.jpgBytes))),
  );
  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(`Originals: ${values.length} files, ${mb(originals)}; variants: ${mb(variants)}.`);
  if (contact) {
    await writeContactSheet(manifest, PUBLIC_DIR, contact);
    console.log(`Contact sheet: ${contact}`);
  }
  console.log(`Done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

// Runs only when started as a script; importing PUBLIC_DIR or main from another module starts no
// build.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
