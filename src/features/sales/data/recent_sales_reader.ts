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
import { zero } from '../../../core/utils/py_decimal';
import { partyOf } from '../../home/domain/summary_calculation';
import { SaleRow } from '../domain/sale_row';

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
  const rows: SaleRow[] = [];
  const shown = new Set<string>();
  for (const record of records) {
    shown.add(record.invoiceId);
    rows.push(
      new SaleRow({
        id: record.invoiceId,
        number: record.number,
        moment: record.issuedAt,
        customerName: partyOf(record.customerName, record.walkInLabel),
        total: record.total,
        paid: record.paidTotal,
        remaining: record.uncovered.lt(0) ? zero : record.uncovered,
        voided: record.status === 'void' || record.status === 'cancelled',
        dueDate: null,
      }),
    );
  }
  for (const invoice of invoices) {
    if (shown.has(invoice.id)) continue;
    shown.add(invoice.id);
    const left = invoice.total.minus(invoice.paidTotal);
    rows.push(
      new SaleRow({
        id: invoice.id,
        number: invoice.number,
        moment: invoice.createdAt ?? invoice.issueDate,
        customerName: partyOf(invoice.customerName),
        total: invoice.total,
        paid: invoice.paidTotal,
        remaining: left.lt(0) ? zero : left,
        voided: false,
        dueDate: invoice.dueDate,
      }),
    );
  }
  for (const sale of own) {
    if (shown.has(sale.id)) continue;
    rows.push(
      new SaleRow({
        id: sale.id,
        number: sale.number,
        moment: sale.soldAt,
        customerName: partyOf(sale.customerName, sale.walkInLabel),
        total: sale.total,
        paid: sale.total.minus(sale.creditAmount),
        remaining: sale.creditAmount,
        voided: false,
        dueDate: null,
      }),
    );
  }
  rows.sort(
    (a, b) =>
      b.moment.getTime() - a.moment.getTime() || (a.number < b.number ? 1 : a.number > b.number ? -1 : 0),
  );
  return rows.slice(0, count);
}
