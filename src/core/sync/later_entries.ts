/**
 * Whether a later change of the same record still waits in the outbox: a push-result handler
 * that stores the server's answer keeps the device's own body while one does.
 */
import type { DbExecutor } from '../database/table_kit';
import { OutboxEntries, openOutboxStatuses } from '../database/tables/outbox_entries';
import type { OutboxEntry } from './push_result_handler';

/** The engine hands over the whole outbox row; its sequence is read here (none counts as 0). */
type PushedEntry = OutboxEntry & { readonly sequence?: number | null };

/** An unsent entry of one of `types` for the entry's record, queued after it. */
export async function hasLaterOpenEntry(
  db: DbExecutor,
  entry: OutboxEntry,
  types: Iterable<string>,
): Promise<boolean> {
  const O = OutboxEntries;
  const row = await db
    .selectFrom(O.actualTableName)
    .select(O.mutationId.sqlName)
    .where(O.type.sqlName, 'in', [...types])
    .where(O.entityId.sqlName, '=', entry.entityId)
    .where((eb) => eb.fn.coalesce(O.sequence.sqlName, eb.lit(0)), '>', (entry as PushedEntry).sequence ?? 0)
    .where(O.status.sqlName, 'in', [...openOutboxStatuses])
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
