// @vitest-environment node
// The build itself, run with settings that would break the policy or the page: it must stop
// before writing anything, naming the setting and never its value.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

const VITE = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
const outDir = mkdtempSync(join(tmpdir(), 'bellwick-settings-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** `node <args>` with `env` added, bounded at 60 s (a refused build ends while its config loads). */
function run(args: readonly string[], env: Record<string, string>): { status: number | null; stdout: string; stderr: string; output: string } {
  const result = spawnSync(process.execPath, args, {
    env: { ...process.env, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, output: `${result.stdout}${result.stderr}` };
}

const build = (env: Record<string, string>) => run([VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);

// Each case spawns a build bounded at 60 s; beside the test command's other steps one can take
// longer than the runner's default 30 s, so the test waits past the spawn's own bound.
const SPAWNED = { timeout: 90_000 };

describe('a build with a setting that would change the policy or the page', SPAWNED, () => {
  it.each<[string, Record<string, string>, string]>([
    ['a separator that starts an object-src', { VITE_CONNECTIVITY_LOOKUP_HOST: 'x.example;object-src', VITE_PRIVACY_POLICY_URL: 'https://evil.example/p' }, 'VITE_CONNECTIVITY_LOOKUP_HOST'],
    ['a separator that starts a base-uri', { VITE_CONNECTIVITY_LOOKUP_HOST: 'x.example;base-uri', VITE_PRIVACY_POLICY_URL: 'https://evil.example/p' }, 'VITE_CONNECTIVITY_LOOKUP_HOST'],
    ['a separator that starts a frame-src', { VITE_CONNECTIVITY_LOOKUP_HOST: 'x.example;frame-src' }, 'VITE_CONNECTIVITY_LOOKUP_HOST'],
    ['a full-width separator', { VITE_CONNECTIVITY_LOOKUP_HOST: 'x.example；object-src' }, 'VITE_CONNECTIVITY_LOOKUP_HOST'],
    ['a quote that ends the meta tag', { VITE_PRIVACY_POLICY_URL: 'https://legal"example/privacy' }, 'VITE_PRIVACY_POLICY_URL'],
    ['a comma that starts another policy', { VITE_AD_REPORTER_BASE_URL: 'https://reports.example,evil.example/' }, 'VITE_AD_REPORTER_BASE_URL'],
  ])('is refused for %s', (_what, env, setting) => {
    const { status, output } = build(env);
    expect(status).not.toBe(0);
    expect(output).toContain(setting);
    expect(output).not.toContain(env[setting]);
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  });
});

const THREE_BAD = {
  VITE_CONNECTIVITY_LOOKUP_HOST: 'x.example;object-src',
  VITE_BASE_PATH: 'gallery',
  VITE_AD_REPORTER_SIGNING_KEY: 'topsecret-value',
};

describe('a build with three bad settings', SPAWNED, () => {
  it('reports all three in one message, with their forms, without values or a stack trace', () => {
    const { status, stderr, output } = build(THREE_BAD);
    expect(status).toBe(1);
    expect(stderr).toContain('Bellwick: 3 settings cannot be used (values are not shown):');
    for (const name of Object.keys(THREE_BAD)) expect(stderr).toMatch(new RegExp(`^  ${name}: must be `, 'm'));
    for (const value of Object.values(THREE_BAD)) expect(output).not.toContain(value);
    expect(output).not.toMatch(/failed to load config|^\s+at /im);
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  });
});

describe('npm run config', SPAWNED, () => {
  const CONFIG = join(process.cwd(), 'scripts', 'config.mjs');
  const SECRETS = {
    VITE_AD_REPORTER_SIGNING_KEY: '0badcafe',
    VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.com/42',
    VITE_FIREBASE_OPTIONS: '{"apiKey":"AIzaSecretKey","appId":"1:2:web:3","projectId":"p"}',
    VITE_FLURRY_ANDROID_KEY: 'ANDROIDKEY0123456789',
  };

  it('prints each setting, the secrets only as set', () => {
    const { status, stdout, output } = run([CONFIG], { ...SECRETS, VITE_BASE_PATH: '/gallery/' });
    expect(status).toBe(0);
    expect(stdout).toMatch(/^ {2}VITE_BASE_PATH +\/gallery\/$/m);
    expect(stdout).toMatch(/^ {2}VITE_SENTRY_DSN +set$/m);
    expect(stdout).toMatch(/^ {2}VITE_FLURRY_IOS_KEY +default$/m);
    expect(stdout).toMatch(/^ {2}VITE_AD_REPORTER_BASE_URL +default \(https:\/\/localhost\)$/m);
    for (const value of [...Object.values(SECRETS), 'AIzaSecretKey', '0123456789abcdef']) expect(output).not.toContain(value);
  });

  it("prints the configured colours' contrast after the settings, as the build checks it", () => {
    const { status, stdout } = run([CONFIG], {});
    expect(status).toBe(0);
    const report = stdout.slice(stdout.indexOf('Contrast of the configured colours:'));
    expect(report).toMatch(/^ {2}contrast of the configured colours \(WCAG AA\): \d+ below the minimum/m);
    expect(report).toContain('  galleryTheme: dialog buttons (primary) 0xFF67AC93 on dialog background 0xFF9DDCB8: 1.69 : 1, below 4.5 : 1');
  });

  it('ends with the report and exit 1 when a setting cannot be used', () => {
    const { status, stdout } = run([CONFIG], THREE_BAD);
    expect(status).toBe(1);
    expect(stdout).toContain('Bellwick: 3 settings cannot be used');
    for (const value of Object.values(THREE_BAD)) expect(stdout).not.toContain(value);
  });
});

describe("the build's configuration", SPAWNED, () => {
  const saved = process.env.BELLWICK_LOCAL_BUILD;
  afterEach(() => {
    if (saved === undefined) delete process.env.BELLWICK_LOCAL_BUILD;
    else process.env.BELLWICK_LOCAL_BUILD = saved;
  });

  /** What loading vite.config.ts for `command` writes to stderr. */
  async function written(command: 'build' | 'serve', local: boolean): Promise<string[]> {
    if (local) process.env.BELLWICK_LOCAL_BUILD = '1';
    else delete process.env.BELLWICK_LOCAL_BUILD;
    const texts: string[] = [];
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      texts.push(String(chunk));
      return true;
    });
    try {
      await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, command, command === 'build' ? 'production' : 'development');
    } finally {
      spy.mockRestore();
    }
    return texts.filter((text) => text.startsWith('Bellwick'));
  }

  it('warns a production build on the local defaults in one block', async () => {
    const texts = await written('build', false);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(/^Bellwick: this production build still has \d+ local defaults/);
    expect(texts[0]).toContain('VITE_AD_REPORTER_BASE_URL');
    expect(texts[0]).toContain('VITE_PRIVACY_POLICY_URL');
  });

  it.each([
    ['a build declared local', 'build', true],
    ['the development server', 'serve', false],
  ] as const)('says nothing for %s', async (_what, command, local) => {
    expect(await written(command, local)).toEqual([]);
  });
});
