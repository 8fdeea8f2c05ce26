// Build-time only: the web app manifest and the service worker that precaches the app.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { Settings } from '../settings_check';
import { configuredImages } from './picture_data_plugin.ts';
import { withinBudget } from './precache_budget.ts';
import { SHARE_TARGET_SCRIPT, shareTargetPlugin } from './share_target_plugin.ts';
import {
  NAVIGATE_FALLBACK_DENYLIST,
  PRECACHE_GLOB_IGNORES,
  PRECACHE_GLOB_PATTERNS,
  PRECACHE_MAX_FILE_BYTES,
  webAppManifest,
} from './pwa_options.ts';

/** Pictures beyond the precache, cached as they are shown: at most this many, least recently used first out. */
export const RUNTIME_PICTURE_ENTRIES = 800;

/** Run by the service worker before its own code (beside sw.js, from public/). */
export const PRECACHE_REVALIDATE_SCRIPT = 'sw-revalidate.js';

/** The runtime cache of shown pictures (its name, so the app and tests can find it). */
export const RUNTIME_PICTURE_CACHE = 'pictures';

/** Shown pictures: the packaged ones the precache left out and, in a feed build, the feed's. */
function pictureRoutes(settings: Settings) {
  const packaged = /\/downloaded_assets\/.+\.(?:jpe?g|png|webp)$/;
  const hosts = settings.configuration === 'feed' ? settings.feedAllowedHosts : [];
  // A cross-origin route's pattern must match from the start of the URL.
  const feed = hosts.map((host) => new RegExp(`^https?://${host.replace(/[.]/g, '\\.')}/.+\\.(?:jpe?g|png|webp)$`));
  return [packaged, ...feed].map((urlPattern) => ({
    urlPattern,
    handler: 'CacheFirst' as const,
    options: {
      cacheName: RUNTIME_PICTURE_CACHE,
      // Only whole answers readable by the app: never an opaque one, whose size the budget cannot know.
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: RUNTIME_PICTURE_ENTRIES, purgeOnQuotaError: true },
    },
  }));
}

/** The manifest and the service worker (written when the bundle is closed, from the files as written). */
export function serviceWorker(base: string, settings: Settings): Plugin[] {
  const images = configuredImages(settings.configuration);
  // A feed build's gallery never shows the packaged photos: none of them is stored whole.
  const budgetBytes = settings.configuration === 'feed' ? 0 : settings.precacheBudgetMb * 1024 * 1024;
  // The share target's script is written with the bundle, before the worker that loads it.
  return [shareTargetPlugin(), ...VitePWA({
    // src/builder/register_service_worker.ts registers the worker once the page has
    // loaded, so nothing is injected into index.html.
    injectRegister: false,
    // A new version waits: the app asks the user ("Reload", never during a crop), whose
    // answer posts the worker's { type: 'SKIP_WAITING' } message (which the generated worker
    // handles); unasked, it starts once every window of the old one has closed, and the
    // running version keeps its precache, lazy chunks included, until then.
    registerType: 'prompt',
    manifest: (({ icons, screenshots, display_override, categories, shortcuts, share_target, ...fields }) => ({
      ...fields,
      share_target: { ...share_target, params: { files: share_target.params.files.map((file) => ({ ...file, accept: [...file.accept] })) } },
      icons: [...icons],
      shortcuts: shortcuts.map((shortcut) => ({ ...shortcut, icons: [...shortcut.icons] })),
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
      // The gallery's photos beyond the budget are left to the runtime cache.
      manifestTransforms: [(entries) => ({ manifest: withinBudget(entries, images, budgetBytes).kept, warnings: [] })],
      // Only pictures are cached as they are shown: the ad reporter, Firebase, crash reports
      // and the probes go to the network untouched, and a picture neither precached nor
      // cached fails offline as it would without a worker (its error icon stays true).
      runtimeCaching: pictureRoutes(settings),
      // Our own code first: its listener answers the share's POST (src/builder/service_worker/),
      // and the precache revalidates what the page has already loaded instead of fetching it
      // again (public/sw-revalidate.js; the servers answer 304 for an unchanged file).
      importScripts: [SHARE_TARGET_SCRIPT, PRECACHE_REVALIDATE_SCRIPT],
    },
    devOptions: { enabled: false },
  })];
}
