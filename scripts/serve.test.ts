// @vitest-environment node
import { request, type Server } from 'node:http';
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

describe('serve.mjs under a mount path', () => {
  it('serves the folder under the mount, app routes included, and nothing outside it', async () => {
    const mounted = await startServer({ root: join(parent, 'dist'), mount: '/sub/' });
    const saved = origin;
    try {
      origin = new URL(mounted.url);
      expect(mounted.url).toMatch(/\/sub\/$/);
      const cases: [string, number, string | null][] = [
        ['/sub/', 200, '<title>app</title>'],
        ['/sub', 200, '<title>app</title>'],
        ['/sub/photogallery_1/123', 200, '<title>app</title>'],
        ['/sub/privacy.html', 200, '<title>privacy</title>'],
        ['/sub/assets/main.js', 200, 'console.log(1)'],
        ['/', 404, null],
        ['/privacy.html', 404, null],
        ['/subway/', 404, null],
        ['/sub/..%2fdist-x/secret.txt', 403, null],
      ];
      for (const [path, status, body] of cases) {
        const answer = await get(path);
        expect([path, answer.status]).toEqual([path, status]);
        if (body !== null) expect(answer.body).toContain(body);
        expect(answer.body).not.toContain(SECRET);
      }
    } finally {
      origin = saved;
      await new Promise<void>((resolve) => mounted.server.close(() => resolve()));
    }
  });

  it('refuses a mount that is not a plain absolute path', () => {
    expect(() => startServer({ root: join(parent, 'dist'), mount: 'sub/' })).toThrow(/mount/);
  });
});
