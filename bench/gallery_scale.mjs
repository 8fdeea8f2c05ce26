// What a gallery's size costs, 25 packaged photos beside 2,000 (VITE_CONFIGURATION=gallery-2000,
// the same pictures under new names), in one run: the first screen's script and the gallery's
// chunk (gzip), the service worker's precache (entries, bytes) and what a first visit
// downloads (the page's own requests, then the worker's background download), counted by the
// local server. Prints figures; never fails on a size.
//
//   node bench/gallery_scale.mjs
import { chromium } from 'playwright-core';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../scripts/serve.mjs';
import { buildApp, chromiumPath, repo } from './app_build.mjs';

const BUILDS = [
  { name: '25 packaged', dir: 'scale-25', env: {} },
  { name: '2,000 packaged', dir: 'scale-2000', env: { VITE_CONFIGURATION: 'gallery-2000' } },
];
const VIEWPORT = { width: 412, height: 915 };
/** A first visit is over when nothing has been requested for this long (bounded by VISIT_LIMIT_MS). */
const QUIET_MS = 3000;
const VISIT_LIMIT_MS = 180_000;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function gzipOf(dir, pattern) {
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  const { readdir } = await import('node:fs/promises');
  const files = (await readdir(join(dir, 'assets'))).filter((f) => pattern.test(f) && f.endsWith('.js'));
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(dir, 'assets', file)), { level: 9 }).length;
  return { total, files, index };
}

/** The head script's app script and stages: what the first screen runs. */
async function firstScreenScripts(dir) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/\/assets\/([^"' ]+\.js)/g)].map(([, name]) => name);
  let total = 0;
  for (const name of new Set(names)) total += gzipSync(await readFile(join(dir, 'assets', name)), { level: 9 }).length;
  return total;
}

async function precacheOf(dir) {
  const sw = await readFile(join(dir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map(([, url]) => url);
  let bytes = 0;
  for (const url of urls) bytes += (await stat(join(dir, url)).catch(() => ({ size: 0 }))).size;
  return { entries: urls.length, bytes };
}

/** A first visit with the worker allowed: the page's requests until the app is idle, then the worker's. */
async function firstVisit(browser, dir) {
  const { server, url } = await startServer({ root: dir });
  const counts = { page: { requests: 0, bytes: 0 }, worker: { requests: 0, bytes: 0 } };
  const seen = new Map();
  let revalidated = 0;
  let last = Date.now();
  let phase = 'page';
  server.on('request', (request, response) => {
    last = Date.now();
    const bucket = counts[phase];
    bucket.requests += 1;
    const path = request.url.split('?')[0];
    // Only an answer with the file's bytes counts as the file crossing the network; a 304
    // (a revalidation of a copy the browser has) carries none.
    response.once('finish', () => {
      if (response.statusCode === 304) revalidated += 1;
      else seen.set(path, (seen.get(path) ?? 0) + 1);
    });
    const write = response.write.bind(response);
    const end = response.end.bind(response);
    response.write = (chunk, ...rest) => {
      if (chunk) bucket.bytes += Buffer.byteLength(chunk);
      return write(chunk, ...rest);
    };
    response.end = (chunk, ...rest) => {
      if (chunk && typeof chunk !== 'function') bucket.bytes += Buffer.byteLength(chunk);
      return end(chunk, ...rest);
    };
  });
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, hasTouch: true, serviceWorkers: 'allow' });
  await context.route('**/*', (route) => {
    const target = new URL(route.request().url());
    const local = target.hostname === '127.0.0.1' || target.hostname === 'localhost';
    if (local && target.protocol === 'https:') return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"isEnabled":false}' });
    return local ? route.fallback() : route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(url);
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 10_000 }).catch(() => undefined);
  await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
  await page.getByRole('grid').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  phase = 'worker';
  while (Date.now() - last < QUIET_MS && Date.now() - started < VISIT_LIMIT_MS) await new Promise((resolve) => setTimeout(resolve, 250));
  while (Date.now() - last < QUIET_MS && Date.now() - started < VISIT_LIMIT_MS) await new Promise((resolve) => setTimeout(resolve, 250));
  const twice = [...seen.values()].filter((n) => n > 1).length;
  await context.close();
  server.close();
  return { ...counts, twice, revalidated, timedOut: Date.now() - started >= VISIT_LIMIT_MS };
}

/**
 * A first visit to the dashboard with the browser's HTTP cache on (a routed context has it
 * off): the page's loads, then the worker's install until it is active, counted per file by
 * the server. Without routing, the browser's resolver keeps every host but this machine
 * unreachable. Answers the files whose bytes crossed more than once and the 304s.
 */
async function cachedVisit(dir) {
  const { server, url } = await startServer({ root: dir });
  const seen = new Map();
  let revalidated = 0;
  server.on('request', (request, response) => {
    const path = request.url.split('?')[0];
    response.once('finish', () => {
      if (response.statusCode === 304) revalidated += 1;
      else seen.set(path, (seen.get(path) ?? 0) + 1);
    });
  });
  const local = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking', '--disable-component-update'] });
  try {
    const context = await local.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(url);
    const active = page.evaluate(() =>
      navigator.serviceWorker.ready.then(
        (registration) =>
          new Promise((resolve) => {
            const worker = registration.active;
            if (worker.state === 'activated') resolve();
            else worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
          }),
      ),
    );
    await Promise.race([active, new Promise((resolve) => setTimeout(resolve, VISIT_LIMIT_MS))]);
    await page.waitForTimeout(1000);
    return { twice: [...seen.values()].filter((n) => n > 1).length, revalidated };
  } finally {
    await local.close();
    server.close();
  }
}

const rows = [];
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const build of BUILDS) {
    const dir = join(repo, 'bench', 'out', build.dir);
    process.stderr.write(`Building ${build.name}…\n`);
    await buildApp({ outDir: dir, env: build.env });
    const gallery = await gzipOf(dir, /^gallery_activity_widget-/);
    const visit = await firstVisit(browser, dir);
    rows.push({ build, cached: await cachedVisit(dir), firstScreen: await firstScreenScripts(dir), gallery: gallery.total, precache: await precacheOf(dir), visit });
  }
} finally {
  await browser.close();
}

console.log('\nGallery size against what it costs (one run; gzip -9 for scripts):\n');
console.log('| figure | ' + rows.map((r) => r.build.name).join(' | ') + ' |');
console.log('|---|' + rows.map(() => '---|').join(''));
const line = (name, f) => console.log(`| ${name} | ${rows.map(f).join(' | ')} |`);
line("first screen's script", (r) => kb(r.firstScreen));
line("gallery's chunk", (r) => kb(r.gallery));
line('precache entries / bytes', (r) => `${r.precache.entries} / ${mb(r.precache.bytes)}`);
line('first visit, all (page and worker)', (r) => `${r.visit.page.requests + r.visit.worker.requests} requests, ${mb(r.visit.page.bytes + r.visit.worker.bytes)}`);
line('first visit, page (to the grid, and 1.5 s more)', (r) => `${r.visit.page.requests} requests, ${mb(r.visit.page.bytes)}`);
line('first visit, after that until quiet', (r) => `${r.visit.worker.requests} requests, ${mb(r.visit.worker.bytes)}${r.visit.timedOut ? ' (cut at the bound)' : ''}`);
line('files fetched more than once', (r) => String(r.visit.twice));
// A routed context (needed to keep the app's traffic on this machine) runs without the HTTP
// cache, so here the worker finds nothing of the page's to revalidate: this figure cannot show
// what the precache's revalidation saves a real first visit.
line('revalidations answered 304 (no bytes)', (r) => String(r.visit.revalidated));
line('dashboard visit with the HTTP cache on: files fetched more than once / 304s', (r) => `${r.cached.twice} / ${r.cached.revalidated}`);
