import { defineConfig, loadEnv } from 'vite';
import { parseSettings } from './src/builder/settings_check.ts';
import { checkSettingsForBuild, LOCAL_BUILD_VARIABLE } from './src/builder/build/settings_report.ts';
import { contrastCheck } from './src/builder/build/contrast/contrast_check_plugin.ts';
import { firstScreenCheck } from './src/builder/build/first_screen_check.ts';
import { firstScreenFonts } from './src/builder/build/first_screen_fonts.ts';
import { iconFont } from './src/builder/build/icon_font_plugin.ts';
import { preloadFirstPaint } from './src/builder/build/first_paint_preloads_plugin.ts';
import { muiWithoutCssVariables } from './src/builder/build/mui_css_variables_plugin.ts';
import { appScriptAfterFirstPaintPlugin, prerenderPlugin } from './src/builder/build/prerender_plugin.ts';
import { reactDomClientAsModule } from './src/builder/build/react_dom_module_plugin.ts';
import { securityPolicy } from './src/builder/build/security_policy_plugin.ts';
import { serviceWorker } from './src/builder/build/service_worker_plugin.ts';
import { sideEffectFreePackages } from './src/builder/build/side_effect_free_plugin.ts';
import { pictureDataPlugin } from './src/builder/build/picture_data_plugin.ts';
import { precompressPlugin } from './src/builder/build/precompress_plugin.ts';

// Settings are checked when the app is built: malformed values stop the build with one
// message that names each of them and the form it needs (and never prints a value), without
// the stack trace a thrown error would get. A production build that is not declared local
// (BELLWICK_LOCAL_BUILD) warns about the local defaults it still has.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkSettingsForBuild(
    env,
    { production: command === 'build' && mode === 'production', local: (process.env[LOCAL_BUILD_VARIABLE] ?? '') !== '' },
    {
      write: (text) => process.stderr.write(text),
      exit: (code) => process.exit(code),
    },
  );
  // Absolute under the base: index.html answers every app address (/about/, /a/b/c), and
  // relative asset addresses would resolve under those.
  const base = parseSettings(env).basePath;
  const fonts = firstScreenFonts();
  return {
    base,
    build: {
      target: 'es2022',
      sourcemap: false,
      // The page's head script preloads the app's stages itself; an engine without module
      // preloads fetches each stage as it is imported.
      modulePreload: { polyfill: false },
      rollupOptions: {
        onwarn(warning, warn) {
          // MUI ships "use client" directives that a client-only bundle ignores.
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
          // The bundler's note on slow plugin hooks measures the machine (a loaded one makes
          // every hook "slow"), not a fault of the build; `npm run bench` times the build.
          if (warning.code === 'PLUGIN_TIMINGS' || warning.code === 'BUNDLER_TIMINGS') return;
          warn(warning);
        },
        checks: { bundlerTimings: false },
      },
    },
    worker: { format: 'es' },
    preview: { host: '127.0.0.1' },
    server: { host: '127.0.0.1' },
    // In the order the build runs them where they share a step (vite_config.test.ts holds the
    // orders the build depends on):
    plugins: [
      // Resolves react-dom/client before Vite's resolver does (enforce: 'pre').
      reactDomClientAsModule(),
      // Resolves createTheme's CSS-variables import before Vite's resolver does (enforce: 'pre').
      muiWithoutCssVariables(),
      // Resolves the 2,000-photo configuration's photo table before Vite's resolver does
      // (enforce: 'pre'); writes the picture data files and, once the bundle is written, the
      // copies' links, before the service worker lists the files.
      pictureDataPlugin(parseSettings(env).configuration),
      // Answers the icon font's address with the copy cut to the app's glyphs before Vite's asset handling does (enforce: 'pre').
      iconFont(env),
      // Marks modules as they are transformed; the order among transforms does not matter.
      sideEffectFreePackages(),
      // Warns at the build's start, before anything is bundled.
      contrastCheck(),
      // The first page transform after Vite's own: puts in the screen and the head script the later ones rewrite.
      prerenderPlugin(env),
      // Writes the first-screen font copies before the page is put together (generateBundle order 'pre').
      fonts.plugin,
      // Adds the preloads once the bundle (with the font copies) is known.
      preloadFirstPaint(base),
      // After the prerender: hands the app's script and stages to its head script, takes the stylesheet in.
      appScriptAfterFirstPaintPlugin(fonts.copyOf),
      // After every page transform (generateBundle order 'post'): hashes the finished page's inline scripts.
      securityPolicy(env),
      // After the policy (generateBundle order 'post'): stops the build if the finished page lacks what the first screen relies on.
      firstScreenCheck(),
      // Last (enforce: 'post'): the service worker precaches the files as written, the policy's page included.
      serviceWorker(base, parseSettings(env)),
      // After the service worker is written (closeBundle order 'post'): .br and .gz copies of every text file, the worker's included.
      precompressPlugin(),
    ],
  };
});
