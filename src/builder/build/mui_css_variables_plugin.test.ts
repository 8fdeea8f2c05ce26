/*
 * Covers the import matcher, the installed package and the plugin's stop at the end of a build.
 * The first block feeds the matcher made-up pairs of source and importer. The second runs the same
 * matcher over the import lines of the real createTheme.mjs, so a package update that moves the
 * builder shows up here. The last block calls resolveId and then buildEnd by hand, and each test
 * there makes its own plugin because the count of matches lives in that plugin's closure.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { MUI_SEAM_GONE, WITHOUT_CSS_VARIABLES_ID, isCssVariablesBuilderImport, muiWithoutCssVariables } from './mui_css_variables_plugin';

const CREATE_THEME = '/repo/node_modules/@mui/material/styles/createTheme.mjs';

describe('isCssVariablesBuilderImport', () => {
  it.each<[string, string, string | undefined, boolean]>([
    ["createTheme's import", './createThemeWithVars.mjs', CREATE_THEME, true],
    ['the same import without an extension', './createThemeWithVars', CREATE_THEME, true],
    ['the CommonJS build', './createThemeWithVars.js', '/repo/node_modules/@mui/material/styles/createTheme.js', true],
    ['a Windows path', './createThemeWithVars.mjs', 'C:\\repo\\node_modules\\@mui\\material\\styles\\createTheme.mjs', true],
    ['the styles index (extendTheme, which the app never imports)', './createThemeWithVars.mjs', '/repo/node_modules/@mui/material/styles/index.mjs', false],
    ['another module of createTheme', './createThemeNoVars.mjs', CREATE_THEME, false],
    ["@mui/system's createTheme", './createThemeWithVars.mjs', '/repo/node_modules/@mui/system/createTheme/createTheme.mjs', false],
    ['a module of our own with that name', './createThemeWithVars', '/repo/src/toolkit/theme/createTheme.ts', false],
    ['an entry point', './createThemeWithVars.mjs', undefined, false],
  ])('%s: %s', (_name, source, importer, expected) => {
    expect(isCssVariablesBuilderImport(source, importer)).toBe(expected);
  });
});

describe('the installed @mui/material', () => {
  it("createTheme imports the CSS-variables builder exactly where the stand-in is put (one import matched)", () => {
    // An ES module has no require of its own; this one resolves from this file's place, so the
    // package is found wherever it is installed.
    const require = createRequire(import.meta.url);
    const file = join(dirname(require.resolve('@mui/material/package.json')), 'styles', 'createTheme.mjs');
    // The class before the quote also crosses line breaks, so an import spread over several lines
    // still gives its source. Re-exports, which start with export, are not listed.
    const sources = [...readFileSync(file, 'utf8').matchAll(/^import\s[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1]);
    expect(sources.filter((source) => isCssVariablesBuilderImport(source, file))).toHaveLength(1);
  });
});

describe('a build the stand-in was not used in', () => {
  const buildEnd = (plugin: Plugin): void => {
    // The fake context throws as Rollup's this.error does. No error argument is passed, so the
    // count of matches alone decides whether buildEnd stops.
    const hook = plugin.buildEnd as (this: { error(message: string): never }, error?: Error) => void;
    hook.call({ error: (message: string) => { throw new Error(message); } });
  };
  const resolve = (plugin: Plugin, source: string, importer: string): unknown =>
    (plugin.resolveId as (source: string, importer: string) => unknown)(source, importer);

  it('stops, naming the package and the step, when no import was matched', () => {
    const plugin = muiWithoutCssVariables();
    // The importer is right but the source is not, so resolveId returns null and the count stays
    // at 0.
    resolve(plugin, './createThemeNoVars.mjs', CREATE_THEME);
    expect(() => buildEnd(plugin)).toThrow(MUI_SEAM_GONE);
    expect(MUI_SEAM_GONE).toMatch(/^@mui\/material: leaving MUI's CSS-variables theme builder out/);
  });

  it('goes on when the import was matched', () => {
    const plugin = muiWithoutCssVariables();
    // This call has to come before buildEnd, since it raises the count to 1.
    expect(resolve(plugin, './createThemeWithVars.mjs', CREATE_THEME)).toBe(WITHOUT_CSS_VARIABLES_ID);
    expect(() => buildEnd(plugin)).not.toThrow();
  });
});
