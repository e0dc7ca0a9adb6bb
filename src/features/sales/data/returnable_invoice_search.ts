/**
 * The invoice a return is made from, found by whatever one remembers of it: its number, the
 * customer, the amount, an item on it (name, description, barcode or code) or a payment
 * reference. It looks in the three places a sale lives on the device and gives ids only, newest
 * first; the form shows them from the sales book.
 */
import { type RawBuilder, type SqlBool, sql } from 'kysely';
import { type DbExecutor, fieldsReader } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoiceLines } from '../../../core/database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecordLines } from '../../../core/database/tables/local_pos_record_lines';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { LocalSaleLines } from '../../../core/database/tables/local_sale_lines';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../core/database/tables/local_sales';
import type { Decimal } from '../../../core/utils/py_decimal';
import { searchedAmount } from './sales_reader';

export const returnableLimit = 50;

/** Half a cent either side: a total stored to three decimals still matches the amount typed. */
const amountSlack = '0.005';

/** The text as searched: trimmed, without the characters LIKE would take as wildcards. */
export function returnableSearchText(text: string): string {
  return text.trim().replace(/[%_]/g, '');
}

/**
 * The column's stored amount within half a cent of `amount`, both ends included; false without
 * an amount. It compares whole millionths, as every amount test of the local tables does, so the
 * ends are exact (1249.995 and 1250.005 for 1250) where a comparison of reals would lose one.
 */
export function sameAmount(column: string, amount: Decimal | null): RawBuilder<SqlBool> {
  if (amount === null) return sql<SqlBool>`0`;
  const low = amount.minus(amountSlack).times(1_000_000).ceil().toFixed(0);
  const high = amount.plus(amountSlack).times(1_000_000).floor().toFixed(0);
  return sql<SqlBool>`CAST(ROUND(CAST(${sql.ref(column)} AS REAL) * 1000000) AS INTEGER) BETWEEN CAST(${low} AS INTEGER) AND CAST(${high} AS INTEGER)`;
}

const ref = (table: { actualTableName: string }, column: { sqlName: string }) =>
  sql.ref(`${table.actualTableName}.${column.sqlName}`);

/** Up to 50 invoice ids, newest first; an empty list, without a statement, for a text of only spaces and wildcards. */
export async function searchReturnableInvoices(db: DbExecutor, text: string): Promise<string[]> {
  const cleaned = returnableSearchText(text);
  if (cleaned === '') return [];
  const pattern = `%${cleaned}%`;
  const amount = searchedAmount(cleaned);
  const like = (table: { actualTableName: string }, column: { sqlName: string }) =>
    sql<SqlBool>`${ref(table, column)} LIKE ${pattern}`;
  const P = LocalProducts;
  const matchingProduct = (table: { actualTableName: string }, column: { sqlName: string }) =>
    sql<SqlBool>`${ref(table, column)} IN (SELECT ${ref(P, P.id)} FROM ${sql.table(P.actualTableName)} WHERE ${like(P, P.name)})`;
  const anyOf = (tests: RawBuilder<SqlBool>[]) => sql<SqlBool>`(${sql.join(tests, sql` OR `)})`;
  const dates = new Map<string, number>();

  const I = LocalCustomerInvoices;
  const IL = LocalCustomerInvoiceLines;
  const A = LocalCustomerAllocations;
  const CP = LocalCustomerPayments;
  const invoiceRead = fieldsReader(I, ['id', 'issueDate']);
  const invoices = await sql<
    Record<string, unknown>
  >`SELECT ${sql.join(invoiceRead.columnNames.map((name) => ref(I, { sqlName: name })))}
    FROM ${sql.table(I.actualTableName)}
    WHERE ${ref(I, I.invoiceType)} = 'sale' AND ${ref(I, I.isDeleted)} = 0 AND ${anyOf([
      like(I, I.number),
      like(I, I.customerName),
      sameAmount(`${I.actualTableName}.${I.total.sqlName}`, amount),
      sql<SqlBool>`${ref(I, I.id)} IN (SELECT ${ref(IL, IL.invoiceId)} FROM ${sql.table(IL.actualTableName)} WHERE ${anyOf([like(IL, IL.description), matchingProduct(IL, IL.productId)])})`,
      sql<SqlBool>`${ref(I, I.id)} IN (SELECT ${ref(A, A.invoiceId)} FROM ${sql.table(A.actualTableName)} JOIN ${sql.table(CP.actualTableName)} ON ${ref(CP, CP.id)} = ${ref(A, A.paymentId)} WHERE ${like(CP, CP.reference)})`,
    ])}`.execute(db);
  for (const row of invoices.rows) {
    const invoice = invoiceRead.read(row);
    dates.set(invoice.id, invoice.issueDate.getTime());
  }

  const R = LocalPosRecords;
  const RL = LocalPosRecordLines;
  const RP = LocalPosRecordPayments;
  const recordRead = fieldsReader(R, ['invoiceId', 'issuedAt']);
  const records = await sql<
    Record<string, unknown>
  >`SELECT ${sql.join(recordRead.columnNames.map((name) => ref(R, { sqlName: name })))}
    FROM ${sql.table(R.actualTableName)}
    WHERE ${ref(R, R.kind)} = 'sale' AND ${ref(R, R.isDeleted)} = 0 AND ${anyOf([
      like(R, R.number),
      like(R, R.customerName),
      sameAmount(`${R.actualTableName}.${R.total.sqlName}`, amount),
      sql<SqlBool>`${ref(R, R.invoiceId)} IN (SELECT ${ref(RL, RL.invoiceId)} FROM ${sql.table(RL.actualTableName)} WHERE ${anyOf([like(RL, RL.description), like(RL, RL.barcode), matchingProduct(RL, RL.productId)])})`,
      sql<SqlBool>`${ref(R, R.invoiceId)} IN (SELECT ${ref(RP, RP.invoiceId)} FROM ${sql.table(RP.actualTableName)} WHERE ${like(RP, RP.reference)})`,
    ])}`.execute(db);
  // A till record's time stands for the sale it records, over the invoice's day.
  for (const row of records.rows) {
    const record = recordRead.read(row);
    dates.set(record.invoiceId, record.issuedAt.getTime());
  }

  const S = LocalSales;
  const SL = LocalSaleLines;
  const SP = LocalSalePayments;
  const saleRead = fieldsReader(S, ['id', 'soldAt']);
  const sales = await sql<
    Record<string, unknown>
  >`SELECT ${sql.join(saleRead.columnNames.map((name) => ref(S, { sqlName: name })))}
    FROM ${sql.table(S.actualTableName)}
    WHERE ${ref(S, S.syncStatus)} != 'rejected' AND ${anyOf([
      like(S, S.number),
      like(S, S.customerName),
      sameAmount(`${S.actualTableName}.${S.total.sqlName}`, amount),
      sql<SqlBool>`${ref(S, S.id)} IN (SELECT ${ref(SL, SL.saleId)} FROM ${sql.table(SL.actualTableName)} WHERE ${anyOf([like(SL, SL.productName), like(SL, SL.sku), matchingProduct(SL, SL.productId)])})`,
      sql<SqlBool>`${ref(S, S.id)} IN (SELECT ${ref(SP, SP.saleId)} FROM ${sql.table(SP.actualTableName)} WHERE ${like(SP, SP.reference)})`,
    ])}`.execute(db);
  for (const row of sales.rows) {
    const sale = saleRead.read(row);
    if (!dates.has(sale.id)) dates.set(sale.id, sale.soldAt.getTime());
  }

  return [...dates.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, returnableLimit)
    .map(([id]) => id);
}
