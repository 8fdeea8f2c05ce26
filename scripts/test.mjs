// The one test command: type check, lint, unit and component tests, build, end-to-end tests.
// Steps that do not depend on each other run at the same time; each step's output is held
// until it ends and then printed whole under its name, so every runner's own closing
// "N passed, N failed" line stays intact. The exit code is non-zero when any step fails.
import { spawn } from 'node:child_process';

const step = (name, args, env = {}) => ({ name, cmd: 'npx', args, env });

const typeCheck = step('type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
const lint = step('lint', ['eslint', '--max-warnings=0', '.']);
const unit = step('unit and component tests', ['vitest', 'run']);
const build = step('build', ['vite', 'build', '--logLevel', 'warn']);
// The same runtime with the gallery's preview and favourites off, for the gallery, pager
// and crop suites (vitest.e2e.config.ts).
const buildWithoutGalleryOptions = step('build without gallery options', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-without-gallery-options'], {
  VITE_CONFIGURATION: 'without-gallery-options',
});
// The runtime whose gallery shows a photo feed (the feed suite starts its own feed server).
const buildFeed = step('build of the feed gallery', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-feed'], { VITE_CONFIGURATION: 'feed' });
const endToEnd = step('end-to-end tests', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
// The main journey on the other engines a phone has; a missing engine fails its step.
const gecko = step('end-to-end journey on Gecko (Firefox ESR)', ['vitest', 'run', '--config', 'vitest.engines.config.ts'], { E2E_ENGINE: 'gecko' });
const webkit = step('end-to-end journey on WebKit (WebKitGTK MiniBrowser)', ['vitest', 'run', '--config', 'vitest.engines.config.ts'], { E2E_ENGINE: 'webkit' });

// Stages run one after the other; the lanes of a stage run beside each other, the steps of
// a lane in order. The end-to-end stage needs the builds, so a failed build skips it.
const stages = [
  { lanes: [[typeCheck], [lint], [unit], [build, buildWithoutGalleryOptions, buildFeed]] },
  { needs: [build, buildWithoutGalleryOptions, buildFeed], lanes: [[endToEnd], [gecko], [webkit]] },
];

// Every build of the test command stays on this machine: it declares itself local, so it
// prints no warning about the local defaults a production deployment would replace.
const LOCAL = { BELLWICK_LOCAL_BUILD: '1' };

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one step with its output held; prints it whole when the step ends. Answers whether it passed. */
function run({ name, cmd, args, env }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...LOCAL, ...env } });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const finish = (outcome, passed) => {
      const output = Buffer.concat(chunks).toString('utf8');
      process.stdout.write(`\n== ${name} (${outcome} in ${seconds(Date.now() - started)}) ==\n${output}${output.endsWith('\n') || output === '' ? '' : '\n'}`);
      resolve(passed);
    };
    child.on('error', (error) => finish(`could not start: ${error.message}`, false));
    child.on('close', (code, signal) => (code === 0 ? finish('passed', true) : finish(`failed, exit ${code ?? signal}`, false)));
  });
}

const failed = new Set();
for (const { needs = [], lanes } of stages) {
  const missing = needs.filter((s) => failed.has(s));
  if (missing.length > 0) {
    process.stdout.write(`\nSkipped ${lanes.flat().map((s) => s.name).join(', ')}: ${missing.map((s) => s.name).join(', ')} failed\n`);
    continue;
  }
  await Promise.all(
    lanes.map(async (lane) => {
      for (const s of lane) {
        if (!(await run(s))) failed.add(s);
      }
    }),
  );
}
process.exit(failed.size > 0 ? 1 : 0);
