import { describe, expect, it } from 'vitest';
import { checkPageSettingsAt, parseSettings, PLACEHOLDER_BASE, resolveHttpUrl, SettingsError } from './settings_check';

describe('parseSettings', () => {
  it('accepts the local defaults, which reach only this machine', () => {
    // With an empty environment each setting comes from SETTING_DEFAULTS, so this also proves that
    // the defaults satisfy the checks applied to deployed values.
    const settings = parseSettings({});
    expect(settings.sentryDsn).toBe('');
    expect(settings.firebaseOptions).toBeUndefined();
    expect(new URL(settings.adReporterBaseUrl).hostname).toBe('localhost');
    for (const path of [settings.developerPageUrl, settings.privacyPolicyUrl, settings.moreAppsUrl, settings.storeListingUrl]) {
      expect(path).not.toMatch(/^[a-z]+:/i);
    }
  });

  it('accepts well-formed values', () => {
    const settings = parseSettings({
      VITE_FLURRY_ANDROID_KEY: 'ABCDEFGHIJ0123456789',
      VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.com/42',
      VITE_FIREBASE_OPTIONS: '{"apiKey":"k","appId":"1:2:web:3","projectId":"p"}',
      VITE_PRIVACY_POLICY_URL: 'https://example.com/privacy',
      VITE_AD_REPORTER_ENABLED: 'false',
    });
    expect(settings.analyticsAndroidKey).toBe('ABCDEFGHIJ0123456789');
    expect(settings.firebaseOptions?.projectId).toBe('p');
    // The text "false" would be truthy if it were passed through; parseBoolean turns it into the
    // boolean.
    expect(settings.adReporterEnabled).toBe(false);
  });

  // Most rows are near misses: the UUID fails only for its upper-case letters, and {"apiKey": 3}
  // is valid JSON that fails because the field is not text.
  it.each([
    ['VITE_FLURRY_ANDROID_KEY', 'abcdefghij0123456789'],
    ['VITE_FLURRY_IOS_KEY', 'SHORT'],
    ['VITE_SENTRY_DSN', 'https://nothex@o1.ingest.example.com/42'],
    ['VITE_FIREBASE_OPTIONS', '{"apiKey": 3}'],
    ['VITE_FIREBASE_OPTIONS', 'not json'],
    ['VITE_AD_REPORTER_BASE_URL', 'ftp://reports.example.com'],
    ['VITE_AD_REPORTER_APP_ID', '6B0D8F1E-3C2A-4E7B-9A51-2F4C8D9E7A13'],
    ['VITE_AD_REPORTER_SIGNING_KEY', 'secret-key-value'],
    ['VITE_AD_REPORTER_ENABLED', 'yes'],
    ['VITE_PRIVACY_POLICY_URL', 'javascript:alert(1)'],
    ['VITE_DEVELOPER_PAGE_URL', 'file:///etc/passwd'],
    ['VITE_MORE_APPS_URL', '//evil.example.com/x'],
    ['VITE_FACEBOOK_BANNER_PLACEMENT_ID', '123-456'],
    ['VITE_UNITY_GAME_ID', '12a4'],
    ['VITE_FALLBACK_API_LEVEL', 'twenty'],
    ['VITE_CONFIGURATION', 'plain'],
  ])('rejects a malformed %s, naming it without printing the value', (name, value) => {
    // Stays undefined when parseSettings returns normally, so the instance check below fails
    // instead of the test passing without a throw.
    let error: unknown;
    try {
      parseSettings({ [name]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(name);
    expect((error as Error).message).toContain(name);
    // A new row needs a value that does not occur in the setting's name or in the rule's wording,
    // or this fails even for a correct message.
    expect((error as Error).message).not.toContain(value);
  });
});

/** The error parseSettings throws for `env`, or undefined when it accepts it. */
function rejection(env: Record<string, string>): SettingsError | undefined {
  try {
    parseSettings(env);
    return undefined;
  } catch (error) {
    if (error instanceof SettingsError) return error;
    // Anything but a SettingsError is a crash in the checks, not a refusal, and must fail the
    // test.
    throw error;
  }
}

/**
 * A further page setting gets the misleading values below only once it is listed here.
 */
const PAGE_SETTINGS = ['VITE_DEVELOPER_PAGE_URL', 'VITE_PRIVACY_POLICY_URL', 'VITE_MORE_APPS_URL', 'VITE_STORE_LISTING_URL'] as const;

// Values that a pattern reads as a harmless path but the browser's URL parser reads as a
// script, another host or another scheme.
const MISLEADING_PAGE_VALUES: ReadonlyArray<readonly [string, string]> = [
  ['a tab inside the scheme', 'java\tscript:alert(1)'],
  ['a newline inside the scheme', 'java\nscript:alert(1)'],
  ['a carriage return before the colon', 'javascript\r:alert(1)'],
  ['a leading control character', '\u0001javascript:alert(1)'],
  ['a C1 control character', 'privacy\u0085.html'],
  ['a no-break space', 'privacy\u00a0.html'],
  ['a space inside the path', 'privacy page.html'],
  ['a backslash after the slash', '/\\evil.example/x'],
  ['two backslashes', '\\\\evil.example/x'],
  ['a backslash before the slash', '\\/evil.example/x'],
  ['a backslash in an absolute URL', 'https://evil.example\\@good.example/'],
  ['a scheme-relative URL', '//evil.example/x'],
  ['a tab between the slashes', '/\t/evil.example/x'],
  ['a newline between the slashes', '/\n/evil.example/x'],
  ['a scheme the app cannot open', 'mailto:someone@example.com'],
  ['a data URL', 'data:text/html,<script>alert(1)</script>'],
  ['no host after the scheme', 'http://'],
];

describe('page settings that the URL parser reads otherwise', () => {
  // Crosses 4 settings with 17 values, 68 cases in all; the description in the middle only fills
  // the title.
  it.each(PAGE_SETTINGS.flatMap((name) => MISLEADING_PAGE_VALUES.map(([what, value]) => [name, what, value] as const)))(
    'rejects %s with %s at build, naming the setting',
    (name, _what, value) => {
      const error = rejection({ [name]: value });
      expect(error?.setting).toBe(name);
      expect(error?.message).toContain(name);
      expect(error?.message).not.toContain(value);
    },
  );

  it.each([
    ['VITE_AD_REPORTER_BASE_URL', 'https://local\thost'],
    ['VITE_AD_REPORTER_BASE_URL', 'https://reports.example\\.evil.example/'],
    ['VITE_AD_REPORTER_BASE_URL', '/v3/'],
    ['VITE_AD_REPORTER_BASE_URL', 'reports.example'],
    ['VITE_CONNECTIVITY_LOOKUP_HOST', 'probe .example'],
    ['VITE_CONNECTIVITY_LOOKUP_HOST', 'probe.example\\@elsewhere'],
    ['VITE_CONNECTIVITY_LOOKUP_HOST', 'a1://probe.example'],
    ['VITE_CONNECTIVITY_LOOKUP_HOST', 'ws://probe.example'],
  ])('rejects the host setting %s = %j', (name, value) => {
    expect(rejection({ [name]: value })?.setting).toBe(name);
  });

  // Only the origin is kept: the path is dropped, no slash is left at the end, and a port such as
  // 8080 stays.
  it.each([
    ['bare host', 'probe.example', 'https://probe.example'],
    ['origin', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['URL with a path', 'https://probe.example/ignored', 'https://probe.example'],
  ])('reads the connectivity look-up host given as a %s as its origin', (_what, value, origin) => {
    expect(parseSettings({ VITE_CONNECTIVITY_LOOKUP_HOST: value }).connectivityLookupHost).toBe(origin);
  });

  // A value accepted at build resolves at start on whatever page the app is served from,
  // and a path stays on that page's origin.
  const ACCEPTED = ['privacy.html', '/privacy.html', './legal/../privacy.html', '..//privacy.html', '?page=privacy', '#privacy', 'https:privacy.example/p', 'https://privacy.example/p'];
  // A page at the root, one in a folder and one with a query and fragment, since relative values
  // resolve differently against each.
  const BASES = ['http://127.0.0.1:4173/', 'https://app.example/sub/dir/index.html', 'http://bellwick.test/a?b#c'];
  it.each(ACCEPTED.flatMap((value) => BASES.map((base) => [value, base] as const)))('accepts %j at build and resolves it at start on %s', (value, base) => {
    const settings = parseSettings({ VITE_PRIVACY_POLICY_URL: value });
    // Checks all four page settings; the three not set here are the defaults.
    expect(() => checkPageSettingsAt(settings, base)).not.toThrow();
    const resolved = new URL(resolveHttpUrl(value, base, 'VITE_PRIVACY_POLICY_URL'));
    // "https:privacy.example/p" counts as absolute although it has no slashes. The plain URL
    // parser reads it as a path when the base is https too, so this row requires the same host
    // whatever the base's scheme.
    const absolute = /^https?:/.test(value);
    expect(resolved.origin).toBe(absolute ? 'https://privacy.example' : new URL(base).origin);
    if (!absolute) expect(new URL(resolveHttpUrl(value, PLACEHOLDER_BASE)).origin).toBe(new URL(PLACEHOLDER_BASE).origin);
  });

  it('checks the store listing with its store id filled in', () => {
    // The id is filled in only for the check; the returned setting keeps "{id}" for later use.
    expect(parseSettings({ VITE_STORE_LISTING_URL: 'https://store.example/details?id={id}' }).storeListingUrl).toBe('https://store.example/details?id={id}');
    // With the id filled in this is "//id.evil.example/", which leads to another host.
    expect(rejection({ VITE_STORE_LISTING_URL: '//{id}.evil.example/' })?.setting).toBe('VITE_STORE_LISTING_URL');
  });
});

describe('resolveHttpUrl', () => {
  // A relative path replaces the last segment of the base, so "/app/index.html" gives
  // "/app/privacy.html"; an absolute URL ignores the base.
  it.each([
    ['privacy.html', 'http://127.0.0.1:4567/', 'http://127.0.0.1:4567/privacy.html'],
    ['privacy.html', 'http://127.0.0.1:4567/app/index.html', 'http://127.0.0.1:4567/app/privacy.html'],
    ['https://example.com/p', 'http://127.0.0.1:4567/', 'https://example.com/p'],
  ])('resolves %s against %s', (value, base, expected) => {
    expect(resolveHttpUrl(value, base)).toBe(expected);
  });

  it.each([
    ['mailto:someone@example.com', /http/],
    ['java\tscript:alert(1)', /white space/],
    ['/\\evil.example/x', /backslash/],
    ['//evil.example/x', /another origin/],
  ])('refuses %j at start with the setting named', (value, problem) => {
    // The third argument puts the setting's name in the message; without it the error would speak
    // of "URL".
    expect(() => resolveHttpUrl(value, 'http://127.0.0.1/', 'VITE_PRIVACY_POLICY_URL')).toThrow(problem);
    expect(() => resolveHttpUrl(value, 'http://127.0.0.1/', 'VITE_PRIVACY_POLICY_URL')).toThrow(/VITE_PRIVACY_POLICY_URL/);
  });
});

// Hosts the URL parser accepts (or maps to something it accepts) that would end a policy
// directive, start another source or end an HTML attribute, and hosts outside the name rules.
const BAD_HOSTS: ReadonlyArray<readonly [string, string]> = [
  ['a semicolon', 'x.example;object-src'],
  ['a comma', 'x.example,evil.example'],
  ['a single quote', "x.example'"],
  ['a double quote', 'x"example'],
  ['a full-width semicolon', 'x.example；object-src'],
  ['a full-width comma', 'x.example，evil.example'],
  ['a full-width quote', 'x.example＂'],
  ['an ideographic space', 'x.example\u3000object-src'],
  ['an asterisk', '*.example'],
  ['an underscore', 'x_y.example'],
  ['a percent sign', 'x%25y.example'],
  ['an empty label', 'x..example'],
  ['a trailing dot', 'x.example.'],
  ['an IPv6 literal', '[::1]'],
  ['a label of 64 characters', `${'a'.repeat(64)}.example`],
  ['a name of 254 characters', `${'a.'.repeat(125)}abcd`],
];

// Each setting whose host reaches the policy, with the value that carries a host there.
const HOST_SETTINGS: ReadonlyArray<readonly [string, (host: string) => string]> = [
  ['VITE_CONNECTIVITY_LOOKUP_HOST', (host) => host],
  ['VITE_CONNECTIVITY_LOOKUP_HOST', (host) => `https://${host}`],
  ['VITE_AD_REPORTER_BASE_URL', (host) => `https://${host}/v3/`],
  ['VITE_SENTRY_DSN', (host) => `https://0123456789abcdef0123456789abcdef@${host}/42`],
  ['VITE_PRIVACY_POLICY_URL', (host) => `https://${host}/privacy`],
  ['VITE_DEVELOPER_PAGE_URL', (host) => `https://${host}/`],
  ['VITE_MORE_APPS_URL', (host) => `https://${host}/more`],
  ['VITE_STORE_LISTING_URL', (host) => `https://${host}/details?id={id}`],
  ['VITE_FIREBASE_OPTIONS', (host) => JSON.stringify({ apiKey: 'k', appId: '1:2:web:3', projectId: 'p', authDomain: host })],
  ['VITE_FIREBASE_OPTIONS', (host) => JSON.stringify({ apiKey: 'k', appId: '1:2:web:3', projectId: 'p', databaseURL: `https://${host}/` })],
];

describe('hosts of settings that reach the policy', () => {
  it.each(HOST_SETTINGS.flatMap(([name, value]) => BAD_HOSTS.map(([what, host]) => [name, what, value(host)] as const)))(
    'refuses %s with %s in its host, naming the form and not the value',
    (name, _what, value) => {
      const error = rejection({ [name]: value });
      expect(error?.setting).toBe(name);
      expect(error?.message).toMatch(/ must | is not /);
      expect(error?.message).not.toContain(value);
    },
  );

  it.each([
    ['VITE_CONNECTIVITY_LOOKUP_HOST', 'user:secret@probe.example'],
    ['VITE_CONNECTIVITY_LOOKUP_HOST', 'https://user@probe.example'],
    ['VITE_AD_REPORTER_BASE_URL', 'https://user:secret@reports.example/'],
    ['VITE_PRIVACY_POLICY_URL', 'https://user:secret@legal.example/privacy'],
    ['VITE_FIREBASE_OPTIONS', JSON.stringify({ apiKey: 'k', appId: 'a', projectId: 'p', databaseURL: 'https://u:p@db.example/' })],
  ])('refuses user info in %s', (name, value) => {
    const error = rejection({ [name]: value });
    expect(error?.setting).toBe(name);
    expect(error?.message).toContain('no user name or password');
    expect(error?.message).not.toContain('secret');
  });

  it.each([
    ['a plain name', 'probe.example', 'https://probe.example'],
    ['a port', 'probe.example:8443', 'https://probe.example:8443'],
    ['an IPv4 address', 'http://127.0.0.1:9', 'http://127.0.0.1:9'],
    ['upper case, lower-cased by the parser', 'Probe.EXAMPLE', 'https://probe.example'],
    ['full-width letters, mapped by the parser', 'ｐｒｏｂｅ.example', 'https://probe.example'],
    ['a name the parser maps to punycode', 'bücher.example', 'https://xn--bcher-kva.example'],
    ['a label of 63 characters', `${'a'.repeat(63)}.example`, `https://${'a'.repeat(63)}.example`],
    ['a name of 253 characters', `${'a.'.repeat(125)}abc`, `https://${'a.'.repeat(125)}abc`],
  ])('accepts a host with %s', (_what, value, origin) => {
    expect(parseSettings({ VITE_CONNECTIVITY_LOOKUP_HOST: value }).connectivityLookupHost).toBe(origin);
    const page = parseSettings({ VITE_PRIVACY_POLICY_URL: `${/^https?:/.test(value) ? value : `https://${value}`}/privacy` });
    expect(new URL(page.privacyPolicyUrl).origin).toBe(origin);
  });

  it.each([
    ['a quote in a value', { apiKey: 'k"', appId: 'a', projectId: 'p' }],
    ['an angle bracket in a value', { apiKey: 'k', appId: '<a>', projectId: 'p' }],
    ['a space in a value', { apiKey: 'k k', appId: 'a', projectId: 'p' }],
    ['a non-ASCII value', { apiKey: 'k', appId: 'a', projectId: 'ｐ' }],
    ['a field name with a quote', { apiKey: 'k', appId: 'a', projectId: 'p', 'x"y': 'v' }],
    ['a storage bucket that is no host', { apiKey: 'k', appId: 'a', projectId: 'p', storageBucket: 'b;c' }],
    ['a database URL over http', { apiKey: 'k', appId: 'a', projectId: 'p', databaseURL: 'http://db.example/' }],
  ])('refuses Firebase options with %s, printing neither field values nor unknown names', (_what, options) => {
    const error = rejection({ VITE_FIREBASE_OPTIONS: JSON.stringify(options) });
    expect(error?.setting).toBe('VITE_FIREBASE_OPTIONS');
    expect(error?.message).not.toMatch(/k"|<a>|k k|ｐ|x"y|b;c|db\.example/);
  });

  it('accepts Firebase options of the form its console gives', () => {
    const options = {
      apiKey: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
      authDomain: 'bellwick-app.firebaseapp.com',
      projectId: 'bellwick-app',
      storageBucket: 'bellwick-app.appspot.com',
      messagingSenderId: '123456789012',
      appId: '1:123456789012:web:0123456789abcdef',
      measurementId: 'G-ABCDEF1234',
      databaseURL: 'https://bellwick-app-default-rtdb.firebaseio.com',
    };
    expect(parseSettings({ VITE_FIREBASE_OPTIONS: JSON.stringify(options) }).firebaseOptions).toEqual(options);
  });
});

describe('the base path', () => {
  it.each([
    ['the default', undefined, '/'],
    ['the root', '/', '/'],
    ['a folder', '/gallery/', '/gallery/'],
    ['nested folders', '/apps/bellwick-2.0/', '/apps/bellwick-2.0/'],
    ['every unreserved character', '/a-b.c_d~e/', '/a-b.c_d~e/'],
  ])('accepts %s', (_what, value, base) => {
    expect(parseSettings(value === undefined ? {} : { VITE_BASE_PATH: value }).basePath).toBe(base);
  });

  it.each([
    ['no leading slash', 'gallery/'],
    ['no trailing slash', '/gallery'],
    ['a relative base', './'],
    ['an empty segment', '/a//b/'],
    ['a dot segment', '/a/./b/'],
    ['a parent segment', '/a/../b/'],
    ['a full URL', 'https://cdn.example/app/'],
    ['a scheme-relative address', '//cdn.example/'],
    ['a space', '/my app/'],
    ['a quote', '/a"b/'],
    ['a semicolon', '/a;b/'],
    ['a query', '/a/?x'],
    ['a fragment', '/a/#x'],
    ['percent-encoding', '/a%20b/'],
    ['a backslash', '/a\\b/'],
    ['a non-ASCII letter', '/galería/'],
    ['a variable for nginx', '/$uri/'],
  ])('refuses %s, naming the setting and its form', (_what, value) => {
    const error = rejection({ VITE_BASE_PATH: value });
    expect(error?.setting).toBe('VITE_BASE_PATH');
    expect(error?.message).toContain('starts and ends with "/"');
    expect(error?.message).not.toContain(value);
  });
});

describe('the feed settings', () => {
  const feed = (hosts: string, url = 'https://feed.example/1.json') => parseSettings({ VITE_FEED_ALLOWED_HOSTS: hosts, VITE_FEED_URL: url });

  it('reads the allowed hosts as a list, in lower case, IDNA-mapped, with their ports', () => {
    expect(feed(' Feed.Example , bücher.example:8443, 127.0.0.1:8790').feedAllowedHosts).toEqual(['feed.example', 'xn--bcher-kva.example:8443', '127.0.0.1:8790']);
    expect(parseSettings({}).feedAllowedHosts).toEqual(['127.0.0.1:8790']);
  });

  it.each([
    ['user info', 'user@feed.example'],
    ['a path', 'feed.example/pages'],
    ['a scheme', 'https://feed.example'],
    ['a port out of range', 'feed.example:70000'],
    ['an empty label', 'feed..example'],
    ['a label over 63 characters', `${'a'.repeat(64)}.example`],
    ['a name over 253 characters', Array.from({ length: 4 }, () => 'a'.repeat(63)).join('.') + '.example'],
    ['an underscore', 'feed_1.example'],
    ['a wildcard', '*.example'],
  ])('refuses a host with %s', (_what, host) => {
    expect(() => feed(host, 'https://other.example/1.json')).toThrow(/VITE_FEED_ALLOWED_HOSTS/);
  });

  it.each([
    ['on a host it does not allow', 'https://other.example/1.json'],
    ['on an allowed host at another port', 'https://feed.example:444/1.json'],
    ['with user info', 'https://u:p@feed.example/1.json'],
    ['that is not http(s)', 'ftp://feed.example/1.json'],
    ['that is a path of ours', '/feed/1.json'],
  ])('refuses a feed URL %s', (_what, url) => {
    expect(() => feed('feed.example', url)).toThrow(/VITE_FEED_URL/);
  });
});

describe('the precache budget', () => {
  it('is 25 MB unless set, and reads a whole number of megabytes', () => {
    expect(parseSettings({}).precacheBudgetMb).toBe(25);
    expect(parseSettings({ VITE_PRECACHE_BUDGET_MB: '400' }).precacheBudgetMb).toBe(400);
  });

  it.each(['0', '-1', '2.5', 'ten', '1e3'])('refuses %j', (value) => {
    expect(() => parseSettings({ VITE_PRECACHE_BUDGET_MB: value })).toThrow(/VITE_PRECACHE_BUDGET_MB/);
  });
});
