import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import {
  appPolicy,
  hashSource,
  inlineScripts,
  nginxLocations,
  policyMetaTag,
  securityHeaders,
} from './src/builder/content_security_policy';
import { VitePWA } from 'vite-plugin-pwa';
import {
  NAVIGATE_FALLBACK_DENYLIST,
  PRECACHE_GLOB_IGNORES,
  PRECACHE_GLOB_PATTERNS,
  PRECACHE_MAX_FILE_BYTES,
  WEB_VIEW_PAGES,
  firstPaintPreloads,
  webAppManifest,
} from './src/builder/pwa_options';
import { parseSettings, validateSettingsFromEnv, type Env } from './src/builder/settings_check';
import { contrastCheck } from './src/builder/contrast/contrast_check_plugin';
import { muiWithoutCssVariables } from './src/builder/mui_css_variables_plugin';
import { appScriptAfterFirstPaintPlugin, prerenderPlugin } from './src/builder/prerender_plugin';
import { firstScreenFonts } from './src/builder/first_screen_fonts';
import { reactDomClientAsModule } from './src/builder/react_dom_module_plugin';
import { pictureDataPlugin } from './src/builder/picture_data_plugin';

const BASE = './';

/** Adds the preloads of the dashboard's largest paint to the built index.html. */
function preloadFirstPaint(): Plugin {
  return {
    name: 'bellwick-preload-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => firstPaintPreloads(BASE, Object.keys(context.bundle ?? {})).map((tag) => ({ ...tag, attrs: { ...tag.attrs } })),
    },
  };
}

// Emotion imports hoist-non-react-statics for `withTheme`, which nothing here calls; the
// package is CommonJS without a sideEffects field, so the bundler keeps it (and its own copy
// of react-is, about 1 KB gzip) in the first screen's script unless told that evaluating it
// does nothing beyond defining its export.
const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]dist[\\/]/;

function sideEffectFreePackages(): Plugin {
  return {
    name: 'bellwick-side-effect-free-packages',
    apply: 'build',
    transform: {
      filter: { id: SIDE_EFFECT_FREE },
      // The code is unchanged, so its source map is too (map: null keeps it).
      handler: (code) => ({ code, map: null, moduleSideEffects: false }),
    },
  };
}

const sha256Sources = (html: string): string[] =>
  inlineScripts(html).map((script) => hashSource(createHash('sha256').update(script, 'utf8').digest('base64')));

/**
 * The Content Security Policy, made from the settings and from the inline scripts the pages
 * really have (so a changed script keeps its permission): a meta tag in the built
 * index.html, and every header per page in security-headers.json for the server (and as
 * nginx locations in security-headers.nginx.conf). The
 * development server has neither.
 */
function securityPolicy(env: Env): Plugin {
  let publicDir = 'public';
  return {
    name: 'bellwick-security-policy',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html'];
        if (index === undefined || index.type !== 'asset') return;
        const settings = parseSettings(env);
        const framedPageScripts = Object.fromEntries(
          WEB_VIEW_PAGES.map((page) => [page, sha256Sources(readFileSync(join(publicDir, page), 'utf8'))]),
        );
        const html = String(index.source);
        // The web view shows its bundled error page in a srcdoc frame, which runs under the
        // app's own policy.
        const scriptHashes = [...sha256Sources(html), ...framedPageScripts['webview_error.html']];
        const meta = policyMetaTag(appPolicy({ settings, scriptHashes }));
        const withMeta = html.replace(/<meta charset=[^>]*>/i, (charset) => `${charset}\n    ${meta}`);
        if (withMeta === html) this.error('index.html has no <meta charset> to put the Content Security Policy after');
        index.source = withMeta;
        const headers = securityHeaders({ settings, scriptHashes, framedPageScripts });
        this.emitFile({ type: 'asset', fileName: 'security-headers.json', source: `${JSON.stringify(headers, null, 2)}\n` });
        // The same headers, ready for an nginx server block that serves the build folder.
        this.emitFile({ type: 'asset', fileName: 'security-headers.nginx.conf', source: `${nginxLocations(headers)}\n` });
      },
    },
  };
}

// Settings are checked when the app is built: a malformed value stops the build with a
// message that names it (and never prints its value).
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  validateSettingsFromEnv(mode, env);
  const fonts = firstScreenFonts();
  return {
    base: BASE,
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
          warn(warning);
        },
      },
    },
    worker: { format: 'es' },
    preview: { host: '127.0.0.1' },
    server: { host: '127.0.0.1' },
    plugins: [
      reactDomClientAsModule(),
      muiWithoutCssVariables(),
      sideEffectFreePackages(),
      contrastCheck(),
      prerenderPlugin(env),
      fonts.plugin,
      preloadFirstPaint(),
      appScriptAfterFirstPaintPlugin(fonts.copyOf),
      securityPolicy(env),
      pictureDataPlugin(parseSettings(env).configuration),
      VitePWA({
        // src/builder/register_service_worker.ts registers the worker once the page has
        // loaded, so nothing is injected into index.html.
        injectRegister: false,
        // A new version waits until every window of the old one has closed: no reload under
        // a user's fingers (a crop in progress), and the running version keeps its precache,
        // lazy chunks included, until then.
        registerType: 'prompt',
        manifest: { ...webAppManifest(BASE), icons: [...webAppManifest(BASE).icons] },
        includeManifestIcons: true,
        workbox: {
          globPatterns: [...PRECACHE_GLOB_PATTERNS],
          globIgnores: [...PRECACHE_GLOB_IGNORES],
          maximumFileSizeToCacheInBytes: PRECACHE_MAX_FILE_BYTES,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [...NAVIGATE_FALLBACK_DENYLIST],
          clientsClaim: false,
          skipWaiting: false,
          cleanupOutdatedCaches: true,
          // No runtime caching: the ad reporter, Firebase, crash reports and the probes go
          // to the network untouched, and a picture that is not precached fails as it would
          // without a worker (its error icon stays true).
          runtimeCaching: [],
        },
        devOptions: { enabled: false },
      }),
    ],
  };
});
