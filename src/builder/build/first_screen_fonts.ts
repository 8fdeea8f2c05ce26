// Build-time only: smaller copies of the faces the first screen draws, for its first paint.
//
// The page preloads the three faces its first screen draws, so no text moves when they come.
// Those preloads share the network with the card's picture, the page's largest paint, and
// each face holds the whole Latin range. The first screen's copy needs far less: letters,
// digits and common punctuation. The build writes a copy of each of those faces cut to that
// range and declares it after the full face with a `unicode-range`, so the browser draws
// those characters from the copy (the one the page preloads) and fetches the full face only
// when a character outside the range is drawn. Both come from the same file, so the glyphs
// and their metrics are the same.
import type { Plugin, Rollup } from 'vite';
import subsetFont from 'subset-font';
import { FIRST_PAINT_FONTS, FIRST_SCREEN_FILE } from './pwa_options.ts';

type OutputBundle = Rollup.OutputBundle;

/** What the smaller copies hold: printable ASCII, the no-break space and common punctuation. */
export const FIRST_SCREEN_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

/** The copies' names end so (see FIRST_SCREEN_FILE, which the preloads look for). */
const FIRST_SCREEN_SUFFIX = '-first-screen';

const hex = (code: number): string => code.toString(16).toUpperCase();

/** The ranges as a `unicode-range` value. */
export function unicodeRange(ranges: readonly (readonly [number, number])[] = FIRST_SCREEN_RANGES): string {
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

function rangeText(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [from, to] of ranges) for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const WOFF2_SOURCE = /url\(\s*(['"]?)([^'")]+\.woff2)\1\s*\)\s*format\(\s*['"]?woff2['"]?\s*\)/;

/**
 * `css` with, after each font face whose WOFF2 file has a copy (`copyOf` answers the copy's
 * address for a face's address, as the stylesheet writes it), the same face from the copy,
 * limited to the copy's range. Everything else stays as it is.
 */
export function withFirstScreenFaces(css: string, copyOf: (url: string) => string | undefined): string {
  const added: string[] = [];
  for (const [rule] of css.matchAll(FONT_FACE)) {
    const source = WOFF2_SOURCE.exec(rule);
    const copy = source === null ? undefined : copyOf(source[2]);
    if (copy === undefined) continue;
    const descriptors = rule
      .replace(/^@font-face\s*\{/, '')
      .replace(/\}$/, '')
      .split(';')
      .map((descriptor) => descriptor.trim())
      .filter((descriptor) => descriptor !== '' && !/^(src|unicode-range)\s*:/i.test(descriptor));
    added.push(`@font-face{${[...descriptors, `src:url(${copy})format("woff2")`, `unicode-range:${unicodeRange()}`].join(';')}}`);
  }
  return added.length === 0 ? css : `${css}${added.join('')}`;
}

function firstPaintFaces(bundle: OutputBundle): Rollup.OutputAsset[] {
  return Object.values(bundle).filter(
    (file): file is Rollup.OutputAsset => file.type === 'asset' && !FIRST_SCREEN_FILE.test(file.fileName) && FIRST_PAINT_FONTS.some((face) => face.test(file.fileName)),
  );
}

/** The copy's name: the face's own (without the build's hash) and the suffix. */
function copyName(face: Rollup.OutputAsset): string {
  const original = face.names[0] ?? face.fileName.replace(/^.*\//, '').replace(/-[^-]+\.woff2$/, '.woff2');
  return original.replace(/\.woff2$/, `${FIRST_SCREEN_SUFFIX}.woff2`);
}

export interface FirstScreenFonts {
  /** Writes the copies into the build (before the page is put together). */
  readonly plugin: Plugin;
  /** The copy's file name (as the bundle names files) for a full face's, once written. */
  copyOf(fileName: string): string | undefined;
}

/** The build's copies of the first screen's faces; `subset` cuts a WOFF2 file to a text's characters. */
export function firstScreenFonts(subset: (font: Uint8Array, text: string) => Promise<Uint8Array> = (font, text) => subsetFont(Buffer.from(font), text, { targetFormat: 'woff2' })): FirstScreenFonts {
  const copies = new Map<string, string>();
  const text = rangeText(FIRST_SCREEN_RANGES);
  return {
    copyOf: (fileName) => copies.get(fileName),
    plugin: {
      name: 'bellwick-first-screen-fonts',
      apply: 'build',
      generateBundle: {
        // Before the page is put together: its stylesheet and preloads name the copies.
        order: 'pre',
        async handler(_options, bundle) {
          copies.clear();
          for (const face of firstPaintFaces(bundle)) {
            const font = typeof face.source === 'string' ? new TextEncoder().encode(face.source) : face.source;
            const copy = await subset(font, text);
            // A copy no smaller than the face would only be a second download of it.
            if (copy.byteLength === 0 || copy.byteLength >= font.byteLength) continue;
            const reference = this.emitFile({ type: 'asset', name: copyName(face), source: copy });
            copies.set(face.fileName, this.getFileName(reference));
          }
        },
      },
    },
  };
}
