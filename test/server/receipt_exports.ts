/**
 * The customer receipts the stand-in's "/exports/" draws, each amount once as the device's
 * register lists it: the customer payments, then the payments of the till's sales. A named
 * customer's till sale is also on the account as one receipt of the sale ("pos_sale"); while the
 * sale's till record stands its payments are that money, each by its method and voucher, and the
 * account's receipt is left out beside them. Once the sale is voided its record is gone: the
 * account's receipt tells what became of the money, else its payments are listed void. A payment
 * from the customer's balance brought no money in, so it is no row of the list, as no figure of
 * the register counts it; nor is a balance adjustment.
 */
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import { receiptSource } from '../../src/features/sales/domain/receipt_row';
import { type Row, text } from './row_values';
import { amount, inPeriod, listed, namesOf, walkInName } from './sales_export_values';
import { type ExportRowsOf, holds, latest } from './supplier_exports';
import type { PullBook } from './sync_pull_state';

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

const receiptWays = (row: Row) => text(row.direction || 'receipt') === 'receipt';

/** The till's sales by invoice, in the order served; a voided one's record is deleted. */
function tillSalesByInvoice(pull: PullBook): { sales: Map<string, Row>; standing: Set<string> } {
  const byId = new Map<string, Row>();
  for (const row of pull.rowsOf('pos_records')) byId.set(text(row.id), row);
  const sales = new Map<string, Row>();
  const standing = new Set<string>();
  for (const row of byId.values()) {
    if (text(row.kind || 'sale') !== 'sale') continue;
    sales.set(text(row.invoice_id), row);
    if (row.is_deleted !== true) standing.add(text(row.invoice_id));
  }
  return { sales, standing };
}

/** The till sale an account's "pos_sale" receipt is of: the invoice it pays, else the number it shares. */
function tillSaleOf(payment: Row, sales: ReadonlyMap<string, Row>, byNumber: ReadonlyMap<string, string>) {
  if (text(payment.source) !== 'pos_sale') return undefined;
  return (
    listed(payment.allocations)
      .map((allocation) => text(allocation.invoice_id))
      .find((id) => sales.has(id)) ?? byNumber.get(text(payment.number))
  );
}

/** The replacement sales an exchange gave: their money is the exchange's. */
function exchangeReplacements(pull: PullBook): Set<string> {
  return new Set(
    latest(pull, 'return_operations')
      .filter((row) => text(row.kind) === 'exchange' && text(row.replacement_invoice_id) !== '')
      .map((row) => text(row.replacement_invoice_id)),
  );
}

function accountReceipt(row: Row, names: ReadonlyMap<string, string>): Receipt {
  return {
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
  };
}

function tillReceipt(
  payment: Row,
  sale: Row,
  names: ReadonlyMap<string, string>,
  facts: { status: string; source: string },
): Receipt {
  const walkIn = sale.customer_id === null || sale.customer_id === undefined;
  return {
    number: text(payment.number),
    customerId: text(sale.customer_id),
    customerName: walkIn ? walkInName : text(sale.customer_name) || (names.get(text(sale.customer_id)) ?? ''),
    paidAt: payment.paid_at ?? sale.issued_at,
    status: facts.status,
    source: facts.source,
    methodId: text(payment.method_id),
    methodName: text(payment.method),
    methodKind: text(payment.method_kind),
    reference: text(payment.reference),
    counterparty: '',
    amount: amount(payment.amount),
    allocated: amount(payment.amount),
  };
}

function receiptsOf(pull: PullBook): Receipt[] {
  const names = namesOf(pull);
  const { sales, standing } = tillSalesByInvoice(pull);
  const byNumber = new Map([...sales.values()].map((sale) => [text(sale.number), text(sale.invoice_id)]));
  const receipts: Receipt[] = [];
  const taken = new Set<string>();
  // Voided sales whose money the account's own receipt of the sale accounts for.
  const onAccount = new Set<string>();
  for (const row of latest(pull, 'customer_payments')) {
    if (!receiptWays(row) || text(row.source) === 'balance_adjustment') continue;
    taken.add(text(row.id));
    const sale = tillSaleOf(row, sales, byNumber);
    if (sale !== undefined && standing.has(sale)) continue;
    if (sale !== undefined) onAccount.add(sale);
    receipts.push(accountReceipt(row, names));
  }
  const exchanged = exchangeReplacements(pull);
  for (const [invoiceId, sale] of sales) {
    if (onAccount.has(invoiceId)) continue;
    const source = exchanged.has(invoiceId) ? 'exchange' : 'sale';
    for (const payment of listed(sale.payments)) {
      if (!receiptWays(payment) || taken.has(text(payment.id))) continue;
      // The void took the sale's money back with its record.
      const status = standing.has(invoiceId) ? text(payment.status || 'pending') : 'void';
      receipts.push(tillReceipt(payment, sale, names, { status, source }));
    }
  }
  return receipts.filter((receipt) => receipt.methodKind !== 'balance');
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

export const customerReceipts: ExportRowsOf = (params, pull, days) => {
  const wanted = (key: string) => text(params[key]);
  return receiptsOf(pull)
    .filter((receipt) => inPeriod(receipt.paidAt, params, days))
    .filter((receipt) => wanted('tab') === '' || receipt.status === wanted('tab'))
    .filter((receipt) => wanted('source') === '' || receipt.source === wanted('source'))
    .filter((receipt) => wanted('customer') === '' || receipt.customerId === wanted('customer'))
    .filter((receipt) => wanted('method') === '' || receipt.methodId === wanted('method'))
    .filter((receipt) => {
      const kind = wanted('account_kind');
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
