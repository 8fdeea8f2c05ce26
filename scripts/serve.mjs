// Serves the built app (dist/) and prints its address (localhost unless HOST says otherwise).
// Paths without a file extension are app routes and get index.html; missing files are 404s
// (never the app page), so a failed image stays a failure. Text files are sent compressed to
// clients that accept it, as any production host does (the speed benchmarks rely on it): the
// build's own .br and .gz copies where it wrote them, otherwise gzipped here.
//
// Every answer carries the security headers the build wrote to security-headers.json (the
// app's Content Security Policy, and the framed pages' own), plus nosniff and a referrer
// policy. The file is read again whenever it changes, so a new build under a running server
// takes effect at once. No answer leaves the folder, and no error answer says anything about
// the machine.
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** The build's compressed copies beside a file, in the order they are preferred. */
export const PRECOMPRESSED = Object.freeze([
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
]);

/** Written by the build next to index.html. */
export const SECURITY_HEADERS_FILE = 'security-headers.json';

/** The build's files for the server itself (src/builder/hosting_files.ts): never answered. */
export const SERVER_ONLY_FILES = Object.freeze([SECURITY_HEADERS_FILE, 'nginx.include.conf', 'nginx.server.conf', '_headers']);

/** Sent with every answer, whatever the build wrote. */
export const BASE_HEADERS = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
});

/**
 * What one client may hold. A request has a few seconds to arrive (its headers sooner), an
 * idle kept-alive connection is closed after a few more, and connections past the cap are
 * closed as they come, so a client that opens many and sends little cannot keep the server
 * from answering others. Node checks the two request bounds every `checkIntervalMs`.
 */
export const DEFAULT_LIMITS = Object.freeze({
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
  checkIntervalMs: 1_000,
});

/** A static server answers reads only. */
export const ALLOWED_METHODS = Object.freeze(['GET', 'HEAD']);

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// Visible ASCII, spaces and tabs: no line breaks that would end the header.
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

function headerSet(value, where) {
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${where} is not an object of headers`);
  const set = {};
  for (const [name, text] of Object.entries(value)) {
    if (!HEADER_NAME.test(name)) throw new Error(`${where} has a header name that is not a token`);
    if (typeof text !== 'string' || !HEADER_VALUE.test(text)) throw new Error(`${where}: ${name} is not a one-line string`);
    set[name.toLowerCase()] = text;
  }
  return set;
}

/**
 * The headers the build asks for, from the text of security-headers.json:
 * `{ default: {...}, pages: { "privacy.html": {...} } }`, header names in lower case. Throws
 * when the text is not that.
 */
export function parseSecurityHeaders(text) {
  const parsed = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
  const pagesIn = parsed.pages ?? {};
  if (pagesIn === null || typeof pagesIn !== 'object' || Array.isArray(pagesIn)) throw new Error('"pages" is not an object');
  const pages = Object.fromEntries(Object.entries(pagesIn).map(([page, headers]) => [page, headerSet(headers, `pages["${page}"]`)]));
  return { default: headerSet(parsed.default, '"default"'), pages };
}

// Stable wording: a syntax error's own message differs between Node versions.
const whyUnusable = (error) =>
  error?.code === 'ENOENT'
    ? 'is missing'
    : error instanceof SyntaxError
      ? 'is not valid JSON'
      : `cannot be used (${error?.code ?? error?.message ?? String(error)})`;

const NO_POLICY = Object.freeze({ default: Object.freeze({}), pages: Object.freeze({}) });

/**
 * The build folder's security headers as they are now. At start the file must be there and
 * parse (`load` rejects otherwise). Later, every `current()` looks at the file's time and size
 * and reads it again when they changed; a file that has gone or does not parse (a build in
 * progress) leaves the last good headers in force, and says so once until it is good again.
 */
export function securityHeadersOf(base, { log = (line) => process.stderr.write(`${line}\n`) } = {}) {
  const file = join(base, SECURITY_HEADERS_FILE);
  let headers = NO_POLICY;
  let seen = '';
  let failing = '';
  let checking;
  const read = async () => {
    const info = await stat(file);
    const stamp = `${info.mtimeMs}:${info.size}:${info.ino}`;
    if (stamp === seen) return;
    const next = parseSecurityHeaders(await readFile(file, 'utf8'));
    headers = next;
    seen = stamp;
  };
  const check = async () => {
    try {
      const before = seen;
      await read();
      if (failing !== '' || (before !== '' && before !== seen)) log(`serve: read the new ${SECURITY_HEADERS_FILE}`);
      failing = '';
    } catch (error) {
      const reason = whyUnusable(error);
      if (reason !== failing) log(`serve: ${SECURITY_HEADERS_FILE} ${reason}: keeping the headers read before (a build in progress?)`);
      failing = reason;
    }
  };
  return {
    async load() {
      try {
        await read();
      } catch (error) {
        const reason = whyUnusable(error);
        throw new Error(`${file} ${reason}: build the app first (npm run build); the server never serves without its policy`);
      }
    },
    async current() {
      // One look at the file at a time, shared by the requests that arrive meanwhile.
      checking ??= check().finally(() => (checking = undefined));
      await checking;
      return headers;
    },
  };
}

class BadRequest extends Error {}

/**
 * The file a request path names inside `base`, or undefined when it would lie outside.
 * Decoding can turn "%2f" into a separator, so containment is decided on the resolved path,
 * compared segment by segment with the folder (a prefix test would let "dist-x" pass as
 * "dist").
 */
export function fileInside(base, requestPath) {
  let path;
  try {
    path = decodeURIComponent(requestPath);
  } catch {
    throw new BadRequest('malformed percent-encoding');
  }
  if (path.includes('\0')) throw new BadRequest('NUL in path');
  const file = resolve(base, `.${sep}${path}`);
  const rel = relative(base, file);
  if (rel === '') return file;
  if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return undefined;
  return file;
}

/**
 * The content codings an Accept-Encoding header allows, by RFC 9110: listed with a weight
 * above zero, or covered by a `*` above zero and not listed with weight zero.
 */
export function acceptedCodings(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const star = weights.get('*') ?? 0;
  return (coding) => (weights.has(coding) ? weights.get(coding) > 0 : star > 0);
}

function plain(res, status, text, headers) {
  res.writeHead(status, { ...headers, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
}

const isFile = (info) => info?.isFile() === true;

/**
 * The folder the app was built for (VITE_BASE_PATH, from the environment or the .env files
 * the build reads): "/" or "/a/b/", the same form the build checks.
 */
export async function basePathFromEnv(cwd = process.cwd()) {
  const { loadEnv, runnerImport } = await import('vite');
  const repo = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const { module } = await runnerImport(join(repo, 'src/builder/settings_check.ts'), { configFile: false, root: repo, logLevel: 'error' });
  const base = loadEnv('production', cwd, 'VITE_').VITE_BASE_PATH?.trim() || '/';
  if (!module.isBasePath(base)) throw new Error(`VITE_BASE_PATH must be ${module.BASE_PATH_FORM}`);
  return base;
}

/** Whether an If-None-Match header names `tag` (or is "*"). */
function matchesTag(header, tag) {
  if (typeof header !== 'string') return false;
  return header.split(',').some((candidate) => {
    const value = candidate.trim().replace(/^W\//, '');
    return value === '*' || value === tag;
  });
}

/**
 * Starts the server over `root`, at the address path `basePath` ("/" by default): a request
 * under it names the file at the rest of its path; anything else is a 404.
 * `securityHeaders: false` serves a folder that has no security-headers.json of its own (a
 * test harness's or a benchmark's page) with the base headers only; otherwise the file must
 * be there when the server starts.
 */
export async function startServer({ root, port = 0, host = '127.0.0.1', basePath = '/', limits = {}, securityHeaders = true, log } = {}) {
  const base = resolve(root ?? join(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist'));
  const bounds = { ...DEFAULT_LIMITS, ...limits };
  const security = securityHeaders ? securityHeadersOf(base, { log }) : { load: async () => undefined, current: async () => NO_POLICY };
  await security.load();
  // One gzipped copy per file, made again when the file changes.
  const gzipCache = new Map();
  const gzipped = (target, body, mtimeMs) => {
    const cached = gzipCache.get(target);
    if (cached?.mtimeMs === mtimeMs) return cached.packed;
    const packed = gzipSync(body, { level: 9 });
    gzipCache.set(target, { mtimeMs, packed });
    return packed;
  };

  const answer = async (req, res) => {
    try {
      const policy = await security.current();
      const headersFor = (target) => {
        const page = relative(base, target).split(sep).join('/');
        return { ...BASE_HEADERS, ...(policy.pages[page] ?? policy.default) };
      };
      if (!ALLOWED_METHODS.includes(req.method ?? '')) {
        plain(res, 405, 'method not allowed', { ...headersFor(join(base, 'index.html')), allow: ALLOWED_METHODS.join(', ') });
        return;
      }
      const raw = req.url ?? '/';
      // Only origin-form targets ("/path?query"): anything else names no file of ours.
      if (!raw.startsWith('/')) throw new BadRequest('not a path');
      const fullPath = raw.split(/[?#]/, 1)[0];
      if (!fullPath.startsWith(basePath)) {
        plain(res, 404, 'not found', headersFor(join(base, 'index.html')));
        return;
      }
      const path = `/${fullPath.slice(basePath.length)}`;
      const file = fileInside(base, path);
      if (file === undefined) {
        plain(res, 403, 'forbidden', headersFor(join(base, 'index.html')));
        return;
      }
      if (SERVER_ONLY_FILES.some((name) => file === join(base, name))) {
        plain(res, 404, 'not found', headersFor(join(base, 'index.html')));
        return;
      }
      let target = file;
      let info = await stat(target).catch(() => null);
      if (info?.isDirectory()) {
        target = join(target, 'index.html');
        info = await stat(target).catch(() => null);
        if (!isFile(info)) {
          plain(res, 404, 'not found', headersFor(join(base, 'index.html')));
          return;
        }
      } else if (!info) {
        if (extname(file) !== '') {
          plain(res, 404, 'not found', headersFor(join(base, 'index.html')));
          return;
        }
        target = join(base, 'index.html');
        info = await stat(target);
      }
      const extension = extname(target).toLowerCase();
      const type = TYPES[extension] ?? 'application/octet-stream';
      const headers = { ...headersFor(target), 'content-type': type };
      const accepts = acceptedCodings(req.headers['accept-encoding']);
      let body;
      // The build's copy, unless it is older than the file (left over from another build).
      for (const { coding, suffix } of COMPRESSIBLE.has(extension) ? PRECOMPRESSED : []) {
        if (!accepts(coding)) continue;
        const copy = await stat(target + suffix).catch(() => null);
        if (!isFile(copy) || copy.mtimeMs < info.mtimeMs) continue;
        body = await readFile(target + suffix);
        headers['content-encoding'] = coding;
        break;
      }
      if (body === undefined) {
        body = await readFile(target);
        if (COMPRESSIBLE.has(extension) && accepts('gzip')) {
          body = gzipped(target, body, info.mtimeMs);
          headers['content-encoding'] = 'gzip';
        }
      }
      if (COMPRESSIBLE.has(extension)) headers.vary = 'accept-encoding';
      headers['content-length'] = body.length;
      if (target.startsWith(join(base, 'assets') + sep)) headers['cache-control'] = 'public, max-age=31536000, immutable';
      else headers['cache-control'] = 'no-cache';
      // A validator for each copy (the file's size and time, and the coding sent), so a file
      // that must be revalidated (the service worker's precache after the page's own load, a
      // reload) is answered 304 without its bytes when it has not changed.
      const tag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${headers['content-encoding'] ? `-${headers['content-encoding']}` : ''}"`;
      headers.etag = tag;
      headers['last-modified'] = new Date(info.mtimeMs).toUTCString();
      if (matchesTag(req.headers['if-none-match'], tag)) {
        delete headers['content-length'];
        res.writeHead(304, headers).end();
        return;
      }
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BadRequest) {
        plain(res, 400, 'bad request', BASE_HEADERS);
        return;
      }
      // The operator sees what went wrong; the client only that something did.
      process.stderr.write(`serve: ${req.method} ${req.url}: ${error instanceof Error ? error.message : String(error)}\n`);
      plain(res, 500, 'internal server error', BASE_HEADERS);
    }
  };
  const server = createServer(
    {
      headersTimeout: bounds.headersTimeoutMs,
      requestTimeout: bounds.requestTimeoutMs,
      keepAliveTimeout: bounds.keepAliveTimeoutMs,
      connectionsCheckingInterval: bounds.checkIntervalMs,
    },
    answer,
  );
  server.maxConnections = bounds.maxConnections;
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      // A wildcard address is opened on this machine through its loopback address.
      const local = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
      const shown = local.includes(':') ? `[${local}]` : local;
      resolvePromise({ server, url: `http://${shown}:${address.port}${basePath}`, port: address.port, securityHeaders });
    });
  });
}

const isLoopback = (host) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/**
 * What listening on `host` lets others reach, for the lines printed at start. An address
 * other than this machine's loopback shows the build folder to every device that can reach
 * it, and a phone that opens the app over plain http is not in a secure context.
 */
export function exposureNotice(host, port, interfaces = networkInterfaces(), basePath = '/') {
  if (host === '127.0.0.1' || host === 'localhost') return [];
  if (isLoopback(host)) return [`Listening on ${host}, a loopback address: only this machine can open the app.`];
  const wildcard = host === '0.0.0.0' || host === '::';
  const addresses = wildcard
    ? Object.values(interfaces)
        .flat()
        .filter((entry) => entry && !entry.internal && (host === '::' || entry.family === 'IPv4'))
        .map((entry) => (entry.family === 'IPv6' ? `[${entry.address}]` : entry.address))
    : [host.includes(':') ? `[${host}]` : host];
  return [
    `Listening on ${host}: every device that can reach this machine${wildcard ? ' on any of its networks' : ' at that address'} can open the build folder's files (nothing else), at:`,
    ...addresses.map((address) => `  http://${address}:${port}${basePath}`),
    'Over plain http from another device the browser does not treat the page as secure: the app runs without its service worker',
    '(no offline use, no install), without the private file system (cropped pictures stay in memory) and without the share sheet.',
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4173);
  const host = process.env.HOST || '127.0.0.1';
  // The folder to serve may follow on the command line (dist/ by default).
  const root = process.argv[2];
  let started;
  let basePath;
  try {
    basePath = await basePathFromEnv();
    started = await startServer({ root, port, host, basePath });
  } catch (error) {
    process.stderr.write(`serve: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
  for (const line of exposureNotice(host, started.port, undefined, basePath)) process.stdout.write(`${line}\n`);
  process.stdout.write(`Bellwick is running at ${started.url}\n(stop it with Ctrl+C)\n`);
}
