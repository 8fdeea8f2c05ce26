import type { Reporter, TestModule } from 'vitest/node';

// CI reads a plain closing line "N passed, N failed"; Vitest's own summary is not recognised.
export default class CountReporter implements Reporter {
  // The cross-engine journey names its engine (gecko, webkit) on its own line.
  private readonly label = process.env.E2E_ENGINE || (process.argv.some((a) => a.includes('e2e')) ? 'e2e' : 'unit');

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failed += 1;
        else skipped += 1;
      }
      // A file that failed with no failed test (it would not load, or a hook such as the
      // browser's launch failed and its tests were skipped) counts as one failure.
      if (mod.state() === 'failed' && ![...mod.children.allTests()].some((test) => test.result().state === 'failed')) failed += 1;
    }
    process.stdout.write(`\n${this.label}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
  }
}
