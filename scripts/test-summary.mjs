// Prints one closing line "tests: N passed, N failed" from the Vitest and Playwright JSON reports.
// A test file that fails to load, or a Playwright error outside a test, counts as one failure.
import { readFileSync } from 'node:fs';

function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;

const unit = read('test-results/unit.json');
if (unit) {
  const brokenFiles = unit.testResults.filter(
    (f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  const uf = unit.numFailedTests + brokenFiles;
  passed += unit.numPassedTests;
  failed += uf;
  console.log(`unit: ${unit.numPassedTests} passed, ${uf} failed`);
} else {
  failed += 1;
  console.log('unit: no report');
}

const e2e = read('test-results/e2e.json');
if (e2e) {
  const ok = e2e.stats.expected + e2e.stats.flaky;
  const ef = e2e.stats.unexpected + (e2e.errors?.length ?? 0);
  passed += ok;
  failed += ef;
  console.log(`e2e: ${ok} passed, ${ef} failed`);
} else {
  failed += 1;
  console.log('e2e: no report');
}

// Earlier steps (type check, lint, build) count as one failure each when they failed.
const stepFailures = Number(process.env.STEP_FAILURES ?? 0);
failed += stepFailures;

console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
