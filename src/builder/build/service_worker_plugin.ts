// Build-time only: the web app manifest and the service worker that precaches the app.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  NAVIGATE_FALLBACK_DENYLIST,
  PRECACHE_GLOB_IGNORES,
  PRECACHE_GLOB_PATTERNS,
  PRECACHE_MAX_FILE_BYTES,
  webAppManifest,
} from './pwa_options';

/** The manifest and the service worker (written when the bundle is closed, from the files as written). */
export function serviceWorker(base: string): Plugin[] {
  return VitePWA({
    // src/builder/register_service_worker.ts registers the worker once the page has
    // loaded, so nothing is injected into index.html.
    injectRegister: false,
    // A new version waits: the app asks the user ("Reload", never during a crop), whose
    // answer posts the worker's { type: 'SKIP_WAITING' } message (which the generated worker
    // handles); unasked, it starts once every window of the old one has closed, and the
    // running version keeps its precache, lazy chunks included, until then.
    registerType: 'prompt',
    manifest: (({ icons, screenshots, display_override, categories, ...fields }) => ({
      ...fields,
      icons: [...icons],
      screenshots: [...screenshots],
      display_override: [...display_override],
      categories: [...categories],
    }))(webAppManifest(base)),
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
  });
}
