// Scrolling the gallery's grid on a slow phone: the main thread's frame intervals (p95 and the
// longest) while the grid scrolls at 4x CPU, beside a floor page (a plain static page showing
// the same tiles: the same cells, pictures and spacing, no script), for 25 and 2,000 packaged
// photos and the feed with 2,000 and 10,000; then the heap and the DOM nodes after scrolling
// to the end, and card tap -> grid and -> first thumbnails on a 1.6 Mbit/s, 150 ms link at 4x
// CPU. Prints figures; never fails on one.
//
//   node bench/gallery_scroll.mjs                  builds the app into bench/out/scroll-*
//   node bench/gallery_scroll.mjs --out=DIR --build-only    only the three builds, into DIR
//   node bench/gallery_scroll.mjs --baseline=DIR   also measures the builds in DIR (made with
//                                                  --out=DIR --build-only from another checkout,
//                                                  for instance main) in the same run, as "before"
//   node bench/gallery_scroll.mjs --only=25,feed   the galleries whose names hold one of these
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { startServer } from '../scripts/serve.mjs';
import { startFeedServer } from '../scripts/feed_server.mjs';
import { argument, buildApp, chromiumPath, repo } from './app_build.mjs';

const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
/** The bench's feed server (not the development port, which a test run may hold). */
const FEED_PORT = Number(argument('feed-port', '8797'));
/** Frames of one scroll run, each moving the grid this far: about 13 screens of cells. */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 48;
/** The slow link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
/** Bounds of the waits: the grid, a thumbnail, one next page of the feed, the scroll to the end. */
const GRID_LIMIT_MS = 60_000;
const PAGE_LIMIT_MS = 20_000;
const END_LIMIT_MS = 240_000;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value) => `${value.toFixed(0)} ms`;

async function newContext(browser, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, screen: VIEWPORT, deviceScaleFactor: 2.625, hasTouch: true, isMobile: true, serviceWorkers });
  await context.route('**/*', (route) => {
    const target = new URL(route.request().url());
    const local = target.hostname === '127.0.0.1' || target.hostname === 'localhost';
    // The app's own https probes (ads, remote settings) answer "off" here.
    if (local && target.protocol === 'https:') return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"isEnabled":false}' });
    return local ? route.fallback() : route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Dashboard, notice, the gallery's card; resolves once the grid's first cell is there. */
async function openGrid(page, url) {
  await page.goto(url);
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 10_000 }).catch(() => undefined);
  await page.getByRole('button', { name: 'Bellwick', exact: true }).click();
  await page.locator('[role="gridcell"]').first().waitFor({ timeout: GRID_LIMIT_MS });
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

/**
 * Scrolls `selector`'s element by SCROLL_STEP_PX a frame for SCROLL_FRAMES frames (turning at
 * its ends) at 4x CPU; answers the frame intervals and the main thread's time in tasks,
 * script, style and layout over the run (ms a frame: finer than intervals, which come in
 * whole frames of the display).
 */
async function scrollRun(page, cdp, selector) {
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  const intervals = await scrollFrames(page, selector);
  const after = await metrics();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const perFrame = Object.fromEntries(METRICS.map((name) => [name, ((after[name] - before[name]) * 1000) / intervals.length]));
  return { intervals, perFrame };
}

function scrollFrames(page, selector) {
  return page.evaluate(
    ({ selector, frames, step }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(selector);
        const stamps = [];
        let direction = 1;
        const frame = (time) => {
          stamps.push(time);
          if (stamps.length > frames) {
            resolve(stamps.slice(1).map((t, i) => t - stamps[i]));
            return;
          }
          // Back and forth between the ends, so a short grid scrolls for every frame too.
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop + direction * step > end || scroller.scrollTop + direction * step < 0) direction = -direction;
          scroller.scrollTop += direction * step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { selector, frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
}

/** The grid's cells as the app drew them (pictures' addresses, places), for the floor page. */
async function cellsOf(page) {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="gallery-scroll"]');
    const grid = scroller.querySelector('[role="grid"]');
    const top = grid.getBoundingClientRect().top - scroller.scrollTop;
    const cells = [...grid.querySelectorAll('[role="gridcell"]')].map((cell) => {
      const box = cell.getBoundingClientRect();
      const img = cell.querySelector('img');
      return { top: box.top - top + scroller.scrollTop, left: box.left, size: box.width, src: img?.currentSrc || img?.src || '' };
    });
    return { cells, height: grid.getBoundingClientRect().height, width: scroller.clientWidth };
  });
}

/**
 * The floor: a static page of `count` cells on the grid's geometry, each a picture the app
 * showed (cycled), every cell in the document from the start.
 */
function floorPage({ cells, width }, count) {
  const size = cells[0].size;
  const columns = Math.max(1, Math.round((width + 4) / (size + 4)));
  const srcs = cells.map((c) => c.src).filter(Boolean);
  const rows = Math.ceil(count / columns);
  let html = '';
  for (let i = 0; i < count; i++) {
    const row = Math.floor(i / columns);
    const column = i % columns;
    html += `<img src="${srcs[i % srcs.length]}" alt="" decoding="async" loading="lazy" style="position:absolute;top:${(row * (size + 4)).toFixed(2)}px;left:${(column * (size + 4)).toFixed(2)}px;width:${size}px;height:${size}px;object-fit:cover">`;
  }
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>html,body{margin:0;height:100%}#s{height:100%;overflow-y:auto;position:relative}</style></head>
<body><div id="s"><div style="position:relative;height:${(rows * (size + 4) - 4).toFixed(0)}px">${html}</div></div></body></html>`;
}

/** Scrolls the grid to its end (feeds page in on the way); answers the heap and the DOM's nodes there. */
async function toTheEnd(page, cdp) {
  const started = Date.now();
  let height = -1;
  let still = 0;
  while (Date.now() - started < END_LIMIT_MS) {
    const now = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="gallery-scroll"]');
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollHeight;
    });
    still = now === height ? still + 1 : 0;
    height = now;
    // A next page has this long to arrive before the end counts as reached.
    if (still * 250 > PAGE_LIMIT_MS / 4) break;
    await page.waitForTimeout(250);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cells = await page.locator('[role="gridcell"]').count();
  return { heap: usedSize, nodes, cells };
}

/** Card tap -> grid and -> first thumbnail loaded, a first visit on the slow link at 4x CPU. */
async function slowOpen(browser, url) {
  const { context, page, cdp } = await newContext(browser, { serviceWorkers: 'allow' });
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { timeout: GRID_LIMIT_MS });
    await page.getByRole('button', { name: 'OK' }).click({ timeout: 30_000 }).catch(() => undefined);
    const card = page.getByRole('button', { name: 'Bellwick', exact: true });
    await card.waitFor({ timeout: GRID_LIMIT_MS });
    const tapped = Date.now();
    await card.click();
    await page.locator('[role="gridcell"]').first().waitFor({ timeout: GRID_LIMIT_MS });
    const grid = Date.now() - tapped;
    await page.locator('[role="gridcell"] [data-load-status="loaded"]').first().waitFor({ timeout: GRID_LIMIT_MS });
    return { grid, thumbnail: Date.now() - tapped };
  } finally {
    await context.close();
  }
}

async function measure(browser, { name, url, feedTotal }) {
  process.stderr.write(`Measuring ${name}…\n`);
  const { context, page, cdp } = await newContext(browser);
  try {
    await openGrid(page, url);
    await page.waitForTimeout(1500);
    const layout = await cellsOf(page);
    const count = feedTotal ?? (await page.evaluate(() => Number(document.querySelector('[role="grid"]').getAttribute('aria-rowcount')))) * 3;
    const app = await scrollRun(page, cdp, '[data-testid="gallery-scroll"]');
    const end = await toTheEnd(page, cdp);

    // The floor page, served from the same origin as the pictures it shows.
    const html = floorPage(layout, Math.min(count, 2000));
    await page.route('**/__floor__', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
    await page.goto(new URL('/__floor__', url).href);
    await page.waitForTimeout(1500);
    const floor = await scrollRun(page, cdp, '#s');
    return { name, app, floor, end };
  } finally {
    await context.close();
  }
}

const baseline = argument('baseline', undefined);
const out = argument('out', join(repo, 'bench', 'out'));
const packaged = [
  { name: '25 packaged', dir: 'scroll-25', env: {} },
  { name: '2,000 packaged', dir: 'scroll-2000', env: { VITE_CONFIGURATION: 'gallery-2000' } },
];
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
const servers = [];
const rows = [];
try {
  const targets = [];
  const feedTargets = [];
  const serve = async (dir) => {
    const { server, url } = await startServer({ root: dir });
    servers.push(() => server.close());
    return url;
  };
  // A baseline folder holds the same three builds, made by this bench from another checkout.
  if (baseline) {
    for (const build of packaged) targets.push({ name: `${build.name} (before)`, url: await serve(join(baseline, build.dir)) });
    feedTargets.push({ label: ' (before)', url: await serve(join(baseline, 'scroll-feed')) });
  }
  for (const build of packaged) {
    const dir = join(out, build.dir);
    process.stderr.write(`Building ${build.name}…\n`);
    await buildApp({ outDir: dir, env: build.env });
    targets.push({ name: build.name, url: await serve(dir) });
  }
  const feedDir = join(out, 'scroll-feed');
  process.stderr.write('Building the feed build…\n');
  // Its own port, so a feed server of a test run elsewhere on this machine is left alone.
  const feedOrigin = `127.0.0.1:${FEED_PORT}`;
  await buildApp({ outDir: feedDir, env: { VITE_CONFIGURATION: 'feed', VITE_FEED_URL: `http://${feedOrigin}/feed/1.json`, VITE_FEED_ALLOWED_HOSTS: feedOrigin } });
  feedTargets.push({ label: '', url: await serve(feedDir) });
  if (process.argv.includes('--build-only')) process.exit(0);

  const only = argument('only', undefined)?.split(',');
  const chosen = (name) => !only || only.some((part) => name.includes(part));
  for (const target of targets.filter((t) => chosen(t.name))) rows.push({ ...(await measure(browser, target)), open: await slowOpen(browser, target.url) });
  for (const total of [2000, 10_000].filter((n) => chosen(`feed, ${n.toLocaleString('en')}`))) {
    const feed = await startFeedServer({ total, pageSize: 100, port: FEED_PORT });
    try {
      for (const { label, url } of feedTargets) {
        rows.push({ ...(await measure(browser, { name: `feed, ${total.toLocaleString('en')}${label}`, url, feedTotal: total })), open: await slowOpen(browser, url) });
      }
    } finally {
      await feed.close();
    }
  }
} finally {
  await browser.close();
  for (const close of servers) close();
  report();
}

function report() {
  console.log(`\nGrid scrolling at ${CPU_SLOWDOWN}x CPU (${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px, main-thread frame intervals), ${VIEWPORT.width}x${VIEWPORT.height}:\n`);
  console.log('| gallery | p95 app / floor | longest app / floor | p95 app ÷ floor | main thread a frame, app / floor: tasks (script, style, layout) | heap after the end | nodes after the end (cells) | tap → grid | tap → first thumbnail |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  const work = ({ perFrame: f }) => `${f.TaskDuration.toFixed(1)} (${f.ScriptDuration.toFixed(1)}, ${f.RecalcStyleDuration.toFixed(1)}, ${f.LayoutDuration.toFixed(1)})`;
  for (const { name, app, floor, end, open } of rows) {
    const p95 = percentile(app.intervals, 95);
    const floorP95 = percentile(floor.intervals, 95);
    console.log(
      `| ${name} | ${ms(p95)} / ${ms(floorP95)} | ${ms(Math.max(...app.intervals))} / ${ms(Math.max(...floor.intervals))} | ${(p95 / floorP95).toFixed(2)}× | ${work(app)} / ${work(floor)} ms | ${(end.heap / 1024 / 1024).toFixed(1)} MB | ${end.nodes} (${end.cells}) | ${ms(open.grid)} | ${ms(open.thumbnail)} |`,
    );
  }
  console.log('\n(The slow link is 1.6 Mbit/s with a 150 ms round trip, a first visit with the service worker allowed.)');
}
