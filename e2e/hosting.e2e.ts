// The build served as a deployer would serve it: by scripts/serve.mjs (npm start) and by
// Debian's nginx with the server block the build wrote. Both must send each page its policy,
// compress, cache hashed assets for good and everything else with revalidation, give the
// service worker the whole app as its scope, and run the app without a policy violation.
import { request, type Server } from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, browserSuite, dashboardScreen, galleryCard, openApp } from './fixtures';
import { buildInto } from './build_into';
import { startNginx, type NginxServer } from './nginx_server';
import { startServer } from '../scripts/serve.mjs';

const { withApp } = browserSuite();
/**
 * A relative E2E_DIST is resolved against the working directory. The header table, INDEX and the
 * asset list are read from this folder while the module loads, so a missing build fails the whole
 * file before any test starts.
 */
const DIST = resolve(process.env.E2E_DIST ?? 'dist');
/**
 * The build's own table is the expectation, so a policy change needs no edit here. A file name
 * listed under pages has its own complete set of headers; other addresses are held to default.
 */
const HEADERS = JSON.parse(readFileSync(join(DIST, 'security-headers.json'), 'utf8')) as {
  default: Record<string, string>;
  pages: Record<string, Record<string, string>>;
};
const INDEX = readFileSync(join(DIST, 'index.html'));
const ASSETS = readdirSync(join(DIST, 'assets'));
/** The largest script of the build: the one compression matters most for. */
const LARGEST_SCRIPT = ASSETS.filter((name) => name.endsWith('.js')).sort((a, b) => statSync(join(DIST, 'assets', b)).size - statSync(join(DIST, 'assets', a)).size)[0];
/**
 * Serves both as a URL path and as the data-route-name value the selectors look for, so the two
 * must stay the same string.
 */
const GALLERY_ROUTE = '/photogallery_1645126343_ee3c0475d9';

let nginx: NginxServer;
beforeAll(async () => {
  nginx = await startNginx(DIST);
});
afterAll(async () => {
  // If startNginx rejected, nginx is still undefined here; the optional call keeps the teardown
  // from adding a second error to the real one.
  await nginx?.stop();
});

/**
 * The origins are functions because describe.each reads this table while tests are being
 * collected, before beforeAll has assigned nginx. Reading nginx.url directly here would throw.
 */
const SERVERS: ReadonlyArray<[name: string, origin: () => string]> = [
  ['scripts/serve.mjs', () => baseUrl()],
  ['nginx', () => nginx.url],
];

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, before any content decoding. */
  body: Buffer;
}

/** One request with exactly these headers (fetch would add and decode its own). */
function rawGet(origin: string, path: string, acceptEncoding?: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolveAnswer, reject) => {
    const req = request({ host: hostname, port, path, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolveAnswer({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // The timeout by itself only signals and leaves the request open. Destroying the request with
    // an error is what reaches the listener below and rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error(`no answer for ${path} within 10 s`)));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Knows just the two codings the tests expect. A body in another coding comes back unchanged, so
 * the comparison with the file on disk fails instead of passing unnoticed.
 */
const decoded = (answer: RawAnswer): Buffer => {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body);
  if (coding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
};

// Runs in every frame before its own scripts; each frame lists what its policy refused.
const WATCH_VIOLATIONS = `(() => {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error('securitypolicyviolation ' + JSON.stringify({ directive: event.effectiveDirective, blocked: event.blockedURI, document: event.documentURI }));
  }, true);
})();`;

/**
 * Matches the browser's own console wording as well as the line WATCH_VIOLATIONS logs, so it also
 * works for a page opened without that init script.
 */
const cspErrors = (errors: readonly string[]) => errors.filter((text) => /Content Security Policy|securitypolicyviolation|Refused to/i.test(text));
const webFrame = (page: Page) => page.frameLocator('[data-web-engine-host] iframe');
const aboutScreen = (page: Page) => page.getByRole('region', { name: 'About page' }).filter({ hasText: 'VERSION' });

/**
 * Needs a screen whose About button can be clicked. It returns once the heading inside the frame
 * has rendered, not merely when the frame exists, and leaves the web view open for the caller to
 * close.
 */
async function openPrivacyPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await aboutScreen(page).waitFor({ state: 'visible' });
  await aboutScreen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  await webFrame(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
}

/** Until the worker has installed (its precache filled) and is active. */
async function activeWorkerScope(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    // The ready promise resolves as soon as there is an active worker, which may still be in the
    // state 'activating'. The state check and the listener run without an await between them, so
    // the change to 'activated' cannot slip past.
    if (worker !== null && worker.state !== 'activated') {
      await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
    }
    return registration.scope;
  });
}

/**
 * 31536000 seconds are 365 days. Only names that change with their content can be cached this way,
 * which is why the table below expects it for the hashed asset and not for /sw.js or the icon.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const APP = HEADERS.default;

describe.each(SERVERS)('served by %s', (_name, origin) => {
  it.each<[path: string, status: number, headers: Record<string, string>, cacheControl: string, type: RegExp]>([
    ['/', 200, APP, 'no-cache', /^text\/html/],
    ['/index.html', 200, APP, 'no-cache', /^text\/html/],
    ['/about', 200, APP, 'no-cache', /^text\/html/],
    ['/about/', 200, APP, 'no-cache', /^text\/html/],
    [`${GALLERY_ROUTE}/x/y`, 200, APP, 'no-cache', /^text\/html/],
    ['/sw.js', 200, APP, 'no-cache', /^(?:text|application)\/javascript/],
    ['/manifest.webmanifest', 200, APP, 'no-cache', /^application\/manifest\+json/],
    ['/privacy.html', 200, HEADERS.pages['privacy.html'], 'no-cache', /^text\/html/],
    ['/developer.html', 200, HEADERS.pages['developer.html'], 'no-cache', /^text\/html/],
    ['/webview_error.html', 200, HEADERS.pages['webview_error.html'], 'no-cache', /^text\/html/],
    [`/assets/${LARGEST_SCRIPT}`, 200, APP, IMMUTABLE, /^(?:text|application)\/javascript/],
    ['/icons/icon-192.png', 200, APP, 'no-cache', /^image\/png$/],
    ['/missing.png', 404, APP, 'no-cache', /^text\//],
    ['/icons/', 404, APP, 'no-cache', /^text\//],
    ['/nginx.server.conf', 404, APP, 'no-cache', /^text\//],
    ['/security-headers.json', 404, APP, 'no-cache', /^text\//],
  ])('answers %s with %i, its page policy, caching and type', async (path, status, headers, cacheControl, type) => {
    // No Accept-Encoding is sent, so the body should arrive uncompressed and can be compared with
    // INDEX byte for byte.
    const answer = await rawGet(origin(), path);
    expect(answer.status).toBe(status);
    // Node lowercases the names of received headers, while the table keeps them as the build wrote
    // them. Headers beyond the table are allowed; the second argument names the failing header in
    // the report.
    for (const [name, value] of Object.entries(headers)) expect(answer.headers[name.toLowerCase()], name).toBe(value);
    if (status === 200) expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(String(answer.headers['content-type'])).toMatch(type);
    // App addresses get the app's page itself, not a redirect.
    if (type.source.includes('html') && status === 200 && !path.endsWith('.html')) expect(answer.body.equals(INDEX)).toBe(true);
  });

  // Brotli must win over gzip whatever the order in the request: "gzip, deflate, br, zstd" still
  // expects br. The undefined row sends no Accept-Encoding at all and expects no Content-Encoding.
  it.each([
    ['br, gzip', `/assets/${LARGEST_SCRIPT}`, 'br'],
    ['gzip, deflate, br, zstd', '/index.html', 'br'],
    ['gzip', `/assets/${LARGEST_SCRIPT}`, 'gzip'],
    ['gzip', '/sw.js', 'gzip'],
    [undefined, `/assets/${LARGEST_SCRIPT}`, undefined],
  ])('with Accept-Encoding %s sends %s as %s, the same bytes once decoded', async (acceptEncoding, path, coding) => {
    const answer = await rawGet(origin(), path, acceptEncoding);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Required on the uncompressed answer too: without it a shared cache could store one variant
    // and hand it to a client that asked for another.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    const file = readFileSync(join(DIST, path === '/index.html' ? 'index.html' : path.slice(1)));
    expect(decoded(answer).equals(file)).toBe(true);
    // Compression has to at least halve the file: a 300,000-byte script must arrive in fewer than
    // 150,000 bytes.
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(file.length / 2);
  });

  it('installs the service worker for the whole app, whose precache then opens the framed pages offline', async () => {
    await withApp(
      async ({ page, context }) => {
        await openApp(page, origin());
        await dashboardScreen(page).waitFor({ state: 'visible' });
        expect(await activeWorkerScope(page)).toBe(origin());
        const precached = await page.evaluate(async () => {
          const urls: string[] = [];
          // Walks every cache of the origin, whatever its name. Taking the pathname drops the
          // origin and any query string, so the entries compare with plain paths.
          for (const name of await caches.keys()) for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
          return urls;
        });
        expect(precached).toEqual(expect.arrayContaining(['/index.html', '/privacy.html', '/developer.html']));
        // The web view shows the copy of its error page bundled into its script.
        expect(precached).not.toContain('/webview_error.html');

        // The network may go only after the worker is active and the precache has been read;
        // cutting it earlier could interrupt the install. The controller check after the reload
        // shows that the page now runs under the worker.
        await context.setOffline(true);
        await page.reload();
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await galleryCard(page).waitFor({ state: 'visible' });
        // In the web view, as the about screen and the first-run notice open it.
        await openPrivacyPage(page);
        for (const [path, heading] of [
          ['privacy.html', 'Privacy policy'],
          ['developer.html', 'Zevavudez'],
        ]) {
          // Here the pages are opened as top-level documents, which takes a different route
          // through the worker than the frame above: these are navigations to the page's own
          // address.
          await page.goto(new URL(path, origin()).href);
          await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
        }
      },
      { serviceWorkers: 'allow' },
    );
  });

  it('runs the journey from the dashboard to a photo and the privacy page without a policy violation', async () => {
    await withApp(
      async ({ page, consoleErrors }) => {
        await openApp(page, origin());
        await galleryCard(page).click();
        await page.locator(`[data-route-name="${GALLERY_ROUTE}"] [role="grid"]`).waitFor({ state: 'visible' });
        await page.getByRole('button', { name: '1583570228184', exact: true }).click();
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor();
        await page.goBack();
        // Waits until the photo's screen has left the document before going back again; otherwise
        // the second step back could start during the first transition.
        await page.getByRole('button', { name: /SET AS WALLPAPER/ }).waitFor({ state: 'detached' });
        await page.locator(`[data-route-name="${GALLERY_ROUTE}"] [role="grid"]`).waitFor({ state: 'visible' });
        await page.goBack();
        await galleryCard(page).waitFor({ state: 'visible' });
        await openPrivacyPage(page);
        await page.getByRole('button', { name: 'Back' }).click();
        await aboutScreen(page).waitFor({ state: 'visible' });
        // Checked last so that it covers the whole journey. Comparing the filtered list with an
        // empty one prints the offending messages when it fails.
        expect(cspErrors(consoleErrors)).toEqual([]);
      },
      { initScript: WATCH_VIOLATIONS },
    );
  });
});

/** The bytes a first visit moves (headers and bodies as sent), until the network is quiet. */
async function firstVisitBytes(page: Page, origin: string): Promise<{ bytes: number; requests: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  let bytes = 0;
  let requests = 0;
  // Registered before the navigation so that the first document counts too. encodedDataLength is
  // the size received over the network, before decompression; a request that fails raises a
  // different event and adds nothing.
  session.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    requests += 1;
  });
  await page.goto(origin, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'visible' });
  // The screens' code is fetched in idle time after start.
  await page.waitForLoadState('networkidle');
  // waitForLoadState returns at once when the page has already reached that state, so this fixed
  // pause is what gives the idle-time fetches room to start and finish.
  await page.waitForTimeout(1_500);
  await page.waitForLoadState('networkidle');
  return { bytes, requests };
}

describe('a first visit', () => {
  it('moves as many bytes through nginx as through scripts/serve.mjs, within 10 %', async () => {
    const visits: Record<string, { bytes: number; requests: number }> = {};
    for (const [name, origin] of SERVERS) {
      await withApp(async ({ page }) => {
        visits[name] = await firstVisitBytes(page, origin());
      });
    }
    // These keys are the names given in SERVERS; renaming an entry there leaves an undefined visit
    // here.
    const [serve, viaNginx] = [visits['scripts/serve.mjs'], visits.nginx];
    // Signed and relative to serve.mjs: 500 KB against 540 KB gives +0.08 and passes, while 440 KB
    // gives -0.12 and fails, because the limit applies in both directions.
    const change = (viaNginx.bytes - serve.bytes) / serve.bytes;
    process.stdout.write(
      `first visit: scripts/serve.mjs ${(serve.bytes / 1024).toFixed(1)} KB in ${serve.requests} requests, ` +
        `nginx ${(viaNginx.bytes / 1024).toFixed(1)} KB in ${viaNginx.requests} requests (${change >= 0 ? '+' : ''}${(change * 100).toFixed(1)} %)\n`,
    );
    expect(viaNginx.requests).toBe(serve.requests);
    expect(Math.abs(change)).toBeLessThanOrEqual(0.1);
  });
});

describe('a new build under a running scripts/serve.mjs', () => {
  it('is served with its own headers, without a restart', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'bellwick-rebuild-'));
    let running: Server | undefined;
    try {
      await buildInto(outDir, {});
      const lines: string[] = [];
      const started = await startServer({ root: outDir, log: (line) => lines.push(line) });
      running = started.server;
      // Makes a new request on every call, so it shows what the server sends at that moment.
      // String() turns an absent header into the text 'undefined', which then fails the toContain
      // check readably.
      const policy = async () => String((await rawGet(started.url, '/')).headers['content-security-policy']);
      // The closing semicolon is part of the check: it pins the end of the source list, so an
      // additional origin would fail it.
      expect(await policy()).toContain("connect-src 'self' https://localhost;");

      // The next build turns crash reporting on: its reports need the DSN's origin in connect-src.
      await buildInto(outDir, { VITE_SENTRY_DSN: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:59999/1' });
      // Only the scheme, host and port of the DSN may appear: its key and the path /1 do not
      // belong in a policy source.
      expect(await policy()).toContain("connect-src 'self' https://localhost http://127.0.0.1:59999;");
      expect(lines.at(-1)).toBe('serve: read the new security-headers.json');
    } finally {
      // running stays undefined when the build or the start failed, and then there is nothing to
      // wait for. Otherwise the server is closed before its root folder is deleted.
      await new Promise<void>((done) => (running ? running.close(() => done()) : done()));
      await rm(outDir, { recursive: true, force: true });
    }
  }, 180_000);
});

describe('a build for a folder, served by nginx', () => {
  const FOLDER = '/gallery/';
  let outDir: string | undefined;
  let folderNginx: NginxServer | undefined;
  let folderHeaders: typeof HEADERS;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'bellwick-folder-nginx-'));
    await buildInto(outDir, { VITE_BASE_PATH: FOLDER, BELLWICK_LOCAL_BUILD: '1' });
    // This build's own table is read, since its policies need not equal those in HEADERS.
    folderHeaders = JSON.parse(readFileSync(join(outDir, 'security-headers.json'), 'utf8')) as typeof HEADERS;
    folderNginx = await startNginx(outDir, FOLDER);
  }, 180_000);
  afterAll(async () => {
    await folderNginx?.stop();
    // nginx is stopped first because it serves from this folder. outDir is undefined only if
    // creating the folder failed.
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  // An undefined page means the default policy is expected; an undefined cacheControl means that
  // header is not compared.
  it.each<[path: string, status: number, page: string | undefined, cacheControl: string | undefined]>([
    ['/gallery/', 200, undefined, 'no-cache'],
    ['/gallery/about/', 200, undefined, 'no-cache'],
    [`/gallery${GALLERY_ROUTE}/x/y`, 200, undefined, 'no-cache'],
    ['/gallery/privacy.html', 200, 'privacy.html', 'no-cache'],
    ['/gallery/manifest.webmanifest', 200, undefined, 'no-cache'],
    ['/gallery/sw.js', 200, undefined, 'no-cache'],
    ['/gallery/missing.png', 404, undefined, undefined],
    ['/gallery/nginx.server.conf', 404, undefined, undefined],
  ])('answers %s with %i and its headers under the folder', async (path, status, page, cacheControl) => {
    // The server's url already includes the folder, and so do the paths in the table; taking the
    // origin keeps /gallery/ from appearing twice.
    const origin = new URL(folderNginx!.url).origin;
    const answer = await rawGet(origin, path, 'br, gzip');
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe((page === undefined ? folderHeaders.default : folderHeaders.pages[page])['Content-Security-Policy']);
    if (cacheControl !== undefined) expect(answer.headers['cache-control']).toBe(cacheControl);
    // A path without a dot is an app address and must get this build's index.html: /gallery/about/
    // is compared, /gallery/sw.js is not. The request allowed br and gzip, so the body is decoded
    // first.
    if (status === 200 && !path.includes('.')) expect(decoded(answer).equals(readFileSync(join(outDir!, 'index.html')))).toBe(true);
  });

  it('caches the folder build\'s hashed assets for good and runs the app under the folder', async () => {
    const origin = new URL(folderNginx!.url).origin;
    const script = readdirSync(join(outDir!, 'assets')).find((name) => name.endsWith('.js'));
    const asset = await rawGet(origin, `/gallery/assets/${script}`, 'br');
    // Compared as one array, so a failure shows status, caching and coding together.
    expect([asset.status, asset.headers['cache-control'], asset.headers['content-encoding']]).toEqual([200, IMMUTABLE, 'br']);
    await withApp(async ({ page, consoleErrors }) => {
      await openApp(page, `${folderNginx!.url}about/`);
      // The about screen's address opens it; its back arrow leads to the dashboard.
      await page.getByLabel('About page').first().waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Back' }).click();
      await galleryCard(page).waitFor({ state: 'visible' });
      expect(cspErrors(consoleErrors)).toEqual([]);
    });
  });
});
