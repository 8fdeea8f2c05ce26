// @vitest-environment node
import { request, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from './serve.mjs';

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
