// The closing lines of `npm test`. The last one, "N passed, N failed", is what a reader of the
// results looks at: it says a run failed whenever the run did, whatever failed. Each failed
// check counts one, as does each file that failed outside its tests (one that did not load, or
// whose own hooks failed), each error caught outside any test, and a Vitest run that failed with
// nothing else to show for it; the lines before the last name them.

const firstLine = (text) => {
  const line =
    String(text ?? '')
      .split('\n')
      .find((one) => one.trim() !== '') ?? '';
  return line.length > 200 ? `${line.slice(0, 199)}…` : line.trim();
};

/**
 * @param {object} run
 * @param {readonly string[]} [run.failedChecks] the checks beside the tests that failed (lint, typecheck…)
 * @param {readonly object[]} [run.runs] each Vitest run: `name`, its exit `status` (null when
 *   ended by a signal), its JSON `report` and the `errors` its errors reporter kept (null when
 *   it wrote none)
 * @param {string} [run.root] stripped from the front of the files named
 * @returns {{ passed: number, failed: number, ok: boolean, lines: string[] }}
 */
export function testSummary({ failedChecks = [], runs = [], root = '' }) {
  const named = (file) => (root !== '' && file?.startsWith(`${root}/`) ? file.slice(root.length + 1) : file);
  let passed = 0;
  let failed = failedChecks.length;
  const files = [];
  const errors = [];
  const stopped = [];
  for (const { name, status, report, errors: caught } of runs) {
    const before = failed;
    passed += report?.numPassedTests ?? 0;
    failed += report?.numFailedTests ?? 0;
    for (const file of report?.testResults ?? []) {
      if (file.status !== 'failed') continue;
      const tests = file.assertionResults ?? [];
      // A failed test counts already, and names its file in the runner's own output.
      if (tests.some((test) => test.status === 'failed')) continue;
      const why = tests.length === 0 ? 'did not load' : 'failed outside its tests';
      const message = firstLine(file.message);
      files.push(`${named(file.name)} (${why}${message === '' ? '' : `: ${message}`})`);
      failed += 1;
    }
    for (const error of caught ?? []) {
      const from = error.file ? ` (from ${named(error.file)})` : '';
      errors.push(`${error.name}: ${firstLine(error.message)}${from}`);
      failed += 1;
    }
    if ((status !== 0 || !report) && failed === before) {
      const how = status === null ? 'stopped by a signal' : `exit status ${status}`;
      stopped.push(`${name} (${how}${report ? '' : ', no report'})`);
      failed += 1;
    }
  }
  const lines = [];
  if (failedChecks.length > 0) lines.push(`Failed checks: ${failedChecks.join(', ')}`);
  if (files.length > 0) lines.push(`Failed files: ${files.join('; ')}`);
  if (errors.length > 0) lines.push(`Errors outside the tests: ${errors.join('; ')}`);
  if (stopped.length > 0) lines.push(`Failed runs: ${stopped.join('; ')}`);
  lines.push(`${passed} passed, ${failed} failed`);
  return { passed, failed, ok: failed === 0, lines };
}
