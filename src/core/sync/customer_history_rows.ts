/**
 * A pulled page of "customer_history" into `local_customer_history`. The device never writes
 * this table itself, so no row holds local work: every record overwrites the whole row of its id,
 * and a change pulled again replaces its earlier copy.
 */
import { type DbExecutor, upsertMany } from '../database/table_kit';
import {
  LocalCustomerHistory,
  LocalCustomerHistoryCompanion,
} from '../database/tables/local_customer_history';
import { runtimeNow } from '../runtime/runtime_values';
import { isPulledRecord, type PulledRecord, pulledFlag, pulledText, pulledTime } from './pulled_values';

/**
 * "before" or "after" as compact JSON text, as it came; "{}" when missing. A value that is no
 * object is kept too: the history's readers take it as an empty map.
 */
function changedFieldsJson(value: unknown): string {
  return value === null || value === undefined ? '{}' : JSON.stringify(value);
}

/** One pulled change as its whole row; `pageTime` is the one time of the page being written. */
export function customerHistoryRow(record: PulledRecord, pageTime: Date): LocalCustomerHistoryCompanion {
  return LocalCustomerHistoryCompanion.insert({
    id: pulledText(record.id),
    contactId: pulledText(record.contact_id),
    action: pulledText(record.action, 'update'),
    beforeJson: changedFieldsJson(record.before),
    afterJson: changedFieldsJson(record.after),
    actorName: pulledText(record.actor_name),
    offline: pulledFlag(record.offline, false),
    createdAt: pulledTime(record.created_at) ?? pageTime,
    pulledAt: pageTime,
  });
}

/**
 * Writes a pulled page as one batch of inserts that overwrite on the key, every row stamped with
 * the same page time. Items that are not objects are skipped.
 */
export async function writeCustomerHistoryRows(db: DbExecutor, records: readonly unknown[]): Promise<void> {
  const pageTime = runtimeNow();
  const rows = records.filter(isPulledRecord).map((record) => customerHistoryRow(record, pageTime));
  await upsertMany(db, LocalCustomerHistory, rows);
}
