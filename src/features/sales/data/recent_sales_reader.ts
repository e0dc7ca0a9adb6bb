/**
 * The newest sales, merged from the customer invoices, the server's till records and this
 * device's own sales the server does not have yet. A customer invoice that a till record stands
 * for is shown once, as the till record.
 */
import { pendingDeviceSales } from '../../../core/database/device_sales';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue, readRows } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import type { SaleRow } from '../domain/sale_row';
import { saleRowsOf } from './sale_rows_of';

export const recentSalesCount = 10;

/** The tables a change of which can change the list. */
export const salesTables: ReadonlySet<string> = new Set([
  'local_customer_invoices',
  'local_pos_records',
  'local_sales',
]);

export async function readRecentSales(
  database: OrganizationDatabase,
  count = recentSalesCount,
): Promise<SaleRow[]> {
  const db = database.db;
  const records = readRows(
    LocalPosRecords,
    await db
      .selectFrom(LocalPosRecords.actualTableName)
      .selectAll()
      .where(LocalPosRecords.kind.sqlName, '=', 'sale')
      .where(LocalPosRecords.isDeleted.sqlName, '=', bindValue(LocalPosRecords.isDeleted, false))
      .where(LocalPosRecords.status.sqlName, '!=', 'draft')
      .orderBy(LocalPosRecords.issuedAt.sqlName, 'desc')
      .limit(count)
      .execute(),
  );
  const invoices = readRows(
    LocalCustomerInvoices,
    await db
      .selectFrom(LocalCustomerInvoices.actualTableName)
      .selectAll()
      .where(LocalCustomerInvoices.invoiceType.sqlName, '=', 'sale')
      .where(LocalCustomerInvoices.isDeleted.sqlName, '=', bindValue(LocalCustomerInvoices.isDeleted, false))
      .where(LocalCustomerInvoices.status.sqlName, 'not in', ['draft', 'void'])
      .orderBy(LocalCustomerInvoices.issueDate.sqlName, 'desc')
      .limit(count * 2)
      .execute(),
  );
  const own = await pendingDeviceSales(database);
  const rows = saleRowsOf(records, invoices, own, () => false);
  rows.sort(
    (a, b) =>
      b.issuedAt.getTime() - a.issuedAt.getTime() || (a.number < b.number ? 1 : a.number > b.number ? -1 : 0),
  );
  return rows.slice(0, count);
}
