/**
 * The shifts as the till sees them on this device: a cashier's open shift, a shift closed by the
 * server that still waits for its drawer count, the points of sale known to be open or closed
 * here, and the outbox entries that a later till mutation must wait for. A shift is open here
 * while its status is "open" and no close recorded here waits for the server.
 */
import { readValue } from '../../../core/database/key_value_store';
import { bindValue, type DbExecutor, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalFinancialAccounts } from '../../../core/database/tables/local_financial_accounts';
import { LocalPosCashMovements } from '../../../core/database/tables/local_pos_cash_movements';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { type LocalShift, LocalShifts } from '../../../core/database/tables/local_shifts';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { shiftToCountKey } from '../../../core/sync/pos_shifts_applier';
import { PosShift, ShiftMode } from '../domain/pos_session';

/** The outbox states of an entry the server has not settled: it still holds back what follows it. */
export const unsettledStatuses: readonly string[] = Object.freeze([
  'pending',
  'failed',
  'syncing',
  'held',
  'rejected',
  'conflict',
]);

/**
 * What a receipt form's word on where cash lands is read from: the shifts (a close pulled while
 * the form is open moves the cash elsewhere), the places and the settings with their methods.
 */
export const cashLandingTables: ReadonlySet<string> = new Set([
  LocalShifts.actualTableName,
  LocalFinancialAccounts.actualTableName,
  'key_values',
]);

/** How many of the newest closed shifts are looked at for one still waiting for its count. */
const countWindow = 20;
/** Bound statements stay well below the engine's limit on variables. */
const sliceSize = 500;

function rowsOf(rows: readonly Readonly<Record<string, unknown>>[]): LocalShift[] {
  return rows.map((row) => LocalShifts.map(row));
}

/** The user's open shift, the newest when there are several. */
export async function currentShift(db: DbExecutor, userId: string): Promise<LocalShift | null> {
  const { employeeId, status, pendingClosedAt, isDeleted, openedAt } = LocalShifts;
  const rows = await db
    .selectFrom(LocalShifts.actualTableName)
    .selectAll()
    .where(employeeId.sqlName, '=', userId)
    .where(status.sqlName, '=', 'open')
    .where(pendingClosedAt.sqlName, 'is', null)
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .orderBy(openedAt.sqlName, 'desc')
    .limit(1)
    .execute();
  return rowsOf(rows)[0] ?? null;
}

/** The name of the drawer a shift's cash goes into: the place as this device has it, else as the shift names it. */
export async function drawerName(db: DbExecutor, shift: LocalShift): Promise<string> {
  const place = await selectRow(db, LocalFinancialAccounts, { id: shift.cashAccountId });
  return place?.name ?? shift.cashAccountName;
}

/** A till shift of the user that the server closed by itself and nobody has counted yet. */
export async function shiftToCount(db: DbExecutor, userId: string): Promise<LocalShift | null> {
  const { employeeId, status, mode, countedCash, pendingClosedAt, isDeleted, openedAt } = LocalShifts;
  const rows = await db
    .selectFrom(LocalShifts.actualTableName)
    .selectAll()
    .where(employeeId.sqlName, '=', userId)
    .where(status.sqlName, '!=', 'open')
    .where(mode.sqlName, '!=', 'direct')
    .where(countedCash.sqlName, 'is', null)
    .where(pendingClosedAt.sqlName, 'is', null)
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .orderBy(openedAt.sqlName, 'desc')
    .limit(countWindow)
    .execute();
  for (const shift of rowsOf(rows)) {
    if ((await readValue(db, shiftToCountKey(shift.id))) !== undefined) return shift;
  }
  return null;
}

export function toShift(row: LocalShift): PosShift {
  return new PosShift({
    id: row.id,
    number: row.number,
    mode: ShiftMode.parse(row.mode),
    openedAt: row.openedAt,
    cashierName: row.employeeName,
    branchId: row.branchId,
    branchName: row.branchName,
    pointOfSaleId: row.pointOfSaleId,
    pointOfSaleName: row.pointOfSaleName,
    warehouseId: row.warehouseId,
    warehouseName: row.warehouseName,
    cashAccountName: row.cashAccountName,
  });
}

/** The points of sale with a shift open here; never "" (a direct shift has no point of sale). */
export async function pointsOfSaleOpenHere(db: DbExecutor): Promise<Set<string>> {
  const { status, pendingClosedAt, pointOfSaleId } = LocalShifts;
  const rows = await selectRows(db, LocalShifts, (eb) =>
    eb.and([
      eb(status.sqlName, '=', 'open'),
      eb(pendingClosedAt.sqlName, 'is', null),
      eb(pointOfSaleId.sqlName, '!=', ''),
    ]),
  );
  return new Set(rows.map((row) => row.pointOfSaleId));
}

/** The points of sale with a shift closed here or waiting for its close; may hold "". */
export async function pointsOfSaleClosedHere(db: DbExecutor): Promise<Set<string>> {
  const { status, pendingClosedAt } = LocalShifts;
  const rows = await selectRows(db, LocalShifts, (eb) =>
    eb.or([eb(pendingClosedAt.sqlName, 'is not', null), eb(status.sqlName, '!=', 'open')]),
  );
  return new Set(rows.map((row) => row.pointOfSaleId));
}

/** The unsettled entries of this type about one of these entities. */
export async function unsettled(db: DbExecutor, type: string, ids: readonly string[]): Promise<string[]> {
  const { mutationId, type: typeColumn, entityId, status } = OutboxEntries;
  const found: string[] = [];
  const unique = [...new Set(ids)];
  for (let start = 0; start < unique.length; start += sliceSize) {
    const rows: Readonly<Record<string, unknown>>[] = await db
      .selectFrom(OutboxEntries.actualTableName)
      .select(mutationId.sqlName)
      .where(typeColumn.sqlName, '=', type)
      .where(entityId.sqlName, 'in', unique.slice(start, start + sliceSize))
      .where(status.sqlName, 'in', unsettledStatuses)
      .execute();
    for (const row of rows) found.push(String(row[mutationId.sqlName]));
  }
  return found;
}

/** What every mutation recorded against a shift waits for: the shift's open, until it is settled. */
export function shiftOpenDependency(db: DbExecutor, shiftId: string): Promise<string[]> {
  return unsettled(db, 'pos.shift_open', [shiftId]);
}

interface ShiftKeyed {
  readonly actualTableName: string;
  readonly shiftId: { readonly sqlName: string };
}

async function idsOf(
  db: DbExecutor,
  table: ShiftKeyed,
  idColumn: string,
  shiftId: string,
): Promise<string[]> {
  const rows: Readonly<Record<string, unknown>>[] = await db
    .selectFrom(table.actualTableName)
    .select(idColumn)
    .where(table.shiftId.sqlName, '=', shiftId)
    .execute();
  return rows.map((row) => String(row[idColumn]));
}

/**
 * Everything of the shift that the server has not settled, which its close must follow: the open,
 * the sales, the returns, the deliveries, the drawer's movements and expenses, and the customer
 * receipts and their reviews. Deleted, voided and settled rows count too: only the outbox says
 * whether their mutation is still out.
 */
export async function shiftWork(db: DbExecutor, shiftId: string): Promise<string[]> {
  const sales = await idsOf(db, LocalSales, LocalSales.id.sqlName, shiftId);
  const records = await idsOf(db, LocalPosRecords, LocalPosRecords.invoiceId.sqlName, shiftId);
  const movements = await idsOf(db, LocalPosCashMovements, LocalPosCashMovements.id.sqlName, shiftId);
  const payments = await idsOf(db, LocalCustomerPayments, LocalCustomerPayments.id.sqlName, shiftId);
  const groups: [string, readonly string[]][] = [
    ['pos.shift_open', [shiftId]],
    ['pos.sale', sales],
    ['pos.return', records],
    ['pos.deliver', [...new Set([...sales, ...records])]],
    ['pos.cash_movement', movements],
    ['pos.drawer_expense', movements],
    ['customer.payment', payments],
    ['customer.payment_review', payments],
  ];
  const work: string[] = [];
  for (const [type, ids] of groups) work.push(...(await unsettled(db, type, ids)));
  return work;
}
