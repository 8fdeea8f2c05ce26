// The one test command: type check, lint, unit and component tests, build, end-to-end tests.
// Each runner ends with its own plain "N passed, N failed" line; the exit code is non-zero
// when any step fails.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '--max-warnings=0', '.']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  // The same runtime with the gallery's preview and favourites off, for the gallery, pager
  // and crop suites (vitest.e2e.config.ts).
  [
    'build without gallery options',
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-without-gallery-options'],
    { VITE_CONFIGURATION: 'without-gallery-options' },
  ],
  // The runtime whose gallery shows a photo feed (the feed suites start their feed server).
  ['build of the feed gallery', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-feed'], { VITE_CONFIGURATION: 'feed' }],
  ['end-to-end tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
  // The main journey on the other engines a phone has; a missing engine fails its step.
  ['end-to-end journey on Gecko (Firefox ESR)', 'npx', ['vitest', 'run', '--config', 'vitest.engines.config.ts'], { E2E_ENGINE: 'gecko' }],
  ['end-to-end journey on WebKit (WebKitGTK MiniBrowser)', 'npx', ['vitest', 'run', '--config', 'vitest.engines.config.ts'], { E2E_ENGINE: 'webkit' }],
];

let failed = false;
for (const [name, cmd, args, env = {}] of steps) {
  process.stdout.write(`\n== ${name} ==\n`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.stdout.write(`\n${name} failed (exit ${result.status ?? result.signal})\n`);
    failed = true;
    // Later steps still run where they can tell something useful; a broken build stops e2e.
    if (name.startsWith('build')) break;
  }
}
process.exit(failed ? 1 : 0);
