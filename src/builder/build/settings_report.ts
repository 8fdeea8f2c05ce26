// What the build and `npm run config` say about the settings: every setting that cannot be
// used, in one block; the effective configuration, secrets shown only as set or not; and, for
// a production build, the settings still on their local defaults. No value of a setting that
// cannot be used is ever printed, and no secret's value at all.
import { parseSettings, SETTING_DEFAULTS, SettingsError, type Env, type SettingProblem } from '../settings_check';

/** Settings whose values are never printed: the reporter's signing key, the DSN, Firebase's and Flurry's keys. */
export const SECRET_SETTINGS: readonly string[] = [
  'VITE_AD_REPORTER_SIGNING_KEY',
  'VITE_SENTRY_DSN',
  'VITE_FIREBASE_OPTIONS',
  'VITE_FLURRY_ANDROID_KEY',
  'VITE_FLURRY_IOS_KEY',
];

/**
 * Set (to anything) by the builds that stay on this machine (the test command's, the
 * screenshots', the benchmarks'): they print no warning about local defaults.
 */
export const LOCAL_BUILD_VARIABLE = 'BELLWICK_LOCAL_BUILD';

/** Local defaults that a deployment replaces, with what each is for. */
export const DEPLOYMENT_SETTINGS: ReadonlyArray<readonly [name: string, what: string]> = [
  ['VITE_AD_REPORTER_BASE_URL', 'the ad reporter'],
  ['VITE_AD_REPORTER_APP_ID', "the ad reporter's app id"],
  ['VITE_AD_REPORTER_SIGNING_KEY', "the ad reporter's signing key"],
  ['VITE_FLURRY_ANDROID_KEY', 'a placeholder Flurry key'],
  ['VITE_FLURRY_IOS_KEY', 'a placeholder Flurry key'],
  ['VITE_FACEBOOK_BANNER_PLACEMENT_ID', 'a test placement'],
  ['VITE_FACEBOOK_INTERSTITIAL_PLACEMENT_ID', 'a test placement'],
  ['VITE_UNITY_GAME_ID', 'a test game id'],
  ['VITE_DEVELOPER_PAGE_URL', 'the packaged developer page'],
  ['VITE_PRIVACY_POLICY_URL', 'the packaged privacy page'],
  ['VITE_MORE_APPS_URL', 'the packaged developer page'],
  ['VITE_STORE_LISTING_URL', 'the packaged developer page'],
];

const REPORTER_SETTINGS = new Set(['VITE_AD_REPORTER_BASE_URL', 'VITE_AD_REPORTER_APP_ID', 'VITE_AD_REPORTER_SIGNING_KEY']);

/** The text a setting has in `env`, trimmed as the check reads it; undefined when unset. */
function given(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/** The problems of `env`'s settings; empty when every setting can be used. */
export function settingsProblems(env: Env): readonly SettingProblem[] {
  try {
    parseSettings(env);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}

/** Every setting that cannot be used, one line each: its name and the form it needs. */
export function settingsProblemsReport(problems: readonly SettingProblem[]): string {
  const count = problems.length === 1 ? 'A setting cannot be used' : `${problems.length} settings cannot be used`;
  return [
    `Bellwick: ${count} (values are not shown):`,
    ...problems.map(({ setting, problem }) => `  ${setting}: ${problem}`),
    'Set each in the environment or in a .env file, or leave it unset for its local default (README.md, "Per-deployment settings").',
    '',
  ].join('\n');
}

/**
 * The configuration a build with `env` has: each setting with its value, or "default" with
 * the default's; secrets only as "set" or "default"; a setting that cannot be used as such,
 * with the report of every problem after the list.
 */
export function effectiveConfiguration(env: Env, mode: string): { text: string; ok: boolean } {
  const problems = settingsProblems(env);
  const broken = new Set(problems.map(({ setting }) => setting));
  const names = Object.keys(SETTING_DEFAULTS);
  const width = Math.max(...names.map((name) => name.length)) + 2;
  const lines = names.map((name) => {
    const value = given(env, name);
    const fallback = SETTING_DEFAULTS[name];
    let shown: string;
    if (broken.has(name)) shown = 'set, cannot be used (see below)';
    else if (SECRET_SETTINGS.includes(name)) shown = value === undefined ? 'default' : 'set';
    else if (value === undefined) shown = fallback === '' ? 'default (empty)' : `default (${fallback})`;
    else shown = value;
    return `  ${name.padEnd(width)}${shown}`;
  });
  const head = `Bellwick's configuration for a ${mode} build (from the environment and the .env files):`;
  const text = [head, ...lines, ''].join('\n');
  return { text: problems.length === 0 ? text : `${text}\n${settingsProblemsReport(problems)}`, ok: problems.length === 0 };
}

/**
 * For a production build: the settings a deployment replaces that are still the local
 * defaults, in one block; undefined when there are none. The ad reporter's settings do not
 * count when reporting is off.
 */
export function localDefaultsWarning(env: Env): string | undefined {
  const reporterOff = given(env, 'VITE_AD_REPORTER_ENABLED') === 'false';
  const still = DEPLOYMENT_SETTINGS.filter(([name]) => {
    if (reporterOff && REPORTER_SETTINGS.has(name)) return false;
    const value = given(env, name);
    return value === undefined || value === SETTING_DEFAULTS[name];
  });
  if (still.length === 0) return undefined;
  const width = Math.max(...still.map(([name]) => name.length)) + 2;
  return [
    `Bellwick: this production build still has ${still.length === 1 ? 'a local default' : `${still.length} local defaults`}, which reach nothing but this machine:`,
    ...still.map(([name, what]) => `  ${name.padEnd(width)}${what}`),
    `Set them for a deployment (README.md, "Per-deployment settings"); a build that stays on this machine sets ${LOCAL_BUILD_VARIABLE}=1.`,
    '',
  ].join('\n');
}

export interface SettingsGate {
  readonly write: (text: string) => void;
  readonly exit: (code: number) => never;
}

/**
 * Run by the build's configuration before anything else: settings that cannot be used end
 * the build with their report (no stack trace: they are the user's input, not a fault of the
 * build), and a production build that is not declared local warns about local defaults.
 */
export function checkSettingsForBuild(env: Env, { production, local }: { production: boolean; local: boolean }, gate: SettingsGate): void {
  const problems = settingsProblems(env);
  if (problems.length > 0) {
    gate.write(settingsProblemsReport(problems));
    gate.exit(1);
  }
  if (!production || local) return;
  const warning = localDefaultsWarning(env);
  if (warning !== undefined) gate.write(warning);
}
