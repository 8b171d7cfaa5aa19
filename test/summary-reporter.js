// Writes "passed failed" of the whole Jest run to the file named by
// JEST_SUMMARY_FILE, for scripts/run-tests.js and CI's closing count.
const { writeFileSync } = require('node:fs');

class SummaryReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.JEST_SUMMARY_FILE;
    if (!file) return;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    writeFileSync(file, `${results.numPassedTests} ${failed}\n`);
  }
}

module.exports = SummaryReporter;
