/**
 * The till session the server sent ("/pos/session/") taken over as the local shift state. The
 * session's shift becomes a row, and a fresh session also closes the user's shifts it no longer
 * lists. What the cashier did on this device wins over the session: a row with a close waiting
 * for the server, or one opened here and not yet confirmed, is never overwritten or closed.
 */
import type { DbExecutor } from '../../../../core/database/table_kit';
import { bindValue, selectRow, update, upsert } from '../../../../core/database/table_kit';
import { LocalShifts, LocalShiftsCompanion } from '../../../../core/database/tables/local_shifts';
import { keepShiftClosesAt } from '../../../../core/sync/pos_shifts_applier';
import {
  isPulledRecord,
  type PulledRecord,
  pulledText,
  pulledTime,
} from '../../../../core/sync/pulled_values';
import { type Decimal, pyDecimal, zero } from '../../../../core/utils/py_decimal';

/** The status of a shift that a newer session no longer lists. */
export const operationalClosed = 'operational_closed';

/** The session's amount, or 0 when it is missing or no decimal: a session is never refused for it. */
function amountOf(value: unknown): Decimal {
  if (value === null || value === undefined || typeof value === 'object') return zero;
  try {
    return pyDecimal(String(value));
  } catch {
    return zero;
  }
}

function sessionRow(shift: PulledRecord, id: string, userId: string, now: Date): LocalShiftsCompanion {
  const textOf = (key: string) => pulledText(shift[key]);
  return LocalShiftsCompanion.insert({
    id,
    number: textOf('number'),
    mode: pulledText(shift.mode, 'till'),
    status: pulledText(shift.status, 'open'),
    employeeId: pulledText(shift.cashier_id, userId),
    employeeName: textOf('cashier_name'),
    branchId: textOf('branch_id'),
    branchName: textOf('branch_name'),
    pointOfSaleId: textOf('point_of_sale_id'),
    pointOfSaleName: textOf('point_of_sale_name'),
    pointOfSaleCode: textOf('point_of_sale_code'),
    warehouseId: textOf('warehouse_id'),
    warehouseName: textOf('warehouse_name'),
    cashAccountId: textOf('cash_account_id'),
    cashAccountName: textOf('cash_account_name'),
    openedAt: pulledTime(shift.opened_at) ?? now,
    openingCash: amountOf(shift.opening_cash),
    updatedAt: now,
    pulledAt: now,
  });
}

/**
 * Writes the session's shift and, when the session is fresh from the server, marks the user's
 * other clean, pulled, open shifts "operational_closed". Runs inside the caller's transaction.
 */
export async function adoptSessionIn(
  db: DbExecutor,
  userId: string,
  session: unknown,
  fresh: boolean,
  now: Date,
): Promise<void> {
  const shift = isPulledRecord(session) && isPulledRecord(session.shift) ? session.shift : null;
  const id = shift === null ? null : pulledText(shift.id);
  if (shift !== null && id !== null && id !== '') {
    await keepShiftClosesAt(db, id, shift.closes_at);
    const stored = await selectRow(db, LocalShifts, { id });
    const replaceable =
      stored === undefined || (fresh && stored.syncStatus === 'clean' && stored.pendingClosedAt === null);
    if (replaceable) await upsert(db, LocalShifts, sessionRow(shift, id, userId, now));
  }
  if (!fresh) return;
  const { employeeId, status, syncStatus, pendingClosedAt, pulledAt } = LocalShifts;
  await update(db, LocalShifts, new LocalShiftsCompanion({ status: operationalClosed }), (eb) => {
    const tests = [
      eb(employeeId.sqlName, '=', userId),
      eb(status.sqlName, '=', 'open'),
      eb(syncStatus.sqlName, '=', 'clean'),
      eb(pendingClosedAt.sqlName, 'is', null),
      eb(pulledAt.sqlName, 'is not', null),
    ];
    if (id !== null) tests.push(eb(LocalShifts.id.sqlName, '!=', bindValue(LocalShifts.id, id)));
    return eb.and(tests);
  });
}
