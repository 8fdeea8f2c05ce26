// Initial JavaScript of the dashboard: what the built app downloads before the dashboard is on
// screen, in KB after gzip, next to the 150 KB aim, for a build without a crash-reporting
// DSN (the client stays out) and one with a DSN (the client loads at start-up). Measured in
// headless Chromium, not guessed from the chunk graph: a chunk counts when the dashboard page
// loads it with idle callbacks held back (so the screens prefetched in idle time stay out).
// Prints figures; never fails on a size.
//
//   node bench/bundle_size.mjs [--level=6] [--top=14]
//
// Each build goes to bench/out/bundle-*/ with hidden source maps, which attribute the bytes
// of the initial chunks to packages (or app folders) for the table of what the budget buys.
import { chromium } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../scripts/serve.mjs';
import { LOCAL_SENTRY_DSN, argument, buildApp, chromiumPath, kb, repo } from './app_build.mjs';

const BUDGET_KB = 150;
const LEVEL = Number(argument('level', '6'));
const TOP = Number(argument('top', '14'));
const VIEWPORT = { width: 393, height: 851 };
const IDLE_MS = 5000;

const BUILDS = [
  { name: 'without crash reporting (no DSN)', dir: 'bundle-no-dsn', env: { VITE_SENTRY_DSN: '' } },
  { name: 'with crash reporting (DSN set)', dir: 'bundle-dsn', env: { VITE_SENTRY_DSN: LOCAL_SENTRY_DSN } },
];

/**
 * The scripts a phone-sized page loads for the dashboard (notice accepted) until it has
 * idled. With `holdIdleWork`, idle callbacks never run, so the screens the app prefetches in
 * idle time stay out and what is left is what the dashboard itself needs.
 */
async function scriptsOfDashboard(browser, url, { holdIdleWork }) {
  const context = await browser.newContext({ viewport: VIEWPORT, screen: VIEWPORT, deviceScaleFactor: 2.75, hasTouch: true, serviceWorkers: 'block' });
  await context.route('**/*', (route) => {
    const target = new URL(route.request().url());
    const local = target.hostname === '127.0.0.1' || target.hostname === 'localhost';
    // The ad reporter (https on localhost) and the crash-report ingest answer locally.
    if (local && (target.protocol === 'https:' || target.port === '9')) {
      return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"isEnabled":false}' });
    }
    return local ? route.fallback() : route.abort('blockedbyclient');
  });
  if (holdIdleWork) await context.addInitScript(() => (window.requestIdleCallback = () => 0));
  const page = await context.newPage();
  // First visit: accept the notice, so the measured load is the everyday start.
  await page.goto(url);
  const ok = page.getByRole('button', { name: 'OK' });
  await ok.click({ timeout: 10_000 }).catch(() => undefined);
  await ok.waitFor({ state: 'hidden' }).catch(() => undefined);
  await page.reload();
  await page.getByLabel('Dashboard page').first().waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(IDLE_MS);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
  await context.close();
  return [...new Set(scripts)];
}

// Base64 VLQ, as source maps write it.
const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = B64.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package (or app folder) a source path belongs to. */
function ownerOf(source) {
  const path = source.replace(/^(\.\.\/)+/, '').replace(/\\/g, '/');
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = path.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = path.split('/');
  if (parts[0] === 'src') return parts.length > 2 ? `src/${parts[1]}` : 'src';
  return parts[0] || '(generated)';
}

/** Bytes of a minified chunk by owner, from its source map; unmapped bytes are "(unmapped)". */
function attribute(code, map) {
  const owners = new Map();
  const add = (owner, bytes) => owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    const segments = (mapLines[l] ?? '').split(',').filter(Boolean);
    let column = 0;
    let mapped = 0;
    const starts = [];
    for (const segment of segments) {
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length >= 4) source += values[1];
      starts.push({ column, source: values.length >= 4 ? source : undefined });
    }
    for (let i = 0; i < starts.length; i++) {
      const end = i + 1 < starts.length ? starts[i + 1].column : line.length;
      const length = Math.max(0, end - starts[i].column);
      mapped += length;
      add(starts[i].source === undefined ? '(unmapped)' : ownerOf(map.sources[starts[i].source] ?? ''), length);
    }
    add('(unmapped)', Math.max(0, line.length + 1 - mapped));
  }
  return owners;
}

async function measureBuild(browser, spec) {
  const outDir = join(repo, 'bench', 'out', spec.dir);
  process.stderr.write(`building ${spec.name} …\n`);
  await buildApp({ outDir, env: spec.env, sourcemap: true });
  const { server, url } = await startServer({ root: outDir });
  try {
    const initial = await scriptsOfDashboard(browser, url, { holdIdleWork: true });
    const all = await scriptsOfDashboard(browser, url, { holdIdleWork: false });
    const sizeOf = async (list) => {
      const files = [];
      for (const scriptUrl of list) {
        const path = join(outDir, decodeURIComponent(new URL(scriptUrl).pathname));
        const code = await readFile(path);
        files.push({ path, name: path.slice(outDir.length + 1), raw: code.length, gzip: gzipSync(code, { level: LEVEL }).length, code });
      }
      return files;
    };
    const initialFiles = await sizeOf(initial);
    const allFiles = await sizeOf(all);
    const owners = new Map();
    for (const file of initialFiles) {
      const map = JSON.parse(await readFile(`${file.path}.map`, 'utf8').catch(() => '{"mappings":"","sources":[]}'));
      const byOwner = attribute(file.code.toString('utf8'), map);
      const total = [...byOwner.values()].reduce((a, b) => a + b, 0) || 1;
      // A chunk's gzip bytes are shared out in proportion to its minified bytes.
      for (const [owner, bytes] of byOwner) owners.set(owner, (owners.get(owner) ?? 0) + (file.gzip * bytes) / total);
    }
    return { spec, initialFiles, allFiles, owners };
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const results = [];
try {
  for (const spec of BUILDS) results.push(await measureBuild(browser, spec));
} finally {
  await browser.close();
}

console.log(`Initial JavaScript of the dashboard (gzip level ${LEVEL}), budget ${BUDGET_KB} KB`);
console.log('');
console.log('| build | files | minified KB | gzip KB | budget KB | within | all JS after idle (gzip KB, files) |');
console.log('|---|---|---|---|---|---|---|');
for (const { spec, initialFiles, allFiles } of results) {
  const gzip = sum(initialFiles, 'gzip') / 1024;
  console.log(
    `| ${spec.name} | ${initialFiles.length} | ${kb(sum(initialFiles, 'raw'))} | ${gzip.toFixed(1)} | ${BUDGET_KB} | ${gzip <= BUDGET_KB ? 'yes' : 'NO'} | ${kb(sum(allFiles, 'gzip'))} KB, ${allFiles.length} |`,
  );
}
const [without, withDsn] = results;
console.log('');
console.log(`The crash-reporting client adds ${kb(sum(withDsn.initialFiles, 'gzip') - sum(without.initialFiles, 'gzip'))} KB gzip at start-up when a DSN is set.`);
for (const { spec, initialFiles } of results) {
  console.log('');
  console.log(`Initial files, ${spec.name}:`);
  for (const file of [...initialFiles].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${file.name.padEnd(44)} ${kb(file.raw).padStart(8)} KB  ${kb(file.gzip).padStart(7)} KB gzip`);
}
console.log('');
console.log(`Where the initial gzip bytes go (${without.spec.name}; shared out by minified bytes):`);
const owners = [...without.owners.entries()].sort((a, b) => b[1] - a[1]);
for (const [owner, bytes] of owners.slice(0, TOP)) console.log(`  ${owner.padEnd(36)} ${kb(bytes).padStart(7)} KB`);
const rest = owners.slice(TOP).reduce((total, [, bytes]) => total + bytes, 0);
if (rest > 0) console.log(`  ${`(${owners.length - TOP} more)`.padEnd(36)} ${kb(rest).padStart(7)} KB`);
