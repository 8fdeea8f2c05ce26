import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  NAVIGATE_FALLBACK_DENYLIST,
  PRECACHE_GLOB_IGNORES,
  PRECACHE_GLOB_PATTERNS,
  PRECACHE_MAX_FILE_BYTES,
  firstPaintPreloads,
  webAppManifest,
} from './src/builder/pwa_options';
import { validateSettingsFromEnv } from './src/builder/settings_check';
import { contrastCheck } from './src/builder/contrast/contrast_check_plugin';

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

// Settings are checked when the app is built: a malformed value stops the build with a
// message that names it (and never prints its value).
export default defineConfig(({ mode }) => {
  validateSettingsFromEnv(mode, loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    base: BASE,
    build: {
      target: 'es2022',
      sourcemap: false,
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
      contrastCheck(),
      preloadFirstPaint(),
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
