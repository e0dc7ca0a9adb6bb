/**
 * The sales registers read from the organization's database: the customer invoices, the server's
 * till records and this device's own sales not mirrored back yet, merged so that a sale shows
 * once (a till record stands for the invoice it produced, and for the device's own sale it
 * became). `matching` is the quick look-up the home search runs as the user types.
 */
import { type RawBuilder, type SqlBool, sql } from 'kysely';
import { pendingDeviceSales } from '../../../core/database/device_sales';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue, readRows } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { type Decimal, parseDecimal } from '../../../core/utils/py_decimal';
import { likeEscape } from '../domain/like_escape';
import type { SaleRow } from '../domain/sale_row';
import { saleRowsOf } from './sale_rows_of';

/** The quick look-up counts at most this many of the newest matches. */
export const matchingLimit = 200;
export const matchingShown = 5;

export interface SalesMatches {
  /** How many sales matched, at most `matchingLimit`. */
  readonly count: number;
  readonly rows: readonly SaleRow[];
}

/** Newest first; at the same moment the number that sorts later as text comes first. */
export function newestSaleFirst(a: SaleRow, b: SaleRow): number {
  return (
    b.issuedAt.getTime() - a.issuedAt.getTime() || (a.number < b.number ? 1 : a.number > b.number ? -1 : 0)
  );
}

function readAmount(text: string): Decimal | null {
  try {
    return parseDecimal(text);
  } catch {
    return null;
  }
}

/** A decimal column equal to the amount, compared on whole millionths as the other readers do. */
export function amountEquals(column: string, amount: Decimal | null): RawBuilder<SqlBool> | null {
  if (amount === null) return null;
  const scaled = amount.times(1_000_000);
  if (!scaled.isInteger()) return null;
  const bound = Number.isSafeInteger(scaled.toNumber()) ? scaled.toNumber() : scaled.toFixed(0);
  return sql<SqlBool>`CAST(ROUND(CAST(${sql.ref(column)} AS REAL) * 1000000) AS INTEGER) = ${bound}`;
}

export class SalesReader {
  constructor(
    readonly database: OrganizationDatabase,
    readonly clock: () => Date,
  ) {}

  async matching(text: string): Promise<SalesMatches> {
    const trimmed = text.trim();
    if (trimmed === '') return { count: 0, rows: [] };
    const lowered = trimmed.toLowerCase();
    const pattern = `%${likeEscape(lowered)}%`;
    const amount = readAmount(trimmed);
    const like = (column: string) => sql<SqlBool>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
    const db = this.database.db;

    const R = LocalPosRecords;
    const recordTests = [like(R.number.sqlName), like(R.customerName.sqlName), like(R.walkInLabel.sqlName)];
    const recordAmount = amountEquals(R.total.sqlName, amount);
    if (recordAmount) recordTests.push(recordAmount);
    const records = readRows(
      R,
      await db
        .selectFrom(R.actualTableName)
        .selectAll()
        .where(R.kind.sqlName, '=', 'sale')
        .where(R.isDeleted.sqlName, '=', bindValue(R.isDeleted, false))
        .where(R.status.sqlName, '!=', 'draft')
        .where((eb) => eb.or(recordTests))
        .orderBy(R.issuedAt.sqlName, 'desc')
        .limit(matchingLimit)
        .execute(),
    );

    const I = LocalCustomerInvoices;
    const invoiceTests = [like(I.number.sqlName), like(I.customerName.sqlName)];
    const invoiceAmount = amountEquals(I.total.sqlName, amount);
    if (invoiceAmount) invoiceTests.push(invoiceAmount);
    const invoices = readRows(
      I,
      await db
        .selectFrom(I.actualTableName)
        .selectAll()
        .where(I.invoiceType.sqlName, '=', 'sale')
        .where(I.isDeleted.sqlName, '=', bindValue(I.isDeleted, false))
        .where(I.status.sqlName, 'not in', ['draft', 'void'])
        .where((eb) => eb.or(invoiceTests))
        .orderBy(sql`COALESCE(${sql.ref(I.createdAt.sqlName)}, ${sql.ref(I.issueDate.sqlName)})`, 'desc')
        // A till record may stand for some of them, so a few more than the limit are kept.
        .limit(matchingLimit * 2)
        .execute(),
    );

    const own = (await pendingDeviceSales(this.database)).filter(
      (sale) =>
        sale.number.toLowerCase().includes(lowered) ||
        sale.customerName.toLowerCase().includes(lowered) ||
        sale.walkInLabel.toLowerCase().includes(lowered) ||
        (amount !== null && sale.total.eq(amount)),
    );

    const rows = saleRowsOf(records, invoices, own, (invoice) => invoice.status === 'cancelled');
    rows.sort(newestSaleFirst);
    const kept = rows.slice(0, matchingLimit);
    return { count: kept.length, rows: kept.slice(0, matchingShown) };
  }
}
