/**
 * The walk most appliers make over a page: the object records in page order, each written by a
 * one-record writer inside one unit nested in the page writer's transaction, with the page time
 * taken once. A record that fails to read or write fails the page whole, and the error names the
 * resource, the record's id and (through the value readers) the key.
 */
import type { DbExecutor } from '../database/table_kit';
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import { recordPlace, writingAt } from './pull_applier_conventions';
import { isPulledRecord, type PulledRecord, pulledText } from './pulled_values';

/** Writes one record of a page at the page time. */
export type RecordWriter = (db: DbExecutor, record: PulledRecord, pageTime: Date) => Promise<unknown>;

/**
 * Writes the page's object records one after the other with `write`, as one unit, then runs
 * `after` (a prune) in the same unit with the same page time, on an empty page too. Items that
 * are not objects are skipped.
 */
export async function writeRecordPage(
  db: DbExecutor,
  resource: string,
  records: readonly unknown[],
  write: RecordWriter,
  after?: (unit: DbExecutor, pageTime: Date) => Promise<unknown>,
): Promise<void> {
  const pageTime = runtimeNow();
  await asOneUnit(db, async (unit) => {
    for (const record of records) {
      if (!isPulledRecord(record)) continue;
      await writingAt(recordPlace(resource, pulledText(record.id)), () => write(unit, record, pageTime));
    }
    if (after) await after(unit, pageTime);
  });
}
