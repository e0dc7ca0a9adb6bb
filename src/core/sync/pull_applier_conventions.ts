/**
 * What every pull applier shares besides the value readers of `pulled_values.ts`: the type of an
 * applier, the search text of a row, the rule that keeps a row with local work, the slicing of
 * long id lists for bulk reads, and the list of writes an applier collects while it walks a page
 * and sends as one batch at the end.
 *
 * An applier gets the transaction of the page writer (or of the single-record refresh) rather
 * than the database: Kysely transactions are passed down, and a statement on the database handle
 * while that transaction is open would wait for it forever. Whatever it throws rolls the page
 * back whole, cursor included.
 */
import type { DbExecutor, Table, WriteBatch } from '../database/table_kit';
import { writeBatch } from '../database/table_kit';
import type { ColumnsShape, Companion, Row } from '../database/table_kit/types';
import { FormatError } from '../utils/py_decimal';
import { isPulledRecord, type PulledRecord, pulledList } from './pulled_values';

export { searchable } from '../database/contact_search_text';

/** Writes one page of a resource's records (at most 500, in the server's order). */
export type PullApplier = (db: DbExecutor, rows: readonly PulledRecord[]) => Promise<void>;

/** Resource name to the applier that writes its rows. */
export type PullAppliers = ReadonlyMap<string, PullApplier>;

/** Every sync status but "clean" means the device has work on the row that the server lacks. */
export function _isDirty(syncStatus: string): boolean {
  return syncStatus !== 'clean';
}

/** What a pulled record does to its stored row. */
export type PulledRowAction =
  /** Missing or clean: the server's values are written. */
  | 'write'
  /** Local work resting on an older revision: the row turns "conflict" with the record beside it. */
  | 'conflict'
  /** Local work already based on this revision or a later one: nothing changes. */
  | 'keep';

/**
 * The rule for a row of a table with the sync columns: a row with local work never loses it to a
 * pull; it only learns, while its base revision is behind, that the server has moved on.
 */
export function pulledRowAction(
  stored: { readonly syncStatus: string; readonly baseRevision: number } | undefined,
  revision: number,
): PulledRowAction {
  if (stored === undefined || !_isDirty(stored.syncStatus)) return 'write';
  return stored.baseRevision < revision ? 'conflict' : 'keep';
}

/** Slices of at most this many ids: SQLite binds a bounded number of values per statement. */
export const idChunkSize = 500;

/** Consecutive slices of at most 500 ids, in list order; nothing for no ids. */
export function* _chunks<T>(ids: readonly T[]): Generator<T[]> {
  for (let start = 0; start < ids.length; start += idChunkSize) {
    yield ids.slice(start, start + idChunkSize);
  }
}

/** Writes an applier collects in the order they must run, sent as one batch by `runDeferredWrites`. */
export type DeferredWriteList = ((batch: WriteBatch) => void)[];

/**
 * Appends a plain insert of the row: a stored row with the same key fails the batch, so an
 * applier that replaces rows deletes them earlier in the same list.
 */
export function _insertLater<C extends ColumnsShape>(
  writes: DeferredWriteList,
  table: Table<C>,
  row: Row<C> | Companion<C>,
): void {
  writes.push((batch) => {
    batch.insert(table, row);
  });
}

/** Runs every collected write, in list order, as one batch inside the caller's transaction. */
export function runDeferredWrites(db: DbExecutor, writes: DeferredWriteList): Promise<void> {
  return writeBatch(db, (batch) => {
    for (const write of writes) write(batch);
  });
}

/**
 * Where in a page something failed. Appliers read each record, and each element of its nested
 * lists, through `readingAt` / `writingAt`, so the error that fails the page (and with it the
 * pass's "sync failed: …" line) names the resource, the record's id and the key:
 * `products record "p-7": "units"[2]: "factor": 12,5 is not a valid format`. The page still fails
 * whole and its cursor stays; only the message learns where.
 */
export function recordPlace(resource: string, id: string): string {
  return `${resource} record ${JSON.stringify(id)}`;
}

/** An element of a record's nested list, by its position in the list as it came. */
export function elementPlace(key: string, index: number): string {
  return `"${key}"[${index}]`;
}

function stackFrames(error: Error): string {
  return (error.stack ?? '')
    .split('\n')
    .filter((line) => /^\s+at\s/.test(line))
    .join('\n');
}

/**
 * The error with `where` before its message. It keeps its kind (a `FormatError` stays one, so do a
 * `TypeError` and a `RangeError`; any other keeps its name and code), its stack and, as `cause`,
 * the error itself.
 */
export function locatedError(where: string, error: unknown): Error {
  if (!(error instanceof Error)) return new Error(`${where}: ${String(error)}`);
  const message = `${where}: ${error.message}`;
  let located: Error;
  if (error instanceof FormatError) located = new FormatError(message);
  else if (error instanceof TypeError) located = new TypeError(message);
  else if (error instanceof RangeError) located = new RangeError(message);
  else {
    located = new Error(message);
    located.name = error.name;
    const code = (error as { code?: unknown }).code;
    if (code !== undefined) Object.assign(located, { code });
  }
  located.cause = error;
  const frames = stackFrames(error);
  located.stack = frames === '' ? `${located.name}: ${message}` : `${located.name}: ${message}\n${frames}`;
  return located;
}

/** Runs a read of one place of a page; a failure names the place. */
export function readingAt<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw locatedError(where, error);
  }
}

/** Runs the writes of one place of a page; a failure names the place. */
export async function writingAt<T>(where: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw locatedError(where, error);
  }
}

/**
 * The objects of a record's nested list, each read at its place (its position in the list as it
 * came); a missing or null list is empty, one that is no list fails, and elements that are not
 * objects are skipped.
 */
export function pulledElements<T>(
  record: PulledRecord,
  key: string,
  read: (element: PulledRecord) => T,
): T[] {
  const entries: T[] = [];
  pulledList(record[key], key).forEach((element, index) => {
    if (isPulledRecord(element)) entries.push(readingAt(elementPlace(key, index), () => read(element)));
  });
  return entries;
}
