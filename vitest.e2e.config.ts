import { defineConfig } from 'vitest/config';

/**
 * The suites of the gallery, the pager and the crop screen run against the build of the
 * configuration without the gallery's options (dist-without-gallery-options/, built with
 * VITE_CONFIGURATION=without-gallery-options): the runtime exactly as it is without preview and
 * favourites. Every other suite runs against this app's own build (dist/). e2e/global_setup.ts
 * serves the folder that belongs to the project.
 */
export const WITHOUT_GALLERY_OPTIONS_SUITES = [
  'e2e/gallery.e2e.ts',
  'e2e/pager_look.e2e.ts',
  'e2e/image_bounds.e2e.ts',
  'e2e/wallpaper.e2e.ts',
  'e2e/temporary_files.e2e.ts',
];

/** The suites of a gallery that shows a photo feed (dist-feed/, VITE_CONFIGURATION=feed). */
export const FEED_SUITES = ['e2e/feed.e2e.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    reporters: ['default', './scripts/count_reporter.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits on a condition in the browser: on a busy machine a framed page's
    // renderer can take well over the default second to apply a scroll or a style.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['e2e/**/*.e2e.ts'],
          // The cross-engine journey runs once per engine through vitest.engines.config.ts.
          exclude: ['e2e/engines/**', 'node_modules/**', ...WITHOUT_GALLERY_OPTIONS_SUITES, ...FEED_SUITES],
        },
      },
      {
        extends: true,
        test: { name: 'without-gallery-options', include: WITHOUT_GALLERY_OPTIONS_SUITES },
      },
      {
        extends: true,
        test: { name: 'feed', include: FEED_SUITES },
      },
    ],
  },
});
