// Prints one closing line with the number of passed and failed tests.

import type { Reporter, TestModule } from "vitest/node";

export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === "passed") passed++;
        else if (state === "failed") failed++;
      }
      if (mod.state() === "failed" && mod.children.size === 0) failed++;
    }
    console.log(`${passed} passed, ${failed} failed`);
  }
}
