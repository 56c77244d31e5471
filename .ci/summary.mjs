// Sums the JSON reports of every test run into one line: "N passed, N failed", after naming each
// failed test, so that the tail of a CI log says what broke.
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
const failures = [];

/**
 * Colour escape sequences (character code 27) go first, so that a line holding only colour codes
 * counts as blank. Null or undefined gives an empty string.
 */
function firstLine(text) {
  return String(text ?? '').replace(new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g'), '').split('\n').find((l) => l.trim()) ?? '';
}

function walkPlaywright(suite, trail) {
  const here = suite.title ? [...trail, suite.title] : trail;
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      // A flaky test carries another status and is counted as passed below, so it isn't named
      // here.
      if (test.status !== 'unexpected') continue;
      // After retries, the last attempt's error is the one shown.
      const last = test.results?.[test.results.length - 1];
      failures.push(`${[...here, spec.title].join(' › ')} ${test.projectName ? `[${test.projectName}]` : ''}: ${firstLine(last?.error?.message)}`);
    }
  }
  for (const child of suite.suites ?? []) walkPlaywright(child, here);
}

const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.json')) : [];
for (const file of files) {
  const report = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  // Playwright reports are told by stats.expected, Jest-shaped ones by numPassedTests; JSON of
  // neither shape adds nothing to the sums.
  if (report.stats && 'expected' in report.stats) {
    passed += report.stats.expected + (report.stats.flaky ?? 0);
    failed += report.stats.unexpected;
    for (const suite of report.suites ?? []) walkPlaywright(suite, []);
  } else if ('numPassedTests' in report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    for (const result of report.testResults ?? []) {
      for (const a of result.assertionResults ?? []) {
        if (a.status === 'failed') {
          failures.push(`${path.relative(process.cwd(), result.name)} › ${a.fullName} (${file}): ${firstLine(a.failureMessages?.[0])}`);
        }
      }
      // A test file can fail without any failed assertion, for example on a broken import; its own
      // message then says why.
      if (result.status === 'failed' && !(result.assertionResults ?? []).some((a) => a.status === 'failed')) {
        failures.push(`${path.relative(process.cwd(), result.name)} (${file}): ${firstLine(result.message)}`);
      }
    }
  }
}
for (const line of failures) console.log(`FAILED ${line.slice(0, 400)}`);
console.log(`${passed} passed, ${failed} failed`);
// With no reports the exit code is 1 even though the line above reads "0 failed", so a run that
// wrote nothing doesn't pass.
process.exit(failed > 0 || files.length === 0 ? 1 : 0);
