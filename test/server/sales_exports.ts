/**
 * The sales lists the stand-in's "/exports/" draws from what its pulls serve: the sale invoices
 * (the server's customer invoices, then the till's sales it holds no invoice of), the customer
 * receipts (customer payments, then the till's own payments) and the return operations, each row
 * narrowed by the query the device sent as the register's filters. Days are the organization's,
 * in its own zone, as its devices pick them.
 */

import { type Decimal, decimalText, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { isPriorBalanceNumber } from '../../src/features/parties/domain/prior_number';
import { receiptSource } from '../../src/features/sales/domain/receipt_row';
import { type Row, text } from './row_values';
import type { ShopDays } from './shop_days';
import { type ExportRowsOf, holds, latest } from './supplier_exports';
import type { PullBook } from './sync_pull_state';

type Params = Readonly<Record<string, unknown>>;

const walkInName = 'عميل غير مسجل';

function inPeriod(moment: unknown, params: Params, days: ShopDays): boolean {
  const day = days.dayOfValue(moment);
  const from = text(params.date_from);
  const to = text(params.date_to);
  return (from === '' || day >= from) && (to === '' || day <= to);
}

function amount(value: unknown): Decimal {
  return value === null || value === undefined || value === '' ? zero : pyDecimal(value);
}

function listed(value: unknown): Row[] {
  return Array.isArray(value)
    ? value.filter((item): item is Row => item !== null && typeof item === 'object')
    : [];
}

function namesOf(pull: PullBook): Map<string, string> {
  return new Map(latest(pull, 'customers').map((row) => [text(row.id), text(row.name)]));
}

function tillSales(pull: PullBook): Row[] {
  return latest(pull, 'pos_records').filter((row) => text(row.kind || 'sale') === 'sale');
}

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

function invoicesOf(pull: PullBook): Invoice[] {
  const names = namesOf(pull);
  const awaiting = new Map<string, Decimal>();
  for (const payment of latest(pull, 'customer_payments')) {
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

function inPaymentTab(invoice: Invoice, tab: string, days: ShopDays): boolean {
  const remaining = invoice.total.minus(invoice.paid);
  switch (tab) {
    case 'unpaid':
      return remaining.gt(0) && invoice.paid.lte(0);
    case 'partial':
      return remaining.gt(0) && invoice.paid.gt(0);
    case 'paid':
      return remaining.lte(0);
    case 'overdue': {
      const due = days.dayOfValue(invoice.due);
      return remaining.gt(0) && due !== '' && due < days.today();
    }
    case 'review':
      return invoice.pending.gt(0);
    default:
      return true;
  }
}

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

interface Receipt {
  readonly number: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly paidAt: unknown;
  readonly status: string;
  readonly source: string;
  readonly methodId: string;
  readonly methodName: string;
  readonly methodKind: string;
  readonly reference: string;
  readonly counterparty: string;
  readonly amount: Decimal;
  readonly allocated: Decimal;
}

function receiptsOf(pull: PullBook): Receipt[] {
  const names = namesOf(pull);
  // A balance adjustment is kept as a receipt for the invoices it settles, but no money came in.
  const payments = latest(pull, 'customer_payments').filter(
    (row) => text(row.direction || 'receipt') === 'receipt' && text(row.source) !== 'balance_adjustment',
  );
  const taken = new Set(payments.map((row) => text(row.id)));
  const fromTill = tillSales(pull).flatMap((sale) =>
    listed(sale.payments)
      .filter((payment) => text(payment.direction || 'receipt') === 'receipt' && !taken.has(text(payment.id)))
      .map((payment) => ({
        number: text(payment.number),
        customerId: text(sale.customer_id),
        customerName:
          sale.customer_id === null || sale.customer_id === undefined
            ? walkInName
            : text(sale.customer_name) || (names.get(text(sale.customer_id)) ?? ''),
        paidAt: payment.paid_at ?? sale.issued_at,
        status: text(payment.status || 'pending'),
        source: 'sale',
        methodId: text(payment.method_id),
        methodName: text(payment.method),
        methodKind: text(payment.method_kind),
        reference: text(payment.reference),
        counterparty: '',
        amount: amount(payment.amount),
        allocated: amount(payment.amount),
      })),
  );
  return [
    ...payments.map((row) => ({
      number: text(row.number),
      customerId: text(row.contact_id),
      customerName: names.get(text(row.contact_id)) ?? '',
      paidAt: row.paid_at,
      status: text(row.status || 'pending'),
      source: receiptSource(text(row.source) || null).name,
      methodId: text(row.method_id),
      methodName: text(row.method_name),
      methodKind: text(row.method_kind),
      reference: text(row.reference),
      counterparty: text(row.counterparty_name),
      amount: amount(row.amount),
      allocated: listed(row.allocations).reduce<Decimal>(
        (sum, allocation) => sum.plus(amount(allocation.amount)),
        zero,
      ),
    })),
    ...fromTill,
  ];
}

function inAllocation(receipt: Receipt, allocation: string): boolean {
  const unallocated = receipt.amount.minus(receipt.allocated);
  switch (allocation) {
    case 'full':
      return unallocated.lte(0);
    case 'partial':
      return unallocated.gt(0) && receipt.allocated.gt(0);
    case 'advance':
      return unallocated.gt(0);
    default:
      return true;
  }
}

const customerReceipts: ExportRowsOf = (params, pull, days) => {
  const wanted = (key: string) => text(params[key]);
  return receiptsOf(pull)
    .filter((receipt) => inPeriod(receipt.paidAt, params, days))
    .filter((receipt) => wanted('tab') === '' || receipt.status === wanted('tab'))
    .filter((receipt) => wanted('source') === '' || receipt.source === wanted('source'))
    .filter((receipt) => wanted('customer') === '' || receipt.customerId === wanted('customer'))
    .filter((receipt) => wanted('method') === '' || receipt.methodId === wanted('method'))
    .filter((receipt) => {
      const kind = wanted('account_kind');
      // A payment from the customer's balance brought no money in: neither choice lists it, as
      // neither of the register's figures counts it.
      if (kind !== '' && receipt.methodKind === 'balance') return false;
      return kind === '' || (kind === 'cash') === (receipt.methodKind === 'cash');
    })
    .filter((receipt) => inAllocation(receipt, wanted('allocation')))
    .filter((receipt) =>
      holds([receipt.number, receipt.customerName, receipt.reference, receipt.counterparty], params.search),
    )
    .map((receipt) => [
      receipt.number,
      receipt.customerName,
      days.dayOfValue(receipt.paidAt),
      receipt.methodName,
      receipt.status,
      decimalText(receipt.amount),
    ]);
};

function inReturnTab(row: Row, tab: string): boolean {
  switch (tab) {
    case 'pending':
      return row.status === 'pending';
    case 'unsettled':
      return (
        row.status === 'approved' &&
        ['pending_refund', 'pending_collection'].includes(text(row.settlement_state))
      );
    case 'unlinked':
      return text(row.original_invoice_id) === '';
    case 'damaged':
      return listed(row.lines).some(
        (line) => text(line.side || 'returned') === 'returned' && line.condition === 'damaged',
      );
    default:
      return true;
  }
}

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

export const salesExportSources: ReadonlyMap<string, ExportRowsOf> = new Map([
  ['lists/sales-invoices', salesInvoices],
  ['lists/customer-receipts', customerReceipts],
  ['lists/sales-returns', salesReturns],
]);
