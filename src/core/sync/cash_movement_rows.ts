/**
 * A pulled page of the "pos_cash_movements" resource into `local_pos_cash_movements`. A pulled
 * movement replaces the row of its id whatever that row's state, so the server's copy of a
 * movement recorded here makes it "clean".
 */
import { type DbExecutor, deleteRows, epochSeconds, upsertMany } from '../database/table_kit';
import {
  LocalPosCashMovements,
  LocalPosCashMovementsCompanion,
} from '../database/tables/local_pos_cash_movements';
import { type DbOrTrx, inTransaction } from '../database/transaction';
import { runtimeNow } from '../runtime/runtime_values';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimal,
  pulledFlag,
  pulledText,
  pulledTime,
} from './pulled_values';
import { tillWindowStart } from './till_window';

/**
 * One pulled movement as the change set that writes every column of its row: "clean", no error,
 * pulled now. A missing direction is "out", a missing kind or label empty, a missing or blank
 * amount zero, a creation time that is missing or does not read the pull time. The kind and its
 * label are kept as the server sent them.
 */
export function pulledCashMovementRow(record: PulledRecord, pulledAt: Date): LocalPosCashMovementsCompanion {
  return LocalPosCashMovementsCompanion.insert({
    id: pulledText(record.id),
    shiftId: pulledText(record.shift_id),
    branchId: pulledText(record.branch_id),
    number: pulledText(record.number),
    direction: pulledText(record.direction, 'out'),
    kind: pulledText(record.kind),
    kindLabel: pulledText(record.kind_label),
    amount: pulledDecimal(record.amount),
    counterAccountId: pulledText(record.counter_account_id),
    counterAccountName: pulledText(record.counter_account_name),
    recipientName: pulledText(record.recipient_name),
    statement: pulledText(record.statement),
    reference: pulledText(record.reference),
    createdByName: pulledText(record.created_by_name),
    createdAt: pulledTime(record.created_at) ?? pulledAt,
    isDeleted: pulledFlag(record.is_deleted, false),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: 'clean',
    syncError: null,
    pulledAt,
  });
}

/**
 * Deletes the pulled movements created before the till window. A movement recorded here and not
 * pulled yet stays whatever its age: its figures are known nowhere else.
 */
export function pruneCashMovements(db: DbExecutor, now: Date = runtimeNow()): Promise<number> {
  const { pulledAt, createdAt } = LocalPosCashMovements;
  return deleteRows(db, LocalPosCashMovements, (eb) =>
    eb.and([
      eb(pulledAt.sqlName, 'is not', null),
      eb(createdAt.sqlName, '<', epochSeconds(tillWindowStart(now))),
    ]),
  );
}

/**
 * Writes a pulled page of movements in one transaction: each inserted, or replacing the row of its
 * id, then the prune. Every entry is read before anything is written; an empty page still prunes
 * and entries that are not objects are skipped.
 */
export async function writePulledCashMovements(db: DbExecutor, records: readonly unknown[]): Promise<void> {
  const pulledAt = runtimeNow();
  const rows = records.filter(isPulledRecord).map((record) => pulledCashMovementRow(record, pulledAt));
  await inTransaction(db as DbOrTrx<unknown>, async (trx) => {
    await upsertMany(trx, LocalPosCashMovements, rows);
    await pruneCashMovements(trx, pulledAt);
  });
}
