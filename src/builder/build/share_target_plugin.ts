// Build-time only: bundles the service worker's own code (src/builder/service_worker/) into one
// classic script beside the generated worker, which loads it with importScripts.
import { build } from 'rolldown';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), '..', 'service_worker', 'share_target_worker.ts');

/** The script's file in the build folder, beside the worker (which names it relative to itself). */
export const SHARE_TARGET_SCRIPT = 'share-target.js';

export async function shareTargetScript(): Promise<string> {
  const output = await build({ input: ENTRY, write: false, logLevel: 'silent', output: { format: 'iife', minify: true } });
  const [chunk] = output.output;
  if (chunk.type !== 'chunk') throw new Error("The service worker's share target did not bundle to a script");
  return chunk.code;
}

/** Writes the script into the bundle, so the worker's build step finds it written. */
export function shareTargetPlugin(): Plugin {
  return {
    name: 'bellwick-share-target',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: SHARE_TARGET_SCRIPT, source: await shareTargetScript() });
    },
  };
}
