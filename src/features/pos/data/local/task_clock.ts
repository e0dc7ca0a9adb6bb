/**
 * The caller's "now" for the till's work on the database side. The work reads the clock
 * throughout (a listing is one picture at one moment, a sale takes its times from it), and the
 * database side's own clock may not be the one the caller runs on, a test's fixed time included.
 */
import { runtimeNow, runWithRuntimeValues } from '../../../../core/runtime/runtime_values';

/** The caller's "now", as ISO text. */
export interface Clocked {
  readonly now: string;
}

export function callersNow(): string {
  return runtimeNow().toISOString();
}

export function withCallersClock<T>(carried: Clocked, work: () => Promise<T>): Promise<T> {
  const now = new Date(carried.now);
  return runWithRuntimeValues({ now: () => new Date(now) }, work);
}
