// The runs of `npm test` (units and components, then the browser walks) each write a JSON
// report; one report of the whole is kept where a reader of the results looks for it.
import { readFileSync, writeFileSync } from 'node:fs';

const counts = [
  'numTotalTestSuites',
  'numPassedTestSuites',
  'numFailedTestSuites',
  'numPendingTestSuites',
  'numTotalTests',
  'numPassedTests',
  'numFailedTests',
  'numPendingTests',
  'numTodoTests',
];

/** Writes to `output` the report of every run in `inputs`; none written when there is none. */
export function mergeReports(inputs, output) {
  const runs = inputs.map((path) => JSON.parse(readFileSync(path, 'utf8')));
  if (runs.length === 0) return;
  const merged = { ...runs[0], testResults: runs.flatMap((one) => one.testResults ?? []) };
  for (const key of counts) merged[key] = runs.reduce((sum, one) => sum + (one[key] ?? 0), 0);
  merged.startTime = Math.min(...runs.map((one) => one.startTime ?? Number.POSITIVE_INFINITY));
  merged.success = runs.every((one) => one.success !== false);
  writeFileSync(output, JSON.stringify(merged));
}
