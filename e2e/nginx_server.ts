// Debian's nginx over a build folder, with the build's own complete server block: started in
// the foreground by the test (its own prefix and main configuration, a free loopback port,
// never the system's service) and stopped by its process id.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { NGINX_SERVER_FILE, NGINX_SERVER_LISTEN, NGINX_SERVER_ROOT } from '../src/builder/build/hosting_files';

export const NGINX_PATH = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
/** Debian's libnginx-mod-http-brotli-static, for the server block's brotli_static. */
export const BROTLI_STATIC_MODULE = process.env.NGINX_BROTLI_STATIC_MODULE ?? '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/**
 * The deadline is looked at only after a failed request, so the wait can run past it by about one
 * request's own limit of a second.
 */
const START_BOUND_MS = 10_000;
const STOP_BOUND_MS = 5_000;

/**
 * The url ends in the base path, so pages are resolved against it. The caller owns the server and
 * must call stop, which ends nginx and deletes its temporary folder.
 */
export interface NginxServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves from the close
 * callback, once the probe has let go of the port and nginx can bind it.
 */
function freeLoopbackPort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * A child emits exit once, so a listener added afterwards would wait for ever; the exit code and
 * signal tell first whether it has already ended.
 */
const exited = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((done) => child.once('exit', () => done()));

/**
 * Starts nginx over `root` with the server block the build wrote there. A build for a folder
 * (`basePath` "/a/b/") lies at that path under nginx's root, as a deployer would put it.
 */
export async function startNginx(root: string, basePath = '/'): Promise<NginxServer> {
  for (const [path, what] of [
    [NGINX_PATH, "nginx (Debian's nginx; .ci/run installs it)"],
    [BROTLI_STATIC_MODULE, "nginx's Brotli module (Debian's libnginx-mod-http-brotli-static; .ci/run installs it)"],
  ]) {
    if (!existsSync(path)) throw new Error(`${what} not found at ${path}`);
  }
  // Made absolute because nginx reads a relative root against its prefix, which is the temporary
  // folder here.
  const folder = resolve(root);
  const serverBlock = await readFile(join(folder, NGINX_SERVER_FILE), 'utf8');
  // Replacing a string that is not there changes nothing and raises no error, so both lines are
  // checked before they are rewritten below.
  if (!serverBlock.includes(NGINX_SERVER_LISTEN) || !serverBlock.includes(NGINX_SERVER_ROOT)) {
    throw new Error(`${NGINX_SERVER_FILE} has no "${NGINX_SERVER_LISTEN}" and "${NGINX_SERVER_ROOT}" lines to set`);
  }
  const prefix = await mkdtemp(join(tmpdir(), 'bellwick-nginx-'));
  const port = await freeLoopbackPort();
  let documentRoot = folder;
  // nginx appends the whole request path to its root. For "/a/b/" the link is html/a/b under the
  // prefix, pointing at the build, so /a/b/x is read from the build's x. Only the link's parent
  // folders are made, as symlink fails on a path that exists.
  if (basePath !== '/') {
    documentRoot = join(prefix, 'html');
    const link = join(documentRoot, ...basePath.split('/').filter(Boolean));
    await mkdir(join(link, '..'), { recursive: true });
    await symlink(folder, link);
  }
  await writeFile(
    join(prefix, NGINX_SERVER_FILE),
    serverBlock.replace(NGINX_SERVER_LISTEN, `listen 127.0.0.1:${port};`).replace(NGINX_SERVER_ROOT, `root ${documentRoot};`),
  );
  const conf = join(prefix, 'nginx.conf');
  // With the daemon off, the spawned process is nginx's master itself, so its exit code and the
  // signals sent to it are the server's own. Pid, logs and temp paths lie under the prefix and go
  // with it.
  await writeFile(
    conf,
    [
      `load_module ${BROTLI_STATIC_MODULE};`,
      'daemon off;',
      // As root, nginx's workers would run as nobody, who may not read a checkout under /root.
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      'worker_processes 1;',
      `pid ${join(prefix, 'nginx.pid')};`,
      `error_log ${join(prefix, 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(prefix, `${kind}_temp`)};`),
      `  include ${join(prefix, NGINX_SERVER_FILE)};`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(NGINX_PATH, ['-p', `${prefix}/`, '-c', conf, '-e', join(prefix, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const url = `http://127.0.0.1:${port}${basePath}`;
  // Can be called again: an ended child gets no signal, and a folder already gone is ignored. The
  // kill timer is cleared so that it does not keep the test process waiting.
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_BOUND_MS);
      await exited(child);
      clearTimeout(timer);
    }
    await rm(prefix, { recursive: true, force: true });
  };
  const deadline = Date.now() + START_BOUND_MS;
  for (;;) {
    if (child.exitCode !== null) {
      // Read before stop, which deletes the folder the log is in.
      const log = await readFile(join(prefix, 'error.log'), 'utf8').catch(() => '');
      await stop();
      throw new Error(`nginx exited with ${child.exitCode}: ${errors}${log}`);
    }
    // An answer of whatever status counts, even a 404, since fetch rejects only when no response
    // comes.
    const answered = await fetch(url, { signal: AbortSignal.timeout(1_000) }).then(
      () => true,
      () => false,
    );
    if (answered) return { url, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not answer on ${url} within ${START_BOUND_MS} ms: ${errors}`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
}
