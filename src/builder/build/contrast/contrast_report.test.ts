/*
 * Follows colour pairs from verdict to report line to build log. Hand-made pairs and altered
 * copies of the global theme test the judging rules, while the app's real configuration is held to
 * exact report lines, so changing a configured colour can require new expected text here. The last
 * group drives the build plugin through its hooks with a fake logger and checks which log level
 * each outcome reaches.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { buildActivityTheme, buildGlobalTheme, GLOBAL_COLOR_SCHEME } from '../../themes';
import type { ThemeData } from '../../../toolkit/theme/theme_data';
import { contrastCheck } from './contrast_check_plugin';
import { configuredColourPairs } from './configured_pairs';
import { captionPair, checkPairs, formatReport, themePairs, type ColourPair } from './contrast_report';

/**
 * The defaults are black on white, 21 : 1, which passes, so a case states only what it changes.
 * The overrides are spread last and can therefore replace a field even with null or undefined.
 */
const pair = (overrides: Partial<ColourPair>): ColourPair => ({
  source: 'testTheme',
  what: 'text',
  foreground: 0xff000000,
  backgroundName: 'background',
  background: 0xffffffff,
  minimum: 4.5,
  ...overrides,
});

describe('checkPairs', () => {
  // The grey pairs sit on either side of each minimum. #959595 comes to about 2.995, which
  // two-decimal rounding would turn into 3.00, so the comparison has to use the unrounded ratio.
  // The last row is white on white, 1 : 1: it would be below the minimum if measured, which shows
  // that a notChecked reason takes precedence.
  it.each([
    ['black on white meets body text', pair({}), 'passes'],
    ['#767676 on white meets 4.5', pair({ foreground: 0xff767676 }), 'passes'],
    ['#777777 on white is below 4.5', pair({ foreground: 0xff777777 }), 'below'],
    ['#949494 on white meets 3 (large text, icons)', pair({ foreground: 0xff949494, minimum: 3 }), 'passes'],
    ['#959595 on white is below 3', pair({ foreground: 0xff959595, minimum: 3 }), 'below'],
    ['fully transparent text cannot be read', pair({ foreground: 0x00ffffff }), 'unreadable'],
    ['a colour that is no number cannot be read', pair({ background: 'white' }), 'unreadable'],
    ['text over a picture is not judged', pair({ foreground: 0xffffffff, notChecked: 'drawn over a picture' }), 'notChecked'],
  ])('%s', (_name, input, kind) => {
    expect(checkPairs([input]).verdicts.map((v) => v.kind)).toEqual([kind]);
  });

  it.each([
    ['a hidden caption (alpha 0)', { fontSize: 22, fontWeight: 700, color: 0x0016eb1e }, 'invisible on purpose (alpha 0)'],
    ['a visible caption over the picture', { fontSize: 25, fontWeight: 700, color: 0xffecc8c8 }, 'drawn over a picture'],
  ])('lists %s as not checked', (_name, style, reason) => {
    // The caption background has alpha 0x0f, which contrastOf would refuse as not opaque. Both
    // captions must still land in notChecked and leave the other two lists empty. The hidden one
    // gets the alpha reason, not the picture reason.
    const report = checkPairs([captionPair('dashboard cards', 'caption', style, 0x0ff1f7f5)]);
    expect(report.notChecked.map((v) => v.kind === 'notChecked' && v.reason)).toEqual([reason]);
    expect(report.below).toEqual([]);
    expect(report.unreadable).toEqual([]);
  });
});

describe('the pairs of a theme', () => {
  // Shared by the tests of this group, which spread it into new objects instead of changing it.
  const global = buildGlobalTheme(GLOBAL_COLOR_SCHEME);

  it('reports a theme whose text colour cannot be read, naming the theme, and goes on', () => {
    // Each level is copied down to bodyMedium, so only that one colour differs from the working
    // theme.
    const broken: ThemeData = {
      ...global,
      textTheme: { ...global.textTheme, bodyMedium: { ...global.textTheme.bodyMedium, color: 0x00000000 } },
    };
    const { warnings } = formatReport(checkPairs(themePairs('brokenTheme', broken)));
    // The first line is the summary. One broken style counts twice because body text is judged on
    // two backgrounds: the background colour and the surface colour.
    expect(warnings[0]).toContain('2 cannot be read');
    expect(warnings.filter((line) => line.startsWith('brokenTheme') && line.includes('cannot be read'))).toEqual([
      'brokenTheme: text theme, body text (bodyMedium) 0x00000000 on background and scaffold background 0xFF9DDCB8: cannot be read, the foreground 0x00000000 is fully transparent',
      'brokenTheme: text theme, body text (bodyMedium) 0x00000000 on surface and dialog background 0xFFEAD8DC: cannot be read, the foreground 0x00000000 is fully transparent',
    ]);
    // The other pairs of the same theme are still judged.
    expect(warnings.some((line) => line.startsWith('brokenTheme: dialog buttons (primary)'))).toBe(true);
  });

  // Opacity 0.2 of a fully opaque black gives alpha 0.2 × 255 = 51, which is 0x33. The pair's
  // foreground already carries that alpha, and the icon is judged on two backgrounds.
  it('applies the icon theme’s opacity to its colour', () => {
    const faint: ThemeData = { ...global, iconTheme: { size: 20, opacity: 0.2, color: 0xff000000 } };
    const icons = checkPairs(themePairs('faintTheme', faint)).verdicts.filter((v) => v.pair.what === 'icon theme');
    expect(icons.map((v) => [v.pair.foreground, v.kind])).toEqual([
      [0x33000000, 'below'],
      [0x33000000, 'below'],
    ]);
  });
});

describe('the configuration of this app', () => {
  // Computed once while the tests are collected, so an exception here fails the collection of this
  // file and not a single test.
  const { warnings, notes } = formatReport(checkPairs(configuredColourPairs()));

  it('warns of the app-bar title, white on the primary colour, at about 2.6 : 1', () => {
    // Eight text styles with the same colour on the same background share one line.
    expect(warnings).toContain(
      'globalTheme: primary text theme, body text (titleLarge, titleMedium, titleSmall, bodyLarge, bodyMedium, bodySmall, labelLarge, labelSmall) 0xFFFFFFFF on primary 0xFF67AC93: 2.66 : 1, below 4.5 : 1',
    );
    // The same colours give the same 2.66 : 1 for icons, but are measured against the lower
    // minimum of 3.
    expect(warnings).toContain('galleryTheme: primary icon theme 0xFFFFFFFF on primary 0xFF67AC93: 2.66 : 1, below 3 : 1');
  });

  it('warns of the primary-coloured dialog buttons on each dialog background', () => {
    // Comparing the whole filtered list also fixes the count and the order, which follows
    // configuredColourPairs. The global theme draws dialogs on the surface colour, the two
    // activity themes on the background colour, hence 1.94 against 1.69.
    expect(warnings.filter((line) => line.includes('dialog buttons'))).toEqual([
      'globalTheme: dialog buttons (primary) 0xFF67AC93 on dialog background 0xFFEAD8DC: 1.94 : 1, below 4.5 : 1',
      'galleryTheme: dialog buttons (primary) 0xFF67AC93 on dialog background 0xFF9DDCB8: 1.69 : 1, below 4.5 : 1',
      'dashboardTheme: dialog buttons (primary) 0xFF67AC93 on dialog background 0xFF9DDCB8: 1.69 : 1, below 4.5 : 1',
    ]);
  });

  it('passes the black body text on the background and the surface', () => {
    // "primary text theme, body text" contains the first search text too, so those lines, which do
    // hold findings, have to be excluded by the second condition.
    expect(warnings.filter((line) => line.includes('text theme, body text') && !line.includes('primary text theme'))).toEqual([]);
  });

  it('lists the captions over pictures and the hidden ones as not checked, not as failures', () => {
    expect(notes).toEqual([
      'dashboard cards: gallery card title 0xFFFCFCFC: not checked, drawn over a picture',
      'dashboard cards: gallery card photo count 0x00000000: not checked, invisible on purpose (alpha 0)',
      'dashboard cards: link card title 0x0016EB1E: not checked, invisible on purpose (alpha 0)',
      'dashboard cards: link card subtitle 0xFFECC8C8: not checked, drawn over a picture',
    ]);
    expect(warnings.some((line) => line.includes('dashboard cards'))).toBe(false);
  });

  it('opens with a summary of the counts', () => {
    // The number of passing pairs is left open, while the other three counts are fixed: a colour
    // change that moves a pair across its minimum has to update the 15.
    expect(warnings[0]).toMatch(/^contrast of the configured colours \(WCAG AA\): 15 below the minimum, 0 cannot be read, 4 not checked, \d+ meet it$/);
  });

  it('builds the activity themes as the configuration does', () => {
    // The gallery's and the dashboard's themes draw dialogs on the background colour.
    expect(buildActivityTheme(buildGlobalTheme(GLOBAL_COLOR_SCHEME), GLOBAL_COLOR_SCHEME).dialogBackgroundColor).toBe(0xff9ddcb8);
  });
});

describe('contrastCheck (the build plugin)', () => {
  // Plays the part of Vite: configResolved comes first because it swaps the plugin's default
  // console for the given logger, and buildStart then writes to it. The casts treat the hooks as
  // plain functions, and the config holds only the logger, the one field the hook reads. The
  // no-throw check applies to every test that uses this helper.
  function run(plugin: ReturnType<typeof contrastCheck>) {
    const logger = { warn: vi.fn<(line: string) => void>(), info: vi.fn<(line: string) => void>() };
    const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
    configResolved({ logger } as unknown as ResolvedConfig);
    const buildStart = plugin.buildStart as () => void;
    expect(() => buildStart()).not.toThrow();
    return logger;
  }

  it('prints the findings and then the notes as information, each marked as the contrast check’s', () => {
    // The second pair is black on white and would pass if measured, yet it is counted as not
    // checked and not among those that meet the minimum.
    const logger = run(contrastCheck(() => [pair({ foreground: 0xff777777 }), pair({ notChecked: 'drawn over a picture' })]));
    expect(logger.info.mock.calls.map(([line]) => line)).toEqual([
      '[contrast] contrast of the configured colours (WCAG AA): 1 below the minimum, 0 cannot be read, 1 not checked, 0 meet it',
      '[contrast] testTheme: text 0xFF777777 on background 0xFFFFFFFF: 4.48 : 1, below 4.5 : 1',
      '[contrast] testTheme: text 0xFF000000: not checked, drawn over a picture',
    ]);
    // The configured colours are no fault of the build: nothing in a warning-level log.
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('prints only the summary, as a note, when every pair meets AA', () => {
    const logger = run(contrastCheck(() => [pair({})]));
    expect(logger.warn).not.toHaveBeenCalled();
    // A passing pair adds to the count but gets no line of its own.
    expect(logger.info.mock.calls.map(([line]) => line)).toEqual([
      '[contrast] contrast of the configured colours (WCAG AA): 0 below the minimum, 0 cannot be read, 0 not checked, 1 meet it',
    ]);
  });

  it('never stops the build: a configuration that cannot be read becomes a warning', () => {
    // The callback runs inside buildStart's try block, not when the plugin is created, so its
    // exception ends up as a warning holding just the error's message.
    const logger = run(
      contrastCheck(() => {
        throw new Error('theme entry failed');
      }),
    );
    expect(logger.warn.mock.calls.map(([line]) => line)).toEqual(['[contrast] the contrast check could not run: theme entry failed']);
  });

  it('judges pairs whose values are not colours at all without throwing', () => {
    const logger = run(contrastCheck(() => [pair({ foreground: null, background: undefined })]));
    // Index 1 is the first finding after the summary. Both colours are invalid, but contrastOf
    // tests the foreground first and stops there, so the reason names only that one.
    expect(logger.info.mock.calls.map(([line]) => line)[1]).toBe(
      '[contrast] testTheme: text null on background undefined: cannot be read, the foreground null is not an ARGB colour',
    );
  });

  it('runs only when the app is built', () => {
    // With this value Vite leaves the plugin out when it runs the development server.
    expect(contrastCheck().apply).toBe('build');
  });
});
