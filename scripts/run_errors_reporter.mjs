// A Vitest reporter that keeps what the JSON report leaves out: the errors caught outside any
// test (an unhandled rejection, a load after a file's environment was torn down), which fail
// the run while every test passes. `npm test` counts them in its summary.
import { writeFileSync } from 'node:fs';

export default class RunErrorsReporter {
  onTestRunEnd(_testModules, unhandledErrors) {
    const output = process.env.ZARQUIN_RUN_ERRORS;
    if (!output) return;
    const errors = unhandledErrors.map((error) => ({
      name: error.name ?? 'Error',
      message: error.message ?? String(error),
      file: error.VITEST_TEST_PATH ?? null,
      test: error.VITEST_TEST_NAME ?? null,
    }));
    writeFileSync(output, JSON.stringify({ errors }));
  }
}
