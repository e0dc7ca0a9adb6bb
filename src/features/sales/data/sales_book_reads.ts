/**
 * The statements of one sales reading, each a plain read of the local tables: who the walk-in
 * customer is, the customers' names, the rows that void an invoice, and the receipts and returns
 * of the book. They run one after another without a transaction: a change committed between two
 * of them is seen by the later one only, and the reading it triggers shows the settled state.
 */
import { type SqlBool, sql } from 'kysely';
import { readValue } from '../../../core/database/key_value_store';
import { bindValue, type DbExecutor, fieldsReader, readRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalPosTransfers } from '../../../core/database/tables/local_pos_transfers';
import { LocalReturnOperationLines } from '../../../core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { type LocalSalePayment, LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { ReceiptAllocation, ReceiptRow, ReceiptSource } from '../domain/receipt_row';
import type { ReturnLineRow, ReturnRow } from '../domain/return_row';
import { SaleRow } from '../domain/sale_row';
import { readInSlices } from './id_slices';
import { receiptOfPayment, receiptOfRecordPayment, receiptOfSalePayment } from './receipt_row_sources';
import { newestReturnFirst, returnLineOf, returnRowOf } from './return_row_sources';
import {
  type DeviceSaleRow,
  deviceSaleFields,
  newestSaleFirst,
  type Parties,
  recordFields,
  type SaleRecordRow,
} from './sale_row_sources';

/** The text in a return's notes that says it cancels its whole invoice. */
export const cancellingMarker = 'إلغاء الفاتورة';

/** Rows the server refused before ever sending them are left out; pulled ones stay. */
export function keptRow(pulledAt: string, syncStatus: string) {
  return sql<SqlBool>`(${sql.ref(pulledAt)} IS NOT NULL OR ${sql.ref(syncStatus)} != 'rejected')`;
}

const recordRead = fieldsReader(LocalPosRecords, recordFields);
const deviceSaleRead = fieldsReader(LocalSales, deviceSaleFields);
const voucherNumberRead = fieldsReader(LocalTreasuryPayments, ['id', 'number']);

/** The till records of sales that are not deleted; with `kept`, only those the server did not refuse before sending. */
export function saleRecordsQuery(db: DbExecutor, kept: boolean) {
  const R = LocalPosRecords;
  const query = db
    .selectFrom(R.actualTableName)
    .select([...recordRead.columnNames])
    .where(R.kind.sqlName, '=', 'sale')
    .where(R.isDeleted.sqlName, '=', bindValue(R.isDeleted, false));
  return kept ? query.where(keptRow(R.pulledAt.sqlName, R.syncStatus.sqlName)) : query;
}

/** The invoices of the till's sale records the server deleted: the sales it voided. */
async function deletedSaleRecords(db: DbExecutor): Promise<Set<string>> {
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
  return groupBy(payments, (payment) => payment.saleId);
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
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

/** The replacement sales among the till's invoices that an exchange gave: their money is the exchange's. */
async function exchangeReplacements(db: DbExecutor, invoiceIds: readonly string[]): Promise<Set<string>> {
  const O = LocalReturnOperations;
  const operations = await readInSlices(invoiceIds, async (slice) =>
    readRows(
      O,
      await db
        .selectFrom(O.actualTableName)
        .selectAll()
        .where(O.kind.sqlName, '=', 'exchange')
        .where(O.replacementInvoiceId.sqlName, 'in', slice)
        .execute(),
    ),
  );
  return new Set(operations.map((operation) => operation.replacementInvoiceId as string));
}

/**
 * The numbers of the treasury's vouchers kept under the customer payments' own ids: the receipt
 * voucher of each payment's money, which the server numbers in its own series.
 */
async function voucherNumbers(db: DbExecutor, paymentIds: readonly string[]): Promise<Map<string, string>> {
  const T = LocalTreasuryPayments;
  const rows = await readInSlices(paymentIds, async (slice) =>
    (
      await db
        .selectFrom(T.actualTableName)
        .select([...voucherNumberRead.columnNames])
        .where(T.id.sqlName, 'in', slice)
        .where(T.number.sqlName, '!=', '')
        .execute()
    ).map((row) => voucherNumberRead.read(row)),
  );
  return new Map(rows.map((row) => [row.id, row.number]));
}

/** Every receipt: customer payments, then the till records' payments, then this device's sales' own. */
export async function readReceipts(db: DbExecutor, parties: Parties): Promise<ReceiptRow[]> {
  const A = LocalCustomerAllocations;
  const allocations = groupBy(
    readRows(A, await db.selectFrom(A.actualTableName).selectAll().execute()),
    (allocation) => allocation.paymentId,
  );
  const receipts = new Map<string, ReceiptRow>();

  const C = LocalCustomerPayments;
  const payments = readRows(
    C,
    await db
      .selectFrom(C.actualTableName)
      .selectAll()
      .where(C.direction.sqlName, '=', 'receipt')
      .where(C.isDeleted.sqlName, '=', bindValue(C.isDeleted, false))
      .where(keptRow(C.pulledAt.sqlName, C.syncStatus.sqlName))
      .execute(),
  );
  const vouchers = await voucherNumbers(
    db,
    payments.map((payment) => payment.id),
  );
  for (const payment of payments) {
    const placed = (allocations.get(payment.id) ?? []).map(
      (row) =>
        new ReceiptAllocation({
          invoiceId: row.invoiceId,
          invoiceNumber: row.invoiceNumber,
          amount: row.amount,
        }),
    );
    const receipt = receiptOfPayment(payment, placed, parties);
    const voucher = vouchers.get(payment.id) ?? '';
    receipts.set(
      payment.id,
      voucher === '' || voucher === payment.number
        ? receipt
        : new ReceiptRow({ ...receipt, voucherNumber: voucher }),
    );
  }

  const records = new Map(
    saleRecordRows(await saleRecordsQuery(db, false).execute()).map((record) => [record.invoiceId, record]),
  );
  if (records.size > 0) {
    const P = LocalPosRecordPayments;
    const recordPayments = await readInSlices([...records.keys()], async (slice) =>
      readRows(
        P,
        await db
          .selectFrom(P.actualTableName)
          .selectAll()
          .where(P.direction.sqlName, '=', 'receipt')
          .where(P.invoiceId.sqlName, 'in', slice)
          .execute(),
      ),
    );
    const T = LocalPosTransfers;
    const transfers = await readInSlices(
      recordPayments.map((payment) => payment.id),
      async (slice) =>
        readRows(
          T,
          await db
            .selectFrom(T.actualTableName)
            .selectAll()
            .where(T.paymentId.sqlName, 'in', slice)
            .execute(),
        ),
    );
    const transferOf = new Map(transfers.map((transfer) => [transfer.paymentId as string, transfer.id]));
    const exchanged = await exchangeReplacements(db, [...records.keys()]);
    for (const payment of recordPayments) {
      if (receipts.has(payment.id)) continue;
      const record = records.get(payment.invoiceId) as SaleRecordRow;
      const source = exchanged.has(record.invoiceId) ? ReceiptSource.exchange : ReceiptSource.sale;
      receipts.set(
        payment.id,
        receiptOfRecordPayment(payment, record, transferOf.get(payment.id) ?? null, parties, source),
      );
    }
  }

  // A voided sale's payment is no receipt. The void deletes the till record that stood for the
  // sale, here at once and on every device once it passes; this device's own row of the sale is
  // left, and must not bring the payment back.
  const voided = await deletedSaleRecords(db);
  const sales = deviceSaleRows(
    await deviceSalesQuery(db).where(LocalSales.syncStatus.sqlName, '!=', 'rejected').execute(),
  ).filter((sale) => !records.has(sale.id) && !voided.has(sale.id));
  if (sales.length > 0) {
    const bySale = await salePaymentsBySale(
      db,
      sales.map((sale) => sale.id),
    );
    for (const sale of sales) {
      for (const payment of bySale.get(sale.id) ?? []) {
        if (receipts.has(payment.id) || payment.kind === 'credit') continue;
        receipts.set(payment.id, receiptOfSalePayment(payment, sale, parties));
      }
    }
  }
  return [...receipts.values()].sort((a, b) => b.paidAt.getTime() - a.paidAt.getTime());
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
  return operations.map((operation) => returnRowOf(operation, linesOf(operation.id))).sort(newestReturnFirst);
}
