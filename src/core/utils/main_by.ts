/**
 * The main entry of a list, the way defaults are chosen everywhere (branches, warehouses, shift
 * options, places, till departments): the tests are tried in turn, and the first element that
 * passes the first test any element passes wins; when nothing passes, the first element.
 */

export type EntryTest<T> = (entry: T) => boolean;

/** Null for an empty list. */
export function mainBy<T>(list: readonly T[], tests: readonly EntryTest<T>[]): T | null {
  for (const test of tests) {
    const found = list.find(test);
    if (found !== undefined) return found;
  }
  return list[0] ?? null;
}

export const MainBy = Object.freeze({ mainBy });
