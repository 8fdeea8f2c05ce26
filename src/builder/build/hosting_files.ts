// The files the build writes for the hosts that serve it, made from the same headers as
// security-headers.json (which scripts/serve.mjs reads): an nginx file to include in a
// deployer's own server block, a complete nginx server block, and a `_headers` file for
// static hosts that merge every matching rule. Each says what serve.mjs does: the headers per
// page, long-lived caching for hashed assets and `no-cache` for everything else, the
// manifest's type, the build's compressed copies, and index.html for app addresses.
//
// Build time only: no browser globals, no file system.
import { PolicyError, type HeaderSet, type SecurityHeaders } from './content_security_policy.ts';
import { isBasePath } from '../settings_check.ts';

/** Hashed by the bundler: their names change whenever their bytes do. */
export const IMMUTABLE_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Everything else is checked with the server before each use. */
export const REVALIDATE_CACHE_CONTROL = 'no-cache';

export const NGINX_INCLUDE_FILE = 'nginx.include.conf';
export const NGINX_SERVER_FILE = 'nginx.server.conf';
export const STATIC_HOST_HEADERS_FILE = '_headers';

/** The lines of the complete server block a deployer sets for the machine. */
export const NGINX_SERVER_LISTEN = 'listen 127.0.0.1:8080;';
export const NGINX_SERVER_ROOT = 'root /var/www/bellwick;';

/** Written into the build folder for the server; not answered to visitors. */
export const SERVER_ONLY_FILES = [NGINX_INCLUDE_FILE, NGINX_SERVER_FILE, 'security-headers.json', STATIC_HOST_HEADERS_FILE] as const;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Text types nginx compresses when the build wrote no copy (html is always among them). */
const NGINX_GZIP_TYPES = ['text/css', 'text/javascript', 'application/javascript', 'application/json', 'application/manifest+json', 'image/svg+xml', 'text/plain'];

/**
 * The path every address of the app starts with, from Vite's `base`: `./` (addresses
 * relative to the page) is served from the host's root.
 */
export function basePath(viteBase: string): string {
  if (viteBase === '' || viteBase === './') return '/';
  let path = viteBase;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) path = new URL(path).pathname;
  if (!path.startsWith('/')) path = `/${path}`;
  if (!path.endsWith('/')) path = `${path}/`;
  // The settings' grammar: a `*` or a `:` would be a pattern in `_headers`, and nginx matches
  // its locations against the decoded path, so a `%` would never match.
  if (!isBasePath(path)) {
    throw new PolicyError(`the base path ${JSON.stringify(path)} is not a plain path of segments`);
  }
  return path;
}

// A header value goes between double quotes in nginx's grammar, where `$` starts a variable and
// `\` an escape; on its own line in `_headers`. Only visible ASCII and spaces fit both.
function checkedValue(name: string, value: string): string {
  if (!/^[\x20-\x7e]*$/.test(value) || /["\\$]/.test(value)) {
    throw new PolicyError(`the ${name} header holds a character a server's configuration cannot carry (a quote, a backslash, a dollar sign or a line break)`);
  }
  return value;
}

function checkedName(name: string): string {
  if (!/^[A-Za-z0-9-]+$/.test(name)) throw new PolicyError(`${JSON.stringify(name)} is not a header name`);
  return name;
}

function addHeaders(set: HeaderSet, cacheControl: string, indent: string): string[] {
  return [
    ...Object.entries(set).map(([name, value]) => `${indent}add_header ${checkedName(name)} "${checkedValue(name, value)}" always;`),
    `${indent}add_header Cache-Control "${cacheControl}" always;`,
  ];
}

/**
 * The lines for a server block whose root is the build folder: every location of the app
 * under `base`, each with its whole set of headers.
 */
export function nginxInclude(headers: SecurityHeaders, base: string): string {
  return [
    '# Bellwick: the locations of the app, to include in the server block whose root is the',
    `# build folder, or holds it at ${basePath(base)} (that block keeps its own listen, TLS, root and`,
    '# other headers):',
    '#   server { ... root /var/www/bellwick; include /var/www/bellwick/nginx.include.conf; }',
    "# Made by the build from the settings and the pages' scripts: take it from each new build.",
    ...nginxAppLines(headers, base, { brotli: false }),
  ].join('\n');
}

/**
 * A whole server block, as the tests run it: the include's lines under a listen address and a
 * root to set for the machine, with the build's Brotli copies served too.
 */
export function nginxServer(headers: SecurityHeaders, base: string): string {
  return [
    '# Bellwick: a complete nginx server block for the build folder (inside the http block).',
    '# Set the listen address and the root for the machine: the build folder, or for a build',
    `# under a base path (${basePath(base)}) the folder that holds the build folder at that path.`,
    '# Add TLS for a public host, and Strict-Transport-Security in every location (see below).',
    'server {',
    `  ${NGINX_SERVER_LISTEN}`,
    `  ${NGINX_SERVER_ROOT}`,
    '  server_tokens off;',
    ...nginxAppLines(headers, base, { brotli: true }).map((line) => (line === '' ? '' : `  ${line}`)),
    '}',
  ].join('\n');
}

function nginxAppLines(headers: SecurityHeaders, base: string, { brotli }: { brotli: boolean }): string[] {
  const root = basePath(base);
  const location = (match: string, set: HeaderSet, cacheControl: string, body: string[]): string[] => [
    `location ${match} {`,
    ...addHeaders(set, cacheControl, '  '),
    ...body.map((line) => `  ${line}`),
    '}',
  ];
  const pages = Object.entries(headers.pages).flatMap(([page, set]) => [
    `# ${page} is framed by the app's web view, under a policy of its own.`,
    ...location(`= ${root}${page}`, set, REVALIDATE_CACHE_CONTROL, ['try_files $uri =404;']),
  ]);
  return [
    '#',
    "# nginx gives a location none of the server block's add_header lines once the location has",
    "# one of its own, so every location below repeats the whole set, and the server block's",
    '# own (Strict-Transport-Security, for one) do not reach the app: repeat them in each location',
    '# below, or keep them in a file of yours and add an include of it to each.',
    '',
    '# The build wrote .br and .gz copies beside each text file; nginx sends the one the client',
    '# takes and compresses the rest itself.',
    ...(brotli
      ? [
          '# brotli_static needs the Brotli module (Debian: libnginx-mod-http-brotli-static, with',
          '# "load_module modules/ngx_http_brotli_static_module.so;" in the main context); without',
          '# it, remove the line and the .gz copies are sent.',
          'brotli_static on;',
        ]
      : ['# With the Brotli module (Debian: libnginx-mod-http-brotli-static) add "brotli_static on;".']),
    'gzip on;',
    'gzip_static on;',
    'gzip_vary on;',
    'gzip_comp_level 6;',
    'gzip_min_length 256;',
    `gzip_types ${NGINX_GZIP_TYPES.join(' ')};`,
    'charset utf-8;',
    `charset_types ${NGINX_GZIP_TYPES.filter((type) => type !== 'image/svg+xml').join(' ')};`,
    '',
    '# The hosting files are for the server, not for visitors.',
    `location ~ ^${escapeRegExp(root)}(?:${SERVER_ONLY_FILES.map(escapeRegExp).join('|')})$ {`,
    ...addHeaders(headers.default, REVALIDATE_CACHE_CONTROL, '  '),
    '  return 404;',
    '}',
    '',
    '# Pages, the service worker, pictures and icons: checked with the server before each use.',
    '# An address without a file extension is a screen of the app and gets index.html; a',
    '# missing file is a 404, never the app.',
    ...location(root, headers.default, REVALIDATE_CACHE_CONTROL, ['try_files $uri $uri/index.html @bellwick_app;']),
    'location @bellwick_app {',
    ...addHeaders(headers.default, REVALIDATE_CACHE_CONTROL, '  '),
    '  if ($uri ~ "\\.[^/]*$") {',
    '    return 404;',
    '  }',
    '  # A folder of the build without an index.html is not a screen either.',
    '  if (-d $request_filename) {',
    '    return 404;',
    '  }',
    `  rewrite ^ ${root}index.html last;`,
    '}',
    '',
    '# Hashed by the build: cached for a year, never checked again.',
    ...location(`^~ ${root}assets/`, headers.default, IMMUTABLE_CACHE_CONTROL, ['try_files $uri =404;']),
    '',
    "# The manifest under its own type, which Debian's mime.types lacks.",
    ...location(`= ${root}manifest.webmanifest`, headers.default, REVALIDATE_CACHE_CONTROL, ['types { }', 'default_type application/manifest+json;', 'try_files $uri =404;']),
    '',
    ...pages,
  ];
}

/**
 * `_headers` for static hosts that apply every rule whose path matches, in the file's order:
 * a header two rules attach is sent with both values joined by a comma, and a `! Name` line
 * detaches what an earlier rule attached. So a rule for a narrower path first detaches each
 * header it changes from the `/*` rule, then attaches its own value; headers equal to the
 * `/*` rule's are left to that rule.
 */
export function staticHostHeaders(headers: SecurityHeaders, base: string): string {
  const root = basePath(base);
  const everything: HeaderSet = { ...headers.default, 'Cache-Control': REVALIDATE_CACHE_CONTROL };
  const lines = (set: HeaderSet): string[] => Object.entries(set).map(([name, value]) => `  ${checkedName(name)}: ${checkedValue(name, value)}`);
  const narrower = (path: string, set: HeaderSet): string[] => {
    const changed = Object.fromEntries(Object.entries(set).filter(([name, value]) => everything[name] !== value));
    const dropped = Object.keys(everything).filter((name) => !(name in set));
    return [path, ...[...Object.keys(changed), ...dropped].map((name) => `  ! ${checkedName(name)}`), ...lines(changed), ''];
  };
  return [
    '# Bellwick: headers for static hosts that read a _headers file and merge every matching rule.',
    '# Made by the build from the settings and the pages\' scripts: deploy it with each new build.',
    '',
    `${root}*`,
    ...lines(everything),
    '',
    ...narrower(`${root}assets/*`, { ...headers.default, 'Cache-Control': IMMUTABLE_CACHE_CONTROL }),
    ...Object.entries(headers.pages).flatMap(([page, set]) => narrower(`${root}${page}`, { ...set, 'Cache-Control': REVALIDATE_CACHE_CONTROL })),
  ].join('\n');
}

export interface HostingFile {
  readonly fileName: string;
  readonly source: string;
}

/** Every hosting file of a build served from `base` (Vite's `base`). */
export function hostingFiles(headers: SecurityHeaders, base: string): HostingFile[] {
  return [
    { fileName: NGINX_INCLUDE_FILE, source: `${nginxInclude(headers, base)}\n` },
    { fileName: NGINX_SERVER_FILE, source: `${nginxServer(headers, base)}\n` },
    { fileName: STATIC_HOST_HEADERS_FILE, source: `${staticHostHeaders(headers, base)}\n` },
  ];
}
