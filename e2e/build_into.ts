import { spawn } from 'node:child_process';

/**
 * `vite build` into `outDir` with these settings added to the environment, as a deployer's
 * build would run. Into a folder of its own: Vite's lock against a second build of the
 * project (which other suites' builds running at the same time would trip) guards nothing
 * here, so it is bypassed. The build is killed and the promise rejected after `boundMs`.
 */
export function buildInto(outDir: string, env: Record<string, string>, boundMs = 110_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      // The test runner's own NODE_ENV ("test") would give a development build of React.
      env: { ...process.env, NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    const bound = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`vite build did not finish within ${boundMs} ms: ${errors}`));
    }, boundMs);
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', (error) => {
      clearTimeout(bound);
      reject(error);
    });
    child.on('exit', (code) => {
      clearTimeout(bound);
      if (code === 0) resolve();
      else reject(new Error(`vite build exited ${code}: ${errors}`));
    });
  });
}
