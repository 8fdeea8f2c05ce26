// Build-time only: bundles first_paint_script.ts (with the app's preference adapter) into
// one small script for the page's head.
import { build } from 'rolldown';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), '..', 'head', 'first_paint_script.ts');

export async function firstPaintScript(): Promise<string> {
  const output = await build({
    input: ENTRY,
    write: false,
    logLevel: 'silent',
    output: { format: 'iife', minify: true },
  });
  const [chunk] = output.output;
  if (chunk.type !== 'chunk') throw new Error('The head script did not bundle to a script');
  // Inline in <script>: a "</script" inside would end the element early.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script');
}
