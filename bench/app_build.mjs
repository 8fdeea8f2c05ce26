// Builds the app itself (vite.config.ts, so the service worker and manifest too) into a
// folder under bench/out/, never into the shared dist/. Shared by the bundle-size and
// Lighthouse benchmarks.
import { build } from 'vite';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A DSN of the right form whose host is this machine: the client loads, reports go nowhere. */
export const LOCAL_SENTRY_DSN = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1';

/**
 * `env` overrides VITE_* settings for this build only (the config reads process.env).
 * `sourcemap` writes hidden maps, so the bundles' bytes stay what a user downloads.
 */
export async function buildApp({ outDir, env = {}, sourcemap = false }) {
  // A benchmark's build stays on this machine (no warning about local defaults).
  const settings = { BELLWICK_LOCAL_BUILD: '1', ...env };
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({
      root: repo,
      configFile: join(repo, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: sourcemap ? 'hidden' : false },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export function argument(name, fallback) {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
}

export const kb = (bytes) => (bytes / 1024).toFixed(1);

/**
 * Keeps a browser context's requests on this machine: the app's own https probes on
 * localhost (ads, remote settings) answer "off", the app server on 127.0.0.1 is reached, and
 * everything else is blocked.
 */
export function keepRequestsLocal(context) {
  return context.route('**/*', (route) => {
    const target = new URL(route.request().url());
    if (target.hostname === 'localhost' && target.protocol === 'https:') {
      return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"isEnabled":false}' });
    }
    return target.hostname === '127.0.0.1' ? route.fallback() : route.abort('blockedbyclient');
  });
}

/** Collects the page's long tasks, as [start, duration] pairs, in `window.__longTasks`. */
export function recordLongTasks(context) {
  return context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}
