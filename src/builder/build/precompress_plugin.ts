// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the build, at the
// highest levels (once per build, not per request), for the servers that send a file's
// compressed copy when the client takes it: scripts/serve.mjs, nginx's gzip_static and
// brotli_static. Runs after the service worker has been written, so the worker and the
// manifest get their copies too, and the copies are never in the precache.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { SERVER_ONLY_FILES } from './hosting_files';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const COMPRESSED_EXTENSIONS: ReadonlySet<string> = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** Below this a copy saves less than its own request headers weigh (nginx's gzip_min_length alike). */
export const MIN_COMPRESSED_BYTES = 256;

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** The copies to write for one file's bytes: only those smaller than the file. */
export async function compressedCopies(bytes: Uint8Array): Promise<Array<{ suffix: '.br' | '.gz'; bytes: Uint8Array }>> {
  if (bytes.length < MIN_COMPRESSED_BYTES) return [];
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return [
    { suffix: '.br' as const, bytes: br },
    { suffix: '.gz' as const, bytes: gz },
  ].filter((copy) => copy.bytes.length < bytes.length);
}

/** Writes the copies for every text file under `folder` that a visitor may be sent. */
export async function precompressFolder(folder: string): Promise<number> {
  const serverOnly = new Set<string>(SERVER_ONLY_FILES.map((file) => join(folder, file)));
  let written = 0;
  const work: Promise<void>[] = [];
  for await (const file of filesUnder(folder)) {
    if (!COMPRESSED_EXTENSIONS.has(extname(file).toLowerCase()) || serverOnly.has(file)) continue;
    work.push(
      (async () => {
        for (const copy of await compressedCopies(await readFile(file))) {
          await writeFile(file + copy.suffix, copy.bytes);
          written += 1;
        }
      })(),
    );
  }
  await Promise.all(work);
  return written;
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'bellwick-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error) return;
        await precompressFolder(outDir);
      },
    },
  };
}
