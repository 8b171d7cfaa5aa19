// Writes a line "project passed failed" for each Jest project of the run to the file
// named by JEST_SUMMARY_FILE, for scripts/run-tests.js and CI's closing count.
const { writeFileSync } = require('node:fs');

class SummaryReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.JEST_SUMMARY_FILE;
    if (!file) return;
    const counts = new Map();
    for (const result of results.testResults) {
      const name = result.displayName?.name ?? result.displayName ?? 'jest';
      const count = counts.get(name) ?? { passed: 0, failed: 0 };
      count.passed += result.numPassingTests;
      // A file that could not run at all counts as one failure.
      count.failed += result.numFailingTests + (result.testExecError ? 1 : 0);
      counts.set(name, count);
    }
    const lines = [...counts].map(([name, { passed, failed }]) => `${name} ${passed} ${failed}\n`);
    writeFileSync(file, lines.join(''));
  }
}

module.exports = SummaryReporter;
