/**
 * The sales of this device that the server does not know yet. A sale lives in `local_sales` from
 * its checkout; the server's copy comes back as a till record whose `invoice_id` is the sale's id.
 * Summaries that add the device's own sales to the server's figures count only these, or a sale
 * would be counted twice.
 */

import { OrganizationDatabase } from './organization_database';
import { bindValue, type DbExecutor } from './table_kit';
import { LocalPosRecords } from './tables/local_pos_records';
import { type LocalSale, LocalSales } from './tables/local_sales';

export interface PendingSalesFilter {
  readonly shiftId?: string;
  readonly branchId?: string;
  /** Sold at or after. */
  readonly from?: Date;
  /** Sold before: the range is half open. */
  readonly to?: Date;
}

/** Bound statements stay well below the engine's limit on variables. */
const sliceSize = 500;

/**
 * The sales that are not voided and have no till record, among those the filter names (an absent
 * field does not filter), in the engine's order.
 */
export async function pendingDeviceSales(
  database: OrganizationDatabase | DbExecutor,
  filter: PendingSalesFilter = {},
): Promise<LocalSale[]> {
  const db: DbExecutor = database instanceof OrganizationDatabase ? database.db : database;
  const { deliveryStatus, shiftId, branchId, soldAt } = LocalSales;
  const rows = await db
    .selectFrom(LocalSales.actualTableName)
    .selectAll()
    .where((eb) => {
      const tests = [eb(eb.ref(deliveryStatus.sqlName), '!=', 'voided')];
      if (filter.shiftId !== undefined) tests.push(eb(eb.ref(shiftId.sqlName), '=', filter.shiftId));
      if (filter.branchId !== undefined) tests.push(eb(eb.ref(branchId.sqlName), '=', filter.branchId));
      if (filter.from !== undefined)
        tests.push(eb(eb.ref(soldAt.sqlName), '>=', bindValue(soldAt, filter.from)));
      if (filter.to !== undefined) tests.push(eb(eb.ref(soldAt.sqlName), '<', bindValue(soldAt, filter.to)));
      return eb.and(tests);
    })
    .execute();
  const sales = rows.map((row) => LocalSales.map(row));
  if (sales.length === 0) return [];
  const known = await recordedInvoiceIds(
    db,
    sales.map((sale) => sale.id),
  );
  return sales.filter((sale) => !known.has(sale.id));
}

/** Which of the ids are the invoice id of a till record, whatever the record's state. */
async function recordedInvoiceIds(db: DbExecutor, ids: readonly string[]): Promise<Set<string>> {
  const column = LocalPosRecords.invoiceId.sqlName;
  const known = new Set<string>();
  for (let start = 0; start < ids.length; start += sliceSize) {
    const slice = ids.slice(start, start + sliceSize);
    const rows: Readonly<Record<string, unknown>>[] = await db
      .selectFrom(LocalPosRecords.actualTableName)
      .select(column)
      .where((eb) => eb(eb.ref(column), 'in', slice))
      .execute();
    for (const row of rows) known.add(String(row[column]));
  }
  return known;
}
