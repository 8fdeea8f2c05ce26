import { defineConfig } from 'vitest/config';

// The main journey on the other engines a phone has (E2E_ENGINE=gecko or webkit), against
// the built app: one browser, one file, the steps in order.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/engines/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    reporters: ['default', './scripts/count_reporter.ts'],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: false,
  },
});
