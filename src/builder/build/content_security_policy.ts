// The app's Content Security Policy and the other headers it is served with, made from the
// settings when the app is built. The build puts the policy into index.html as a meta tag
// (so it holds on any host, and offline from the service worker's copy) and writes every
// header, per page, to security-headers.json for the local server and for a production host.
//
// This module has no browser globals and no hashing of its own: the build hands it the
// hashes of the inline scripts it found.
import type { Settings } from '../settings_check';
import { WEB_VIEW_PAGES } from './pwa_options';

export type Directives = ReadonlyArray<readonly [name: string, sources: readonly string[]]>;

/**
 * Where Firebase Analytics loads its script from and sends to (the SDK's config fetch and
 * installation, then the measurement hits, with an image beacon as fallback). Fixed by
 * Google, so listed here rather than made settings; only used when Firebase is configured.
 */
export const FIREBASE_SCRIPT_HOSTS = ['https://www.googletagmanager.com'] as const;
export const FIREBASE_CONNECT_HOSTS = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
] as const;
export const FIREBASE_IMAGE_HOSTS = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'] as const;

/** Inline `<script>` bodies of an HTML document (scripts with a `src` run nothing inline). */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${match[1]}`)) continue;
    scripts.push(match[2]);
  }
  return scripts;
}

/** A CSP hash source from a base64 SHA-256 digest. */
export const hashSource = (base64Sha256: string): string => `'sha256-${base64Sha256}'`;

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** The origin of an absolute http(s) URL; undefined for a same-origin path. */
function absoluteOrigin(value: string): string | undefined {
  if (!/^https?:/i.test(value)) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

export interface AppPolicyInput {
  readonly settings: Settings;
  /** Hash sources of the app page's inline scripts and of the pages shown in its frames by markup (the web view's bundled error page). */
  readonly scriptHashes: readonly string[];
}

/**
 * The app page's policy, without `frame-ancestors` (which a meta tag cannot carry; the
 * server adds it).
 */
export function appPolicy({ settings, scriptHashes }: AppPolicyInput): Directives {
  const firebase = settings.firebaseOptions !== undefined;
  // The reporter always speaks https to the base URL's host on the default port.
  const reporter = settings.adReporterEnabled ? [`https://${new URL(settings.adReporterBaseUrl).hostname}`] : [];
  const lookup = settings.connectivityLookupHost === '' ? [] : [settings.connectivityLookupHost];
  // The web view shows the privacy page; its probe fetches the same URL.
  const webViewPage = absoluteOrigin(settings.privacyPolicyUrl);
  const webView = webViewPage === undefined ? [] : [webViewPage];
  const crashReports = settings.sentryDsn === '' ? [] : [new URL(settings.sentryDsn).origin];
  // A feed gallery reads its pages and pictures from the allowed hosts, and from no other.
  // The hosts are named without a scheme, and the format allows both (a page served over
  // https loads nothing over http anyway).
  const feed = settings.configuration === 'feed' ? settings.feedAllowedHosts.flatMap((host) => [`https://${host}`, `http://${host}`]) : [];
  return [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", ...scriptHashes, ...(firebase ? FIREBASE_SCRIPT_HOSTS : [])])],
    // Emotion writes <style> elements at run time, and a static site has no nonce to give them.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...feed, ...(firebase ? FIREBASE_IMAGE_HOSTS : [])])],
    ['font-src', ["'self'"]],
    ['connect-src', unique(["'self'", ...reporter, ...lookup, ...webView, ...crashReports, ...feed, ...(firebase ? FIREBASE_CONNECT_HOSTS : [])])],
    ['worker-src', ["'self'"]],
    ['frame-src', unique(["'self'", ...webView])],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
}

/**
 * A page of ours that the web view frames: nothing but its own styles, pictures and hashed
 * inline scripts, and only inside the app.
 */
export function framedPagePolicy(scriptHashes: readonly string[]): Directives {
  return [
    ['default-src', ["'none'"]],
    ['script-src', scriptHashes.length === 0 ? ["'none'"] : unique(scriptHashes)],
    ['style-src', ["'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:']],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'self'"]],
  ];
}

/** A policy, header or header file the build would write wrongly; names the place, never the value. */
export class PolicyError extends Error {
  override name = 'PolicyError';
}

const DIRECTIVE_NAME = /^[a-z]+(?:-[a-z]+)*$/;
const KEYWORD_SOURCES = new Set(["'self'", "'none'", "'unsafe-inline'"]);
const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/;
const SCHEME_SOURCE = /^(?:data|blob):$/;
// An http(s) origin, its host of plain labels (a leading "*." for a fixed wildcard host),
// with an optional port: no separator, quote or space can be part of one.
const HOST_SOURCE = /^https?:\/\/(?:\*\.)?[a-z0-9-]{1,63}(?:\.[a-z0-9-]{1,63})*(?::\d{1,5})?$/;

/** Whether `source` is one of the source expressions this app's policies are made of. */
export function isPolicySource(source: string): boolean {
  return KEYWORD_SOURCES.has(source) || HASH_SOURCE.test(source) || SCHEME_SOURCE.test(source) || HOST_SOURCE.test(source);
}

/**
 * Every directive name and source checked against the grammar of a policy: a value that
 * holds a ";" or "," would start another directive or policy, a quote or a space another
 * source. The settings are checked for that already; this holds whatever the policy is
 * made from.
 */
function checkPolicy(directives: Directives): void {
  const seen = new Set<string>();
  for (const [name, sources] of directives) {
    if (!DIRECTIVE_NAME.test(name)) throw new PolicyError('A Content-Security-Policy directive name is malformed');
    if (seen.has(name)) throw new PolicyError(`The Content-Security-Policy has ${name} twice`);
    seen.add(name);
    if (sources.length === 0) throw new PolicyError(`The Content-Security-Policy's ${name} has no source`);
    for (const source of sources) {
      if (!isPolicySource(source)) throw new PolicyError(`A source of the Content-Security-Policy's ${name} is not a valid source expression`);
    }
  }
}

export function serialisePolicy(directives: Directives): string {
  checkPolicy(directives);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** A serialised policy read back into its directives, as a browser splits it. */
export function parsePolicy(text: string): Directives {
  return text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const [name, ...sources] = part.split(/[ \t]+/);
      return [name.toLowerCase(), sources] as const;
    });
}

/** Text for a double-quoted HTML attribute value (an apostrophe needs nothing there). */
export function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

export function withDirective(directives: Directives, name: string, sources: readonly string[]): Directives {
  return [...directives.filter(([existing]) => existing !== name), [name, sources]];
}

/** The `<meta>` element for index.html; goes before any script or style. */
export function policyMetaTag(directives: Directives): string {
  // The policy's sources hold no quote or angle bracket; the value is escaped all the same.
  return `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(serialisePolicy(directives))}">`;
}

/**
 * The page with the policy's meta tag right after its `<meta charset>` (before any script or
 * style, so it covers them all); undefined when the page has no such tag.
 */
export function withPolicyMeta(html: string, directives: Directives): string | undefined {
  const meta = policyMetaTag(directives);
  const withMeta = html.replace(/<meta charset=[^>]*>/i, (charset) => `${charset}\n    ${meta}`);
  return withMeta === html ? undefined : withMeta;
}

export type HeaderSet = Readonly<Record<string, string>>;

export interface SecurityHeaders {
  /** The app's page and every file that is not one of `pages`. */
  readonly default: HeaderSet;
  /** Headers of the pages the web view frames, by path relative to the build folder. */
  readonly pages: Readonly<Record<string, HeaderSet>>;
}

export const COMMON_HEADERS: HeaderSet = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

export interface SecurityHeadersInput extends AppPolicyInput {
  /** Hash sources of each framed page's inline scripts, by its path. */
  readonly framedPageScripts: Readonly<Record<string, readonly string[]>>;
}

export function securityHeaders(input: SecurityHeadersInput): SecurityHeaders {
  const app = withDirective(appPolicy(input), 'frame-ancestors', ["'none'"]);
  const pages: Record<string, HeaderSet> = {};
  for (const page of WEB_VIEW_PAGES) {
    pages[page] = checkHeaders({ 'Content-Security-Policy': serialisePolicy(framedPagePolicy(input.framedPageScripts[page] ?? [])), ...COMMON_HEADERS });
  }
  return { default: checkHeaders({ 'Content-Security-Policy': serialisePolicy(app), ...COMMON_HEADERS }), pages };
}

const HEADER_NAME = /^[A-Za-z0-9-]+$/;
// Visible ASCII and spaces: no line break can end the header, and nothing that nginx reads
// inside a quoted string (a quote ends it, a backslash escapes, "$" starts a variable).
const HEADER_VALUE = /^[\x20-\x7e]*$/;
const NGINX_QUOTED_REFUSED = /["\\$]/;

/** Refuses a header that a header file would carry wrongly. */
function checkHeaders(set: HeaderSet): HeaderSet {
  for (const [name, value] of Object.entries(set)) {
    if (!HEADER_NAME.test(name)) throw new PolicyError('A security header name is malformed');
    if (!HEADER_VALUE.test(value) || NGINX_QUOTED_REFUSED.test(value)) throw new PolicyError(`The ${name} header's value holds characters a header file cannot carry`);
  }
  return set;
}
