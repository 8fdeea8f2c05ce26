// `npm run bench`: every benchmark in turn, then one report of all their figures.
//
//   npm run bench                          all of them
//   npm run bench -- --only=matcher,bundle names (or parts of names) to run
//   npm run bench -- --list                the names, without running anything
//
// Each benchmark prints its figures next to its own baseline; this runner only gathers them.
// While they run, their progress (stderr) goes to stderr; the report goes to stdout at the
// end. The exit code is non-zero only when a benchmark could not run, never for a figure.
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');

/** The gallery developer's benchmarks; their shared helper (…_build.mjs) is not one. */
async function galleryBenches() {
  const names = (await readdir(here)).filter((n) => /^gallery_.*\.mjs$/.test(n) && !n.endsWith('_build.mjs')).sort();
  return names.map((name) => ({
    name: name.replace(/\.mjs$/, ''),
    title: `Gallery: ${name}`,
    steps: [['node', [join('bench', name)]]],
  }));
}

async function benches() {
  return [
    {
      name: 'matcher',
      title: 'Matcher against Fuse.js (bench/matcher.bench.ts)',
      steps: [
        ['npx', ['rolldown', 'bench/matcher.bench.ts', '-p', 'node', '-f', 'esm', '-o', 'bench/out/matcher.bench.mjs'], { quiet: true }],
        ['node', ['bench/out/matcher.bench.mjs']],
      ],
    },
    { name: 'crop', title: 'Crop + PNG encoder against canvas.toBlob (bench/crop_bench.mjs)', steps: [['node', ['bench/crop_bench.mjs']]] },
    ...(await galleryBenches()),
    { name: 'bundle_size', title: 'Initial JavaScript of the dashboard (bench/bundle_size.mjs)', steps: [['node', ['bench/bundle_size.mjs']]] },
    { name: 'lighthouse', title: 'Lighthouse, mobile (bench/lighthouse.mjs)', steps: [['node', ['bench/lighthouse.mjs']]] },
    { name: 'start_up_tasks', title: 'Long tasks of a first visit at 4x CPU (bench/start_up_tasks.mjs)', steps: [['node', ['bench/start_up_tasks.mjs']]] },
  ];
}

/** Runs one command; resolves with its stdout and exit code (stderr streams through). */
function run(cmd, args, { quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: repo, stdio: ['ignore', 'pipe', quiet ? 'pipe' : 'inherit'], env: process.env });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr?.on('data', (chunk) => (err += chunk));
    child.on('error', (error) => resolve({ out, code: 1, error: error.message }));
    child.on('close', (code, signal) => resolve({ out: quiet && code !== 0 ? out + err : quiet ? '' : out, code: code ?? 1, error: signal ? `stopped by ${signal}` : undefined }));
  });
}

const all = await benches();
if (process.argv.includes('--list')) {
  for (const bench of all) console.log(`${bench.name.padEnd(24)} ${bench.title}`);
  process.exit(0);
}
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',').filter(Boolean);
const chosen = only ? all.filter((bench) => only.some((part) => bench.name.includes(part))) : all;
if (chosen.length === 0) {
  console.error(`No benchmark matches ${only.join(', ')}; try --list`);
  process.exit(2);
}

const results = [];
for (const bench of chosen) {
  process.stderr.write(`\n▶ ${bench.title}\n`);
  const started = Date.now();
  let output = '';
  let failure;
  for (const [cmd, args, options] of bench.steps) {
    const { out, code, error } = await run(cmd, args, options);
    output += out;
    if (code !== 0) {
      failure = error ?? `${cmd} ${args.join(' ')} exited with ${code}`;
      break;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  process.stderr.write(`${failure ? '✗' : '✓'} ${bench.name} in ${seconds.toFixed(0)} s\n`);
  results.push({ bench, output, failure, seconds });
}

const rule = '='.repeat(78);
console.log(`\n${rule}\nBenchmark report (${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, Node ${process.version})\n${rule}`);
for (const { bench, output, failure } of results) {
  console.log(`\n## ${bench.title}\n`);
  if (output.trim()) console.log(output.trimEnd());
  if (failure) console.log(`\n(did not finish: ${failure})`);
}
console.log(`\n${rule}`);
console.log('| benchmark | result | time |');
console.log('|---|---|---|');
for (const { bench, failure, seconds } of results) console.log(`| ${bench.name} | ${failure ? `did not finish: ${failure}` : 'ran'} | ${seconds.toFixed(0)} s |`);
process.exit(results.some((r) => r.failure) ? 1 : 0);
