/**
 * One list of sales from the three places a sale can be read: the till's records, the pulled
 * invoices not already shown by a record, and this device's own sales the server has not taken
 * yet. Each sale appears once, under the first place that holds it.
 */

import type { LocalCustomerInvoice } from '../../../core/database/tables/local_customer_invoices';
import type { LocalPosRecord } from '../../../core/database/tables/local_pos_records';
import type { LocalSale } from '../../../core/database/tables/local_sales';
import { zero } from '../../../core/utils/py_decimal';
import { partyOf } from '../domain/sale_party';
import { SaleRow } from '../domain/sale_row';
import { SalesSync } from '../domain/sales_sync';

/**
 * Runs three passes in order of precedence, sharing the set of ids already listed. A record is
 * entered under its `invoiceId`, so an invoice or own sale with that same id is skipped later, and
 * the record's figures win.
 */
export function saleRowsOf(
  records: readonly LocalPosRecord[],
  invoices: readonly LocalCustomerInvoice[],
  own: readonly LocalSale[],
  invoiceVoided: (invoice: LocalCustomerInvoice) => boolean,
): SaleRow[] {
  const rows: SaleRow[] = [];
  const shown = new Set<string>();
  // Records are not checked against each other: two with one `invoiceId` would give two rows, so
  // the caller passes each once.
  for (const record of records) {
    shown.add(record.invoiceId);
    rows.push(
      new SaleRow({
        id: record.invoiceId,
        number: record.number,
        issuedAt: record.issuedAt,
        isAdjustment: false,
        walkIn: record.customerId === null,
        pending: record.pending,
        sync: SalesSync.pending,
        customerName: partyOf(record.customerName, record.walkInLabel),
        total: record.total,
        paid: record.paidTotal,
        voided: record.status === 'void' || record.status === 'cancelled',
      }),
    );
  }
  for (const invoice of invoices) {
    // The skip comes before `invoiceVoided` is asked, so the callback sees just the invoices that
    // get a row.
    if (shown.has(invoice.id)) continue;
    shown.add(invoice.id);
    rows.push(
      new SaleRow({
        id: invoice.id,
        number: invoice.number,
        issuedAt: invoice.createdAt ?? invoice.issueDate,
        isAdjustment: false,
        walkIn: false,
        pending: zero,
        sync: SalesSync.pending,
        customerName: partyOf(invoice.customerName),
        total: invoice.total,
        paid: invoice.paidTotal,
        voided: invoiceVoided(invoice),
        dueDate: invoice.dueDate,
      }),
    );
  }
  for (const sale of own) {
    // Matching is by id alone, never by number. Nothing is added to the set here because no later
    // pass reads it, so `own` must not repeat a sale.
    if (shown.has(sale.id)) continue;
    rows.push(
      new SaleRow({
        id: sale.id,
        number: sale.number,
        issuedAt: sale.soldAt,
        isAdjustment: false,
        walkIn: sale.customerId === null,
        pending: zero,
        sync: SalesSync.pending,
        customerName: partyOf(sale.customerName, sale.walkInLabel),
        total: sale.total,
        paid: sale.total.minus(sale.creditAmount),
        voided: false,
      }),
    );
  }
  // Rows stay grouped by source, each group in the order it was given; a caller that needs them by
  // date has to sort them.
  return rows;
}
