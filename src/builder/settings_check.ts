// Per-deployment settings, read from VITE_* variables at build time and checked for their
// form. Local defaults reach nothing but this machine: no crash-reporting DSN and no
// Firebase options (those clients stay off), the ad reporter on https://localhost, and the
// developer, privacy and store pages served by the app itself.
//
// This module has no access to import.meta.env so the build config can run the same check.
import { resolveSettingUrl, SettingUrlError } from '../builder_base/helpers/setting_url';

/** One setting that cannot be used: its name and the form it needs (never its value). */
export interface SettingProblem {
  readonly setting: string;
  readonly problem: string;
}

/** Every setting that cannot be used, found in one reading of the settings. */
export class SettingsError extends Error {
  readonly problems: readonly SettingProblem[];

  constructor(problems: SettingProblem | readonly SettingProblem[]) {
    const list: readonly SettingProblem[] = Array.isArray(problems) ? problems : [problems as SettingProblem];
    // The value itself is never part of the message: some settings are secrets.
    super(
      list.length === 1
        ? `Malformed setting ${list[0].setting}: ${list[0].problem}`
        : `${list.length} malformed settings:\n${list.map(({ setting, problem }) => `${setting}: ${problem}`).join('\n')}`,
    );
    this.name = 'SettingsError';
    this.problems = list;
  }

  /** The first setting that cannot be used. */
  get setting(): string {
    return this.problems[0].setting;
  }
}

const bad = (setting: string, problem: string): SettingsError => new SettingsError({ setting, problem });

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  [key: string]: string;
}

export interface Settings {
  /** Flurry API keys: 20 upper-case letters and digits. */
  analyticsAndroidKey: string;
  analyticsIosKey: string;
  /** Crash-reporting data source name; empty switches the client off. */
  sentryDsn: string;
  /** Firebase web options; absent leaves Firebase uninitialised (its init throws at once). */
  firebaseOptions: FirebaseOptions | undefined;
  adReporterBaseUrl: string;
  adReporterAppId: string;
  /** Shared with the reporting server; never printed. */
  adReporterSigningKey: string;
  adReporterEnabled: boolean;
  /** Absolute http(s) URL, or a same-origin path resolved against the page at run time. */
  developerPageUrl: string;
  privacyPolicyUrl: string;
  moreAppsUrl: string;
  /** Web listing of the app in the store; "{id}" is replaced by the store id. */
  storeListingUrl: string;
  facebookBannerPlacementId: string;
  facebookInterstitialPlacementId: string;
  unityGameId: string;
  unityBannerPlacementId: string;
  unityInterstitialPlacementId: string;
  /** Host (or origin) probed to confirm that the network is back; empty means our own origin. */
  connectivityLookupHost: string;
  /** Android API level reported on devices whose user agent names none. */
  fallbackApiLevel: number;
  /**
   * The folder the app is served from on its host ("/" or "/gallery/"): every asset address is
   * absolute under it, so any app address the server answers with index.html finds them.
   */
  basePath: string;
  /** Which compiled-in configuration the build carries (see `CONFIGURATIONS`). */
  configuration: ConfigurationName;
  /** The first page of the photo feed the "feed" configuration's gallery shows. */
  feedUrl: string;
  /** Hosts ("host" or "host:port", lower case) the feed's pages and pictures may come from. */
  feedAllowedHosts: readonly string[];
  /** Megabytes the service worker may store at install (the rest is cached as it is shown). */
  precacheBudgetMb: number;
}

/**
 * The compiled-in configurations a build can carry: this app's, the same app with the
 * gallery's preview and favourites options off (the runtime without them, which the gallery,
 * pager and crop end-to-end suites run against), the same app with its 25 pictures
 * repeated under new names into a gallery of 2,000 (for the benchmarks of a large gallery),
 * and the same app whose gallery shows a photo feed from the network (`VITE_FEED_URL`).
 */
export const CONFIGURATIONS = ['app', 'without-gallery-options', 'gallery-2000', 'feed'] as const;
export type ConfigurationName = (typeof CONFIGURATIONS)[number];

export type Env = Readonly<Record<string, string | boolean | undefined>>;

export const SETTING_DEFAULTS: Readonly<Record<string, string>> = {
  VITE_FLURRY_ANDROID_KEY: 'LOCALDEVANDROIDKEY01',
  VITE_FLURRY_IOS_KEY: 'LOCALDEVIOSKEY000001',
  VITE_SENTRY_DSN: '',
  VITE_FIREBASE_OPTIONS: '',
  VITE_AD_REPORTER_BASE_URL: 'https://localhost',
  VITE_AD_REPORTER_APP_ID: '6b0d8f1e-3c2a-4e7b-9a51-2f4c8d9e7a13',
  VITE_AD_REPORTER_SIGNING_KEY: '5f3a9c1e',
  VITE_AD_REPORTER_ENABLED: 'true',
  VITE_DEVELOPER_PAGE_URL: 'developer.html',
  VITE_PRIVACY_POLICY_URL: 'privacy.html',
  VITE_MORE_APPS_URL: 'developer.html#more-apps',
  VITE_STORE_LISTING_URL: 'developer.html#store-{id}',
  VITE_FACEBOOK_BANNER_PLACEMENT_ID: '1000000000000001_2000000000000001',
  VITE_FACEBOOK_INTERSTITIAL_PLACEMENT_ID: '1000000000000001_2000000000000002',
  VITE_UNITY_GAME_ID: '1000001',
  VITE_UNITY_BANNER_PLACEMENT_ID: 'Banner_Android',
  VITE_UNITY_INTERSTITIAL_PLACEMENT_ID: 'Interstitial_Android',
  VITE_CONNECTIVITY_LOOKUP_HOST: '',
  VITE_FALLBACK_API_LEVEL: '30',
  VITE_PRECACHE_BUDGET_MB: '25',
  VITE_CONFIGURATION: 'app',
  // The local feed server (npm run feed); read only by the "feed" configuration.
  VITE_FEED_URL: 'http://127.0.0.1:8790/feed/1.json',
  VITE_FEED_ALLOWED_HOSTS: '127.0.0.1:8790',
  VITE_BASE_PATH: '/',
};

const FLURRY_KEY = /^[A-Z0-9]{20}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HEX8 = /^[0-9a-fA-F]{8}$/;
// scheme://<32 hex public key>@<ingestion host>/<project number>
const DSN = /^https?:\/\/[0-9a-f]{32}@[A-Za-z0-9.-]+(:\d+)?\/\d+$/;
const FACEBOOK_PLACEMENT = /^\d+_\d+$/;
const UNITY_GAME_ID = /^\d+$/;
const UNITY_PLACEMENT = /^[A-Za-z0-9_-]+$/;

function read(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') return SETTING_DEFAULTS[name] ?? '';
  return String(value).trim();
}

function check(name: string, value: string, test: (v: string) => boolean, problem: string): string {
  if (!test(value)) throw bad(name, problem);
  return value;
}

/**
 * The origin that same-origin paths are resolved against when the app is built: a name that
 * can never be a real host (".invalid"), with a folder, as the app may be served from one.
 */
export const PLACEHOLDER_BASE = 'https://placeholder.invalid/app/';

/**
 * A host as it may be written into the Content-Security-Policy, a header file or the page:
 * after the URL parser's IDNA mapping (which lower-cases it and maps look-alikes such as a
 * full-width "；" to ";"), letters, digits and "-" in dot-separated labels of 1 to 63
 * characters, 253 characters at most in all. The URL parser alone accepts hosts holding
 * ";", ",", quotes and other characters that end a policy directive or an attribute.
 */
const HOST_LABEL = /^[a-z0-9-]{1,63}$/;
export const HOST_NAME_MAX = 253;

export function isPlainHostName(hostname: string): boolean {
  if (hostname === '' || hostname.length > HOST_NAME_MAX) return false;
  return hostname.split('.').every((label) => HOST_LABEL.test(label));
}

export const HOST_NAME_FORM = 'a host of letters, digits, "-" and "." (labels of at most 63 characters, at most 253 in all)';
export const HOST_FORM = `${HOST_NAME_FORM}, an optional port and no user name or password`;

/** Refuses a URL whose host does not fit HOST_FORM, or that carries user info. */
function checkUrlHost(name: string, url: URL, form: string): URL {
  if (!isPlainHostName(url.hostname) || url.username !== '' || url.password !== '') throw bad(name, `must be ${form}`);
  return url;
}

/**
 * A base path (the app's folder on its host): starts and ends with "/", its segments of unreserved URL
 * characters (letters, digits, "-", ".", "_", "~"), none of them "." or "..".
 */
export function isBasePath(base: string): boolean {
  if (!/^\/(?:[A-Za-z0-9._~-]+\/)*$/.test(base)) return false;
  return base.split('/').every((segment) => segment !== '.' && segment !== '..');
}

export const BASE_PATH_FORM =
  'a path that starts and ends with "/", its segments made of letters, digits, "-", ".", "_" and "~" (none of them "." or "..")';

/** `resolveSettingUrl`, its failure named after the setting. */
function resolveNamed(name: string, value: string, base: string): URL {
  try {
    return resolveSettingUrl(value, base);
  } catch (error) {
    if (error instanceof SettingUrlError) throw bad(name, error.problem);
    throw error;
  }
}

/**
 * A URL that is absolute http(s), or a path that resolves on our own origin. An absolute
 * URL's origin reaches the policy (the privacy page's, for the web view), so its host must fit
 * HOST_FORM as well.
 */
function checkUrlOrPath(name: string, value: string): string {
  const url = resolveNamed(name, value, PLACEHOLDER_BASE);
  if (url.origin !== new URL(PLACEHOLDER_BASE).origin) checkUrlHost(name, url, `an absolute http(s) URL or a same-origin path; an absolute URL needs ${HOST_FORM}`);
  return value;
}

/** An absolute http(s) URL (of which the app uses the host). */
function checkHttpsHost(name: string, value: string, form = `an absolute http(s) URL with ${HOST_FORM}`): URL {
  const url = resolveNamed(name, value, PLACEHOLDER_BASE);
  if (url.origin === new URL(PLACEHOLDER_BASE).origin) throw bad(name, `must be ${form}`);
  return checkUrlHost(name, url, form);
}

/** A host name, or an http(s) origin, as the origin it names ("host" is "https://host"). */
function lookupOrigin(name: string, value: string): string {
  if (value === '') return '';
  const form = `a host name or an http(s) origin, with ${HOST_FORM}`;
  return checkHttpsHost(name, /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`, form).origin;
}

const FEED_HOSTS_FORM = `a comma-separated list of hosts, each ${HOST_FORM}`;

/**
 * One allowed host: a host name by HOST_FORM with an optional port, as the URL parser gives
 * it after IDNA mapping, lower case ("host" or "host:port").
 */
function checkFeedHost(name: string, value: string): string {
  const match = /^([^:/?#@\\\s]+)(?::(\d{1,5}))?$/.exec(value);
  let url: URL | undefined;
  try {
    url = match ? new URL(`http://${value}/`) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || !isPlainHostName(url.hostname) || (match?.[2] !== undefined && (Number(match[2]) < 1 || Number(match[2]) > 65535))) {
    throw bad(name, `must be ${FEED_HOSTS_FORM}`);
  }
  return url.host;
}

/** The feed's allowed hosts, a comma-separated list. */
function parseFeedHosts(name: string, value: string): string[] {
  if (value === '') return [];
  return value.split(',').map((host) => checkFeedHost(name, host.trim()));
}

/** The feed's first page: an absolute http(s) URL on one of `hosts`. */
function checkFeedUrl(name: string, value: string, hosts: readonly string[] | undefined): string {
  const url = checkHttpsHost(name, value);
  if (hosts && !hosts.includes(url.host)) throw bad(name, 'must be on one of VITE_FEED_ALLOWED_HOSTS');
  return url.href;
}

function parseBoolean(name: string, value: string): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw bad(name, 'must be "true" or "false"');
}

const DSN_FORM = `https://<32 hex digits>@<host>/<project number>, the host being ${HOST_NAME_FORM} and an optional port`;

/** The crash reporter's DSN; its origin reaches the policy's connect-src. */
function checkDsn(name: string, value: string): string {
  if (value === '') return value;
  if (!DSN.test(value) || !isPlainHostName(new URL(value).hostname)) throw bad(name, `must look like ${DSN_FORM}`);
  return value;
}

/**
 * Firebase's fields are handed to its SDK as they are: text of visible ASCII characters
 * without quotes, backslashes or angle brackets (no SDK value has them), and the fields
 * that name a host or a URL checked as such.
 */
const FIREBASE_TEXT = /^[\x21-\x7e]+$/;
const FIREBASE_TEXT_REFUSED = /["'`\\<>]/;
const FIREBASE_HOST_FIELDS = ['authDomain', 'storageBucket'];
const FIREBASE_URL_FIELDS = ['databaseURL'];

function checkFirebaseField(name: string, key: string, entry: string): void {
  if (!FIREBASE_TEXT.test(entry) || FIREBASE_TEXT_REFUSED.test(entry)) {
    throw bad(name, `field "${key}" must be visible ASCII text without quotes, backslashes or angle brackets`);
  }
  if (FIREBASE_HOST_FIELDS.includes(key) && !isPlainHostName(entry)) throw bad(name, `field "${key}" must be ${HOST_NAME_FORM}`);
  if (FIREBASE_URL_FIELDS.includes(key)) {
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== 'https:' || !isPlainHostName(url.hostname) || url.username !== '' || url.password !== '') {
      throw bad(name, `field "${key}" must be an https URL with ${HOST_FORM}`);
    }
  }
}

function parseFirebase(name: string, value: string): FirebaseOptions | undefined {
  if (value === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw bad(name, 'must be a JSON object');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw bad(name, 'must be a JSON object');
  const record = parsed as Record<string, unknown>;
  for (const [key, entry] of Object.entries(record)) {
    // Checked before it is named in a message.
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(key)) throw bad(name, 'field names must be letters and digits');
    if (typeof entry !== 'string') throw bad(name, `field "${key}" must be text`);
    checkFirebaseField(name, key, entry);
  }
  for (const required of ['apiKey', 'appId', 'projectId']) {
    if (typeof record[required] !== 'string' || record[required] === '') throw bad(name, `needs "${required}"`);
  }
  return record as FirebaseOptions;
}

/**
 * Reads and checks every setting. All that cannot be used are reported together, in one
 * SettingsError, each with its name and the form it needs.
 */
export function parseSettings(env: Env): Settings {
  const r = (name: string) => read(env, name);
  const problems: SettingProblem[] = [];
  // One setting's reading; a bad one is noted and the others are still read.
  const take = <T>(reading: () => T): T => {
    try {
      return reading();
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      problems.push(...error.problems);
      return undefined as T;
    }
  };
  const feedAllowedHosts = take(() => parseFeedHosts('VITE_FEED_ALLOWED_HOSTS', r('VITE_FEED_ALLOWED_HOSTS')));
  const settings: Settings = {
    analyticsAndroidKey: take(() => check('VITE_FLURRY_ANDROID_KEY', r('VITE_FLURRY_ANDROID_KEY'), (v) => FLURRY_KEY.test(v), 'must be 20 upper-case letters and digits')),
    analyticsIosKey: take(() => check('VITE_FLURRY_IOS_KEY', r('VITE_FLURRY_IOS_KEY'), (v) => FLURRY_KEY.test(v), 'must be 20 upper-case letters and digits')),
    sentryDsn: take(() => checkDsn('VITE_SENTRY_DSN', r('VITE_SENTRY_DSN'))),
    firebaseOptions: take(() => parseFirebase('VITE_FIREBASE_OPTIONS', r('VITE_FIREBASE_OPTIONS'))),
    adReporterBaseUrl: take(() => checkHttpsHost('VITE_AD_REPORTER_BASE_URL', r('VITE_AD_REPORTER_BASE_URL')).href),
    adReporterAppId: take(() => check('VITE_AD_REPORTER_APP_ID', r('VITE_AD_REPORTER_APP_ID'), (v) => UUID.test(v), 'must be a lower-case canonical UUID')),
    adReporterSigningKey: take(() => check('VITE_AD_REPORTER_SIGNING_KEY', r('VITE_AD_REPORTER_SIGNING_KEY'), (v) => HEX8.test(v), 'must be 8 hexadecimal digits')),
    adReporterEnabled: take(() => parseBoolean('VITE_AD_REPORTER_ENABLED', r('VITE_AD_REPORTER_ENABLED'))),
    developerPageUrl: take(() => checkUrlOrPath('VITE_DEVELOPER_PAGE_URL', r('VITE_DEVELOPER_PAGE_URL'))),
    privacyPolicyUrl: take(() => checkUrlOrPath('VITE_PRIVACY_POLICY_URL', r('VITE_PRIVACY_POLICY_URL'))),
    moreAppsUrl: take(() => checkUrlOrPath('VITE_MORE_APPS_URL', r('VITE_MORE_APPS_URL'))),
    storeListingUrl: take(() => checkStoreListing('VITE_STORE_LISTING_URL', r('VITE_STORE_LISTING_URL'))),
    facebookBannerPlacementId: take(() => check('VITE_FACEBOOK_BANNER_PLACEMENT_ID', r('VITE_FACEBOOK_BANNER_PLACEMENT_ID'), (v) => FACEBOOK_PLACEMENT.test(v), 'must be two numbers joined by "_"')),
    facebookInterstitialPlacementId: take(() => check('VITE_FACEBOOK_INTERSTITIAL_PLACEMENT_ID', r('VITE_FACEBOOK_INTERSTITIAL_PLACEMENT_ID'), (v) => FACEBOOK_PLACEMENT.test(v), 'must be two numbers joined by "_"')),
    unityGameId: take(() => check('VITE_UNITY_GAME_ID', r('VITE_UNITY_GAME_ID'), (v) => UNITY_GAME_ID.test(v), 'must be decimal digits')),
    unityBannerPlacementId: take(() => check('VITE_UNITY_BANNER_PLACEMENT_ID', r('VITE_UNITY_BANNER_PLACEMENT_ID'), (v) => UNITY_PLACEMENT.test(v), 'must be a placement name')),
    unityInterstitialPlacementId: take(() => check('VITE_UNITY_INTERSTITIAL_PLACEMENT_ID', r('VITE_UNITY_INTERSTITIAL_PLACEMENT_ID'), (v) => UNITY_PLACEMENT.test(v), 'must be a placement name')),
    connectivityLookupHost: take(() => lookupOrigin('VITE_CONNECTIVITY_LOOKUP_HOST', r('VITE_CONNECTIVITY_LOOKUP_HOST'))),
    fallbackApiLevel: take(() => Number(check('VITE_FALLBACK_API_LEVEL', r('VITE_FALLBACK_API_LEVEL'), (v) => /^\d{1,3}$/.test(v), 'must be a whole number'))),
    basePath: take(() => check('VITE_BASE_PATH', r('VITE_BASE_PATH'), isBasePath, `must be ${BASE_PATH_FORM}`)),
    configuration: take(
      () =>
        check(
          'VITE_CONFIGURATION',
          r('VITE_CONFIGURATION'),
          (v) => (CONFIGURATIONS as readonly string[]).includes(v),
          `must be one of ${CONFIGURATIONS.map((name) => `"${name}"`).join(', ')}`,
        ) as ConfigurationName,
    ),
    feedUrl: take(() => checkFeedUrl('VITE_FEED_URL', r('VITE_FEED_URL'), feedAllowedHosts)),
    feedAllowedHosts,
    precacheBudgetMb: take(() =>
      Number(check('VITE_PRECACHE_BUDGET_MB', r('VITE_PRECACHE_BUDGET_MB'), (v) => /^\d{1,5}$/.test(v) && Number(v) > 0, 'must be a whole number of megabytes, 1 or more')),
    ),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/**
 * Resolves a URL setting against the page at start-up, by the same reading the build checked
 * it with (so a value that passed the build passes here too).
 */
export function resolveHttpUrl(value: string, base: string, name = 'URL'): string {
  return resolveNamed(name, value, base).href;
}

/**
 * Resolves every page setting against the page the app starts on, so that a failure is
 * found (and named) before anything is drawn rather than when the configuration is read.
 */
export function checkPageSettingsAt(settings: Settings, base: string): void {
  resolveHttpUrl(settings.developerPageUrl, base, 'VITE_DEVELOPER_PAGE_URL');
  resolveHttpUrl(settings.privacyPolicyUrl, base, 'VITE_PRIVACY_POLICY_URL');
  resolveHttpUrl(settings.moreAppsUrl, base, 'VITE_MORE_APPS_URL');
  resolveHttpUrl(settings.storeListingUrl.replaceAll('{id}', 'id'), base, 'VITE_STORE_LISTING_URL');
}

/** The store listing template is checked as it is used: with "{id}" filled in. */
function checkStoreListing(name: string, value: string): string {
  checkUrlOrPath(name, value.replaceAll('{id}', 'id'));
  return value;
}
