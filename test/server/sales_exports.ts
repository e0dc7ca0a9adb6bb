/**
 * The sales lists the stand-in's "/exports/" draws from what its pulls serve: the sale invoices
 * (the server's customer invoices, then the till's sales it holds no invoice of), the customer
 * receipts (customer payments, then the till's own payments) and the return operations, each row
 * narrowed by the query the device sent as the register's filters. Days are the organization's,
 * in its own zone, as its devices pick them.
 */

import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import { isPriorBalanceNumber } from '../../src/features/parties/domain/prior_number';
import { customerReceipts } from './receipt_exports';
import { type Row, text } from './row_values';
import { amount, inPeriod, listed, namesOf, walkInName } from './sales_export_values';
import type { ShopDays } from './shop_days';
import { type ExportRowsOf, holds, latest } from './supplier_exports';
import type { PullBook } from './sync_pull_state';

/**
 * A row whose kind is absent, null or empty counts as a sale; any other kind stays out of the
 * invoice list.
 */
function tillSales(pull: PullBook): Row[] {
  return latest(pull, 'pos_records').filter((row) => text(row.kind || 'sale') === 'sale');
}

/**
 * The common shape that server invoices and till sales are brought to, so that the filters and
 * cells need not know where a row came from. Amounts stay decimals until the cells are written,
 * and the two moments stay as stored for the shop's calendar to read.
 */
interface Invoice {
  readonly number: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly issued: unknown;
  readonly due: unknown;
  readonly total: Decimal;
  readonly paid: Decimal;
  readonly pending: Decimal;
}

/**
 * Builds the list in three steps: pending receipts are summed by invoice, the server's invoices
 * are narrowed to real sales, and the till's sales are added after them.
 */
function invoicesOf(pull: PullBook): Invoice[] {
  const names = namesOf(pull);
  const awaiting = new Map<string, Decimal>();
  for (const payment of latest(pull, 'customer_payments')) {
    // Only incoming money still to be checked counts here, and a payment without a direction is
    // taken as a receipt. Two pending allocations of 10 and 5 to one invoice add up to 15
    // awaiting.
    if (payment.status !== 'pending' || text(payment.direction || 'receipt') !== 'receipt') continue;
    for (const allocation of listed(payment.allocations)) {
      const id = text(allocation.invoice_id);
      awaiting.set(id, (awaiting.get(id) ?? zero).plus(amount(allocation.amount)));
    }
  }
  // An opening balance or a prior debt is booked as a sale invoice, but it is no sale.
  const invoices = latest(pull, 'customer_invoices').filter(
    (row) =>
      text(row.invoice_type || 'sale') === 'sale' &&
      !isPriorBalanceNumber(text(row.number)) &&
      !['draft', 'void'].includes(text(row.status)),
  );
  // A till sale can also be served as a customer invoice. Its invoice id is looked up here so that
  // the same sale is not listed twice.
  const invoiced = new Set(invoices.map((row) => text(row.id)));
  return [
    ...invoices.map((row) => ({
      number: text(row.number),
      customerId: text(row.contact_id),
      customerName: text(row.customer_name) || (names.get(text(row.contact_id)) ?? ''),
      issued: row.issue_date,
      due: row.due_date,
      total: amount(row.total),
      paid: amount(row.paid_total),
      pending: awaiting.get(text(row.id)) ?? zero,
    })),
    ...tillSales(pull)
      .filter((row) => !invoiced.has(text(row.invoice_id)))
      .map((row) => ({
        number: text(row.number),
        customerId: text(row.customer_id),
        customerName:
          row.customer_id === null || row.customer_id === undefined
            ? text(row.walk_in_label).trim() || walkInName
            : text(row.customer_name) || (names.get(text(row.customer_id)) ?? ''),
        issued: row.issued_at ?? row.issue_date,
        due: null,
        total: amount(row.total),
        paid: amount(row.paid_total),
        pending: amount(row.pending),
      })),
  ];
}

/**
 * With a total of 100 and 40 paid, 60 remains, so the invoice is partly paid, and overdue as well
 * once its day has passed. A zero total or an overpayment leaves nothing above zero and reads as
 * paid. An empty or unknown tab lets every invoice through.
 */
function inPaymentTab(invoice: Invoice, tab: string, days: ShopDays): boolean {
  const remaining = invoice.total.minus(invoice.paid);
  switch (tab) {
    case 'unpaid':
      return remaining.gt(0) && invoice.paid.lte(0);
    case 'partial':
      return remaining.gt(0) && invoice.paid.gt(0);
    case 'paid':
      return remaining.lte(0);
    // The days compare as text, which is right because year, month and day are written in that
    // order. An invoice due today is not yet overdue, and a till sale has no due day, so it never
    // is.
    case 'overdue': {
      const due = days.dayOfValue(invoice.due);
      return remaining.gt(0) && due !== '' && due < days.today();
    }
    // Looks at the pending sum alone, whatever is already paid, so an invoice can stand here and
    // under another tab.
    case 'review':
      return invoice.pending.gt(0);
    default:
      return true;
  }
}

/**
 * Each filter lets everything through when its param is absent, so a query without params draws
 * the whole list. The number must stay the first cell, since the tests identify a row by it.
 */
const salesInvoices: ExportRowsOf = (params, pull, days) => {
  const contact = text(params.contact);
  return invoicesOf(pull)
    .filter((invoice) => inPeriod(invoice.issued, params, days))
    .filter((invoice) => contact === '' || invoice.customerId === contact)
    .filter((invoice) => holds([invoice.number, invoice.customerName], params.search))
    .filter((invoice) => inPaymentTab(invoice, text(params.payment), days))
    .map((invoice) => [
      invoice.number,
      invoice.customerName,
      days.dayOfValue(invoice.issued),
      decimalText(invoice.total),
      decimalText(invoice.paid),
      decimalText(invoice.total.minus(invoice.paid)),
    ]);
};

function inReturnTab(row: Row, tab: string): boolean {
  switch (tab) {
    case 'pending':
      return row.status === 'pending';
    // Both conditions are needed: an operation still waiting for approval is not listed as
    // unsettled, even if its settlement state says that money is due.
    case 'unsettled':
      return (
        row.status === 'approved' &&
        ['pending_refund', 'pending_collection'].includes(text(row.settlement_state))
      );
    case 'unlinked':
      return text(row.original_invoice_id) === '';
    // One damaged line is enough. A line without a side counts as returned, while damage on any
    // other side of the operation is ignored.
    case 'damaged':
      return listed(row.lines).some(
        (line) => text(line.side || 'returned') === 'returned' && line.condition === 'damaged',
      );
    default:
      return true;
  }
}

/**
 * An operation without a kind is treated as a return both in the filter and in its cell, so asking
 * for "return" finds it too.
 */
const salesReturns: ExportRowsOf = (params, pull, days) =>
  latest(pull, 'return_operations')
    .filter((row) => inPeriod(row.operation_date, params, days))
    .filter((row) => text(params.kind) === '' || text(row.kind || 'return') === text(params.kind))
    .filter((row) => holds([row.number, row.customer_name, row.original_invoice_number], params.search))
    .filter((row) => inReturnTab(row, text(params.tab)))
    .map((row) => [
      text(row.number),
      text(row.kind || 'return'),
      text(row.customer_name) || walkInName,
      text(row.original_invoice_number),
      days.dayOfValue(row.operation_date),
      text(row.status),
      decimalText(amount(row.returned_total)),
    ]);

/**
 * The keys are the source names a device posts. Each entry has the same signature, so a new list
 * needs only a function of that shape and a key here.
 */
export const salesExportSources: ReadonlyMap<string, ExportRowsOf> = new Map([
  ['lists/sales-invoices', salesInvoices],
  ['lists/customer-receipts', customerReceipts],
  ['lists/sales-returns', salesReturns],
]);
