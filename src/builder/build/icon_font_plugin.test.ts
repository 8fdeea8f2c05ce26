// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IconData } from '../../builder_base/models/icon_data';
import { createConfiguration } from '../config';
import { parseSettings } from '../settings_check';
import { fontCodePoints, iconFontSubset, IconFontError, readIconFont } from './icon_font_plugin';
import { CODE_GLYPHS, iconCodePoints, iconsIn } from './icon_glyphs';

/**
 * Runs the font step against the Font Awesome package installed under the working directory: it
 * cuts a copy, reads the code points back out of it, and expects bad input or a bad result to
 * reject with a message naming the cause. The second group covers where the code points come from,
 * the configuration's models and the glyphs drawn by code.
 */
const BASE = 'http://localhost/';

describe('the icon font copy', () => {
  it('keeps exactly the glyphs asked for, from the installed Font Awesome Solid file, at a fraction of its size', async () => {
    const font = await readIconFont(process.cwd());
    const asked = [0xf00a, 0xf129, 0xf302, 0xf338];
    const copy = await iconFontSubset(font, asked);
    expect(await fontCodePoints(copy)).toEqual(asked);
    // The code points show only what the copy maps; the size limit also catches outlines left in
    // without a mapping.
    expect(copy.byteLength).toBeLessThan(font.byteLength / 20);
  });

  it.each([
    ['a code point the font has no glyph for', [0xf338, 0x1f600], /no glyph for U\+1F600/],
    ['no code point at all', [], /no glyph to keep/],
  ])('stops the build for %s', async (_case, codePoints, message) => {
    const font = await readIconFont(process.cwd());
    await expect(iconFontSubset(font, codePoints)).rejects.toThrow(IconFontError);
    await expect(iconFontSubset(font, codePoints)).rejects.toThrow(message);
  });

  it('stops the build when the subsetter hands back nothing', async () => {
    const font = await readIconFont(process.cwd());
    // The code point is a valid one, so only the replaced subsetter can cause the failure. The
    // length is checked before the copy is parsed as a font.
    await expect(iconFontSubset(font, [0xf338], async () => new Uint8Array(0))).rejects.toThrow(/came out empty/);
  });

  it('names the package when its font file is not where the step reads it', async () => {
    await expect(readIconFont('/nonexistent-project')).rejects.toThrow(/@fortawesome\/fontawesome-free is not installed/);
  });
});

describe('iconCodePoints', () => {
  it("holds every activity's icon of the configuration and the glyphs the code draws itself", () => {
    const config = createConfiguration({ settings: parseSettings({}), baseHref: BASE });
    const activityIcons = config.activityList().map((activity) => activity.model.icon.codePoint);
    const found = iconCodePoints(parseSettings({}), BASE);
    for (const code of [...activityIcons, ...CODE_GLYPHS]) expect(found).toContain(code);
    // Checked by itself because the loop above would still pass if CODE_GLYPHS lost this entry.
    expect(CODE_GLYPHS).toContain(0xf338);
  });

  it('finds icons anywhere in a model: nested records, lists, Maps and Sets, through cycles', () => {
    const nested: Record<string, unknown> = {
      drawer: { items: [{ icon: new IconData(0xf0c9) }, { title: 'no icon' }] },
      byId: new Map([['x', { icon: new IconData(0xf013) }]]),
      set: new Set([new IconData(0xf002), new IconData(0xf0c9)]),
    };
    nested.self = nested;
    // 0xf0c9 occurs twice in the model but once here, and the result is ascending, not in the
    // order met. The self reference would make a walk that forgets visited objects run without
    // end.
    expect(iconsIn(nested)).toEqual([0xf002, 0xf013, 0xf0c9]);
  });
});
