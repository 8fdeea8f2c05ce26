// The main thread's long tasks while the app starts, on a first visit (the launch notice
// open), in headless Chromium with the CPU slowed down four times (DevTools' throttling, no
// tracing): the longest task after the first paint and the blocking time (the part of each
// long task over 50 ms, summed from the first paint on), as the browser's own long-task
// entries report them. Medians over the runs, with their range.
//
// Beside the page as built, the same build started the way it was before its code ran in
// stages: one module that imports the app's main chunk, so React, the styling and the app's
// modules are evaluated in one task. Only the start differs; the runs alternate.
//
//   node bench/start_up_tasks.mjs [--runs=5] [--cpu=4]
//
// Prints figures; never fails on a time.
import { chromium } from 'playwright-core';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startServer } from '../scripts/serve.mjs';
import { argument, buildApp, chromiumPath, keepRequestsLocal, median, recordLongTasks, repo } from './app_build.mjs';

const RUNS = Number(argument('runs', '5'));
const CPU = Number(argument('cpu', '4'));
const VIEWPORT = { width: 412, height: 823 };
const SETTLE_MS = 3000 * CPU;

/** The same page, started from one module that imports the app's main chunk statically. */
async function writeOneTaskPage(outDir) {
  const main = (await readdir(join(outDir, 'assets'))).find((name) => /^app_main-[^/]+\.js$/.test(name));
  if (main === undefined) throw new Error('the build has no app_main chunk');
  await writeFile(join(outDir, 'assets', 'one_task_start.js'), `import { startApp } from './${main}';\nvoid startApp();\n`);
  const page = await readFile(join(outDir, 'index.html'), 'utf8');
  const oneTask = page.replace(/ data-app-script="[^"]*"( data-app-preload="[^"]*")?/, ' data-app-script="./assets/one_task_start.js"');
  if (oneTask === page) throw new Error('index.html names no app script');
  await writeFile(join(outDir, 'one_task.html'), oneTask);
}

async function measure(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1.75, hasTouch: true, serviceWorkers: 'block' });
  await keepRequestsLocal(context);
  await recordLongTasks(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(url);
  await page.getByRole('dialog', { name: 'Notice' }).last().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const { paint, tasks } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    tasks: window.__longTasks,
  }));
  await context.close();
  const after = tasks.filter(([start]) => start >= paint);
  return {
    longest: Math.max(0, ...after.map(([, duration]) => duration)),
    blocking: after.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
  };
}

const outDir = join(repo, 'bench', 'out', 'start-up-tasks-app');
await buildApp({ outDir });
await writeOneTaskPage(outDir);
const { server, url } = await startServer({ root: outDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
const pages = [
  { name: 'as built (stages)', path: '' },
  { name: 'one evaluation (before)', path: 'one_task.html' },
];
const results = new Map(pages.map((page) => [page.name, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    for (const page of pages) {
      process.stderr.write(`${page.name} run ${run + 1}/${RUNS}\n`);
      results.get(page.name).push(await measure(browser, url + page.path));
    }
  }
} finally {
  await browser.close();
  server.close();
}
const figure = (values) => `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
console.log(`First visit, ${CPU}× CPU, ${RUNS} run(s) each: median (range), ms`);
console.log('');
console.log('| start | longest task after the first paint | blocking time after the first paint |');
console.log('|---|---|---|');
for (const page of pages) {
  const runs = results.get(page.name);
  console.log(`| ${page.name} | ${figure(runs.map((r) => r.longest))} | ${figure(runs.map((r) => r.blocking))} |`);
}
