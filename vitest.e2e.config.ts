import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // The cross-engine journey runs once per engine through vitest.engines.config.ts.
    exclude: ['e2e/engines/**', 'node_modules/**'],
    globalSetup: ['e2e/global_setup.ts'],
    reporters: ['default', './scripts/count_reporter.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
