/**
 * What a named customer's till sale puts on the customer's account, for every device: the invoice
 * under the sale's own id, the receipt of the money taken with it at the till ("pos_sale"), the
 * customer's earlier credit the sale spent when it was paid from the balance, and the balance the
 * card carries. Once a device pulls the invoice it stops counting the sale from its own till rows,
 * so the receipt must stand for the money paid, or the account would owe the whole total. The
 * receipt names no shift and no place: its money is the sale's own, already in the drawer's
 * figures and vouchers, and must not be counted again as a collection.
 */
import { type Decimal, decimalText } from '../../src/core/utils/py_decimal';
import {
  allocationRow,
  amountOf,
  countsAsReceived,
  movePaidTotals,
  putAgain,
  resources,
  rowOf,
  saleReceiptId,
  unallocatedOf,
} from './customer_books';
import { serveBalance } from './customer_ledger';
import { listOf, type Row, text } from './row_values';
import type { PullBook } from './sync_pull_state';
import { servedSettings } from './till_lookups';
import type { RecordAmounts } from './till_pull_rows';

export interface AccountSale {
  readonly id: string;
  readonly number: string;
  readonly customerId: string | null;
  readonly customer: string;
  readonly soldAt: Date;
  readonly amounts: RecordAmounts;
  readonly branchId: string;
  readonly cashierName: string;
  /** "cash" when every tender taken at once was cash. */
  readonly methodKind: string;
  readonly lines: readonly Row[];
}

/** Whether the sale belongs on an account: a named customer, never the walk-in one. */
function onAccount(pull: PullBook, customerId: string | null): customerId is string {
  const walkIn = text(servedSettings(pull).walk_in_customer_id);
  return customerId !== null && customerId !== walkIn;
}

/** The invoice, the receipt and the spent credit of a named customer's sale; nothing for the walk-in customer. */
export function serveSaleOnAccount(pull: PullBook, sale: AccountSale): void {
  if (!onAccount(pull, sale.customerId)) return;
  const { amounts } = sale;
  const taken = amounts.cash.plus(amounts.direct);
  const paid = taken.plus(amounts.balance);
  const time = sale.soldAt.toISOString();
  pull.put(resources.invoices, {
    id: sale.id,
    revision: 1,
    contact_id: sale.customerId,
    customer_name: sale.customer,
    invoice_type: 'sale',
    number: sale.number,
    status: paid.gte(amounts.total) ? 'paid' : paid.gt(0) ? 'partially_paid' : 'issued',
    issue_date: time,
    due_date: null,
    branch_id: sale.branchId || null,
    created_by_name: sale.cashierName,
    subtotal: decimalText(amounts.subtotal),
    discount_total: decimalText(amounts.discount),
    tax_total: decimalText(amounts.tax),
    total: decimalText(amounts.total),
    paid_total: decimalText(paid.lt(amounts.total) ? paid : amounts.total),
    lines: [...sale.lines],
    is_deleted: false,
    created_at: time,
    updated_at: time,
  });
  if (taken.gt(0)) pull.put(resources.receipts, saleReceipt(sale, sale.customerId, taken));
  spendCredit(pull, sale.customerId, { id: sale.id, number: sale.number }, amounts.balance, sale.soldAt);
  serveBalance(pull, sale.customerId);
}

/** What the sale's receipt is made of. */
type ReceiptSale = Pick<AccountSale, 'id' | 'number' | 'soldAt' | 'branchId' | 'cashierName' | 'methodKind'>;

/** The receipt of the money taken at the till for the sale, allocated to its invoice. */
function saleReceipt(sale: ReceiptSale, customerId: string, amount: Decimal): Row {
  const id = saleReceiptId(sale.id);
  const time = sale.soldAt.toISOString();
  return {
    id,
    revision: 1,
    contact_id: customerId,
    number: sale.number,
    direction: 'receipt',
    category: 'customer_receipt',
    source: 'pos_sale',
    status: 'verified',
    amount: decimalText(amount),
    paid_at: time,
    method_id: null,
    method_name: 'نقطة البيع',
    method_kind: sale.methodKind,
    financial_account_id: null,
    financial_account_name: '',
    reference: '',
    counterparty_name: '',
    verified_by_name: sale.cashierName,
    created_by_name: sale.cashierName,
    branch_id: sale.branchId || null,
    shift_id: null,
    allocations: [
      { id: `${id}:a1`, invoice_id: sale.id, invoice_number: sale.number, amount: decimalText(amount) },
    ],
    is_deleted: false,
    created_at: time,
    updated_at: time,
  };
}

/**
 * Money of the sale that arrived after it (a bank transfer taken at the till, confirmed later):
 * the sale's receipt grows by it and pays the invoice with it, and the card's balance follows.
 * Nothing for a sale that is not on an account.
 */
export function takeLaterOnAccount(
  pull: PullBook,
  sale: Omit<ReceiptSale, 'methodKind'> & Pick<AccountSale, 'customerId'>,
  amount: Decimal,
  at: Date,
): void {
  if (!onAccount(pull, sale.customerId) || !amount.gt(0)) return;
  if (rowOf(pull, resources.invoices, sale.id) === undefined) return;
  const kept = rowOf(pull, resources.receipts, saleReceiptId(sale.id));
  if (kept === undefined) {
    pull.put(resources.receipts, saleReceipt({ ...sale, methodKind: '' }, sale.customerId, amount));
  } else {
    const allocations = listOf(kept.allocations);
    const own = allocations.find((allocation) => text(allocation.invoice_id) === sale.id);
    putAgain(
      pull,
      resources.receipts,
      kept,
      {
        amount: decimalText(amountOf(kept.amount).plus(amount)),
        method_kind: '',
        allocations:
          own === undefined
            ? [...allocations, allocationRow(kept, sale.id, sale.number, amount)]
            : allocations.map((allocation) =>
                allocation === own
                  ? { ...own, amount: decimalText(amountOf(own.amount).plus(amount)) }
                  : allocation,
              ),
      },
      at,
    );
  }
  movePaidTotals(pull, [{ invoice_id: sale.id, amount: decimalText(amount) }], at);
  serveBalance(pull, sale.customerId);
}

/**
 * Places `amount` paid from the customer's balance on the sale's invoice, out of the receipts
 * whose money is not placed yet, oldest first: the invoice already counts it paid, and the credit
 * it was spent from must stop showing as unplaced.
 */
function spendCredit(
  pull: PullBook,
  customerId: string,
  invoice: { id: string; number: string },
  amount: Decimal,
  at: Date,
): void {
  let left = amount;
  const receipts = pull
    .rowsOf(resources.receipts)
    .filter(
      (row) =>
        text(row.contact_id) === customerId &&
        countsAsReceived(row) &&
        (text(row.category) === 'customer_receipt' || text(row.category) === '') &&
        unallocatedOf(row).gt(0),
    )
    .sort((x, y) => text(x.paid_at).localeCompare(text(y.paid_at)));
  for (const receipt of receipts) {
    if (!left.gt(0)) break;
    const rest = unallocatedOf(receipt);
    const placed = rest.lt(left) ? rest : left;
    const allocation = allocationRow(receipt, invoice.id, invoice.number, placed);
    putAgain(
      pull,
      resources.receipts,
      receipt,
      { allocations: [...listOf(receipt.allocations), allocation] },
      at,
    );
    left = left.minus(placed);
  }
}
