import { describe, expect, it } from 'vitest';
import { isCssVariablesBuilderImport } from './mui_css_variables_plugin';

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
