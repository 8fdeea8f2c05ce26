// @vitest-environment node
import { request, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { exposureNotice, startServer } from './serve.mjs';

// Lets one test make the next read fail the way a real disk error does.
const readFailure = vi.hoisted(() => ({ next: undefined as Error | undefined }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  const readFile = (async (...args: Parameters<typeof actual.readFile>) => {
    const failure = readFailure.next;
    readFailure.next = undefined;
    if (failure) throw failure;
    return actual.readFile(...args);
  }) as typeof actual.readFile;
  return { ...actual, readFile, default: { ...actual, readFile } };
});

// A build folder "dist" beside folders whose names start with the same letters, each holding
// a file that must never be served.
let parent: string;
let server: Server;
let origin: URL;
const SECRET = 'sibling-secret-7f3a';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends the path exactly as written: no client-side normalisation of dots or escapes. */
function get(path: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: origin.hostname, port: origin.port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

const APP_CSP = "default-src 'self'; script-src 'self'";
const FRAMED_CSP = "default-src 'none'; frame-ancestors 'self'";

beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'serve-test-'));
  const dist = join(parent, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await mkdir(join(dist, 'empty-folder'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'privacy.html'), '<!doctype html><title>privacy</title>');
  await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)');
  await writeFile(join(dist, 'broken.txt'), 'unreadable on purpose');
  await writeFile(
    join(dist, 'security-headers.json'),
    JSON.stringify({
      default: { 'Content-Security-Policy': `${APP_CSP}; frame-ancestors 'none'` },
      pages: { 'privacy.html': { 'Content-Security-Policy': FRAMED_CSP } },
    }),
  );
  for (const sibling of ['dist-x', 'distx', 'dis']) {
    await mkdir(join(parent, sibling), { recursive: true });
    await writeFile(join(parent, sibling, 'secret.txt'), SECRET);
    await writeFile(join(parent, sibling, 'index.html'), SECRET);
  }
  await writeFile(join(parent, 'secret.txt'), SECRET);
  ({ server, url: origin } = await startServer({ root: dist }).then(({ server: s, url }) => ({ server: s, url: new URL(url) })));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(parent, { recursive: true, force: true });
});

describe('serve.mjs containment', () => {
  it.each([
    '/..%2fdist-x/secret.txt',
    '/..%2Fdist-x/secret.txt',
    '/..%2fdistx/secret.txt',
    '/..%2fdis/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fdist-x/secret.txt',
    '/%2E%2E%2Fdist-x%2Fsecret.txt',
    '/assets/..%2f..%2fdist-x/secret.txt',
    '/assets/%2e%2e/%2e%2e/dist-x/secret.txt',
    '/..%2f..%2f..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/%2f..%2fdist-x%2fsecret.txt',
    '/..%2fdist-x',
    '/..%2fdist-x/',
    '/..%5cdist-x%5csecret.txt',
    '/....%2f%2fdist-x/secret.txt',
    '/%252e%252e%252fdist-x/secret.txt',
    '/./..%2f./dist-x/./secret.txt',
    '//..%2fdist-x/secret.txt',
  ])('%s serves nothing from outside the folder', async (path) => {
    const answer = await get(path);
    expect(answer.body).not.toContain(SECRET);
    expect(answer.status).not.toBe(500);
    if (answer.status === 200) expect(answer.body).toContain('<title>app</title>');
  });

  it('refuses a path that resolves outside the folder and serves one that stays inside', async () => {
    expect((await get('/..%2fdist-x/secret.txt')).status).toBe(403);
    expect((await get('/assets/..%2fmain.js')).status).toBe(404);
    const inside = await get('/assets/%2e%2e%2fassets%2fmain.js');
    expect([inside.status, inside.body]).toEqual([200, 'console.log(1)']);
  });

  it.each(['/%', '/%E0%A4%A', '/%zz', '/privacy%', '/assets/%C0%AF..', '/a%00.txt', '/%00'])(
    'answers the malformed path %s with 400 and no internals',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(400);
      expect(answer.body).toBe('bad request');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('answers a request target that is not a path with 400', async () => {
    expect((await get('http://elsewhere.example/secret.txt')).status).toBe(400);
  });

  it.each(['/security-headers.json', '/nginx.include.conf', '/nginx.server.conf', '/_headers'])('keeps the server file %s from visitors', async (path) => {
    // The folder's headers file is there already; the others are written here.
    if (path !== '/security-headers.json') await writeFile(join(parent, 'dist', path), 'for the server only');
    const answer = await get(path);
    expect([answer.status, answer.body]).toEqual([404, 'not found']);
  });

  it('answers 404, not an error, for a folder without an index', async () => {
    const answer = await get('/empty-folder/');
    expect([answer.status, answer.body]).toEqual([404, 'not found']);
  });

  it('answers an unexpected failure with a bare 500 that names no path or error', async () => {
    readFailure.next = Object.assign(new Error(`EACCES: permission denied, open '${parent}/dist/broken.txt'`), { code: 'EACCES' });
    const stderr = vi.spyOn(process.stderr, 'write').mockReturnValue(true);
    const answer = await get('/broken.txt');
    expect(answer.status).toBe(500);
    expect(answer.body).toBe('internal server error');
    expect(answer.body).not.toMatch(/EACCES|serve-test|Error/);
    // The operator still learns what happened.
    expect(stderr.mock.calls.map(([text]) => String(text)).join('')).toContain('EACCES');
  });
});

describe('serve.mjs security headers', () => {
  it.each([
    ['/', APP_CSP, "frame-ancestors 'none'"],
    ['/index.html', APP_CSP, "frame-ancestors 'none'"],
    ['/some/app/route', APP_CSP, "frame-ancestors 'none'"],
    ['/assets/main.js', APP_CSP, "frame-ancestors 'none'"],
    ['/privacy.html', FRAMED_CSP, "frame-ancestors 'self'"],
    ['/missing.png', APP_CSP, "frame-ancestors 'none'"],
  ])('%s carries its policy', async (path, policy, ancestors) => {
    const answer = await get(path);
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain(policy);
    expect(csp).toContain(ancestors);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('serve.mjs methods', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND'])('answers %s with 405 and the methods it allows', async (method) => {
    const answer = await get('/index.html', method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(answer.body).toBe('method not allowed');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const [head, full] = [await get('/privacy.html', 'HEAD'), await get('/privacy.html')];
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-security-policy']).toBe(full.headers['content-security-policy']);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
  });
});

/** A raw connection to `url`: what the server sends, and when it closes the connection. */
function rawConnection(url: string): { socket: Socket; received: () => string; closed: Promise<number> } {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port) });
  const opened = Date.now();
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)));
  return { socket, received: () => text, closed };
}

/** Resolves with the close's delay, or with Infinity when the connection outlives `boundMs`. */
const closedWithin = (closed: Promise<number>, boundMs: number): Promise<number> =>
  Promise.race([closed, new Promise<number>((resolve) => setTimeout(() => resolve(Number.POSITIVE_INFINITY), boundMs))]);

describe('serve.mjs bounds what a client can hold', () => {
  // Small bounds, so that the tests wait a fraction of a second for what takes seconds in use.
  const LIMITS = { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300, maxConnections: 8, checkIntervalMs: 50 };
  // Long enough on a loaded machine, far shorter than a connection left alone would last.
  const BOUND_MS = 5_000;
  let limited: Server;
  let url: string;

  beforeAll(async () => {
    ({ server: limited, url } = await startServer({ root: join(parent, 'dist'), limits: LIMITS }));
  });
  afterAll(async () => {
    limited.closeAllConnections();
    await new Promise<void>((resolve) => limited.close(() => resolve()));
  });

  it.each([
    ['headers that never end', 'GET /index.html HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1\r\n'],
    ['a request line only', 'GET /index.html HTTP/1.1\r\n'],
    ['nothing at all', ''],
  ])('closes a connection that sends %s once the header bound has passed', async (_name, start) => {
    const client = rawConnection(url);
    if (start !== '') client.socket.write(start);
    const delay = await closedWithin(client.closed, BOUND_MS);
    expect(delay).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 50);
    expect(delay).toBeLessThan(BOUND_MS);
    expect(client.received()).not.toContain('200 OK');
  });

  it('closes a connection whose request body never arrives once the request bound has passed', async () => {
    const client = rawConnection(url);
    client.socket.write('GET /index.html HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1000\r\n\r\nabc');
    const delay = await closedWithin(client.closed, BOUND_MS);
    expect(delay).toBeLessThan(BOUND_MS);
  });

  it('keeps an answered connection open for the keep-alive bound, then closes it', async () => {
    const client = rawConnection(url);
    client.socket.write('GET /index.html HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
    const delay = await closedWithin(client.closed, BOUND_MS);
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(client.received()).toMatch(/keep-alive/i);
    expect(delay).toBeGreaterThanOrEqual(LIMITS.keepAliveTimeoutMs - 50);
    expect(delay).toBeLessThan(BOUND_MS);
  });

  it('closes connections past the cap at once and answers again once the flood has timed out', async () => {
    // Twice the cap, each sending half a request: the first eight are held until the header
    // bound, the rest are closed as they come.
    const flood = Array.from({ length: LIMITS.maxConnections * 2 }, () => rawConnection(url));
    await Promise.all(flood.map((client) => new Promise((resolve) => client.socket.once('connect', resolve))));
    for (const client of flood) client.socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    const delays = await Promise.all(flood.map((client) => closedWithin(client.closed, BOUND_MS)));
    const early = delays.filter((delay) => delay < LIMITS.headersTimeoutMs - 50);
    const held = delays.filter((delay) => delay >= LIMITS.headersTimeoutMs - 50 && delay < BOUND_MS);
    expect([early.length, held.length]).toEqual([LIMITS.maxConnections, LIMITS.maxConnections]);
    const after = await fetch(`${url}index.html`);
    expect(after.status).toBe(200);
  });
});

/** A build folder of its own, with the given headers file text (or none). */
async function buildFolder(headers: string | undefined, files: Record<string, string | Buffer> = {}): Promise<string> {
  const dist = await mkdtemp(join(tmpdir(), 'serve-folder-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  for (const [name, body] of Object.entries(files)) {
    await mkdir(dirname(join(dist, name)), { recursive: true });
    await writeFile(join(dist, name), body);
  }
  if (headers !== undefined) await writeFile(join(dist, 'security-headers.json'), headers);
  return dist;
}

const headersFile = (policy: string): string => JSON.stringify({ default: { 'Content-Security-Policy': policy }, pages: {} });

describe('serve.mjs at start', () => {
  it.each([
    ['missing', undefined, /security-headers\.json is missing: build the app first/],
    ['not JSON', '{"default": ', /security-headers\.json is not valid JSON/],
    ['not an object', '[]', /cannot be used \(not an object\)/],
    ['a header value with a line break', JSON.stringify({ default: { 'Content-Security-Policy': "default-src 'self'\r\nX-Evil: 1" } }), /not a one-line string/],
    ['a header name that is not a token', JSON.stringify({ default: { 'Content Security Policy': 'x' } }), /not a token/],
    ['pages that are not headers', JSON.stringify({ default: {}, pages: { 'privacy.html': 'x' } }), /pages\["privacy\.html"\] is not an object/],
  ])('refuses to start when the headers file is %s', async (_name, text, message) => {
    const dist = await buildFolder(text);
    try {
      await expect(startServer({ root: dist })).rejects.toThrow(message);
    } finally {
      await rm(dist, { recursive: true, force: true });
    }
  });

  it('serves a folder without a headers file with the base headers when told to', async () => {
    const dist = await buildFolder(undefined);
    const { server: bare, url } = await startServer({ root: dist, securityHeaders: false });
    try {
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toBeNull();
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await new Promise<void>((resolve) => bare.close(() => resolve()));
      await rm(dist, { recursive: true, force: true });
    }
  });
});

describe('serve.mjs follows the build folder', () => {
  it('takes a new build headers file at the next request and keeps the last good one while it is gone or broken', async () => {
    const dist = await buildFolder(headersFile("default-src 'self'"));
    const lines: string[] = [];
    const { server: following, url } = await startServer({ root: dist, log: (line) => lines.push(line) });
    const policy = async () => (await fetch(url)).headers.get('content-security-policy');
    const file = join(dist, 'security-headers.json');
    try {
      expect(await policy()).toBe("default-src 'self'");
      await writeFile(file, headersFile("default-src 'self'; connect-src 'self' https://reports.example"));
      expect(await policy()).toBe("default-src 'self'; connect-src 'self' https://reports.example");
      expect(lines).toEqual(['serve: read the new security-headers.json']);

      // A build in progress: the file goes, then comes back half written.
      lines.length = 0;
      await rm(file);
      expect([await policy(), await policy()]).toEqual(Array(2).fill("default-src 'self'; connect-src 'self' https://reports.example"));
      await writeFile(file, '{"default": {"Content-Security');
      expect([await policy(), await policy()]).toEqual(Array(2).fill("default-src 'self'; connect-src 'self' https://reports.example"));
      expect(lines).toEqual([
        'serve: security-headers.json is missing: keeping the headers read before (a build in progress?)',
        'serve: security-headers.json is not valid JSON: keeping the headers read before (a build in progress?)',
      ]);

      lines.length = 0;
      await writeFile(file, headersFile("default-src 'none'"));
      expect(await policy()).toBe("default-src 'none'");
      expect(lines).toEqual(['serve: read the new security-headers.json']);
    } finally {
      await new Promise<void>((resolve) => following.close(() => resolve()));
      await rm(dist, { recursive: true, force: true });
    }
  });
});

describe('serve.mjs precompressed copies', () => {
  const ORIGINAL = 'console.log("original");'.repeat(20);
  let dist: string;
  let precompressed: Server;
  let url: string;

  beforeAll(async () => {
    dist = await buildFolder(headersFile("default-src 'self'"), {
      'assets/app.js': ORIGINAL,
      'assets/app.js.br': brotliCompressSync(Buffer.from('from the br copy')),
      'assets/app.js.gz': gzipSync(Buffer.from('from the gz copy')),
      'assets/only-gz.js': ORIGINAL,
      'assets/only-gz.js.gz': gzipSync(Buffer.from('from the gz copy')),
      'assets/stale.js': ORIGINAL,
      'assets/stale.js.br': brotliCompressSync(Buffer.from('left over from another build')),
      'photo.png': 'png bytes',
      'photo.png.gz': gzipSync(Buffer.from('never served for a picture')),
    });
    // The stale copy is older than its file.
    const past = new Date(Date.now() - 60_000);
    await utimes(join(dist, 'assets/stale.js.br'), past, past);
    ({ server: precompressed, url } = await startServer({ root: dist }));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => precompressed.close(() => resolve()));
    await rm(dist, { recursive: true, force: true });
  });

  /** The raw answer, decoded here by its Content-Encoding. */
  async function fetchEncoded(path: string, acceptEncoding: string | undefined, method = 'GET'): Promise<{ coding: string; text: string; length: string | undefined; vary: string | undefined }> {
    return new Promise((resolve, reject) => {
      const { hostname, port } = new URL(url);
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      const req = request({ host: hostname, port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const coding = String(res.headers['content-encoding'] ?? 'identity');
          const decoded = method === 'HEAD' ? body : coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
          const length = res.headers['content-length'];
          resolve({ coding, text: decoded.toString('utf8'), length, vary: res.headers.vary });
        });
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['br, gzip', '/assets/app.js', 'br', 'from the br copy'],
    ['gzip, deflate, br, zstd', '/assets/app.js', 'br', 'from the br copy'],
    ['gzip', '/assets/app.js', 'gzip', 'from the gz copy'],
    ['br;q=0, gzip', '/assets/app.js', 'gzip', 'from the gz copy'],
    ['BR;Q=0.0, GZIP;q=0.5', '/assets/app.js', 'gzip', 'from the gz copy'],
    ['*', '/assets/app.js', 'br', 'from the br copy'],
    ['br;q=0, *', '/assets/app.js', 'gzip', 'from the gz copy'],
    ['identity', '/assets/app.js', 'identity', ORIGINAL],
    ['gzip;q=0, br;q=0', '/assets/app.js', 'identity', ORIGINAL],
    [undefined, '/assets/app.js', 'identity', ORIGINAL],
    // No br copy: the gz copy, not a br made here.
    ['br, gzip', '/assets/only-gz.js', 'gzip', 'from the gz copy'],
    // A copy older than its file belongs to another build: the file, gzipped here.
    ['br, gzip', '/assets/stale.js', 'gzip', ORIGINAL],
    ['br', '/assets/stale.js', 'identity', ORIGINAL],
    // Pictures are sent as they are.
    ['br, gzip', '/photo.png', 'identity', 'png bytes'],
  ])('Accept-Encoding %s for %s gets %s', async (acceptEncoding, path, coding, text) => {
    const answer = await fetchEncoded(path, acceptEncoding);
    expect([answer.coding, answer.text]).toEqual([coding, text]);
    expect(answer.vary).toBe(path.endsWith('.js') ? 'accept-encoding' : undefined);
  });

  it('answers HEAD with the length of the copy GET would send', async () => {
    const head = await fetchEncoded('/assets/app.js', 'br', 'HEAD');
    expect(head.coding).toBe('br');
    expect(Number(head.length)).toBe(brotliCompressSync(Buffer.from('from the br copy')).length);
    expect(head.text).toBe('');
  });
});

describe('serve.mjs validators', () => {
  let dist: string;
  let served: Server;
  let url: string;

  beforeAll(async () => {
    dist = await buildFolder(headersFile("default-src 'self'"), { 'photo.jpg': 'jpg bytes', 'assets/app.js': 'console.log(1);' });
    ({ server: served, url } = await startServer({ root: dist }));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => served.close(() => resolve()));
    await rm(dist, { recursive: true, force: true });
  });

  it.each([
    ['/photo.jpg', 'identity'],
    ['/assets/app.js', 'gzip'],
  ])('answers a revalidation of %s (%s) that names its tag with 304 and no body, and a changed file in full', async (path, coding) => {
    const headers = { 'accept-encoding': coding };
    const first = await fetch(new URL(path, url), { headers });
    const tag = first.headers.get('etag');
    expect(tag).toMatch(/^"[0-9a-f]+-[0-9a-f]+(-gzip)?"$/);
    expect(first.headers.get('last-modified')).not.toBeNull();
    await first.arrayBuffer();

    for (const named of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await fetch(new URL(path, url), { headers: { ...headers, 'if-none-match': String(named) } });
      expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
    }
    const other = await fetch(new URL(path, url), { headers: { ...headers, 'if-none-match': '"other"' } });
    expect(other.status).toBe(200);
    await other.arrayBuffer();

    // The file changes (another size and time): the old tag no longer matches.
    await writeFile(join(dist, path.slice(1)), 'changed bytes, longer than before');
    const later = new Date(Date.now() + 5000);
    await utimes(join(dist, path.slice(1)), later, later);
    const changed = await fetch(new URL(path, url), { headers: { ...headers, 'if-none-match': String(tag) } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    await changed.arrayBuffer();
  });
});

describe('serve.mjs on another address', () => {
  it.each([
    ['127.0.0.1', []],
    ['localhost', []],
    ['127.0.0.2', ['Listening on 127.0.0.2, a loopback address: only this machine can open the app.']],
    ['::1', ['Listening on ::1, a loopback address: only this machine can open the app.']],
  ])('says only that the loopback address %s stays on this machine', (host, lines) => {
    expect(exposureNotice(host, 4173)).toEqual(lines);
  });

  it('names the one address another device can open, and what plain http lacks there', () => {
    const lines = exposureNotice('192.0.2.10', 4173, {});
    expect(lines[0]).toBe("Listening on 192.0.2.10: every device that can reach this machine at that address can open the build folder's files (nothing else), at:");
    expect(lines[1]).toBe('  http://192.0.2.10:4173/');
    expect(lines.slice(2).join(' ')).toMatch(/plain http[\s\S]*service worker[\s\S]*private file system[\s\S]*share sheet/);
  });

  it('names what a wildcard address exposes, with the addresses a phone can open, and what plain http lacks', () => {
    const interfaces = {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      eth0: [
        { address: '192.0.2.10', family: 'IPv4', internal: false },
        { address: '2001:db8::10', family: 'IPv6', internal: false },
      ],
    } as unknown as Parameters<typeof exposureNotice>[2];
    const text = exposureNotice('0.0.0.0', 4173, interfaces).join('\n');
    expect(text).toContain('every device that can reach this machine on any of its networks');
    expect(text).toContain('http://192.0.2.10:4173/');
    expect(text).not.toContain('127.0.0.1');
    expect(text).not.toContain('2001:db8');
    expect(text).toMatch(/service worker[\s\S]*private file system[\s\S]*share sheet/);
  });

  it('listens on HOST only, printing what that exposes', async () => {
    const dist = await buildFolder(headersFile("default-src 'self'"));
    const child = spawn(process.execPath, [fileURLToPath(new URL('./serve.mjs', import.meta.url)), dist], {
      env: { ...process.env, HOST: '127.0.0.2', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      child.stdout.setEncoding('utf8');
      // Bounded: the server starts in well under a second.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start line within 10 s: ${out}`)), 10_000);
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          if (out.includes('(stop it with Ctrl+C)')) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      const address = /running at (http:\/\/127\.0\.0\.2:(\d+)\/)/.exec(out);
      expect(address).not.toBeNull();
      expect(out).toContain('Listening on 127.0.0.2, a loopback address: only this machine can open the app.');
      expect((await fetch(address![1])).status).toBe(200);
      // Not on the usual loopback address.
      await expect(fetch(`http://127.0.0.1:${address![2]}/`)).rejects.toThrow();
    } finally {
      child.kill();
      await rm(dist, { recursive: true, force: true });
    }
  });

  it('stops with a message, serving nothing, when the folder has no headers file', async () => {
    const dist = await buildFolder(undefined);
    const child = spawn(process.execPath, [fileURLToPath(new URL('./serve.mjs', import.meta.url)), dist], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    let out = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    try {
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(err).toMatch(/^serve: .*security-headers\.json is missing: build the app first \(npm run build\); the server never serves without its policy\n$/);
      expect(out).toBe('');
    } finally {
      child.kill();
      await rm(dist, { recursive: true, force: true });
    }
  });
});
