/*
 * Follows the content security policy from settings to the forms it is delivered in. A policy is a
 * list of directive names with their sources, built from parsed settings and script hashes, then
 * serialised for a meta tag, a header set and an nginx include. The first groups check what each
 * builder allows and what the grammar refuses. The later round trip reads the policy back from all
 * three outputs and compares it with the directives it came from.
 */
import { describe, expect, it } from 'vitest';
import {
  appPolicy,
  escapeAttribute,
  framedPagePolicy,
  inlineScripts,
  isPolicySource,
  parsePolicy,
  policyMetaTag,
  PolicyError,
  securityHeaders,
  serialisePolicy,
  withDirective,
  withPolicyMeta,
  type Directives,
} from './content_security_policy';
import { parseSettings } from '../settings_check';
import { nginxInclude } from './hosting_files';

/**
 * The single quotes belong to the source. The grammar table below accepts this form and refuses
 * the shorter 'sha256-short='.
 */
const HASH = "'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='";
/**
 * Gives undefined for a directive that is not there, so a missing directive stays distinct from
 * one with other sources.
 */
const sources = (directives: Directives, name: string): readonly string[] | undefined => directives.find(([n]) => n === name)?.[1];
/**
 * Goes through parseSettings, so the cases start from raw environment text and include its
 * defaults.
 */
const policyFor = (env: Record<string, string>, scriptHashes: string[] = []) => appPolicy({ settings: parseSettings(env), scriptHashes });

const FIREBASE = '{"apiKey":"k","appId":"1:2:web:3","projectId":"p"}';
/**
 * The part before the @ is the key, which must stay out of the policy, while the host and its port
 * 8443 must get in.
 */
const DSN = 'https://0123456789abcdef0123456789abcdef@o7.ingest.crash.example:8443/42';

describe('appPolicy', () => {
  it('allows, with the local defaults, nothing but our origin and the local reporter', () => {
    // Compares the whole text, so an extra directive, a lost source or a changed order fails.
    expect(serialisePolicy(policyFor({}))).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self'; " +
        "connect-src 'self' https://localhost; worker-src 'self'; frame-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  it.each<[string, Record<string, string>, string, string[], string[]]>([
    ['the reporter on its host over https, whatever port and path', { VITE_AD_REPORTER_BASE_URL: 'http://reports.example:8080/base' }, 'connect-src', ['https://reports.example'], ['http://reports.example:8080']],
    ['no reporter when reporting is off', { VITE_AD_REPORTER_ENABLED: 'false' }, 'connect-src', [], ['https://localhost']],
    ['the connectivity probe host', { VITE_CONNECTIVITY_LOOKUP_HOST: 'probe.example' }, 'connect-src', ['https://probe.example'], []],
    ['the crash-reporting host, without the key', { VITE_SENTRY_DSN: DSN }, 'connect-src', ['https://o7.ingest.crash.example:8443'], ['0123456789abcdef0123456789abcdef']],
    ['an outside privacy page for the web view to frame', { VITE_PRIVACY_POLICY_URL: 'https://legal.example/privacy' }, 'frame-src', ["'self'", 'https://legal.example'], []],
    ['and for its probe to reach', { VITE_PRIVACY_POLICY_URL: 'https://legal.example/privacy' }, 'connect-src', ['https://legal.example'], []],
    ['no frame for an outside developer page, which opens in a new window', { VITE_DEVELOPER_PAGE_URL: 'https://dev.example/' }, 'frame-src', ["'self'"], ['https://dev.example']],
    ['Firebase script hosts only when Firebase is configured', { VITE_FIREBASE_OPTIONS: FIREBASE }, 'script-src', ['https://www.googletagmanager.com'], []],
    ['Firebase connection hosts only when Firebase is configured', { VITE_FIREBASE_OPTIONS: FIREBASE }, 'connect-src', ['https://firebaseinstallations.googleapis.com', 'https://*.google-analytics.com'], []],
    ['no Firebase host without Firebase', {}, 'connect-src', [], ['https://firebaseinstallations.googleapis.com', 'https://*.google-analytics.com']],
    ['no Firebase script without Firebase', {}, 'script-src', [], ['https://www.googletagmanager.com']],
    ['the feed hosts for pages in a feed build', { VITE_CONFIGURATION: 'feed', VITE_FEED_ALLOWED_HOSTS: 'feed.example,img.example:8443', VITE_FEED_URL: 'https://feed.example/1.json' }, 'connect-src', ['https://feed.example', 'http://feed.example', 'https://img.example:8443'], []],
    ['and for its pictures', { VITE_CONFIGURATION: 'feed', VITE_FEED_ALLOWED_HOSTS: 'feed.example,img.example:8443', VITE_FEED_URL: 'https://feed.example/1.json' }, 'img-src', ['https://feed.example', 'https://img.example:8443', 'http://img.example:8443'], []],
    ['no feed host in a build without a feed', { VITE_FEED_ALLOWED_HOSTS: 'feed.example', VITE_FEED_URL: 'https://feed.example/1.json' }, 'img-src', [], ['feed.example']],
  ])('lists %s', (_what, env, directive, present, absent) => {
    const list = sources(policyFor(env), directive) ?? [];
    // Matches a complete source, so a host listed with a different scheme or port does not count.
    for (const source of present) expect(list).toContain(source);
    // Searches the joined text instead, which also finds a fragment inside a longer source, such
    // as the reporting key or a bare feed host under either scheme.
    for (const source of absent) expect(list.join(' ')).not.toContain(source);
  });

  it('allows inline scripts only by the hashes it is given, and never eval', () => {
    // The same hash is passed twice and must come out once, between the app's own origin and the
    // Firebase host.
    const policy = policyFor({ VITE_FIREBASE_OPTIONS: FIREBASE }, [HASH, HASH]);
    expect(sources(policy, 'script-src')).toEqual(["'self'", HASH, 'https://www.googletagmanager.com']);
    const text = serialisePolicy(policy);
    // Looks at script-src alone, because style-src does carry 'unsafe-inline'.
    expect(sources(policy, 'script-src')).not.toContain("'unsafe-inline'");
    expect(text).not.toContain('unsafe-eval');
    // Browsers ignore frame-ancestors in a meta tag, so this policy leaves it out and the header
    // set adds it.
    expect(text).not.toContain('frame-ancestors');
  });

  it('writes a meta tag with the policy as its content', () => {
    // The serialised text appears unchanged between double quotes because its apostrophes need no
    // escaping.
    expect(policyMetaTag(policyFor({}))).toBe(`<meta http-equiv="Content-Security-Policy" content="${serialisePolicy(policyFor({}))}">`);
  });
});

describe('framedPagePolicy', () => {
  // Without hashes the directive must say 'none' outright, since a directive with an empty source
  // list cannot be serialised.
  it.each([
    [[], "script-src 'none'"],
    [[HASH], `script-src ${HASH}`],
  ])('with script hashes %j allows %s, its own styles, and framing by the app alone', (hashes, script) => {
    const text = serialisePolicy(framedPagePolicy(hashes));
    expect(text).toContain(script);
    expect(text).toContain("default-src 'none'");
    expect(text).toContain("frame-ancestors 'self'");
    expect(sources(framedPagePolicy(hashes), 'script-src')).not.toContain("'unsafe-inline'");
  });
});

describe('securityHeaders', () => {
  // Only the privacy page gets a script hash, so the other framed pages show what happens without
  // one.
  const headers = securityHeaders({ settings: parseSettings({}), scriptHashes: [HASH], framedPageScripts: { 'privacy.html': [HASH] } });

  it('forbids framing the app and allows framing its web view pages by the app', () => {
    // The pattern is anchored at the end: frame-ancestors has to be the last directive.
    expect(headers.default['Content-Security-Policy']).toMatch(/; frame-ancestors 'none'$/);
    expect(Object.keys(headers.pages).sort()).toEqual(['developer.html', 'privacy.html', 'webview_error.html']);
    for (const page of Object.values(headers.pages)) expect(page['Content-Security-Policy']).toContain("frame-ancestors 'self'");
    expect(headers.pages['privacy.html']['Content-Security-Policy']).toContain(`script-src ${HASH}`);
    expect(headers.pages['developer.html']['Content-Security-Policy']).toContain("script-src 'none'");
  });

  it.each([['default'], ['privacy.html']])('sends nosniff and the referrer policy with %s', (which) => {
    // The default set sits beside the pages, not among them, so it is picked by its own name.
    const set = which === 'default' ? headers.default : headers.pages[which];
    expect(set['X-Content-Type-Options']).toBe('nosniff');
    expect(set['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('inlineScripts', () => {
  // A script with a src has no inline body, but data-src does not count as one. Line breaks and
  // spaces in a body are kept, because a policy hash covers the exact text between the tags.
  it.each<[string, string[]]>([
    ['<script type="module" crossorigin src="/assets/index.js"></script>', []],
    ['<script>a()</script><script src="x.js"></script><script defer>b()</script>', ['a()', 'b()']],
    ['<SCRIPT>\n  c();\n</SCRIPT >', ['\n  c();\n']],
    ['<script data-src="x">d()</script>', ['d()']],
    ['<p>no scripts</p>', []],
  ])('finds the inline bodies in %j', (html, bodies) => {
    expect(inlineScripts(html)).toEqual(bodies);
  });
});

describe('the policy grammar', () => {
  // A source is a known keyword, a hash, a scheme such as data: or an origin without path or user.
  // Separators are refused because a semicolon would start a new directive, and the 64-letter
  // label is one over the DNS limit of 63.
  it.each([
    ["'self'", true],
    ["'none'", true],
    ["'unsafe-inline'", true],
    [HASH, true],
    ['data:', true],
    ['blob:', true],
    ['https://probe.example', true],
    ['http://127.0.0.1:8080', true],
    ['https://*.google-analytics.com', true],
    ["'unsafe-eval'", false],
    ["'sha256-short='", false],
    ['https://x.example;object-src', false],
    ['https://x.example,evil.example', false],
    ["https://x.example'", false],
    ['https://x"example', false],
    ['https://x.example；', false],
    ['https://x.example object-src', false],
    ['https://x.example/path', false],
    ['https://user@x.example', false],
    [`https://${'a'.repeat(64)}.example`, false],
    ['javascript:', false],
    ['*', false],
    ['', false],
  ])('reads %j as a source: %s', (source, valid) => {
    expect(isPolicySource(source)).toBe(valid);
  });

  it.each<[string, Directives]>([
    ['a source with a separator', [['connect-src', ["'self'", 'https://x.example;object-src']]]],
    ['a source with a space', [['connect-src', ["'self'", 'https://x.example https://evil.example']]]],
    ['a directive name with a separator', [['connect-src;object-src', ["'self'"]]]],
    ['a directive given twice', [['object-src', ["'none'"]], ['object-src', ["'self'"]]]],
    ['a directive without sources', [['object-src', []]]],
  ])('refuses to write a policy with %s, without printing the value', (_what, directives) => {
    expect(() => serialisePolicy(directives)).toThrow(PolicyError);
    // The call still throws; this only requires that the message does not quote the refused value.
    expect(() => serialisePolicy(directives)).not.toThrow(/x\.example|evil/);
  });

  // Covers the characters that could end a double-quoted attribute or be read as markup. An
  // apostrophe can do neither there.
  it.each([
    ['a quote', 'a"b', 'a&quot;b'],
    ['an ampersand', 'a&b', 'a&amp;b'],
    ['angle brackets', '<base href=x>', '&lt;base href=x&gt;'],
    ['an apostrophe, which needs nothing', "'self'", "'self'"],
  ])('escapes %s in an attribute value', (_what, value, escaped) => {
    expect(escapeAttribute(value)).toBe(escaped);
  });
});

// Outside values of every setting that reaches the app's policy at once.
const OUTSIDE = {
  VITE_PRIVACY_POLICY_URL: 'https://legal.example/privacy?x=1#top',
  VITE_CONNECTIVITY_LOOKUP_HOST: 'probe.example:8443',
  VITE_AD_REPORTER_BASE_URL: 'https://Reports.Example/v3/',
  VITE_SENTRY_DSN: DSN,
  VITE_FIREBASE_OPTIONS: FIREBASE,
};

describe('the policy as the build writes it, read back', () => {
  // The charset tag is needed: withPolicyMeta returns nothing for a page without one.
  const TEMPLATE = '<!doctype html><html><head><meta charset="UTF-8"><title>t</title></head><body></body></html>';

  it.each<[string, Record<string, string>]>([
    ['the local defaults', {}],
    ['outside pages and hosts', OUTSIDE],
    ['full-width letters in a host', { VITE_CONNECTIVITY_LOOKUP_HOST: 'ｐｒｏｂｅ.example' }],
  ])('gives the same directives from the meta tag, the header and the nginx file with %s', (_what, env) => {
    const directives = policyFor(env, [HASH]);
    const page = withPolicyMeta(TEMPLATE, directives);
    // Parsing as HTML undoes the attribute escaping, so the policy is compared as a browser would
    // read it. If no page came back, the empty text gives no meta tag and the count below fails.
    const document = new DOMParser().parseFromString(page ?? '', 'text/html');
    const metas = document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect(metas).toHaveLength(1);
    // No text from a setting may have turned into an element of its own.
    expect(document.querySelector('base')).toBeNull();
    // Before anything the policy must cover.
    expect(document.head.firstElementChild?.getAttribute('charset')).toBe('UTF-8');
    expect(document.head.children[1]).toBe(metas[0]);
    // The comparison includes the order of directives and of their sources.
    expect(parsePolicy(metas[0].getAttribute('content') ?? '')).toEqual(directives);

    const headers = securityHeaders({ settings: parseSettings(env), scriptHashes: [HASH], framedPageScripts: {} });
    const fromJson = JSON.parse(JSON.stringify(headers)) as typeof headers;
    // The header carries the same directives as the meta tag plus frame-ancestors 'none', which
    // only works in a header.
    expect(parsePolicy(fromJson.default['Content-Security-Policy'])).toEqual(withDirective(directives, 'frame-ancestors', ["'none'"]));
    const nginx = nginxInclude(headers, '/');
    // Takes the first policy line in the file. It has to be the default set's, because the framed
    // pages' policies end in other framing rules.
    const first = /add_header Content-Security-Policy "([^"]*)" always;/.exec(nginx);
    expect(parsePolicy(first?.[1] ?? '')).toEqual(withDirective(directives, 'frame-ancestors', ["'none'"]));
  });

  it('gives no page without a charset tag a policy', () => {
    expect(withPolicyMeta('<html><head></head></html>', policyFor({}))).toBeUndefined();
  });

  // Within a quoted nginx value a quote ends the text, a dollar sign starts a variable and a
  // backslash escapes. A line break could add a header of its own, as the Set-Cookie row tries.
  it.each([
    ['a quote', { 'Content-Security-Policy': 'a"b' }],
    ['a variable', { 'Content-Security-Policy': 'default-src $host' }],
    ['a backslash', { 'Content-Security-Policy': 'a\\b' }],
    ['a line break', { 'X-Content-Type-Options': 'nosniff\r\nSet-Cookie: a=b' }],
    ['a header name with a space', { 'X Header': 'v' }],
  ])('refuses to write an nginx file for a header with %s', (_what, set) => {
    expect(() => nginxInclude({ default: set, pages: {} }, '/')).toThrow(PolicyError);
  });

  // The base is written into location lines, where spaces, semicolons and braces are nginx syntax
  // and a dot segment would point to another folder.
  it.each(['/a b/', '/../', '/a;b/', '/app/{x}/'])('refuses nginx locations under the base %j', (base) => {
    expect(() => nginxInclude(headersForDefaults(), base)).toThrow(PolicyError);
  });

  it('writes the locations under a folder base', () => {
    const conf = nginxInclude(headersForDefaults(), '/gallery/');
    // The app gets a prefix location for the whole folder, while a framed page gets an exact one,
    // which nginx prefers for that address.
    expect(conf).toContain('location /gallery/ {');
    expect(conf).toContain('location = /gallery/privacy.html {');
  });
});

/**
 * Builds a new header set on each call; as a function declaration it is hoisted, so the tests
 * above can use it.
 */
function headersForDefaults() {
  return securityHeaders({ settings: parseSettings({}), scriptHashes: [HASH], framedPageScripts: {} });
}
