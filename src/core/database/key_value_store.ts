/**
 * The four operations on the key-value table. Every value is text; what it means and how it is
 * written (digits, ISO instants, "1", JSON) belongs to the owner of its key. Callers that write
 * several keys at once, or a key with other rows, pass their transaction in.
 */
import type { WatchObserver } from './change_bus';
import { type DbExecutor, deleteRows, selectRow, selectRowsAmong, upsert } from './table_kit';
import { KeyValues, KeyValuesCompanion } from './tables/key_values';

/** What `watchValue` needs of the change bus (or of the database that owns it). */
export interface ChangeWatch {
  watch<T>(tables: Iterable<string>, query: () => Promise<T>, observer: WatchObserver<T>): () => void;
}

/** The text stored under the key, or undefined when there is none. */
export async function readValue(db: DbExecutor, key: string): Promise<string | undefined> {
  return (await selectRow(db, KeyValues, { key }))?.value;
}

/**
 * The texts stored under the keys, in one read: each key found maps to its text, a key that is not
 * there is missing from the map.
 */
export async function readValues(db: DbExecutor, keys: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const row of await selectRowsAmong(db, KeyValues, 'key', keys)) found.set(row.key, row.value);
  return found;
}

/**
 * Stores the text under the key, replacing what was there. A key already there takes the value
 * alone: setting the key column again would rewrite its index entry too, one more page written
 * by every commit that stores a counter or a clock.
 */
export async function writeValue(db: DbExecutor, key: string, value: string): Promise<void> {
  await upsert(db, KeyValues, KeyValuesCompanion.insert({ key, value }), {
    update: new KeyValuesCompanion({ value }),
  });
}

/** Removes the key; a key that is not there is no error. */
export async function deleteValue(db: DbExecutor, key: string): Promise<void> {
  await deleteRows(db, KeyValues, { key });
}

/**
 * The key's value now, and again after every committed change of the key-value table, also when
 * this key's own value stayed the same; an observer that needs changes only filters repeats.
 * Returns the function that stops watching.
 */
export function watchValue(
  db: DbExecutor,
  changes: ChangeWatch,
  key: string,
  observer: WatchObserver<string | undefined>,
): () => void {
  return changes.watch([KeyValues.actualTableName], () => readValue(db, key), observer);
}
