// Per-deployment settings, read from VITE_* variables at build time and checked for their
// form. Local defaults reach nothing but this machine: no crash-reporting DSN and no
// Firebase options (those clients stay off), the ad reporter on https://localhost, and the
// developer, privacy and store pages served by the app itself.
//
// This module has no access to import.meta.env so the build config can run the same check.
import { resolveSettingUrl, SettingUrlError } from '../builder_base/helpers/setting_url';

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    // The value itself is never part of the message: some settings are secrets.
    super(`Malformed setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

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
  /** Which compiled-in configuration the build carries (see `CONFIGURATIONS`). */
  configuration: ConfigurationName;
  /** The first page of the photo feed the "feed" configuration's gallery shows. */
  feedUrl: string;
  /** Hosts ("host" or "host:port", lower case) the feed's pages and pictures may come from. */
  feedAllowedHosts: readonly string[];
}

/**
 * The compiled-in configurations a build can carry: this app's, the same app with the
 * gallery's preview and favourites options off (the runtime without them, which the gallery,
 * pager and crop end-to-end suites run against), and the same app with its 25 pictures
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
  VITE_CONFIGURATION: 'app',
  // The local feed server (npm run feed); read only by the "feed" configuration.
  VITE_FEED_URL: 'http://127.0.0.1:8790/feed/1.json',
  VITE_FEED_ALLOWED_HOSTS: '127.0.0.1:8790',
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
  if (!test(value)) throw new SettingsError(name, problem);
  return value;
}

/**
 * The origin that same-origin paths are resolved against when the app is built: a name that
 * can never be a real host (".invalid"), with a folder, as the app may be served from one.
 */
export const PLACEHOLDER_BASE = 'https://placeholder.invalid/app/';

/** `resolveSettingUrl`, its failure named after the setting. */
function resolveNamed(name: string, value: string, base: string): URL {
  try {
    return resolveSettingUrl(value, base);
  } catch (error) {
    if (error instanceof SettingUrlError) throw new SettingsError(name, error.problem);
    throw error;
  }
}

/** A URL that is absolute http(s), or a path that resolves on our own origin. */
function checkUrlOrPath(name: string, value: string): string {
  resolveNamed(name, value, PLACEHOLDER_BASE);
  return value;
}

/** An absolute http(s) URL (of which the app uses the host). */
function checkHttpsHost(name: string, value: string): URL {
  const url = resolveNamed(name, value, PLACEHOLDER_BASE);
  if (url.origin === new URL(PLACEHOLDER_BASE).origin) throw new SettingsError(name, 'must be an absolute http(s) URL');
  return url;
}

/** A host name, or an http(s) origin, as the origin it names ("host" is "https://host"). */
function lookupOrigin(name: string, value: string): string {
  if (value === '') return '';
  return checkHttpsHost(name, /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`).origin;
}

/**
 * A host name with an optional port, as a URL would carry it after IDNA mapping: letters,
 * digits, "-" and "." only, labels of at most 63 characters, at most 253 in all, no user
 * info. Answers it in lower case ("host" or "host:port").
 */
export function checkHostName(name: string, value: string): string {
  const match = /^([^:/?#@\s]+)(?::(\d{1,5}))?$/.exec(value);
  if (!match) throw new SettingsError(name, 'must be a host name with an optional port');
  let host: string;
  try {
    host = new URL(`http://${match[1]}`).hostname;
  } catch {
    throw new SettingsError(name, 'must be a host name with an optional port');
  }
  const labels = host.split('.');
  if (host.length > 253 || labels.some((label) => label === '' || label.length > 63 || !/^[a-z0-9-]+$/.test(label))) {
    throw new SettingsError(name, 'must be a host name of letters, digits, "-" and "."');
  }
  if (match[2] !== undefined && (Number(match[2]) < 1 || Number(match[2]) > 65535)) throw new SettingsError(name, 'has a port out of range');
  return match[2] === undefined ? host : `${host}:${Number(match[2])}`;
}

/** A comma-separated list of hosts. */
function parseHosts(name: string, value: string): string[] {
  if (value === '') return [];
  return value.split(',').map((host) => checkHostName(name, host.trim()));
}

/** An absolute http(s) URL on one of `hosts`. */
function checkFeedUrl(name: string, value: string, hosts: readonly string[]): string {
  const url = checkHttpsHost(name, value);
  if (url.username !== '' || url.password !== '') throw new SettingsError(name, 'must not carry user info');
  if (!hosts.includes(url.host.toLowerCase())) throw new SettingsError(name, 'must be on one of VITE_FEED_ALLOWED_HOSTS');
  return url.href;
}

function parseBoolean(name: string, value: string): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new SettingsError(name, 'must be "true" or "false"');
}

function parseFirebase(name: string, value: string): FirebaseOptions | undefined {
  if (value === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new SettingsError(name, 'must be a JSON object');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SettingsError(name, 'must be a JSON object');
  const record = parsed as Record<string, unknown>;
  for (const [key, entry] of Object.entries(record)) {
    if (typeof entry !== 'string') throw new SettingsError(name, `field "${key}" must be text`);
  }
  for (const required of ['apiKey', 'appId', 'projectId']) {
    if (typeof record[required] !== 'string' || record[required] === '') throw new SettingsError(name, `needs "${required}"`);
  }
  return record as FirebaseOptions;
}

export function parseSettings(env: Env): Settings {
  const r = (name: string) => read(env, name);
  const apiLevelText = check('VITE_FALLBACK_API_LEVEL', r('VITE_FALLBACK_API_LEVEL'), (v) => /^\d{1,3}$/.test(v), 'must be a whole number');
  const lookup = lookupOrigin('VITE_CONNECTIVITY_LOOKUP_HOST', r('VITE_CONNECTIVITY_LOOKUP_HOST'));
  const feedAllowedHosts = parseHosts('VITE_FEED_ALLOWED_HOSTS', r('VITE_FEED_ALLOWED_HOSTS'));
  return {
    analyticsAndroidKey: check('VITE_FLURRY_ANDROID_KEY', r('VITE_FLURRY_ANDROID_KEY'), (v) => FLURRY_KEY.test(v), 'must be 20 upper-case letters and digits'),
    analyticsIosKey: check('VITE_FLURRY_IOS_KEY', r('VITE_FLURRY_IOS_KEY'), (v) => FLURRY_KEY.test(v), 'must be 20 upper-case letters and digits'),
    sentryDsn: check('VITE_SENTRY_DSN', r('VITE_SENTRY_DSN'), (v) => v === '' || DSN.test(v), 'must look like https://<32 hex digits>@<host>/<project number>'),
    firebaseOptions: parseFirebase('VITE_FIREBASE_OPTIONS', r('VITE_FIREBASE_OPTIONS')),
    adReporterBaseUrl: checkHttpsHost('VITE_AD_REPORTER_BASE_URL', r('VITE_AD_REPORTER_BASE_URL')).href,
    adReporterAppId: check('VITE_AD_REPORTER_APP_ID', r('VITE_AD_REPORTER_APP_ID'), (v) => UUID.test(v), 'must be a lower-case canonical UUID'),
    adReporterSigningKey: check('VITE_AD_REPORTER_SIGNING_KEY', r('VITE_AD_REPORTER_SIGNING_KEY'), (v) => HEX8.test(v), 'must be 8 hexadecimal digits'),
    adReporterEnabled: parseBoolean('VITE_AD_REPORTER_ENABLED', r('VITE_AD_REPORTER_ENABLED')),
    developerPageUrl: checkUrlOrPath('VITE_DEVELOPER_PAGE_URL', r('VITE_DEVELOPER_PAGE_URL')),
    privacyPolicyUrl: checkUrlOrPath('VITE_PRIVACY_POLICY_URL', r('VITE_PRIVACY_POLICY_URL')),
    moreAppsUrl: checkUrlOrPath('VITE_MORE_APPS_URL', r('VITE_MORE_APPS_URL')),
    storeListingUrl: checkStoreListing('VITE_STORE_LISTING_URL', r('VITE_STORE_LISTING_URL')),
    facebookBannerPlacementId: check('VITE_FACEBOOK_BANNER_PLACEMENT_ID', r('VITE_FACEBOOK_BANNER_PLACEMENT_ID'), (v) => FACEBOOK_PLACEMENT.test(v), 'must be two numbers joined by "_"'),
    facebookInterstitialPlacementId: check('VITE_FACEBOOK_INTERSTITIAL_PLACEMENT_ID', r('VITE_FACEBOOK_INTERSTITIAL_PLACEMENT_ID'), (v) => FACEBOOK_PLACEMENT.test(v), 'must be two numbers joined by "_"'),
    unityGameId: check('VITE_UNITY_GAME_ID', r('VITE_UNITY_GAME_ID'), (v) => UNITY_GAME_ID.test(v), 'must be decimal digits'),
    unityBannerPlacementId: check('VITE_UNITY_BANNER_PLACEMENT_ID', r('VITE_UNITY_BANNER_PLACEMENT_ID'), (v) => UNITY_PLACEMENT.test(v), 'must be a placement name'),
    unityInterstitialPlacementId: check('VITE_UNITY_INTERSTITIAL_PLACEMENT_ID', r('VITE_UNITY_INTERSTITIAL_PLACEMENT_ID'), (v) => UNITY_PLACEMENT.test(v), 'must be a placement name'),
    connectivityLookupHost: lookup,
    fallbackApiLevel: Number(apiLevelText),
    configuration: check(
      'VITE_CONFIGURATION',
      r('VITE_CONFIGURATION'),
      (v) => (CONFIGURATIONS as readonly string[]).includes(v),
      `must be one of ${CONFIGURATIONS.map((name) => `"${name}"`).join(', ')}`,
    ) as ConfigurationName,
    feedUrl: checkFeedUrl('VITE_FEED_URL', r('VITE_FEED_URL'), feedAllowedHosts),
    feedAllowedHosts,
  };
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
  resolveNamed(name, value.replaceAll('{id}', 'id'), PLACEHOLDER_BASE);
  return value;
}

/** Used by the build: stops it with a message naming the bad setting. */
export function validateSettingsFromEnv(_mode: string, env: Env = process.env): void {
  parseSettings(env);
}
