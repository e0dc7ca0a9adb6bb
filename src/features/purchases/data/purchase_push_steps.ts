/**
 * The steps the purchase push-result handlers share, for documents and supplier invoices alike:
 * how a verdict groups, whether later or own entries of a row still wait, the settling of the
 * stock moves an entry caused and the columns that mark a refused row. `time` is the push
 * reply's server time (UTC), the clock the stock pull settles moves by.
 */
import { sql } from 'kysely';
import { type DbExecutor, update } from '../../../core/database/table_kit';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { OutboxEntries, openOutboxStatuses } from '../../../core/database/tables/outbox_entries';
import { isJsonObject, type JsonObject } from '../../../core/json/lenient_values';
import { hasLaterOpenEntry } from '../../../core/sync/later_entries';
import type { MutationResult, OutboxEntry } from '../../../core/sync/push_result_handler';
import { purchaseMutationTypes } from '../domain/purchase_docs';
import { decodeBody, readText } from '../domain/purchase_values';

export const convertType = 'purchases.request_convert';

/** An entry that still has to reach the server, or waits there for a person, keeps its rows as they are. */
const unsettledStatuses: readonly string[] = [...openOutboxStatuses, 'held'];

export const accepted = (result: MutationResult) =>
  result.status === 'applied' || result.status === 'duplicate';

export function documentOf(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** A later unsent purchase entry of the same document. */
export function _newer(db: DbExecutor, entry: OutboxEntry): Promise<boolean> {
  return hasLaterOpenEntry(db, entry, purchaseMutationTypes);
}

/**
 * Whether a purchase entry of the row itself still waits, sent or not, or held for review: a
 * conversion counts for the order it made, which its payload names.
 */
export async function hasOwnEntries(db: DbExecutor, id: string): Promise<boolean> {
  const O = OutboxEntries;
  const row = await db
    .selectFrom(O.actualTableName)
    .select(O.mutationId.sqlName)
    .where(O.type.sqlName, 'in', [...purchaseMutationTypes])
    .where(O.status.sqlName, 'in', unsettledStatuses)
    .where((eb) =>
      eb.or([
        eb(O.entityId.sqlName, '=', id),
        eb.and([
          eb(O.type.sqlName, '=', convertType),
          eb(sql`instr(${sql.ref(O.payloadJson.sqlName)}, ${id})`, '>', 0),
        ]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stamps the entity's unmarked moves; those the server did not carry out stop counting. */
export async function _stockSettled(db: DbExecutor, entityId: string, time: Date, applied: boolean) {
  const M = LocalStockMoves;
  await update(db, M, new M.Companion({ syncedAt: time, ...(applied ? {} : { settled: true }) }), (eb) =>
    eb.and([eb(M.saleId.sqlName, '=', entityId), eb(M.syncedAt.sqlName, 'is', null)]),
  );
}

/** The columns that mark a refused row: back to its server copy when it has one. */
export function refusalColumns(
  row: { readonly serverJson: string | null; readonly status: string },
  result: MutationResult,
) {
  const conflict = result.status === 'conflict';
  const restored =
    row.serverJson === null
      ? {}
      : { bodyJson: row.serverJson, status: readText(decodeBody(row.serverJson), 'status') || row.status };
  return {
    ...restored,
    syncStatus: conflict ? 'conflict' : 'rejected',
    syncErrorMessage: result.error ?? null,
    conflictJson: conflict ? JSON.stringify(result.result) : null,
  };
}
