// Prints one line "N passed, N failed" from the Vitest and Playwright JSON reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
if (existsSync('reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
  const stats = e2e.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
  failed += (e2e.errors ?? []).length;
}
if (existsSync('reports/e2e-shards.json')) {
  // Browser-test shards that ended without a report of their own.
  failed += JSON.parse(readFileSync('reports/e2e-shards.json', 'utf8')).missing ?? 0;
}
if (existsSync('reports/checks-failed.txt')) {
  // The type check, the lint and the Android check, each counted as one failure.
  const names = readFileSync('reports/checks-failed.txt', 'utf8').split('\n').filter(Boolean);
  failed += names.length;
  console.error(`failed checks: ${names.join(', ')}`);
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
