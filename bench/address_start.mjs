// Opening the app at a photo's address beside opening it at its base ("/"), on a return visit
// (the notice already seen), in headless Chromium with the CPU slowed down (DevTools'
// throttling): the first contentful paint, and when the app has attached, which is when a tap
// first takes effect (until then the page's head script holds it). At the base the prerendered
// dashboard paints before the app's script runs; at a photo's address the page waits for the
// app to draw the photo, since the dashboard it was built with must not show first. Medians
// over the runs, with their range; the two addresses alternate.
//
//   node bench/address_start.mjs [--runs=5] [--cpu=4]
//
// Prints figures; never fails on a time.
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { startServer } from '../scripts/serve.mjs';
import { argument, buildApp, chromiumPath, keepRequestsLocal, median, repo } from './app_build.mjs';

const RUNS = Number(argument('runs', '5'));
const CPU = Number(argument('cpu', '4'));
const VIEWPORT = { width: 412, height: 915 };
/** How long one page may take to show its screen before the run is abandoned. */
const SCREEN_BOUND_MS = 60_000;
const PHOTO_ADDRESS = 'photogallery_1645126343_ee3c0475d9/1583569963148';

async function measure(browser, url, screen) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1.75, hasTouch: true, serviceWorkers: 'block' });
  await keepRequestsLocal(context);
  await context.addInitScript(() => {
    localStorage.setItem('launchNoticeShown', 'true');
    // The app, once attached, takes the tap the head script held (attach_root.tsx): that
    // moment is when a tap first takes effect.
    window.__attachedAt = undefined;
    let held;
    Object.defineProperty(window, '__bellwickEarlyTaps', {
      configurable: true,
      get: () => held,
      set: (value) => {
        const take = value.take.bind(value);
        held = Object.assign(Object.create(value), {
          take: () => {
            window.__attachedAt ??= performance.now();
            return take();
          },
        });
      },
    });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(url);
  await page.locator(screen).first().waitFor({ state: 'visible', timeout: SCREEN_BOUND_MS });
  await page.waitForFunction(() => window.__attachedAt !== undefined, undefined, { timeout: SCREEN_BOUND_MS });
  const figures = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    attached: window.__attachedAt,
  }));
  await context.close();
  return figures;
}

const outDir = join(repo, 'bench', 'out', 'address-start-app');
await buildApp({ outDir });
const { server, url } = await startServer({ root: outDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
const addresses = [
  { name: '/ (the dashboard, prerendered)', path: '', screen: 'section[aria-label="Dashboard page"]' },
  { name: `/${PHOTO_ADDRESS} (a photo)`, path: PHOTO_ADDRESS, screen: '[data-testid="photo-pager"]' },
];
const results = new Map(addresses.map((address) => [address.name, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    for (const address of addresses) {
      process.stderr.write(`${address.name} run ${run + 1}/${RUNS}\n`);
      results.get(address.name).push(await measure(browser, url + address.path, address.screen));
    }
  }
} finally {
  await browser.close();
  server.close();
}
const figure = (values) => `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
console.log(`Return visit, ${CPU}× CPU, ${RUNS} run(s) each: median (range), ms from the navigation`);
console.log('');
console.log('| address | first contentful paint | app attached (first tap takes effect) |');
console.log('|---|---|---|');
for (const address of addresses) {
  const runs = results.get(address.name);
  console.log(`| ${address.name} | ${figure(runs.map((r) => r.paint))} | ${figure(runs.map((r) => r.attached))} |`);
}
