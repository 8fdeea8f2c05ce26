// Crop + PNG benchmark: our worker encoder against the browser's canvas.toBlob('image/png'),
// both cutting the same 1080 × 2340 region out of the same file, in one headless Chromium run.
// Prints figures; it never fails on a timing.
//
//   node bench/crop_bench.mjs [--runs=5] [--strips=1,2,4,8] [--smooth=FILE] [--photo=FILE]
//
// FILE names are in public/downloaded_assets/photogallery_1645126343_ee3c0475d9/. Without
// them the smallest file (smooth art) and the largest (photo-like texture) among the packaged
// 1440 × 3120 photos are used; without packaged photos the page draws a smooth and a
// photo-like 1440 × 3120 picture itself.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { copyFile, mkdir, readdir, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { startServer } from '../scripts/serve.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const outDir = join(here, 'out', 'crop');
const photoDir = join(repo, 'public', 'downloaded_assets', 'photogallery_1645126343_ee3c0475d9');
/**
 * The right edge falls at 180 + 1080 = 1260 and the bottom edge at 390 + 2340 = 2730, so the
 * region lies inside a 1440 × 3120 picture. The same object is the size filter in packagedPhotos
 * and the rect handed to the page, so a change here also changes which photos qualify.
 */
const REGION = { left: 180, top: 390, width: 1080, height: 2340 };

/**
 * The slice drops the two dashes, the name and the equals sign: for "--runs=7" that is 4 + 3 = 7
 * characters, leaving the string "7". The first match wins, and "--runs 7" with a space is not
 * recognised, so the fallback applies.
 */
function argument(name, fallback) {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
}

/** The packaged gallery photos (phone-shaped, so the region fits), smallest file first. */
async function packagedPhotos() {
  // An empty list is a normal result: pickImages then asks for drawn pictures.
  if (!existsSync(photoDir)) return [];
  const names = (await readdir(photoDir)).filter((n) => /^file_.*\.(jpe?g|png)$/i.test(n));
  const photos = [];
  for (const name of names) {
    const { width, height } = await sharp(join(photoDir, name)).metadata();
    // A photo must measure at least 1260 × 2730, or the crop would run past its edge.
    if (width >= REGION.left + REGION.width && height >= REGION.top + REGION.height) {
      photos.push({ name, bytes: (await stat(join(photoDir, name))).size });
    }
  }
  // pickImages relies on this ascending order, taking the first entry as the smooth picture and
  // the last as the photo-like one.
  return photos.sort((a, b) => a.bytes - b.bytes);
}

/**
 * Returns two entries, smooth then photo. A null url tells the page to draw that picture itself;
 * otherwise the url is relative to the served folder.
 */
async function pickImages() {
  const photos = await packagedPhotos();
  // With no qualifying photos both fallbacks are undefined, which the check in the loop catches.
  // With exactly one, both kinds use the same file.
  const chosen = { smooth: argument('smooth', photos[0]?.name), photo: argument('photo', photos.at(-1)?.name) };
  const images = [];
  await mkdir(join(outDir, 'images'), { recursive: true });
  for (const kind of ['smooth', 'photo']) {
    const name = chosen[kind];
    if (!name || !existsSync(join(photoDir, name))) {
      images.push({ name: `drawn ${kind} 1440 × 3120`, url: null, kind });
      continue;
    }
    // The copy is named after its kind and keeps the extension, so a .png chosen as smooth is
    // served as images/smooth.png.
    const target = `${kind}${extname(name)}`;
    // The server's root is outDir, so a photo has to be copied under it before the page can fetch
    // it.
    await copyFile(join(photoDir, name), join(outDir, 'images', target));
    images.push({ name: `${kind}: ${basename(name)}`, url: `images/${target}`, kind });
  }
  return images;
}

function ms(value) {
  return `${value.toFixed(0)} ms`;
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function printResult(r) {
  // Below 1 means our encoder is faster: 300 ms against 400 ms prints as 0.75×.
  const ratio = r.ours.medianMs / r.toBlob.medianMs;
  const lines = [
    `${r.name} (${r.origin}, ${r.width} × ${r.height}, ${kb(r.fileBytes)}; decoding alone ${ms(r.decodeMs)})`,
    `  canvas.toBlob       ${ms(r.toBlob.medianMs).padStart(7)} median (min ${ms(r.toBlob.minMs)})  ${kb(r.toBlob.bytes).padStart(8)}   longest main-thread task ${ms(r.toBlob.longestTaskMs)}, longest timer gap ${ms(r.toBlob.longestGapMs)}`,
    `  ours (file)         ${ms(r.ours.medianMs).padStart(7)} median (min ${ms(r.ours.minMs)})  ${kb(r.ours.bytes).padStart(8)}   longest main-thread task ${ms(r.ours.longestTaskMs)}, longest timer gap ${ms(r.ours.longestGapMs)}`,
    `  ours (ImageBitmap)  ${ms(r.oursFromBitmap.medianMs).padStart(7)} median (min ${ms(r.oursFromBitmap.minMs)})  ${kb(r.oursFromBitmap.bytes).padStart(8)}   longest main-thread task ${ms(r.oursFromBitmap.longestTaskMs)}, longest timer gap ${ms(r.oursFromBitmap.longestGapMs)}`,
    `  ours / toBlob       ${ratio.toFixed(2)}× time, ${(r.ours.bytes / r.toBlob.bytes).toFixed(2)}× size; first call (starts the workers) ${ms(r.oursFirstCallMs)}, longest main-thread task ${ms(r.oursFirstCallLongestTaskMs)}`,
    `  bands encoded at once: ${r.strips.map((s) => `${s.maxStrips} → ${ms(s.medianMs)} / ${kb(s.bytes)}`).join(', ')}`,
    `  check: signature ${r.check.signature ? 'ok' : 'BAD'}, colour type ${r.check.colourType}, zlib header ${r.check.zlibHeader}, Paeth rows ${r.check.paethRows}/${r.check.rows}, samples differing from toBlob's ${r.differingSamples}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n\n`);
}

async function main() {
  const runs = Number(argument('runs', '5'));
  const stripCounts = argument('strips', '1,2,4,8').split(',').map(Number);
  await build({ configFile: join(here, 'vite.bench.config.ts'), logLevel: 'warn' });
  const images = await pickImages();
  const { server, url } = await startServer({ root: outDir, securityHeaders: false });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    // The same switches as the end-to-end fixture: nothing reaches out.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext();
    await context.route('**/*', (route) => {
      // Requests to this machine carry on as usual; the rest are aborted, so outside traffic
      // cannot disturb the timings.
      const host = new URL(route.request().url()).hostname;
      return host === '127.0.0.1' || host === 'localhost' ? route.fallback() : route.abort('blockedbyclient');
    });
    const page = await context.newPage();


    // Page errors go to stderr, which keeps stdout to the figures alone.
    page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
    await page.goto(new URL('crop_bench.html', url).toString());
    // The page's script defines this function, and calling it before it exists would throw.
    await page.waitForFunction(() => typeof window.runCropBench === 'function');
    // The options and the report cross between Node and the page by serialisation, so both must be
    // plain data. The call waits for the whole benchmark if the function returns a promise.
    const report = await page.evaluate((options) => window.runCropBench(options), { images, rect: REGION, runs, stripCounts });
    process.stdout.write(`Crop ${REGION.width} × ${REGION.height} + PNG, ${runs} runs each, ${report.cores} cores\n${report.userAgent}\n\n`);
    for (const r of report.results) printResult(r);
  } finally {
    // The browser goes first because server.close calls back only once open connections have
    // ended, and a live page could hold one.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

await main();
