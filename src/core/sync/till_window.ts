/**
 * The till keeps the server's shifts, till records, transfers and drawer movements for 90 days;
 * the pulls of those resources prune what falls out of the window after every page.
 */
import { runtimeNow } from '../runtime/runtime_values';

/** 90 days, in seconds. */
export const tillWindowSeconds = 7_776_000;

/** The start of the till window: `now` less 90 days, computed afresh on each call. */
export function tillWindowStart(now: Date = runtimeNow()): Date {
  return new Date(now.getTime() - tillWindowSeconds * 1000);
}
