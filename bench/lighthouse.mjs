// Lighthouse (mobile preset: simulated slow 4G and 4× CPU slowdown, moto g power screen)
// against the built app served on 127.0.0.1, next to its floor, in one Chromium:
//   - floor: a static page showing only the gallery card's image, the dashboard's largest
//     paint, with nothing else to load (served from another port, so another origin);
//   - first visit: storage cleared, the launch notice open over the dashboard;
//   - return visit: the notice accepted once in the same profile, storage kept, so the
//     service worker installed then serves the app;
//   - the same two visits of the app built with a crash-reporting DSN (of this machine), so
//     the crash-reporting client is loaded at start-up.
// Prints performance, accessibility and best-practices scores, LCP and TBT (medians over the
// runs, with their range). Never fails on a score.
//
//   node bench/lighthouse.mjs [--runs=3] [--pages=floor,first,return,first-dsn,return-dsn]
//
// The ad reporter the app pings (https://localhost/v3/…) is answered by a local HTTPS server
// on 127.0.0.1:443 with a certificate made by openssl for this run, so no failed request
// reaches the console audit. Chromium is /usr/bin/chromium (or CHROMIUM_PATH), started here
// and stopped by its process id; every host but this machine resolves to nothing.
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { execFileSync, spawn } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer } from 'node:net';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../scripts/serve.mjs';
import { argument, buildApp, chromiumPath, median, repo } from './app_build.mjs';

const RUNS = Number(argument('runs', '3'));
const PAGES = argument('pages', 'floor,first,return,first-dsn,return-dsn').split(',');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
// The gallery card's picture (GALLERY_CARD_IMAGE in src/builder/config.ts).
const CARD_IMAGE = 'downloaded_assets/photogallery_1645126343_ee3c0475d9/file_1645126498222.png';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The reporter's stand-in: every ping and event is answered, and ads stay off. */
async function startReporter(dir) {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'], { stdio: 'ignore' });
  const server = createHttpsServer({ key: await readFile(key), cert: await readFile(cert) }, (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
    res.end(req.method === 'OPTIONS' ? undefined : JSON.stringify({ isEnabled: false }));
  });
  await new Promise((resolve, reject) => {
    server.once('error', (error) => reject(new Error(`cannot answer the reporter on 127.0.0.1:443 (${error.code ?? error.message}); is another server there?`)));
    server.listen(443, '127.0.0.1', resolve);
  });
  return server;
}

/** The floor page: the card image at the card's place and size, through the same copies. */
async function writeFloorPage(outDir) {
  const manifest = JSON.parse(await readFile(join(repo, 'src/gallery_utilities/generated/asset_manifest.json'), 'utf8').catch(() => '{}'));
  const widths = Object.values(manifest[CARD_IMAGE]?.variants?.w ?? {}).sort((a, b) => a.width - b.width);
  const webp = widths.map((v) => `${v.webp} ${v.width}w`).join(', ');
  const jpg = widths.map((v) => `${v.jpg} ${v.width}w`).join(', ');
  const sizes = 'calc(100vw - 20px)';
  const picture = widths.length
    ? `<picture><source type="image/webp" srcset="${webp}" sizes="${sizes}"><img src="${widths[0].jpg}" srcset="${jpg}" sizes="${sizes}" alt="Bellwick" width="1080" height="1080" fetchpriority="high"></picture>`
    : `<img src="${CARD_IMAGE}" alt="Bellwick" width="1080" height="1080" fetchpriority="high">`;
  await writeFile(
    join(outDir, 'floor.html'),
    `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="The gallery card image alone: the floor for the dashboard's largest paint.">
<link rel="icon" href="icons/favicon.svg"><title>Floor</title>
<style>body{margin:0;background:#9ddcb8}main{padding:66px 10px 0}img{display:block;width:100%;height:auto;aspect-ratio:1}</style>
</head><body><main>${picture}</main></body></html>
`,
  );
}

async function launchChromium(profile, port) {
  const args = [
    '--headless=new',
    // Chromium will not start as root with its sandbox on; anyone else keeps the sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--ignore-certificate-errors',
    // localhost is the reporter (IPv4, where it listens); nothing else resolves.
    '--host-resolver-rules=MAP localhost 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    const ready = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('Chromium did not open its debugging port');
}

/** Accepts the notice once in the profile and waits until the worker has its precache. */
async function acceptNoticeOnce(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'OK' }).click({ timeout: 20_000 });
    // A tap made before the app is up is replayed by it: wait until the flag is stored.
    await page.waitForFunction(() => localStorage.getItem('bellwick.launchNoticeShown') === 'true', undefined, { timeout: 20_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
  } finally {
    // Disconnects only: the browser is ours to stop by its process id.
    await browser.close();
  }
}

const reportDir = join(repo, 'bench', 'out', 'lighthouse-reports');
let reportCount = 0;

async function audit(port, url, disableStorageReset, label) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableStorageReset,
    // The first visit must not find the notice accepted by an earlier run.
    clearStorageTypes: ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'local_storage', 'indexeddb'],
  });
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // Kept for a look in the Lighthouse viewer: bench/out/lighthouse-reports/.
  await mkdir(reportDir, { recursive: true });
  reportCount += 1;
  await writeFile(join(reportDir, `${String(reportCount).padStart(2, '0')}-${label}.json`), JSON.stringify(lhr));
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const failing = [];
  for (const id of ['accessibility', 'best-practices', 'performance']) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const result = lhr.audits[ref.id];
      if (ref.weight > 0 && result.score !== null && result.score < 0.9) failing.push({ title: `${id}: ${result.title}`, value: result.displayValue ?? '' });
    }
  }
  const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    failing,
    lcpElement,
  };
}

const outDir = join(repo, 'bench', 'out', 'lighthouse-app');
const dsnOutDir = join(repo, 'bench', 'out', 'lighthouse-app-dsn');
const withDsn = PAGES.some((page) => page.endsWith('-dsn'));
process.stderr.write('building the app …\n');
await buildApp({ outDir });
await writeFloorPage(outDir);
// The crash-report ingest of the DSN build: every envelope answered 200 on this machine, so
// the client's session reaches a server and no refused request lands in the console audit.
const ingest = withDsn
  ? await new Promise((resolve, reject) => {
      const server = createHttpServer((req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
        res.end(req.method === 'OPTIONS' ? undefined : '{}');
      });
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve(server));
    })
  : undefined;
if (withDsn) {
  process.stderr.write('building the app with a crash-reporting DSN …\n');
  const dsn = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${ingest.address().port}/1`;
  await buildApp({ outDir: dsnOutDir, env: { VITE_SENTRY_DSN: dsn } });
}

const temp = await mkdtemp(join(tmpdir(), 'bellwick-lighthouse-'));
const app = await startServer({ root: outDir });
const floor = await startServer({ root: outDir });
// Its own origin, so its storage and service worker are its own.
const dsnApp = withDsn ? await startServer({ root: dsnOutDir }) : undefined;
let reporter;
let browser;
const results = { floor: [], first: [], return: [], 'first-dsn': [], 'return-dsn': [] };
try {
  reporter = await startReporter(temp);
  const port = await freePort();
  browser = await launchChromium(join(temp, 'profile'), port);
  const floorUrl = new URL('floor.html', floor.url).href;
  // Runs alternate between the pages, so a busy spell of the machine is shared out among
  // them rather than landing on one.
  const visits = [
    { key: 'floor', url: floorUrl, keep: false },
    { key: 'first', url: app.url, keep: false },
    { key: 'first-dsn', url: dsnApp?.url, keep: false },
  ].filter((v) => PAGES.includes(v.key));
  for (let i = 0; i < RUNS; i++) {
    for (const { key, url, keep } of visits) {
      process.stderr.write(`${key} run ${i + 1}/${RUNS}\n`);
      results[key].push(await audit(port, url, keep, key));
    }
  }
  const returns = [
    { key: 'return', url: app.url },
    { key: 'return-dsn', url: dsnApp?.url },
  ].filter((v) => PAGES.includes(v.key));
  for (const { url } of returns) await acceptNoticeOnce(port, url);
  for (let i = 0; i < RUNS; i++) {
    for (const { key, url } of returns) {
      process.stderr.write(`${key} run ${i + 1}/${RUNS}\n`);
      results[key].push(await audit(port, url, true, key));
    }
  }
} finally {
  if (browser) {
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill('SIGTERM');
    await exited;
  }
  reporter?.close();
  ingest?.close();
  await Promise.all([app, floor, dsnApp].filter(Boolean).map(({ server }) => new Promise((resolve) => server.close(resolve))));
  await rm(temp, { recursive: true, force: true });
}

const range = (values, format) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = format(median(values));
  return sorted.length > 1 ? `${mid} (${format(sorted[0])}–${format(sorted[sorted.length - 1])})` : mid;
};
const seconds = (value) => (value / 1000).toFixed(2);
const whole = (value) => value.toFixed(0);
const floorLcp = results.floor.length ? median(results.floor.map((r) => r.lcp)) : Number.NaN;

console.log(`Lighthouse 12.2.3, mobile preset, ${RUNS} run(s) each: median (range)`);
console.log('');
console.log('| page | performance | accessibility | best practices | LCP s | LCP − floor s | LCP − without DSN s | TBT ms | FCP s | CLS |');
console.log('|---|---|---|---|---|---|---|---|---|---|');
const medianLcp = (key) => (results[key].length ? median(results[key].map((r) => r.lcp)) : Number.NaN);
for (const [name, key, without] of [
  ['floor: the card image alone', 'floor'],
  ['dashboard, first visit (notice open)', 'first'],
  ['dashboard, return visit (notice accepted)', 'return'],
  ['with a DSN, first visit', 'first-dsn', 'first'],
  ['with a DSN, return visit', 'return-dsn', 'return'],
]) {
  const rows = results[key];
  if (rows.length === 0) continue;
  const lcp = median(rows.map((r) => r.lcp));
  const againstFloor = key === 'floor' || Number.isNaN(floorLcp) ? '–' : seconds(lcp - floorLcp);
  const againstWithout = without === undefined || Number.isNaN(medianLcp(without)) ? '–' : seconds(lcp - medianLcp(without));
  console.log(
    `| ${name} | ${range(rows.map((r) => r.performance), whole)} | ${range(rows.map((r) => r.accessibility), whole)} | ${range(rows.map((r) => r.bestPractices), whole)} | ${range(rows.map((r) => r.lcp), seconds)} | ${againstFloor} | ${againstWithout} | ${range(rows.map((r) => r.tbt), whole)} | ${range(rows.map((r) => r.fcp), seconds)} | ${range(rows.map((r) => r.cls), (v) => v.toFixed(3))} |`,
  );
}
for (const key of ['first', 'return', 'first-dsn', 'return-dsn'].filter((k) => results[k].length > 0)) {
  const failing = new Map();
  for (const { title, value } of results[key].flatMap((r) => r.failing)) failing.set(title, [...(failing.get(title) ?? []), value].filter(Boolean));
  const elements = [...new Set(results[key].map((r) => r.lcpElement).filter(Boolean))];
  console.log('');
  // Lighthouse 12.2.3's element gatherer fails in recent Chromium ("frame_sequence"), so the
  // element is often not reported.
  console.log(`${key.startsWith('first') ? 'First' : 'Return'} visit${key.endsWith('-dsn') ? ' with a DSN' : ''}: largest paint ${elements.join(' | ') || '(element not reported by Lighthouse)'}`);
  if (failing.size === 0) console.log('  no weighted audit under 90 in any run');
  else {
    console.log('  weighted audits under 90 in some run:');
    for (const [title, values] of failing) console.log(`  - ${title}${values.length ? ` (${values.join(', ')})` : ''}`);
  }
}
