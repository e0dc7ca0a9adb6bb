/**
 * The outbox's care around the push: entries saved in a retired format are refused for good,
 * entries the server refused for an invalid contract are queued again (three times at most),
 * every wait is released when the user asks for a sync by hand, and closed entries are removed
 * once they are a month old.
 */
import { readValue, writeValue } from '../database/key_value_store';
import { bindValue, type DbExecutor, readRows, update } from '../database/table_kit';
import { LocalProducts, LocalProductsCompanion } from '../database/tables/local_products';
import {
  OutboxEntries,
  OutboxEntriesCompanion,
  type OutboxEntry,
  OutboxEntryStatus,
} from '../database/tables/outbox_entries';
import { inTransaction } from '../database/transaction';
import { runtimeNow } from '../runtime/runtime_values';

export const legacyFormatMessage =
  'تعديل محفوظ بصيغة مزامنة قديمة لم تعد مقبولة. أعد حفظ السجل أو اعتمد نسخة الخادم.';
export const invalidContractMessage = 'عقد العملية غير صالح.';
/** How often one refused entry is queued again before it stays refused. */
export const contractRequeueLimit = 3;
/** Closed entries older than this (30 days) are removed after a pull. */
export const closedOutboxKeepSeconds = 2_592_000;

const O = OutboxEntries;
const productType = 'catalog.product';

export function requeueCountKey(mutationId: string): string {
  return `sync.requeued.${mutationId}`;
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;

function countOf(text: string | undefined): number {
  return text !== undefined && wholeNumber.test(text) ? Number(text) : 0;
}

/**
 * Pending or failed entries of a retired format (a mutable "catalog.product", any
 * "customer.command") become "rejected", their products with them, in one transaction.
 */
export async function retireLegacyMutations(db: DbExecutor): Promise<void> {
  const rows = await db
    .selectFrom(O.actualTableName)
    .selectAll()
    .where((eb) =>
      eb.and([
        eb(O.status.sqlName, 'in', [OutboxEntryStatus.pending, OutboxEntryStatus.failed]),
        eb.or([
          eb.and([eb(O.type.sqlName, '=', productType), eb(O.immutable.sqlName, '=', 0)]),
          eb(O.type.sqlName, '=', 'customer.command'),
        ]),
      ]),
    )
    .execute();
  const entries = readRows(O, rows);
  if (entries.length === 0) return;
  await inTransaction(db, async (trx) => {
    for (const entry of entries) {
      await update(
        trx,
        O,
        new OutboxEntriesCompanion({ status: OutboxEntryStatus.rejected, lastError: legacyFormatMessage }),
        { mutationId: entry.mutationId },
      );
      if (entry.type === productType) {
        await update(
          trx,
          LocalProducts,
          new LocalProductsCompanion({ syncStatus: 'rejected', syncErrorMessage: legacyFormatMessage }),
          { id: entry.entityId },
        );
      }
    }
  });
}

/**
 * Every entry refused with the invalid-contract message goes back to "pending" (its product too),
 * each at most three times, counted under "sync.requeued.<mutation id>"; one transaction each.
 */
export async function requeueContractRefusals(db: DbExecutor): Promise<void> {
  const entries: OutboxEntry[] = readRows(
    O,
    await db
      .selectFrom(O.actualTableName)
      .selectAll()
      .where((eb) =>
        eb.and([
          eb(O.status.sqlName, '=', OutboxEntryStatus.rejected),
          eb(O.lastError.sqlName, '=', invalidContractMessage),
        ]),
      )
      .execute(),
  );
  for (const entry of entries) {
    await inTransaction(db, async (trx) => {
      const key = requeueCountKey(entry.mutationId);
      const count = countOf(await readValue(trx, key));
      if (count >= contractRequeueLimit) return;
      await writeValue(trx, key, String(count + 1));
      await update(
        trx,
        O,
        new OutboxEntriesCompanion({
          status: OutboxEntryStatus.pending,
          lastError: null,
          resultJson: null,
          nextAttemptAt: null,
          completedAt: null,
        }),
        { mutationId: entry.mutationId },
      );
      if (entry.type === productType) {
        await update(
          trx,
          LocalProducts,
          new LocalProductsCompanion({ syncStatus: 'pending', syncErrorMessage: null }),
          { id: entry.entityId },
        );
      }
    });
  }
}

/** Clears the wait of every pending or failed entry that has one. */
export async function releaseOutboxWaits(db: DbExecutor): Promise<void> {
  await update(db, O, new OutboxEntriesCompanion({ nextAttemptAt: null }), (eb) =>
    eb.and([
      eb(O.status.sqlName, 'in', [OutboxEntryStatus.pending, OutboxEntryStatus.failed]),
      eb(O.nextAttemptAt.sqlName, 'is not', null),
    ]),
  );
}

/** Deletes closed entries completed (or, never completed, created) more than 30 days ago. */
export async function pruneClosedOutbox(db: DbExecutor): Promise<number> {
  const limit = bindValue(O.createdAt, new Date(runtimeNow().getTime() - closedOutboxKeepSeconds * 1000));
  const result = await db
    .deleteFrom(O.actualTableName)
    .where((eb) =>
      eb.and([
        eb(O.status.sqlName, 'in', [
          OutboxEntryStatus.done,
          OutboxEntryStatus.superseded,
          OutboxEntryStatus.discarded,
        ]),
        eb(eb.fn('coalesce', [eb.ref(O.completedAt.sqlName), eb.ref(O.createdAt.sqlName)]), '<', limit),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
