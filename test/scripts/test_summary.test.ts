/*
 * Feeds testSummary hand-built runs and checks the closing lines and the ok flag it gives back.
 * Each table row holds the failed check names, the runs and the exact lines expected; report()
 * builds a run's report from short file rows, and units() and e2e() wrap that with an exit status.
 * The failed number covers more than tests: checks, files, outside errors and otherwise
 * unexplained runs each add to it.
 */
import { describe, expect, it } from 'vitest';
import { testSummary, type VitestRun } from '../../scripts/test_summary.mjs';

const root = '/repo';

interface FileRow {
  readonly name: string;
  readonly tests: readonly ('passed' | 'failed')[];
  readonly message?: string;
  /**
   * Marks a file as failed although none of its tests did, as when it does not load or breaks in a
   * hook.
   */
  readonly failed?: boolean;
}

/** A JSON report as Vitest writes it, of the files given. */
function report(files: readonly FileRow[]) {
  // The totals count tests alone, so a file with failed set and no tests adds nothing to
  // numFailedTests and shows only in its own status and message.
  const tests = files.flatMap((file) => file.tests);
  return {
    numPassedTests: tests.filter((one) => one === 'passed').length,
    numFailedTests: tests.filter((one) => one === 'failed').length,
    testResults: files.map((file) => ({
      name: `${root}/${file.name}`,
      status: file.failed || file.tests.includes('failed') ? 'failed' : 'passed',
      message: file.message ?? '',
      assertionResults: file.tests.map((status) => ({ status })),
    })),
  };
}

const green = report([
  { name: 'src/a.test.ts', tests: ['passed', 'passed'] },
  { name: 'src/b.test.tsx', tests: ['passed'] },
]);
const walks = report([{ name: 'e2e/shop.e2e.ts', tests: ['passed', 'passed'] }]);
/**
 * A null status stands for a run ended by a signal and a null report for one that wrote none.
 * Errors default to empty, so only the row about outside errors passes them.
 */
const units = (status: number | null, got: unknown, errors: VitestRun['errors'] = []): VitestRun => ({
  name: 'the unit and component tests',
  status,
  report: got,
  errors,
});
const e2e = (status: number | null, got: unknown): VitestRun => ({
  name: 'the end-to-end tests',
  status,
  report: got,
  errors: [],
});
/**
 * The message has two lines and the file path starts with root; the expected text keeps only the
 * first line and the path relative to root.
 */
const teardown = {
  name: 'EnvironmentTeardownError',
  message:
    "Cannot load '/src/features/sales/domain/return_row.ts' imported from src/features/sales/data/return_row_sources.ts after the environment was torn down. This is not a bug in Vitest.\n- the callstack",
  file: `${root}/src/features/suppliers/presentation/supplier_work_openers.test.tsx`,
};

describe('the closing lines of npm test', () => {
  // In the row mixing causes, lint counts 1, the two failed tests 2 and the end-to-end run 1,
  // giving 4 failed. The unit run also exited with 1 but is not listed, because its failed tests
  // already explain it.
  it.each<[string, readonly string[], readonly VitestRun[], readonly string[]]>([
    ['a green run', [], [units(0, green), e2e(0, walks)], ['5 passed, 0 failed']],
    [
      'every test passed but the runner caught errors outside them',
      [],
      [units(1, green, [teardown, teardown]), e2e(0, walks)],
      [
        'Errors outside the tests: ' +
          Array(2)
            .fill(
              "EnvironmentTeardownError: Cannot load '/src/features/sales/domain/return_row.ts' imported from src/features/sales/data/return_row_sources.ts after the environment was torn down. This is not a bug in Vitest. (from src/features/suppliers/presentation/supplier_work_openers.test.tsx)",
            )
            .join('; '),
        '5 passed, 2 failed',
      ],
    ],
    [
      'checks failed beside green tests',
      ['lint', 'typecheck'],
      [units(0, green), e2e(0, walks)],
      ['Failed checks: lint, typecheck', '5 passed, 2 failed'],
    ],
    [
      'a file did not load and another failed in its own hooks',
      [],
      [
        units(
          1,
          report([
            { name: 'src/a.test.ts', tests: ['passed'] },
            {
              name: 'src/broken.test.ts',
              tests: [],
              failed: true,
              message: 'Failed to load url ./gone\n at …',
            },
            {
              name: 'src/left.test.tsx',
              tests: ['passed', 'passed'],
              failed: true,
              message: 'The file ended while the app was still loading',
            },
          ]),
        ),
      ],
      [
        'Failed files: src/broken.test.ts (did not load: Failed to load url ./gone); ' +
          'src/left.test.tsx (failed outside its tests: The file ended while the app was still loading)',
        '3 passed, 2 failed',
      ],
    ],
    [
      'tests failed, each counted once though its file failed too',
      ['lint'],
      [units(1, report([{ name: 'src/a.test.ts', tests: ['passed', 'failed', 'failed'] }])), e2e(1, walks)],
      ['Failed checks: lint', 'Failed runs: the end-to-end tests (exit status 1)', '3 passed, 4 failed'],
    ],
    [
      'a run failed with nothing else to show, and another was stopped before its report',
      [],
      [units(1, green), e2e(null, null)],
      [
        'Failed runs: the unit and component tests (exit status 1); the end-to-end tests (stopped by a signal, no report)',
        '3 passed, 2 failed',
      ],
    ],
  ])('%s', (_case, failedChecks, runs, lines) => {
    const summary = testSummary({ failedChecks, runs, root });
    expect(summary.lines).toEqual(lines);
    // The last line says "0 failed" exactly when npm test exits 0.
    const green = failedChecks.length === 0 && runs.every((run) => run.status === 0);
    expect(summary.ok).toBe(green);
    // The leading space matters: without it a line ending in "10 failed" would pass as a green
    // one.
    expect(summary.lines.at(-1)?.endsWith(' 0 failed')).toBe(green);
  });
});
