// `npm test`: the Jest suites, then the browser tests when Chromium is present.
// Appends "passed failed" lines to $TEST_SUMMARY_FILE for CI's closing count.
const { spawnSync } = require('node:child_process');
const { appendFileSync, existsSync, mkdtempSync, readFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { findChromium } = require('./find-chromium');

const extraArgs = process.argv.slice(2);
const summaryFile = process.env.TEST_SUMMARY_FILE;

function record(passed, failed) {
  if (summaryFile) appendFileSync(summaryFile, `${passed} ${failed}\n`);
}

/** Every Jest project must have run tests in a whole run: one that matches no file is broken. */
function runJest() {
  // test/summary-reporter.js counts the results (--json --outputFile would print a line of its own).
  const out = join(mkdtempSync(join(tmpdir(), 'jest-')), 'summary.txt');
  const run = spawnSync('npx', ['jest', ...extraArgs], {
    stdio: 'inherit',
    env: { ...process.env, JEST_SUMMARY_FILE: out },
  });
  // No summary means that Jest ended before its reporter wrote one. Recording one failure keeps
  // the closing count from passing over the whole suite.
  if (!existsSync(out)) {
    record(0, 1);
    return false;
  }
  const counts = new Map();
  // A line such as "unit 12 0" becomes unit with 12 passed and 0 failed. The filter drops the one
  // empty string that splitting an empty summary gives.
  for (const line of readFileSync(out, 'utf8').trim().split('\n').filter(Boolean)) {
    const [name, passed, failed] = line.split(' ');
    counts.set(name, { passed: Number(passed), failed: Number(failed) });
  }
  let ok = run.status === 0;
  // Arguments can narrow the run to a few files, so a project without tests is an error only when
  // there are none.
  if (extraArgs.length === 0) {
    for (const { displayName } of require('../jest.config.js').projects) {
      if (counts.get(displayName)?.passed) continue;
      console.error(`Jest project "${displayName}" ran no tests.`);
      counts.set(displayName, { passed: 0, failed: 1 });
      ok = false;
    }
  }
  const shown = [];
  for (const [name, { passed, failed }] of counts) {
    record(passed, failed);
    shown.push(`${name} ${passed} passed, ${failed} failed`);
  }
  console.log(`Jest: ${shown.join('; ')}`);
  return ok;
}

function runBrowserTests() {
  const chromium = findChromium();
  if (!chromium) {
    const message =
      'Browser tests skipped: no Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.';
    if (process.env.REQUIRE_BROWSER) {
      console.error(message);
      record(0, 1);
      return false;
    }
    console.log(message);
    return true;
  }
  if (!existsSync(join(__dirname, '..', 'e2e'))) return true;
  const out = join(mkdtempSync(join(tmpdir(), 'e2e-')), 'results.json');
  // The list reporter prints to the terminal while the json reporter writes the file that is
  // counted below.
  const run = spawnSync('npx', ['playwright', 'test', '--reporter=list,json'], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  if (existsSync(out)) {
    const stats = JSON.parse(readFileSync(out, 'utf8')).stats;
    // A flaky test failed at first and passed on a retry, so it counts as passed; skipped tests
    // are in neither number.
    record(stats.expected + stats.flaky, stats.unexpected);
  } else {
    record(0, 1);
  }
  return run.status === 0;
}

const jestOk = runJest();
/**
 * Runs even after Jest has failed, so one run reports both. The arguments are Jest's, so a run
 * with any leaves the browser tests out.
 */
const browserOk = extraArgs.length === 0 ? runBrowserTests() : true;
process.exit(jestOk && browserOk ? 0 : 1);
