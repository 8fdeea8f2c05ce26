// Adding a photo of the user's own, in the app as built, in headless Chromium: the time from
// the picker's hand-over to "Added 1 photo." and the main thread's longest task meanwhile
// (the browser's own long-task entries), for a 12- and a 48-megapixel camera-like JPEG with
// the CPU slowed down four times (DevTools' throttling). Beside it, in the same page, the
// baseline: the same picture decoded, scaled and encoded on the main thread (what the import
// would cost the page without its worker). Then the JavaScript heap after adding
// `--heap-count` 12-megapixel photos, next to its level before (garbage collected both times).
//
//   node bench/own_photos_import.mjs [--runs=3] [--cpu=4] [--heap-count=50]
//
// Prints figures; never fails on a time.
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { startServer } from '../scripts/serve.mjs';
import { argument, buildApp, chromiumPath, keepRequestsLocal, median, recordLongTasks, repo } from './app_build.mjs';

const RUNS = Number(argument('runs', '3'));
const CPU = Number(argument('cpu', '4'));
const HEAP_COUNT = Number(argument('heap-count', '50'));
const SIZES = [
  { name: '12 MP', width: 4000, height: 3000 },
  { name: '48 MP', width: 8000, height: 6000 },
];

const filesDir = join(repo, 'bench', 'out', 'own-photos-files');
let made = 0;

/**
 * A camera-like JPEG (noise, different on every call, so none is a repeat), written to a
 * file: the picker is handed its path, as a phone's picker hands a file, so no test code
 * runs in the page to carry its bytes (a buffer handed to Playwright is turned into a file
 * by its script on the page's own thread, a long task of its own).
 */
async function cameraJpeg({ width, height }) {
  const base = sharp({ create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 } } });
  const path = join(filesDir, `camera-${++made}.jpg`);
  await base.jpeg({ quality: 88 }).toFile(path);
  return path;
}

async function openGallery(page) {
  await page.goto(url);
  const ok = page.getByRole('button', { name: 'OK' });
  await ok.waitFor({ timeout: 60_000 });
  await ok.click();
  await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
  await page.getByRole('region', { name: 'Gallery page' }).waitFor({ timeout: 60_000 });
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, screen: { width: 412, height: 915 }, deviceScaleFactor: 2.625, serviceWorkers: 'block' });
  await keepRequestsLocal(context);
  await recordLongTasks(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function addThroughPicker(page, files) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  const started = await page.evaluate(() => performance.now());
  await (await chooser).setFiles(files);
  await page.getByTestId('import-outcome').waitFor({ timeout: 600_000 });
  const text = await page.getByTestId('import-outcome').textContent();
  const ended = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'DISMISS' }).click();
  const longest = await page.evaluate((from) => Math.max(0, ...window.__longTasks.filter(([start]) => start >= from).map(([, d]) => d)), started);
  return { ms: ended - started, longest, text };
}

/** The baseline: decode, scale to the screen copy and encode on the page's own thread. */
async function onMainThread(page, bytes) {
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const started = performance.now();
    const bitmap = await createImageBitmap(new Blob([data]));
    const scale = Math.min(1, 2402 / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', 0.85));
    bitmap.close();
    const ended = performance.now();
    const longest = Math.max(0, ...window.__longTasks.filter(([start]) => start >= started).map(([, d]) => d));
    return { ms: ended - started, longest };
  }, bytes.toString('base64'));
}

const range = (values) => `${Math.round(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;

await rm(filesDir, { recursive: true, force: true });
await mkdir(filesDir, { recursive: true });
const outDir = join(repo, 'bench', 'out', 'own-photos-app');
await buildApp({ outDir });
const { server, url: served } = await startServer({ root: outDir });
const url = served;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  console.log(`Adding one photo, CPU slowed ${CPU}×, ${RUNS} runs (median, range):`);
  console.log('| picture | import (ms) | longest main-thread task in it (ms) | main-thread decode + scale + encode (ms) | its longest task (ms) |');
  console.log('|---|---|---|---|---|');
  for (const size of SIZES) {
    const imports = [];
    const baselines = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await newPage(browser);
      await openGallery(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      const path = await cameraJpeg(size);
      const result = await addThroughPicker(page, [path]);
      if (result.text !== 'Added 1 photo.') throw new Error(`the import said: ${result.text}`);
      imports.push(result);
      baselines.push(await onMainThread(page, await readFile(path)));
      await context.close();
    }
    console.log(
      `| ${size.name} (${size.width} × ${size.height}) | ${range(imports.map((r) => r.ms))} | ${range(imports.map((r) => r.longest))} | ${range(baselines.map((r) => r.ms))} | ${range(baselines.map((r) => r.longest))} |`,
    );
  }

  if (HEAP_COUNT > 0) {
    const { context, page, cdp } = await newPage(browser);
    await openGallery(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // One import first, so the import's own code and worker are in before the measure.
    await addThroughPicker(page, [await cameraJpeg(SIZES[0])]);
    const before = await heap();
    const started = Date.now();
    for (let added = 0; added < HEAP_COUNT; added += 10) {
      const files = [];
      for (let i = 0; i < Math.min(10, HEAP_COUNT - added); i++) files.push(await cameraJpeg(SIZES[0]));
      const result = await addThroughPicker(page, files);
      if (!/^Added \d+ photos?\.$/.test(result.text)) throw new Error(`the import said: ${result.text}`);
    }
    const after = await heap();
    console.log(
      `\nHeap after adding ${HEAP_COUNT} photos of 12 MP (CPU not slowed, ${Math.round((Date.now() - started) / 1000)} s): ${(before / 1048576).toFixed(1)} MB before, ${(after / 1048576).toFixed(1)} MB after, ${((after - before) / 1048576).toFixed(1)} MB more`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await new Promise((resolve) => server.close(resolve));
  await rm(filesDir, { recursive: true, force: true });
}
