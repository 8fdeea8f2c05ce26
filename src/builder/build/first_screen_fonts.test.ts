// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { Rollup } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { firstScreenFonts, unicodeRange, withFirstScreenFaces } from './first_screen_fonts';

/**
 * Has a WOFF source after the WOFF2 one, to show that the copy's rule drops the whole src and
 * names only the copy.
 */
const ROBOTO_300 = '@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:300;src:url(./roboto-latin-300-normal-CC.woff2)format("woff2"),url(./roboto-latin-300-normal-Dq.woff)format("woff")}';
const ROBOTO_400 = '@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:400;src:url(./roboto-latin-400-normal-Bq.woff2)format("woff2")}';
/**
 * The default ranges written out by hand, so a change to FIRST_SCREEN_RANGES must be repeated
 * here. A range of one character has no dash, as in U+A0.
 */
const RANGE = 'U+20-7E,U+A0,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026';

describe('withFirstScreenFaces', () => {
  it('declares each copied face again after the stylesheet, from its copy and for the copy range only', () => {
    const css = `${ROBOTO_300}${ROBOTO_400}.a{color:red}`;
    // Only the 300 face gets an address back; the 400 face gets undefined and is passed over. The
    // lookup receives the address as the stylesheet writes it, "./" included.
    const built = withFirstScreenFaces(css, (url) => (url === './roboto-latin-300-normal-CC.woff2' ? './roboto-latin-300-normal-first-screen-X.woff2' : undefined));
    expect(built).toBe(
      `${css}@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:300;src:url(./roboto-latin-300-normal-first-screen-X.woff2)format("woff2");unicode-range:${RANGE}}`,
    );
  });

  it.each([
    ['no face has a copy', `${ROBOTO_300}${ROBOTO_400}`],
    ['a face without a WOFF2 source', '@font-face{font-family:X;src:url(./x.woff)format("woff")}'],
    ['no faces at all', '.a{color:red}'],
  ])('leaves the stylesheet as it is when %s', (_name, css) => {
    // The lookup would answer for a WOFF2 address containing an x. The Roboto addresses have none,
    // and ./x.woff is never asked about because the rule has no WOFF2 source.
    expect(withFirstScreenFaces(css, (url) => (url.endsWith('.woff2') && url.includes('x') ? './copy.woff2' : undefined))).toBe(css);
  });

  it('writes single characters and ranges as CSS does', () => {
    expect(unicodeRange([[0x41, 0x41], [0x2013, 0x2014]])).toBe('U+41,U+2013-2014');
  });
});

/** Runs the plugin's bundle step on `bundle`, as the build would. */
async function writeCopies(bundle: Rollup.OutputBundle, subset?: (font: Uint8Array, text: string) => Promise<Uint8Array>) {
  // Without a subset argument the default applies, and subset-font really cuts the font.
  const fonts = firstScreenFonts(subset);
  const emitted: { name: string; source: Uint8Array }[] = [];
  const context = {
    // push returns the new length, so the reference is the entry's index as text: the first file
    // gets "0", which getFileName turns back into emitted[0].
    emitFile: ({ name, source }: { name: string; source: Uint8Array }) => String(emitted.push({ name, source }) - 1),
    getFileName: (reference: string) => `assets/${emitted[Number(reference)].name.replace('.woff2', '-HASH.woff2')}`,
  };
  // generateBundle is an object with an order and a handler here, hence the cast. The handler
  // calls this.emitFile and this.getFileName, so it has to be called with the context as its this.
  const hook = fonts.plugin.generateBundle as unknown as { handler: (this: typeof context, options: unknown, bundle: Rollup.OutputBundle) => Promise<void> };
  await hook.handler.call(context, {}, bundle);
  return { fonts, emitted };
}

const asset = (fileName: string, name: string, bytes: number): Rollup.OutputAsset => ({ type: 'asset', fileName, names: [name], originalFileNames: [], source: new Uint8Array(bytes), needsCodeReference: false }) as unknown as Rollup.OutputAsset;

describe('firstScreenFonts', () => {
  // The 400 weight and the .woff file are there to be passed over.
  const bundle = (): Rollup.OutputBundle => ({
    'assets/roboto-latin-300-normal-CC.woff2': asset('assets/roboto-latin-300-normal-CC.woff2', 'roboto-latin-300-normal.woff2', 100),
    'assets/roboto-latin-400-normal-Bq.woff2': asset('assets/roboto-latin-400-normal-Bq.woff2', 'roboto-latin-400-normal.woff2', 100),
    'assets/lato-latin-700-normal-BU.woff2': asset('assets/lato-latin-700-normal-BU.woff2', 'lato-latin-700-normal.woff2', 100),
    'assets/lato-latin-700-normal-DA.woff': asset('assets/lato-latin-700-normal-DA.woff', 'lato-latin-700-normal.woff', 100),
  });

  it("writes a copy of each first-screen face (not the others), cut to the first screen's characters, and names it by its face", async () => {
    const subset = vi.fn(async (_font: Uint8Array, _text: string) => new Uint8Array(40));
    const { fonts, emitted } = await writeCopies(bundle(), subset);
    // Sorted because copies are emitted in the bundle's order, where Roboto comes before Lato.
    expect(emitted.map((file) => file.name).sort()).toEqual(['lato-latin-700-normal-first-screen.woff2', 'roboto-latin-300-normal-first-screen.woff2']);
    expect(fonts.copyOf('assets/roboto-latin-300-normal-CC.woff2')).toBe('assets/roboto-latin-300-normal-first-screen-HASH.woff2');
    expect(fonts.copyOf('assets/roboto-latin-400-normal-Bq.woff2')).toBeUndefined();
    // One text is built for all faces, so looking at the first call is enough.
    const text = subset.mock.calls[0][1];
    // Covers both ends of the dash range and the no-break space, which are easy to lose when the
    // ranges are edited.
    expect([...'Az09 .,!?’“”–—…\u00a0'].every((character) => text.includes(character))).toBe(true);
    expect([...'éß€'].some((character) => text.includes(character))).toBe(false);
  });

  it.each([
    ['no smaller than the face', 100],
    ['empty', 0],
  ])('writes no copy that comes out %s (the face stays the one preloaded)', async (_name, bytes) => {
    // Each face is 100 bytes, so a 100-byte result meets the "no smaller" limit exactly and a
    // 0-byte one is refused as empty. Nothing is emitted or recorded, so copyOf has no answer.
    const { fonts, emitted } = await writeCopies(bundle(), async () => new Uint8Array(bytes));
    expect(emitted).toEqual([]);
    expect(fonts.copyOf('assets/roboto-latin-300-normal-CC.woff2')).toBeUndefined();
  });

  it('cuts a real face to a smaller file that still is WOFF2', async () => {
    const require = createRequire(import.meta.url);
    // The font files are found through the package's stylesheet, in the files folder beside it. If
    // the expected font is not there, the read below is given the folder itself and fails.
    const files = join(dirname(require.resolve('@fontsource/roboto/latin-300.css')), 'files');
    const face = readdirSync(files).find((name) => name === 'roboto-latin-300-normal.woff2');
    const font = new Uint8Array(readFileSync(join(files, face ?? '')));
    const { emitted } = await writeCopies({ 'assets/roboto-latin-300-normal-CC.woff2': { ...asset('assets/roboto-latin-300-normal-CC.woff2', 'roboto-latin-300-normal.woff2', 0), source: font } });
    expect(emitted).toHaveLength(1);
    const copy = emitted[0].source;
    // A WOFF2 file starts with the four bytes "wOF2".
    expect(new TextDecoder().decode(copy.slice(0, 4))).toBe('wOF2');
    // Stricter than the plugin, which accepts any copy that is smaller at all: a 1000-byte face
    // would need a copy under 750 bytes here.
    expect(copy.byteLength).toBeLessThan(font.byteLength * 0.75);
  }, 30_000);
});
