/*
 * Pins down what the build says about its settings, by passing small environment objects to the
 * report functions and matching the text they return. Two shared fixtures feed the cases: one
 * whose three settings fail the check, and one that replaces the local defaults, which some cases
 * spread and then override. The texts are read back line by line, so their layout (heading,
 * indented names, padding, closing advice) is part of what the cases depend on. The last group
 * runs the gate with a recording writer and a throwing exit, so a failing build can be observed
 * without ending the test process.
 */
import { describe, expect, it, vi } from 'vitest';
import { SETTING_DEFAULTS } from '../settings_check';
import { checkSettingsForBuild, DEPLOYMENT_SETTINGS, effectiveConfiguration, localDefaultsWarning, settingsProblems, settingsProblemsReport } from './settings_report';

/**
 * The three fail for different reasons: a character not allowed in a host, a path without its
 * slashes, and a key that is not hexadecimal. The signing key is also a secret setting, so it
 * tests both rules about hiding values at once.
 */
const THREE_BAD = {
  VITE_CONNECTIVITY_LOOKUP_HOST: 'x.example;object-src',
  VITE_BASE_PATH: 'gallery',
  VITE_AD_REPORTER_SIGNING_KEY: 'topsecret-value',
};

// Every setting a deployment replaces, set to a value of its own.
const DEPLOYED: Record<string, string> = {
  VITE_AD_REPORTER_BASE_URL: 'https://reports.example/',
  VITE_AD_REPORTER_APP_ID: '00000000-1111-4222-8333-444444444444',
  VITE_AD_REPORTER_SIGNING_KEY: '0badcafe',
  VITE_FLURRY_ANDROID_KEY: 'ANDROIDKEY0123456789',
  VITE_FLURRY_IOS_KEY: 'IOSKEY00000123456789',
  VITE_FACEBOOK_BANNER_PLACEMENT_ID: '11_22',
  VITE_FACEBOOK_INTERSTITIAL_PLACEMENT_ID: '11_33',
  VITE_UNITY_GAME_ID: '4242',
  VITE_DEVELOPER_PAGE_URL: 'https://dev.example/',
  VITE_PRIVACY_POLICY_URL: 'https://legal.example/privacy',
  VITE_MORE_APPS_URL: 'https://dev.example/apps',
  VITE_STORE_LISTING_URL: 'https://store.example/details?id={id}',
};

describe('settings that cannot be used', () => {
  it('are reported together, each with its form, none with its value', () => {
    const problems = settingsProblems(THREE_BAD);
    // Both sides are sorted because the order in which the check finds problems is not part of the
    // contract.
    expect(problems.map(({ setting }) => setting).sort()).toEqual(Object.keys(THREE_BAD).sort());
    const report = settingsProblemsReport(problems);
    // The trailing newline is trimmed first. That leaves the heading at index 0, the three
    // settings at 1 to 3 and the advice at 4, which is why the names are taken from slice(1, 4).
    const lines = report.trimEnd().split('\n');
    expect(lines[0]).toBe('Bellwick: 3 settings cannot be used (values are not shown):');
    expect(lines.slice(1, 4).map((line) => line.split(':')[0].trim()).sort()).toEqual(Object.keys(THREE_BAD).sort());
    expect(report).toContain('VITE_AD_REPORTER_SIGNING_KEY: must be 8 hexadecimal digits');
    expect(report).toContain('VITE_BASE_PATH: must be a path that starts and ends with "/"');
    expect(report).toContain('VITE_CONNECTIVITY_LOOKUP_HOST: must be a host name or an http(s) origin, with a host of letters, digits');
    // Fragments are looked for as well as whole values, so a message that quoted just the
    // offending part of a value would fail too.
    for (const value of [...Object.values(THREE_BAD), 'topsecret', 'object-src']) expect(report).not.toContain(value);
  });

  it('are none for the local defaults', () => {
    expect(settingsProblems({})).toEqual([]);
  });

  it('speak of one setting in the singular', () => {
    expect(settingsProblemsReport(settingsProblems({ VITE_UNITY_GAME_ID: 'x' }))).toMatch(/^Bellwick: A setting cannot be used/);
  });
});

describe('the effective configuration', () => {
  // The values are well formed on purpose: a malformed one would be listed as "set, cannot be
  // used" before the rule for secrets is reached.
  const SECRETS = {
    VITE_AD_REPORTER_SIGNING_KEY: '0badcafe',
    VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.com/42',
    VITE_FIREBASE_OPTIONS: '{"apiKey":"AIzaSecretKey","appId":"1:2:web:3","projectId":"p"}',
    VITE_FLURRY_ANDROID_KEY: 'ANDROIDKEY0123456789',
    VITE_FLURRY_IOS_KEY: 'IOSKEY00000123456789',
  };
  // Returns what follows a setting's name on its line, or undefined when the list has no such
  // line. The space after the name keeps a longer name with the same beginning from matching, and
  // the padding guarantees at least two spaces: "  VITE_BASE_PATH   /gallery/" gives "/gallery/".
  const line = (text: string, name: string) => text.split('\n').find((each) => each.trim().startsWith(`${name} `))?.trim().slice(name.length).trim();

  it('lists every setting, with "default" and the default or the value given', () => {
    const { text, ok } = effectiveConfiguration({ VITE_BASE_PATH: '/gallery/', VITE_UNITY_GAME_ID: ' 4242 ' }, 'production');
    expect(ok).toBe(true);
    for (const name of Object.keys(SETTING_DEFAULTS)) expect(line(text, name)).toBeDefined();
    expect(line(text, 'VITE_BASE_PATH')).toBe('/gallery/');
    // Given as ' 4242 ': the listing shows the trimmed text.
    expect(line(text, 'VITE_UNITY_GAME_ID')).toBe('4242');
    expect(line(text, 'VITE_AD_REPORTER_BASE_URL')).toBe('default (https://localhost)');
    expect(line(text, 'VITE_CONNECTIVITY_LOOKUP_HOST')).toBe('default (empty)');
    expect(text).toMatch(/^Bellwick's configuration for a production build/);
  });

  it('shows secrets only as set or default', () => {
    const set = effectiveConfiguration(SECRETS, 'production').text;
    const unset = effectiveConfiguration({}, 'production').text;
    for (const [name, value] of Object.entries(SECRETS)) {
      expect(line(set, name)).toBe('set');
      expect(line(unset, name)).toBe('default');
      expect(set).not.toContain(value);
      // Every string contains the empty string, so a secret whose default is empty would fail this
      // check for no reason. The NUL character, which the listing does not contain, takes its
      // place.
      expect(unset).not.toContain(SETTING_DEFAULTS[name] || '\u0000');
    }
    // The loop above looks for the whole JSON text of the options; this catches the key inside it
    // being printed alone.
    expect(set).not.toContain('AIzaSecretKey');
  });

  it('marks settings that cannot be used, without their values, and reports them after the list', () => {
    const { text, ok } = effectiveConfiguration(THREE_BAD, 'production');
    expect(ok).toBe(false);
    // One of these is a secret, so this also fixes the precedence: unusable wins over "set".
    for (const name of Object.keys(THREE_BAD)) expect(line(text, name)).toBe('set, cannot be used (see below)');
    expect(text).toContain('Bellwick: 3 settings cannot be used');
    for (const value of Object.values(THREE_BAD)) expect(text).not.toContain(value);
  });
});

describe('the warning about local defaults', () => {
  // Takes the setting names out of a warning. slice(1, -2) drops the heading at the front, and at
  // the end the advice and the empty string left by the final newline. An undefined warning gives
  // an empty list.
  const named = (warning: string | undefined) => (warning ?? '').split('\n').slice(1, -2).map((each) => each.trim().split(/\s+/)[0]);

  // Each row gives an environment and the names the warning must list, in the order of
  // DEPLOYMENT_SETTINGS. An empty value counts as unset, and a value equal to the default counts
  // as still being the default. In the last row the three reporter settings are empty but skipped
  // because reporting is off, which leaves the privacy page alone.
  it.each<[string, Record<string, string>, readonly string[]]>([
    ['every local default', {}, DEPLOYMENT_SETTINGS.map(([name]) => name)],
    ['a value written as the default', { ...DEPLOYED, VITE_UNITY_GAME_ID: SETTING_DEFAULTS.VITE_UNITY_GAME_ID }, ['VITE_UNITY_GAME_ID']],
    ['the local reporter with reporting on', { ...DEPLOYED, VITE_AD_REPORTER_BASE_URL: '' }, ['VITE_AD_REPORTER_BASE_URL']],
    [
      'the local reporter with reporting off, which does not count',
      { ...DEPLOYED, VITE_AD_REPORTER_ENABLED: 'false', VITE_AD_REPORTER_BASE_URL: '', VITE_AD_REPORTER_APP_ID: '', VITE_AD_REPORTER_SIGNING_KEY: '', VITE_PRIVACY_POLICY_URL: '' },
      ['VITE_PRIVACY_POLICY_URL'],
    ],
  ])('names, in one block, %s', (_what, env, names) => {
    const warning = localDefaultsWarning(env);
    expect(warning).toMatch(/^Bellwick: this production build still has /);
    expect(named(warning)).toEqual(names);
    expect(warning).not.toContain(SETTING_DEFAULTS.VITE_AD_REPORTER_SIGNING_KEY);
  });

  it('is not given when every deployment setting is set', () => {
    expect(localDefaultsWarning(DEPLOYED)).toBeUndefined();
  });
});

describe('the build gate', () => {
  const gate = () => {
    const written: string[] = [];
    // Throwing keeps the promise of the `never` return type: control does not come back to the
    // check after exit. The code travels in the message, so a case can match it.
    const exit = vi.fn((code: number) => {
      throw new Error(`exit ${code}`);
    });
    return { written, exit, gate: { write: (text: string) => void written.push(text), exit: exit as unknown as (code: number) => never } };
  };

  // The patterns are the expected writes in order, and an undefined exit code means the call must
  // return normally. The first row is declared local and still stops, because unusable settings
  // are checked before the local exemption applies.
  it.each<[string, Record<string, string>, { production: boolean; local: boolean }, RegExp[], number | undefined]>([
    ['stops with the report of every bad setting', THREE_BAD, { production: true, local: true }, [/3 settings cannot be used/], 1],
    ['warns once for a production build on local defaults', {}, { production: true, local: false }, [/still has 12 local defaults/], undefined],
    ['says nothing for a local production build', {}, { production: true, local: true }, [], undefined],
    ['says nothing for the development server', {}, { production: false, local: false }, [], undefined],
    ['says nothing for a deployed production build', DEPLOYED, { production: true, local: false }, [], undefined],
  ])('%s', (_what, env, build, texts, exitCode) => {
    const { written, exit, gate: g } = gate();
    const run = () => checkSettingsForBuild(env, build, g);
    if (exitCode === undefined) run();
    else expect(run).toThrow(`exit ${exitCode}`);
    // The count is checked first: with an empty list of patterns the loop below asserts nothing,
    // so an unexpected write would go unnoticed.
    expect(written).toHaveLength(texts.length);
    texts.forEach((text, index) => expect(written[index]).toMatch(text));
    expect(exit).toHaveBeenCalledTimes(exitCode === undefined ? 0 : 1);
  });
});
