// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress_plugin';

/**
 * The line is 30 characters long, so the repeats reach at least the size and the cut makes it
 * exact: 20,000 takes 667 repeats, 20,010 characters, less 10.
 */
const text = (size: number): string => 'const wallpaper = "Bellwick";\n'.repeat(Math.ceil(size / 30)).slice(0, size);

/**
 * Held outside the test so that afterEach can remove the folder even when an expectation fails.
 */
let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

/**
 * The root stays the same through the recursion, so names from subfolders are still relative to
 * the top.
 */
async function filesOf(root: string, dir = root): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) names.push(...(await filesOf(root, path)));
    else names.push(relative(root, path));
  }
  return names.sort();
}

describe('precompressFolder', () => {
  it('writes .br and .gz copies of the text files a visitor is sent, and of nothing else', async () => {
    folder = await mkdtemp(join(tmpdir(), 'precompress-'));
    await mkdir(join(folder, 'assets'), { recursive: true });
    // Each file left without copies has its own reason: tiny-Cd34.js is under the 256-byte
    // minimum, the font, the icon and the .conf file have extensions that are not listed, and
    // security-headers.json is skipped by name despite its listed extension.
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${text(4000)}`,
      'sw.js': text(3000),
      'manifest.webmanifest': JSON.stringify({ name: text(600) }),
      'assets/app-Ab12.js': text(20_000),
      'assets/tiny-Cd34.js': 'x()',
      'assets/face-Ef56.woff2': Buffer.alloc(2000, 7),
      'icons/icon.png': Buffer.alloc(2000, 9),
      'security-headers.json': JSON.stringify({ default: { a: text(1000) } }),
      'nginx.server.conf': text(2000),
    };
    // writeFile does not create folders, so this one must exist before the loop below.
    await mkdir(join(folder, 'icons'), { recursive: true });
    for (const [name, body] of Object.entries(files)) await writeFile(join(folder, name), body);

    // The promise settles after the last copy is written, so the listing that follows is complete.
    await precompressFolder(folder);

    const copies = (await filesOf(folder)).filter((name) => /\.(?:br|gz)$/.test(name));
    // Four names with two suffixes make eight files; both sides are sorted the same way, so the
    // order of writing does not matter.
    expect(copies).toEqual(
      ['assets/app-Ab12.js', 'index.html', 'manifest.webmanifest', 'sw.js'].flatMap((name) => [`${name}.br`, `${name}.gz`]).sort(),
    );
    for (const name of ['index.html', 'assets/app-Ab12.js']) {
      const original = await readFile(join(folder, name));
      const br = await readFile(join(folder, `${name}.br`));
      const gz = await readFile(join(folder, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
      // Had the two suffixes been swapped, the decompression above would fail; this adds that
      // Brotli earns its place by being the smaller.
      expect(br.length).toBeLessThan(gz.length);
    }
  });
});
