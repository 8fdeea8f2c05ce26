// Serves the built app (dist/) on localhost and prints its address.
// Paths without a file extension are app routes and get index.html; missing files are 404s
// (never the app page), so a failed image stays a failure. Text files are sent gzipped to
// clients that accept it, as any production host does (the speed benchmarks rely on it).
//
// Every answer carries the security headers the build wrote to security-headers.json (the
// app's Content Security Policy, and the framed pages' own), plus nosniff and a referrer
// policy. No answer leaves the folder, and no error answer says anything about the machine.
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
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
const gzipCache = new Map();

/** Written by the build next to index.html. */
export const SECURITY_HEADERS_FILE = 'security-headers.json';

/** Sent with every answer, whatever the build wrote. */
export const BASE_HEADERS = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
});

function gzipped(target, body, mtimeMs) {
  const key = `${target}:${mtimeMs}`;
  let packed = gzipCache.get(key);
  if (!packed) {
    packed = gzipSync(body, { level: 9 });
    gzipCache.set(key, packed);
  }
  return packed;
}

/**
 * The headers the build asks for: `{ default: {...}, pages: { "privacy.html": {...} } }`,
 * header names in lower case. A folder without the file (a benchmark's or a test harness's
 * own page) gets the base headers only.
 */
export function loadSecurityHeaders(base) {
  let text;
  try {
    text = readFileSync(join(base, SECURITY_HEADERS_FILE), 'utf8');
  } catch {
    return { default: {}, pages: {}, found: false };
  }
  const parsed = JSON.parse(text);
  const lower = (headers) => Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]));
  const pages = Object.fromEntries(Object.entries(parsed.pages ?? {}).map(([page, headers]) => [page, lower(headers)]));
  return { default: lower(parsed.default), pages, found: true };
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

function plain(res, status, text, headers) {
  res.writeHead(status, { ...headers, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
}

/**
 * The folder the app was built for (VITE_BASE_PATH, from the environment or the .env files
 * the build reads): "/" or "/a/b/", the same form the build checks.
 */
export async function basePathFromEnv(cwd = process.cwd()) {
  const { loadEnv } = await import('vite');
  const base = loadEnv('production', cwd, 'VITE_').VITE_BASE_PATH?.trim() || '/';
  if (!/^\/(?:[A-Za-z0-9._~-]+\/)*$/.test(base) || base.split('/').some((segment) => segment === '.' || segment === '..')) {
    throw new Error('VITE_BASE_PATH must be a path that starts and ends with "/", its segments made of letters, digits, "-", ".", "_" and "~"');
  }
  return base;
}

/**
 * Serves `root` at the address path `basePath` ("/" by default): a request under it names the
 * file at the rest of its path; anything else is a 404.
 */
export function startServer({ root, port = 0, host = '127.0.0.1', basePath = '/' } = {}) {
  const base = resolve(root ?? join(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist'));
  const security = loadSecurityHeaders(base);
  const headersFor = (target) => {
    const page = relative(base, target).split(sep).join('/');
    return { ...BASE_HEADERS, ...(security.pages[page] ?? security.default) };
  };
  const server = createServer(async (req, res) => {
    try {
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
      let target = file;
      let info = await stat(target).catch(() => null);
      if (info?.isDirectory()) {
        target = join(target, 'index.html');
        info = await stat(target).catch(() => null);
        if (!info?.isFile()) {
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
      let body = await readFile(target);
      const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
      const headers = { ...headersFor(target), 'content-type': type };
      if (COMPRESSIBLE.has(extname(target).toLowerCase())) {
        headers.vary = 'accept-encoding';
        if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
          body = gzipped(target, body, info.mtimeMs);
          headers['content-encoding'] = 'gzip';
        }
      }
      headers['content-length'] = body.length;
      if (target.startsWith(join(base, 'assets') + sep)) headers['cache-control'] = 'public, max-age=31536000, immutable';
      else headers['cache-control'] = 'no-cache';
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
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}${basePath}`, securityHeaders: security.found });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4173);
  const basePath = await basePathFromEnv().catch((error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
  const { url, securityHeaders } = await startServer({ port, basePath });
  if (!securityHeaders) process.stderr.write(`No ${SECURITY_HEADERS_FILE} in the build folder: serving without a Content Security Policy (rebuild the app)\n`);
  process.stdout.write(`Bellwick is running at ${url}\n(stop it with Ctrl+C)\n`);
}
