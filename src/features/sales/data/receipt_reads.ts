/**
 * The receipts of the sales book, each amount once by its source: the customer payments the
 * server sent or this device recorded, the payments of the till's records, and the payments taken
 * with this device's sales the server has not sent back yet. A till sale to a named customer is
 * also on the customer's account as one receipt of the sale ("pos_sale"); while the sale's till
 * record stands, its payments are that money, each by its method, place and voucher, and the
 * account's receipt is not listed beside them. A voided sale's payments are listed void, unless
 * the account's own receipt of the sale tells what became of its money.
 */
import { readValue } from '../../../core/database/key_value_store';
import { bindValue, type DbExecutor, readRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import {
  type LocalCustomerPayment,
  LocalCustomerPayments,
} from '../../../core/database/tables/local_customer_payments';
import {
  type LocalPosRecordPayment,
  LocalPosRecordPayments,
} from '../../../core/database/tables/local_pos_record_payments';
import { LocalPosTransfers } from '../../../core/database/tables/local_pos_transfers';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { ReceiptAllocation, ReceiptRow, ReceiptSource } from '../domain/receipt_row';
import { readInSlices } from './id_slices';
import {
  type MethodPlace,
  receiptOfPayment,
  receiptOfRecordPayment,
  receiptOfSalePayment,
} from './receipt_row_sources';
import type { Parties, SaleRecordRow } from './sale_row_sources';
import {
  deletedSaleRecords,
  deviceSaleRows,
  deviceSalesQuery,
  groupBy,
  keptRow,
  salePaymentsBySale,
  saleRecordRows,
  saleRecordsQuery,
} from './sales_book_reads';
import { voucherNumbers } from './voucher_numbers';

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
 * Each payment method of the stored settings by id, with its kind and the place its money lands
 * in. Settings that are no JSON object, or name no methods, know none.
 */
export async function readMethodPlaces(db: DbExecutor): Promise<Map<string, MethodPlace>> {
  const stored = await readValue(db, 'org.settings');
  const places = new Map<string, MethodPlace>();
  if (stored === undefined) return places;
  const settings: unknown = JSON.parse(stored);
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return places;
  const methods = (settings as Record<string, unknown>).payment_methods;
  if (!Array.isArray(methods)) return places;
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  for (const method of methods) {
    if (method === null || typeof method !== 'object' || Array.isArray(method)) continue;
    const entry = method as Record<string, unknown>;
    const id = textOf(entry.id);
    if (id === '') continue;
    places.set(id, { kind: textOf(entry.kind), placeName: textOf(entry.financial_account_name) });
  }
  return places;
}

async function recordPaymentsOf(
  db: DbExecutor,
  invoiceIds: readonly string[],
): Promise<LocalPosRecordPayment[]> {
  const P = LocalPosRecordPayments;
  return readInSlices(invoiceIds, async (slice) =>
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
}

/** The till's transfer record of each payment that has one, by the payment's id. */
async function transfersOf(db: DbExecutor, paymentIds: readonly string[]): Promise<Map<string, string>> {
  const T = LocalPosTransfers;
  const transfers = await readInSlices(paymentIds, async (slice) =>
    readRows(
      T,
      await db.selectFrom(T.actualTableName).selectAll().where(T.paymentId.sqlName, 'in', slice).execute(),
    ),
  );
  return new Map(transfers.map((transfer) => [transfer.paymentId as string, transfer.id]));
}

const recordsById = (records: readonly SaleRecordRow[]) =>
  new Map(records.map((record) => [record.invoiceId, record]));

/** The till sale whose account receipt `payment` is, by the invoice it pays or the number it shares. */
function tillSaleOf(
  payment: LocalCustomerPayment,
  placed: readonly ReceiptAllocation[],
  records: ReadonlyMap<string, SaleRecordRow>,
  byNumber: ReadonlyMap<string, string>,
): string | undefined {
  if (payment.source !== 'pos_sale') return undefined;
  return (
    placed.map((allocation) => allocation.invoiceId).find((id) => records.has(id)) ??
    byNumber.get(payment.number)
  );
}

/** Every receipt: customer payments, then the till records' payments, then this device's sales' own. */
export async function readReceipts(db: DbExecutor, parties: Parties): Promise<ReceiptRow[]> {
  const receipts = new Map<string, ReceiptRow>();
  const live = recordsById(saleRecordRows(await saleRecordsQuery(db, false).execute()));
  const voided = recordsById(saleRecordRows(await saleRecordsQuery(db, false, true).execute()));
  const tillRecords = new Map([...voided, ...live]);
  const byNumber = new Map([...tillRecords.values()].map((record) => [record.number, record.invoiceId]));

  const A = LocalCustomerAllocations;
  const allocations = groupBy(
    readRows(A, await db.selectFrom(A.actualTableName).selectAll().execute()),
    (allocation) => allocation.paymentId,
  );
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
  // Voided sales whose money the account's own receipt of the sale accounts for.
  const onAccount = new Set<string>();
  for (const payment of payments) {
    const placed = (allocations.get(payment.id) ?? []).map(
      (row) =>
        new ReceiptAllocation({
          invoiceId: row.invoiceId,
          invoiceNumber: row.invoiceNumber,
          amount: row.amount,
        }),
    );
    const sale = tillSaleOf(payment, placed, tillRecords, byNumber);
    if (sale !== undefined && live.has(sale)) continue;
    if (sale !== undefined) onAccount.add(sale);
    const receipt = receiptOfPayment(payment, placed, parties);
    const voucher = vouchers.get(payment.id) ?? '';
    receipts.set(
      payment.id,
      voucher === '' || voucher === payment.number
        ? receipt
        : new ReceiptRow({ ...receipt, voucherNumber: voucher }),
    );
  }

  const listed = [...tillRecords.keys()].filter((id) => !onAccount.has(id));
  if (listed.length > 0) {
    const recordPayments = await recordPaymentsOf(db, listed);
    const transferOf = await transfersOf(
      db,
      recordPayments.map((payment) => payment.id),
    );
    const exchanged = await exchangeReplacements(db, listed);
    for (const payment of recordPayments) {
      if (receipts.has(payment.id)) continue;
      const record = tillRecords.get(payment.invoiceId) as SaleRecordRow;
      const source = exchanged.has(record.invoiceId) ? ReceiptSource.exchange : ReceiptSource.sale;
      const receipt = receiptOfRecordPayment(
        payment,
        record,
        transferOf.get(payment.id) ?? null,
        parties,
        source,
      );
      // The void deleted the till record that stood for the sale and took its money back.
      receipts.set(
        payment.id,
        live.has(record.invoiceId) ? receipt : new ReceiptRow({ ...receipt, status: 'void' }),
      );
    }
  }

  // This device's own row of a voided sale is left: the void's record above speaks for it.
  const deleted = await deletedSaleRecords(db);
  const sales = deviceSaleRows(
    await deviceSalesQuery(db).where(LocalSales.syncStatus.sqlName, '!=', 'rejected').execute(),
  ).filter((sale) => !live.has(sale.id) && !deleted.has(sale.id));
  if (sales.length > 0) {
    const methods = await readMethodPlaces(db);
    const bySale = await salePaymentsBySale(
      db,
      sales.map((sale) => sale.id),
    );
    for (const sale of sales) {
      for (const payment of bySale.get(sale.id) ?? []) {
        if (receipts.has(payment.id) || payment.kind === 'credit') continue;
        receipts.set(payment.id, receiptOfSalePayment(payment, sale, parties, methods.get(payment.methodId)));
      }
    }
  }
  return [...receipts.values()].sort((a, b) => b.paidAt.getTime() - a.paidAt.getTime());
}
