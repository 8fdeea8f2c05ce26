// Build-time only: the icon font cut to the glyphs the app draws.
//
// The app draws a handful of Font Awesome 5 Solid glyphs (the configuration's activity icons
// in the drawer and the search results, the crop handle's arrow), but the font holds about a
// thousand (78 KB). The build writes a copy holding only those glyphs and hands its address
// to `src/builder/fonts.ts` in place of the full font's: a configuration with other icons
// gets a copy with those. The copy's file name carries the hash of its own bytes, so a
// changed set of icons is a new file, never a stale cached one.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import { Blob as FontBlob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { runnerImport, type Plugin } from 'vite';
import { parseSettings, type Env } from '../settings_check.ts';

/** The module that asks for the font's address (`fonts.ts`), as it imports it. */
export const ICON_FONT_IMPORT = '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
const ICON_FONT_PACKAGE = '@fortawesome/fontawesome-free';
const ICON_FONT_FILE = 'webfonts/fa-solid-900.woff2';
const GLYPHS_MODULE = join(dirname(fileURLToPath(import.meta.url)), 'icon_glyphs.ts');
const GLYPHS_BASE_HREF = 'http://localhost/';

export class IconFontError extends Error {
  override readonly name = 'IconFontError';
}

/** The installed font file (resolved from the package, so a moved file stops the build). */
export async function readIconFont(root: string): Promise<Uint8Array> {
  const require = createRequire(join(root, 'package.json'));
  let packageJson: string;
  try {
    packageJson = require.resolve(`${ICON_FONT_PACKAGE}/package.json`);
  } catch {
    throw new IconFontError(`icon font: ${ICON_FONT_PACKAGE} is not installed`);
  }
  const path = join(dirname(packageJson), ICON_FONT_FILE);
  try {
    return new Uint8Array(await readFile(path));
  } catch {
    throw new IconFontError(`icon font: ${ICON_FONT_PACKAGE} has no ${ICON_FONT_FILE}; the icon font step needs its Solid WOFF2 file`);
  }
}

/** The code points a font file (WOFF2, WOFF or TrueType) maps to glyphs. */
export async function fontCodePoints(font: Uint8Array): Promise<number[]> {
  const face = new Face(new FontBlob(await fontverter.convert(font, 'truetype')), 0);
  return [...face.collectUnicodes()];
}

const hex = (code: number): string => `U+${code.toString(16).toUpperCase()}`;

/**
 * The font cut to `codePoints`. Stops the build when the copy is empty or misses a glyph
 * (a code point the installed font does not have): an icon would be drawn as a box.
 */
export async function iconFontSubset(
  font: Uint8Array,
  codePoints: readonly number[],
  subset: (font: Uint8Array, text: string) => Promise<Uint8Array> = (bytes, text) => subsetFont(Buffer.from(bytes), text, { targetFormat: 'woff2' }),
): Promise<Uint8Array> {
  if (codePoints.length === 0) throw new IconFontError('icon font: no glyph to keep');
  const copy = await subset(font, String.fromCodePoint(...codePoints));
  if (copy.byteLength === 0) throw new IconFontError(`icon font: the copy of ${ICON_FONT_PACKAGE}'s ${ICON_FONT_FILE} came out empty`);
  const kept = new Set(await fontCodePoints(copy));
  const missing = codePoints.filter((code) => !kept.has(code));
  if (missing.length > 0) {
    throw new IconFontError(`icon font: ${ICON_FONT_PACKAGE}'s ${ICON_FONT_FILE} has no glyph for ${missing.map(hex).join(', ')}, which the app draws`);
  }
  return copy;
}

export interface IconFontOptions {
  readonly codePoints?: (root: string, mode: string) => Promise<readonly number[]>;
  readonly subset?: (font: Uint8Array, text: string) => Promise<Uint8Array>;
}

async function configuredCodePoints(env: Env, root: string, mode: string): Promise<readonly number[]> {
  const { module } = await runnerImport<typeof import('./icon_glyphs')>(GLYPHS_MODULE, { configFile: false, root, mode, logLevel: 'error' });
  return module.iconCodePoints(parseSettings(env), GLYPHS_BASE_HREF);
}

/** In a build, `ICON_FONT_IMPORT` answers the address of the cut copy instead of the whole font's. */
export function iconFont(env: Env, options: IconFontOptions = {}): Plugin {
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'bellwick-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    resolveId: {
      filter: { id: /fa-solid-900\.woff2\?url$/ },
      handler(id) {
        return id === ICON_FONT_IMPORT ? `\0${ICON_FONT_IMPORT}` : null;
      },
    },
    load: {
      filter: { id: /fa-solid-900\.woff2\?url$/ },
      async handler(id) {
        if (id !== `\0${ICON_FONT_IMPORT}`) return null;
        const codePoints = await (options.codePoints ?? ((r, m) => configuredCodePoints(env, r, m)))(root, mode);
        const copy = await iconFontSubset(await readIconFont(root), codePoints, options.subset);
        const reference = this.emitFile({ type: 'asset', name: 'fa-solid-900-icons.woff2', source: copy });
        return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
      },
    },
  };
}
