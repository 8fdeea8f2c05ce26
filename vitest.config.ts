import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test_setup.ts'],
    // The builds a test runs or configures stay on this machine (no local-defaults warning).
    env: { BELLWICK_LOCAL_BUILD: '1' },
    reporters: ['default', './scripts/count_reporter.ts'],
    restoreMocks: true,
    // Component tests render whole screens in jsdom; on a loaded machine (several test runs at
    // once) the 5 s default cuts off tests that are merely slow, not stuck.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
