// Builds bench/gallery_bench.html (with the packaged pictures) into bench/out/gallery/ and
// opens headless Chromium on it; shared by the two gallery benchmarks.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../scripts/serve.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
/**
 * buildBenchPage writes this folder and openBench serves it, so the build has to come first.
 */
export const outDir = join(here, 'out', 'gallery');

export function argument(name, fallback) {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
}

export async function buildBenchPage() {
  // With configFile off, the app's own Vite settings play no part and everything the build needs
  // is given here. Vite copies publicDir into the output, which is how the packaged pictures reach
  // the served folder.
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'warn',
    publicDir: join(repo, 'public'),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: { gallery_bench: join(here, 'gallery_bench.html') },
        // Rollup raises this code for directives such as "use client" at the top of a bundled
        // module; other warnings still get through.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
  });
}

/** A served build and a browser whose contexts reach nothing but 127.0.0.1. */
export async function openBench() {
  const { server, url } = await startServer({ root: outDir, securityHeaders: false });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The defaults give about 1081 × 2340 device pixels (393 × 2.75 by 851 × 2.75). Each call opens
  // a fresh context, so pages share no cache or storage. Service workers are blocked because
  // requests they handle could bypass the route below.
  const newPage = async ({ viewport = { width: 393, height: 851 }, deviceScaleFactor = 2.75 } = {}) => {
    const context = await browser.newContext({ viewport, screen: viewport, deviceScaleFactor, hasTouch: true, serviceWorkers: 'block' });
    // Set before the page is opened, so its very first request is already filtered.
    await context.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname;
      return host === '127.0.0.1' || host === 'localhost' ? route.fallback() : route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
    return { context, page };
  };
  const close = async () => {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  };
  return { url, newPage, close };
}

export const median = (values) => {
  // Sorts a copy, leaving the caller's array in order, and compares as numbers because the default
  // sort compares text. For 40, 10, 30, 20 the middle pair gives (20 + 30) / 2 = 25; an empty list
  // gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
export const ms = (value) => `${value.toFixed(0)} ms`;
