/**
 * A pulled page of the "pos_shifts" resource into `local_shifts`. A close the cashier recorded on
 * this device survives the pull while the server has not processed it (it still reports the
 * shift open, or closed it by itself without a count), so the till keeps treating the shift as
 * closed; every other pulled shift takes the server's copy whole.
 */
import { type DbExecutor, deleteRows, epochSeconds, selectRow, upsert } from '../database/table_kit';
import { type LocalShift, LocalShifts, LocalShiftsCompanion } from '../database/tables/local_shifts';
import { type DbOrTrx, inTransaction } from '../database/transaction';
import { runtimeNow } from '../runtime/runtime_values';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimal,
  pulledFlag,
  pulledOptionalDecimal,
  pulledText,
  pulledTime,
} from './pulled_values';
import { tillWindowStart } from './till_window';

/** The server's status of the shift; a record without one counts as "open". */
function statusOf(record: PulledRecord): string {
  return pulledText(record.status, 'open');
}

/** An id the shift must carry, as its text; a missing one is the text "null", as the server's own ids go. */
function idText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * The server closed the shift by itself and nobody has counted its drawer: not "open",
 * "auto_closed" true, no "counted_cash" (a blank one counts as given) and not a direct shift.
 */
export function shiftAwaitingCount(record: PulledRecord): boolean {
  return (
    statusOf(record) !== 'open' &&
    record.auto_closed === true &&
    (record.counted_cash === null || record.counted_cash === undefined) &&
    pulledText(record.mode, 'till') !== 'direct'
  );
}

/** A close recorded here is kept while the server still reports the shift open or awaiting its count. */
export function localCloseSurvives(record: PulledRecord, stored: LocalShift | undefined): boolean {
  return (
    stored !== undefined &&
    stored.pendingClosedAt !== null &&
    (statusOf(record) === 'open' || shiftAwaitingCount(record))
  );
}

/**
 * One pulled shift as the change set that writes every column of its row. The pending close, the
 * sync status and the sync error come from the stored row when its close survives, else they are
 * cleared. A date that is missing or does not read falls back (the opening time to the pull
 * time); a money value that is present but no decimal fails the page.
 */
export function pulledShiftRow(
  record: PulledRecord,
  pulledAt: Date,
  stored?: LocalShift,
): LocalShiftsCompanion {
  const kept = localCloseSurvives(record, stored) ? stored : undefined;
  return LocalShiftsCompanion.insert({
    id: pulledText(record.id),
    number: pulledText(record.number),
    mode: pulledText(record.mode, 'till'),
    status: statusOf(record),
    employeeId: idText(record.employee_id),
    employeeName: pulledText(record.employee_name),
    branchId: idText(record.branch_id),
    branchName: pulledText(record.branch_name),
    pointOfSaleId: pulledText(record.point_of_sale_id),
    pointOfSaleName: pulledText(record.point_of_sale_name),
    pointOfSaleCode: pulledText(record.point_of_sale_code),
    warehouseId: pulledText(record.warehouse_id),
    warehouseName: pulledText(record.warehouse_name),
    cashAccountId: pulledText(record.cash_account_id),
    cashAccountName: pulledText(record.cash_account_name),
    openedAt: pulledTime(record.opened_at) ?? pulledAt,
    openingCash: pulledDecimal(record.opening_cash),
    closedAt: pulledTime(record.closed_at),
    countedCash: pulledOptionalDecimal(record.counted_cash),
    differenceReason: pulledText(record.difference_reason),
    handoverToName: pulledText(record.handover_to_name),
    pendingClosedAt: kept?.pendingClosedAt ?? null,
    pendingCountedCash: kept?.pendingCountedCash ?? null,
    pendingReason: kept?.pendingReason ?? '',
    pendingHandoverToName: kept?.pendingHandoverToName ?? '',
    isDeleted: pulledFlag(record.is_deleted, false),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: kept?.syncStatus ?? 'clean',
    syncError: kept?.syncError ?? null,
    pulledAt,
  });
}

/**
 * Deletes the pulled shifts that are over and outside the till window. A shift never pulled, a
 * shift still open and one whose close waits for the server stay, whatever their age.
 */
export function pruneShifts(db: DbExecutor, now: Date = runtimeNow()): Promise<number> {
  const { pulledAt, status, pendingClosedAt, openedAt } = LocalShifts;
  return deleteRows(db, LocalShifts, (eb) =>
    eb.and([
      eb(pulledAt.sqlName, 'is not', null),
      eb(status.sqlName, '!=', 'open'),
      eb(pendingClosedAt.sqlName, 'is', null),
      eb(openedAt.sqlName, '<', epochSeconds(tillWindowStart(now))),
    ]),
  );
}

/**
 * Writes a pulled page of shifts in one transaction: each shift inserted, or replacing the row of
 * its id (after that row's surviving close is read), then the prune. An empty page still prunes;
 * entries that are not objects are skipped.
 */
export async function writePulledShifts(db: DbExecutor, records: readonly unknown[]): Promise<void> {
  const pulledAt = runtimeNow();
  await inTransaction(db as DbOrTrx<unknown>, async (trx) => {
    for (const record of records.filter(isPulledRecord)) {
      const stored = await selectRow(trx, LocalShifts, { id: pulledText(record.id) });
      await upsert(trx, LocalShifts, pulledShiftRow(record, pulledAt, stored));
    }
    await pruneShifts(trx, pulledAt);
  });
}
