// @vitest-environment node
// The build itself, run with settings that would break the policy or the page: it must stop
// before writing anything, naming the setting and never its value.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const VITE = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
const outDir = mkdtempSync(join(tmpdir(), 'bellwick-settings-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** `vite build` with `env` added; a refused build ends while the config loads, well within the bound. */
function build(env: Record<string, string>): { status: number | null; output: string } {
  const result = spawnSync(process.execPath, [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, NODE_ENV: 'production', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('a build with a setting that would change the policy or the page', () => {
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
