// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SERVER_ONLY_FILES as SERVED_NEVER_BY_SERVE_MJS } from '../../../scripts/serve.mjs';
import { securityHeaders, type SecurityHeaders } from './content_security_policy';
import { basePath, hostingFiles, nginxInclude, nginxServer, SERVER_ONLY_FILES, staticHostHeaders } from './hosting_files';
import { parseSettings } from '../settings_check';

/**
 * Tests the generated server files by interpreting them: staticHostAnswer replays `_headers`
 * output for a path, and a line reader further down splits nginx output into its location blocks.
 * Most tests share HEADERS, built once from default settings, and read the expected policies back
 * from it, so rewording a policy does not break them. Base paths and header values that the file
 * formats cannot carry must throw instead of reaching a file. The last test ties the list of
 * server-only files to the one scripts/serve.mjs keeps.
 */
const HASH = "'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='";
/**
 * Only privacy.html gets a script hash here, yet tests below also read developer.html and
 * webview_error.html from `pages`, so securityHeaders has to supply entries for those by itself.
 */
const HEADERS = securityHeaders({ settings: parseSettings({}), scriptHashes: [HASH], framedPageScripts: { 'privacy.html': [HASH] } });
const APP_CSP = HEADERS.default['Content-Security-Policy'];
const PRIVACY_CSP = HEADERS.pages['privacy.html']['Content-Security-Policy'];

/**
 * What a static host that reads `_headers` sends for `path`: every rule whose pattern matches
 * applies, in the file's order; a header attached twice is sent once with the values joined
 * by ", "; a "! Name" line detaches that header as attached by the rules before it. A `*`
 * matches any run of characters, `/` included.
 */
function staticHostAnswer(file: string, path: string): Record<string, string> {
  const rules: Array<{ pattern: string; lines: string[] }> = [];
  for (const line of file.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    // Indentation alone tells a pattern from a header line, so an indented line before the first
    // pattern would have no rule to join and would throw.
    if (!/^\s/.test(line)) rules.push({ pattern: line.trim(), lines: [] });
    else rules.at(-1)!.lines.push(line.trim());
  }
  // Keyed by the lowercased name, so merging and detaching ignore case; the spelling seen first is
  // the one reported.
  const sent = new Map<string, { name: string; values: string[] }>();
  for (const { pattern, lines } of rules) {
    const matcher = new RegExp(`^${pattern.split('*').map((part) => part.replace(/[.?+^$|()[\]{}\\]/g, '\\$&')).join('.*')}$`);
    if (!matcher.test(path)) continue;
    for (const line of lines) {
      const detach = /^!\s*(\S+)$/.exec(line);
      if (detach) {
        // Drops every value gathered so far, but lines after it can attach the header again. That
        // is why a rule has to list its detach lines before its own values.
        sent.delete(detach[1].toLowerCase());
        continue;
      }
      // Splits at the first colon only, since a policy value may hold colons of its own.
      const colon = line.indexOf(':');
      const [name, value] = [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
      const entry = sent.get(name.toLowerCase()) ?? { name, values: [] };
      entry.values.push(value);
      sent.set(name.toLowerCase(), entry);
    }
  }
  return Object.fromEntries([...sent.values()].map(({ name, values }) => [name, values.join(', ')]));
}

describe('basePath', () => {
  it.each([
    ['./', '/'],
    ['', '/'],
    ['/', '/'],
    ['/app/', '/app/'],
    ['/app', '/app/'],
    ['app/gallery/', '/app/gallery/'],
    ['https://cdn.example/app/', '/app/'],
  ])('takes Vite base %j as %j', (base, path) => {
    expect(basePath(base)).toBe(path);
  });

  // A `*` or a `:name` is a pattern in `_headers`; nginx matches the decoded path, never a `%20`.
  it.each(['/a b/', '/a"b/', '/a;b/', '/../x/', '/a/./b/', '/a{b}/', '/a$b/', '/a*b/', '/:name/', '/a%20b/'])('refuses %j', (base) => {
    // These have no scheme, so no URL parsing tidies `/../x/` or `/a/./b/` beforehand; each
    // already starts and ends with a slash and reaches isBasePath unchanged.
    expect(() => basePath(base)).toThrow(/not a plain path/);
  });
});

describe('_headers for static hosts', () => {
  const file = staticHostHeaders(HEADERS, '/');

  it.each([
    ['/', APP_CSP, 'no-cache'],
    ['/index.html', APP_CSP, 'no-cache'],
    ['/about', APP_CSP, 'no-cache'],
    ['/photogallery_1645126343_ee3c0475d9/x/y', APP_CSP, 'no-cache'],
    ['/sw.js', APP_CSP, 'no-cache'],
    ['/manifest.webmanifest', APP_CSP, 'no-cache'],
    ['/downloaded_assets/photogallery_1/file.jpg', APP_CSP, 'no-cache'],
    ['/assets/app_main-Ab12.js', APP_CSP, 'public, max-age=31536000, immutable'],
    ['/privacy.html', PRIVACY_CSP, 'no-cache'],
    ['/developer.html', HEADERS.pages['developer.html']['Content-Security-Policy'], 'no-cache'],
    ['/webview_error.html', HEADERS.pages['webview_error.html']['Content-Security-Policy'], 'no-cache'],
  ])('sends %s one policy and one caching rule, merged by the host', (path, policy, cacheControl) => {
    expect(staticHostAnswer(file, path)).toEqual({
      'Content-Security-Policy': policy,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Cache-Control': cacheControl,
    });
  });

  it('would send the framed page both policies without its detach line (the fault it prevents)', () => {
    const withoutDetach = file
      .split('\n')
      .filter((line) => line.trim() !== '! Content-Security-Policy')
      .join('\n');
    // Browsers enforce each policy in a comma-joined header, so the framed page would be held to
    // the app's policy as well as its own.
    expect(staticHostAnswer(withoutDetach, '/privacy.html')['Content-Security-Policy']).toBe(`${APP_CSP}, ${PRIVACY_CSP}`);
  });

  it('detaches a header the framed page does not have, and attaches nothing twice', () => {
    const pages: SecurityHeaders = { default: { A: 'a', B: 'b', 'Content-Security-Policy': 'x' }, pages: { 'p.html': { A: 'a', 'Content-Security-Policy': 'y' } } };
    expect(staticHostAnswer(staticHostHeaders(pages, '/'), '/p.html')).toEqual({ A: 'a', 'Content-Security-Policy': 'y', 'Cache-Control': 'no-cache' });
  });

  it('puts every rule under the base path', () => {
    const nested = staticHostHeaders(HEADERS, '/app/');
    expect(staticHostAnswer(nested, '/app/privacy.html')['Content-Security-Policy']).toBe(PRIVACY_CSP);
    expect(staticHostAnswer(nested, '/app/assets/x.js')['Cache-Control']).toBe('public, max-age=31536000, immutable');
    expect(staticHostAnswer(nested, '/other/page')).toEqual({});
  });
});

describe('nginx files', () => {
  const include = nginxInclude(HEADERS, '/');

  /** The directives of each location block, by its match. */
  function locations(conf: string): Map<string, string[]> {
    const found = new Map<string, string[]>();
    let current: string[] | undefined;
    let depth = 0;
    for (const raw of conf.split('\n')) {
      const line = raw.trim();
      if (line.startsWith('#') || line === '') continue;
      const opening = /^location (.+) \{$/.exec(line);
      if (opening && depth === 0) {
        current = [];
        found.set(opening[1], current);
        depth = 1;
        continue;
      }
      if (current === undefined) continue;
      if (line.endsWith('{')) depth += 1;
      if (line === '}') depth -= 1;
      if (depth === 0) current = undefined;
      else current.push(line);
    }
    return found;
  }

  it('gives every location the whole set of headers, since nginx inherits none into a location with its own', () => {
    const blocks = locations(include);
    // Map keys keep insertion order, so this also pins the order of the locations in the file.
    expect([...blocks.keys()]).toEqual([
      `~ ^/(?:${SERVER_ONLY_FILES.map((name) => name.replaceAll('.', '\\.')).join('|')})$`,
      '/',
      '@bellwick_app',
      '^~ /assets/',
      '= /manifest.webmanifest',
      '= /privacy.html',
      '= /developer.html',
      '= /webview_error.html',
    ]);
    for (const [match, lines] of blocks) {
      // `= /` is three characters, so `= /privacy.html` yields the page key `privacy.html`. The
      // manifest is an exact match too, but lacks the `.html` ending and takes the default set.
      const set = match.startsWith('= /') && match.endsWith('.html') ? HEADERS.pages[match.slice(3)] : HEADERS.default;
      for (const [name, value] of Object.entries(set)) expect(lines, match).toContain(`add_header ${name} "${value}" always;`);
      expect(lines.filter((line) => line.startsWith('add_header Cache-Control ')), match).toHaveLength(1);
    }
    expect(blocks.get('^~ /assets/')).toContain('add_header Cache-Control "public, max-age=31536000, immutable" always;');
    expect(blocks.get('= /manifest.webmanifest')).toContain('default_type application/manifest+json;');
    expect(blocks.get('/')).toContain('try_files $uri $uri/index.html @bellwick_app;');
  });

  it('puts every location under the base path', () => {
    const keys = [...locations(nginxInclude(HEADERS, '/app/')).keys()];
    // The pattern allows a modifier and then a regex anchor before the path, as in `~ ^/app/`. The
    // named location has no path to check, so its rewrite target is tested separately.
    expect(keys.filter((key) => key !== '@bellwick_app').every((key) => /^(?:[=~^]+ )?\^?\/app\//.test(key))).toBe(true);
    expect(nginxInclude(HEADERS, '/app/')).toContain('rewrite ^ /app/index.html last;');
  });

  it('turns on compression with the build copies; the server block adds Brotli and its listen and root lines', () => {
    for (const line of ['gzip on;', 'gzip_static on;', 'gzip_vary on;']) expect(include.split('\n')).toContain(line);
    // Compares whole lines because the include mentions `brotli_static on;` inside a comment,
    // which a plain substring search would find.
    expect(include.split('\n')).not.toContain('brotli_static on;');
    const server = nginxServer(HEADERS, '/').split('\n');
    expect(server).toEqual(expect.arrayContaining(['server {', '  listen 127.0.0.1:8080;', '  root /var/www/bellwick;', '  brotli_static on;', '  gzip_static on;']));
    expect(server.at(-1)).toBe('}');
  });

  it.each([
    ['a double quote', 'default-src "self"'],
    ['a dollar sign', "default-src 'self' https://$host"],
    ['a line break', "default-src 'self'\nX-Injected: 1"],
    ['a backslash', "default-src 'self' \\"],
    ['a character past ASCII', "default-src 'self' https://bücher.example"],
  ])('refuses a header value with %s for every file', (_name, value) => {
    const bad: SecurityHeaders = { default: { 'Content-Security-Policy': value }, pages: {} };
    // hostingFiles builds its files in a single array, so one throw means none of them is
    // returned.
    expect(() => hostingFiles(bad, '/')).toThrow(/Content-Security-Policy header holds a character/);
  });

  it('names the same server-only files as scripts/serve.mjs', () => {
    // Order does not matter here; the copies keep sort, which works in place, from reordering the
    // exported lists.
    expect([...SERVER_ONLY_FILES].sort()).toEqual([...SERVED_NEVER_BY_SERVE_MJS].sort());
  });
});
