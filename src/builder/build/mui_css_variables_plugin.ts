import type { Plugin } from 'vite';

/** The module put in place of MUI's CSS-variables theme builder in the app's bundle. */
export const WITHOUT_CSS_VARIABLES_ID = '\0bellwick-mui-theme-without-css-variables';

// `createTheme` imports the CSS-variables builder for `cssVariables: true` (and for options
// naming colour schemes), which this app never passes: its themes have a palette and no
// CSS variables, so `createTheme` always takes the other branch. Every MUI component
// reaches `createTheme` through MUI's default theme, so without this the builder and its
// helpers (about 5 KB gzip) would ride along in the first screen's script.
const CREATE_THEME = /[\\/]@mui[\\/]material[\\/](?:esm[\\/])?styles[\\/]createTheme\.m?js$/;
const WITH_VARS = /^\.\/createThemeWithVars(?:\.m?js)?$/;

const STUB = `export default function createThemeWithVars() {
  throw new Error('MUI themes with CSS variables are not built into this app: build the theme without cssVariables or colorSchemes');
}
`;

/** Whether an import is `createTheme`'s import of the CSS-variables builder. */
export function isCssVariablesBuilderImport(source: string, importer: string | undefined): boolean {
  return importer !== undefined && CREATE_THEME.test(importer) && WITH_VARS.test(source);
}

/** The step's own words when the import it stands in for is gone. */
export const MUI_SEAM_GONE =
  "@mui/material: leaving MUI's CSS-variables theme builder out of the bundle matched no import: createTheme (styles/createTheme.mjs) no longer imports ./createThemeWithVars, so the builder would ride along in the first screen's script. Find how createTheme reaches the builder now and match that in mui_css_variables_plugin.ts";

/**
 * Leaves MUI's CSS-variables theme builder out of the built app: `createTheme` gets a
 * stand-in that throws if it is ever called. Tests and the dev server keep MUI as it is.
 * A build in which no import was matched stops: MUI has moved the builder.
 */
export function muiWithoutCssVariables(): Plugin {
  let matched = 0;
  return {
    name: 'bellwick-mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      matched = 0;
    },
    resolveId(source, importer) {
      if (!isCssVariablesBuilderImport(source, importer)) return null;
      matched += 1;
      return WITHOUT_CSS_VARIABLES_ID;
    },
    load(id) {
      return id === WITHOUT_CSS_VARIABLES_ID ? STUB : null;
    },
    buildEnd(error) {
      if (error === undefined && matched === 0) this.error(MUI_SEAM_GONE);
    },
  };
}
