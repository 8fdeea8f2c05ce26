import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.mjs';
import { buildInto } from './build_into';
import { browserSuite } from './fixtures';

// A build with crash reporting switched on: a DSN on this machine, which the tests answer
// themselves (the client sends a session when it starts).
const DSN_ORIGIN = 'http://127.0.0.1:59999';
const DSN = `http://0123456789abcdef0123456789abcdef@127.0.0.1:59999/1`;
const CRASH_CHUNK = '**/assets/sentry_client-*.js';
const GAVE_UP = 'Crash reporting init failed: starting without crash reporting';

let dir: string | undefined;
let server: Server | undefined;
let url = '';

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'bellwick-crash-reporting-'));
  await buildInto(dir, { VITE_SENTRY_DSN: DSN, BELLWICK_LOCAL_BUILD: '1' });
  ({ server, url } = await startServer({ root: dir }));
}, 120_000);

afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (dir) await rm(dir, { recursive: true, force: true });
});

const { withApp } = browserSuite();

/** Lines the app wrote to its developer log (console.debug). */
function developerLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });

/** Opens the crash-reporting build, passes `passMs` on the page's clock and accepts the first-run notice. */
async function start(page: Page, passMs: number): Promise<void> {
  await page.context().route(`${DSN_ORIGIN}/**`, (route) => route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } }));
  await page.clock.install();
  // The app asks for the client as start-up begins (its script runs after the first paint).
  const asked = page.waitForRequest((request) => /\/assets\/sentry_client-[^/]+\.js$/.test(request.url()));
  await page.goto(url);
  await asked;
  // The bound is the app's own 3 s, passed on the page's clock.
  if (passMs > 0) await page.clock.runFor(passMs);
  await page.getByRole('button', { name: 'OK' }).click();
  await dashboard(page).waitFor();
}

describe('start-up with crash reporting switched on', () => {
  it('loads the crash-reporting client and starts the app as usual', async () => {
    await withApp(async ({ page, consoleErrors }) => {
      const log = developerLog(page);
      const chunk = page.waitForResponse((response) => /\/assets\/sentry_client-[^/]+\.js$/.test(response.url()));
      await start(page, 0);
      expect((await chunk).status()).toBe(200);
      expect(log).not.toContain(GAVE_UP);
      expect(consoleErrors).toEqual([]);
    });
  });

  it.each<[string, (route: Route) => Promise<void> | void]>([
    ['cannot be fetched (a content blocker)', (route) => route.abort('blockedbyclient')],
    ['is answered with an error page', (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' })],
    // Never answered: the request stays open for the rest of the test.
    ['never arrives', () => undefined],
  ])('shows the dashboard when the client’s code %s, and logs that it went on without it', async (_name, answer) => {
    await withApp(async ({ page, context }) => {
      await context.route(CRASH_CHUNK, answer);
      const log = developerLog(page);
      await start(page, 3000);
      await expect(dashboard(page).count()).resolves.toBe(1);
      expect(log).toContain(GAVE_UP);
    });
  });

  it('a client that arrives after the bound starts no second app', async () => {
    await withApp(async ({ page, context, reporterRequests }) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route(CRASH_CHUNK, async (route) => {
        await released;
        await route.continue();
      });
      const log = developerLog(page);
      await start(page, 3000);
      const pingsBefore = reporterRequests.filter((u) => u.pathname.startsWith('/v3/ping')).length;

      release();
      // Importing the same module settles once the app's own late import has: by then its
      // continuation has run.
      const chunkUrl = await page.waitForResponse((response) => /\/assets\/sentry_client-[^/]+\.js$/.test(response.url())).then((r) => r.url());
      await page.evaluate(`import(${JSON.stringify(chunkUrl)}).then(() => undefined)`);
      await page.clock.runFor(1000);

      await expect(dashboard(page).count()).resolves.toBe(1);
      expect(reporterRequests.filter((u) => u.pathname.startsWith('/v3/ping')).length).toBe(pingsBefore);
      expect(log.filter((line) => line === GAVE_UP)).toHaveLength(1);
    });
  });
});
