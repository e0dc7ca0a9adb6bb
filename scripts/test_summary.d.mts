/**
 * Types what the test summary takes and returns: null stands for a run ended by a signal or
 * without an errors file, and `ok` means nothing failed.
 */
export interface RunError {
  readonly name: string;
  readonly message: string;
  readonly file?: string | null;
  readonly test?: string | null;
}
export interface VitestRun {
  readonly name: string;
  readonly status: number | null;
  readonly report: unknown;
  readonly errors: readonly RunError[] | null;
}
export function testSummary(run: {
  failedChecks?: readonly string[];
  runs?: readonly VitestRun[];
  root?: string;
}): { passed: number; failed: number; ok: boolean; lines: string[] };
