// Gallery thumbnails: bytes transferred and time until every thumbnail of the first screen
// has loaded, for the app's grid (small copies through <img srcset>) against the same grid
// streaming its copies through the asset port (fetch with progress) and against the naive
// way (each cell an <img> of the full-size photo), in one headless Chromium run, on a phone
// viewport, with and without a throttled network. Prints figures; never fails on a timing.
//
//   node bench/gallery_thumbnails.mjs [--runs=5] [--dpr=2.75]
import { argument, buildBenchPage, kb, median, ms, openBench } from './gallery_bench_build.mjs';

const MODES = [
  ['variants', 'ours: small copies, <img srcset>'],
  ['stream', 'small copies streamed via the asset port'],
  ['naive', 'naive: full-size files'],
];
// A phone on a decent mobile connection (Chrome DevTools' "Fast 4G" is 9 Mbit/s, 60 ms).
const NETWORKS = [
  ['local', null],
  ['4G', { offline: false, latency: 60, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (1.5 * 1024 * 1024) / 8 }],
];

async function measure(bench, mode, network, dpr) {
  const { context, page } = await bench.newPage({ deviceScaleFactor: dpr });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const urls = new Map();
  const images = { bytes: 0, count: 0 };
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    if (!/downloaded_assets\//.test(urls.get(event.requestId) ?? '')) return;
    images.bytes += event.encodedDataLength;
    images.count += 1;
  });
  await page.goto(new URL(`gallery_bench.html?mode=${mode}`, bench.url).toString());
  const handle = await page.waitForFunction(
    () => {
      const cells = [...document.querySelectorAll('[role="gridcell"]')];
      const firstScreen = cells.filter((cell) => cell.getBoundingClientRect().top < innerHeight);
      if (firstScreen.length === 0) return false;
      const done = firstScreen.every((cell) => cell.querySelector('[data-load-status="loaded"]'));
      return done ? { at: performance.now(), tiles: firstScreen.length } : false;
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const result = await handle.jsonValue();
  const snapshot = { ...images };
  await context.close();
  return { ms: result.at, tiles: result.tiles, bytes: snapshot.bytes, requests: snapshot.count };
}

async function main() {
  const runs = Number(argument('runs', '5'));
  const dpr = Number(argument('dpr', '2.75'));
  await buildBenchPage();
  const bench = await openBench();
  try {
    process.stdout.write(`Gallery first screen, 393 × 851 at ${dpr}× (${runs} runs each, median; cache off)\n\n`);
    for (const [networkName, conditions] of NETWORKS) {
      const rows = [];
      for (const [mode, label] of MODES) {
        const results = [];
        for (let i = 0; i < runs; i++) results.push(await measure(bench, mode, conditions, dpr));
        rows.push({ mode, label, ms: median(results.map((r) => r.ms)), bytes: median(results.map((r) => r.bytes)), requests: median(results.map((r) => r.requests)), tiles: results[0].tiles });
      }
      const naive = rows.find((r) => r.mode === 'naive');
      process.stdout.write(`network: ${networkName}\n`);
      for (const row of rows) {
        process.stdout.write(
          `  ${row.label.padEnd(42)} ${ms(row.ms).padStart(8)}  ${kb(row.bytes).padStart(8)} in ${String(row.requests).padStart(2)} images` +
            `  (${(row.ms / naive.ms).toFixed(2)}× time, ${(row.bytes / naive.bytes).toFixed(3)}× bytes of naive; ${row.tiles} tiles on screen)\n`,
        );
      }
      process.stdout.write('\n');
    }
  } finally {
    await bench.close();
  }
}

await main();
