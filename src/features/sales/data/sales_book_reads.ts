/**
 * The statements of one sales reading, each a plain read of the local tables: who the walk-in
 * customer is, the customers' names, the rows that void an invoice, and the returns of the book
 * (its receipts are `receipt_reads.ts`'s). They run one after another without a transaction: a change committed between two
 * of them is seen by the later one only, and the reading it triggers shows the settled state.
 */
import { type SqlBool, sql } from 'kysely';
import { readValue } from '../../../core/database/key_value_store';
import { bindValue, type DbExecutor, fieldsReader, readRows } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalReturnOperationLines } from '../../../core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { type LocalSalePayment, LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../core/database/tables/local_sales';
import type { ReturnLineRow, ReturnRow } from '../domain/return_row';
import { SaleRow } from '../domain/sale_row';
import { readInSlices } from './id_slices';
import { newestReturnFirst, returnLineOf, returnRowOf } from './return_row_sources';
import {
  type DeviceSaleRow,
  deviceSaleFields,
  newestSaleFirst,
  readDeviceSalePayment,
  recordFields,
  type SaleRecordRow,
} from './sale_row_sources';
import { voucherNumbers } from './voucher_numbers';

/** The text in a return's notes that says it cancels its whole invoice. */
export const cancellingMarker = 'إلغاء الفاتورة';

/** Rows the server refused before ever sending them are left out; pulled ones stay. */
export function keptRow(pulledAt: string, syncStatus: string) {
  return sql<SqlBool>`(${sql.ref(pulledAt)} IS NOT NULL OR ${sql.ref(syncStatus)} != 'rejected')`;
}

const recordRead = fieldsReader(LocalPosRecords, recordFields);
const deviceSaleRead = fieldsReader(LocalSales, deviceSaleFields);

/**
 * The till records of sales that are not deleted (with `deleted`, those deleted: the sales
 * voided); with `kept`, only those the server did not refuse before sending.
 */
export function saleRecordsQuery(db: DbExecutor, kept: boolean, deleted = false) {
  const R = LocalPosRecords;
  const query = db
    .selectFrom(R.actualTableName)
    .select([...recordRead.columnNames])
    .where(R.kind.sqlName, '=', 'sale')
    .where(R.isDeleted.sqlName, '=', bindValue(R.isDeleted, deleted));
  return kept ? query.where(keptRow(R.pulledAt.sqlName, R.syncStatus.sqlName)) : query;
}

/** The invoices of the till's sale records the server deleted: the sales it voided. */
export async function deletedSaleRecords(db: DbExecutor): Promise<Set<string>> {
  const R = LocalPosRecords;
  const rows = await db
    .selectFrom(R.actualTableName)
    .select(R.invoiceId.sqlName)
    .where(R.kind.sqlName, '=', 'sale')
    .where(R.isDeleted.sqlName, '=', bindValue(R.isDeleted, true))
    .execute();
  return new Set(rows.map((row) => String((row as Record<string, unknown>)[R.invoiceId.sqlName])));
}

export function saleRecordRows(rows: readonly Readonly<Record<string, unknown>>[]): SaleRecordRow[] {
  return rows.map((row) => recordRead.read(row));
}

/** This device's sales, in the columns the registers read. */
export function deviceSalesQuery(db: DbExecutor) {
  return db.selectFrom(LocalSales.actualTableName).select([...deviceSaleRead.columnNames]);
}

export function deviceSaleRows(rows: readonly Readonly<Record<string, unknown>>[]): DeviceSaleRow[] {
  return rows.map((row) => deviceSaleRead.read(row));
}

/**
 * The walk-in customer named by the stored settings. A stored value that is not JSON fails the
 * reading; JSON of another shape only means there is none.
 */
export async function readWalkInId(db: DbExecutor): Promise<string | null> {
  const stored = await readValue(db, 'org.settings');
  if (stored === undefined) return null;
  const settings: unknown = JSON.parse(stored);
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return null;
  const id = (settings as Record<string, unknown>).walk_in_customer_id;
  return id === undefined || id === null ? null : String(id);
}

/** Id to name of the given customers, or of every customer (no filter on kind or deletion). */
export async function readNames(db: DbExecutor, ids: readonly string[] | null): Promise<Map<string, string>> {
  const { id, name } = LocalCustomers;
  const select = () => db.selectFrom(LocalCustomers.actualTableName).select([id.sqlName, name.sqlName]);
  const rows: readonly Record<string, unknown>[] =
    ids === null
      ? await select().execute()
      : await readInSlices(ids, (slice) => select().where(id.sqlName, 'in', slice).execute());
  return new Map(rows.map((row) => [String(row[id.sqlName]), String(row[name.sqlName])]));
}

/** The payments of this device's sales, by sale, each read by `readDeviceSalePayment`. */
export async function salePaymentsBySale(
  db: DbExecutor,
  saleIds: readonly string[],
): Promise<Map<string, LocalSalePayment[]>> {
  const P = LocalSalePayments;
  const payments = await readInSlices(saleIds, async (slice) =>
    readRows(
      P,
      await db.selectFrom(P.actualTableName).selectAll().where(P.saleId.sqlName, 'in', slice).execute(),
    ),
  );
  return groupBy(payments.map(readDeviceSalePayment), (payment) => payment.saleId);
}

export function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/**
 * Which of the ids a cancelling return names as its original invoice. The returns that say so are
 * few beside the invoices, so they are read once and matched here rather than bound as the
 * invoices' ids, slice by slice.
 */
export async function voidedIds(db: DbExecutor, ids: readonly string[]): Promise<Set<string>> {
  const I = LocalCustomerInvoices;
  const R = LocalPosRecords;
  const marked = `%${cancellingMarker}%`;
  const originals: readonly Record<string, unknown>[] = [
    ...(await db
      .selectFrom(I.actualTableName)
      .select(I.originalInvoiceId.sqlName)
      .where(I.invoiceType.sqlName, '=', 'sale_return')
      .where(I.isDeleted.sqlName, '=', bindValue(I.isDeleted, false))
      .where(I.syncStatus.sqlName, '!=', 'rejected')
      .where(I.notes.sqlName, 'like', marked)
      .where(I.originalInvoiceId.sqlName, 'is not', null)
      .execute()),
    ...(await db
      .selectFrom(R.actualTableName)
      .select(R.originalInvoiceId.sqlName)
      .where(R.kind.sqlName, '!=', 'sale')
      .where(R.isDeleted.sqlName, '=', bindValue(R.isDeleted, false))
      .where(R.notes.sqlName, 'like', marked)
      .where(R.originalInvoiceId.sqlName, 'is not', null)
      .execute()),
  ];
  const listed = new Set(ids);
  return new Set(
    originals.map((row) => String(row[I.originalInvoiceId.sqlName])).filter((id) => listed.has(id)),
  );
}

/** The rows with the voided ones marked, newest first. */
export async function finishedInvoices(db: DbExecutor, rows: readonly SaleRow[]): Promise<SaleRow[]> {
  if (rows.length === 0) return [];
  const voided = await voidedIds(
    db,
    rows.map((row) => row.id),
  );
  const marked = rows.map((row) => (voided.has(row.id) ? new SaleRow({ ...row, voided: true }) : row));
  return marked.sort(newestSaleFirst);
}

/** Every return operation kept on the device, with its lines in line order, newest first. */
export async function readReturns(db: DbExecutor): Promise<ReturnRow[]> {
  const O = LocalReturnOperations;
  const operations = readRows(
    O,
    await db
      .selectFrom(O.actualTableName)
      .selectAll()
      .where(O.isDeleted.sqlName, '=', bindValue(O.isDeleted, false))
      .where(keptRow(O.pulledAt.sqlName, O.syncStatus.sqlName))
      .execute(),
  );
  const L = LocalReturnOperationLines;
  const lines = groupBy(
    readRows(
      L,
      await db.selectFrom(L.actualTableName).selectAll().orderBy(L.sortOrder.sqlName, 'asc').execute(),
    ).map((line) => [line.operationId, returnLineOf(line)] as const),
    ([operationId]) => operationId,
  );
  const linesOf = (id: string): ReturnLineRow[] => (lines.get(id) ?? []).map(([, line]) => line);
  const vouchers = await voucherNumbers(
    db,
    operations.flatMap((operation) =>
      [operation.refundPaymentId, operation.collectionPaymentId].filter((id): id is string => id !== null),
    ),
  );
  return operations
    .map((operation) => returnRowOf(operation, linesOf(operation.id), vouchers))
    .sort(newestReturnFirst);
}
