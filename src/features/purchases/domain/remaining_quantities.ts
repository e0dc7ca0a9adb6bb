/**
 * How much of an earlier purchase line is still free: to receive against an order line, to return
 * from a receipt line, to bill on a receipt line. A line's own figures count only what has been
 * carried into it (stocked receipts, completed returns, posted invoices); the documents still on
 * their way claim their part here, so two drafts cannot both take the same goods. All quantities
 * stay in the line's own unit: a receipt line shares its order line's unit, a return line its
 * receipt line's.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { type PurchaseDoc, type PurchaseLine, PurchaseSync } from './purchase_docs';
import type { PurchaseInvoice, PurchaseInvoiceLine } from './purchase_invoices';
import { readDecimal, readOptionalText, readText } from './purchase_values';

/** A receipt line that can still be sent back, and what a return of it is valued at. */
export interface ReturnableLine {
  readonly doc: PurchaseDoc;
  readonly line: PurchaseLine;
  /** Above zero. */
  readonly returnable: Decimal;
  /** The billing invoice line's price, else the receipt line's cost. */
  readonly unitPrice: Decimal;
  /** The billing invoice line's tax percent, zero while no invoice bills the line. */
  readonly taxRate: Decimal;
  readonly invoiceId: string | null;
  /** "" while no invoice bills the line. */
  readonly invoiceNumber: string;
  readonly invoiceLineId: string | null;
}

/** A stocked receipt line not yet fully billed. */
export interface BillableLine {
  readonly doc: PurchaseDoc;
  readonly line: PurchaseLine;
}

function addTo(held: Map<string, Decimal>, id: string, quantity: Decimal): void {
  held.set(id, (held.get(id) ?? zero).plus(quantity));
}

const holdingReceiptStatuses: ReadonlySet<string> = new Set(['draft', 'inspection', 'accepted', 'partial']);
const holdingReturnStatuses: ReadonlySet<string> = new Set(['draft', 'pending', 'approved']);

/**
 * Order line id → what receipts not yet in stock accept against it. A receipt the server refused
 * to take will never stock, so it holds nothing; a stocked one is already in the order line.
 */
export function heldByReceipts(
  receipts: readonly PurchaseDoc[],
  excludeId: string | null,
): Map<string, Decimal> {
  const held = new Map<string, Decimal>();
  for (const receipt of receipts) {
    if (receipt.id === excludeId) continue;
    if (receipt.isStocked || !holdingReceiptStatuses.has(receipt.status)) continue;
    if (receipt.sync === PurchaseSync.rejected) continue;
    for (const line of receipt.lines) {
      const orderLineId = readOptionalText(line.body, 'order_line_id');
      if (orderLineId !== null) addTo(held, orderLineId, line.accepted);
    }
  }
  return held;
}

/** Receipt line id → what returns not yet completed take from it. */
export function heldByReturns(
  returns: readonly PurchaseDoc[],
  excludeId: string | null,
): Map<string, Decimal> {
  const held = new Map<string, Decimal>();
  for (const purchaseReturn of returns) {
    if (purchaseReturn.id === excludeId) continue;
    if (!holdingReturnStatuses.has(purchaseReturn.status)) continue;
    if (purchaseReturn.sync === PurchaseSync.rejected) continue;
    for (const line of purchaseReturn.lines) {
      const receiptLineId = readOptionalText(line.body, 'receipt_line_id');
      if (receiptLineId !== null) addTo(held, receiptLineId, readDecimal(line.body, 'quantity'));
    }
  }
  return held;
}

interface Billing {
  readonly invoice: PurchaseInvoice;
  readonly line: PurchaseInvoiceLine;
}

/** Receipt line id → the posted purchase invoice line that bills it; a later invoice wins. */
function billingOf(invoices: readonly PurchaseInvoice[]): Map<string, Billing> {
  const billing = new Map<string, Billing>();
  for (const invoice of invoices) {
    const status = invoice.status;
    if (status === 'draft' || status === 'void' || invoice.type === 'purchase_return') continue;
    for (const line of invoice.lines) {
      for (const link of line.links) billing.set(link.receiptLineId, { invoice, line });
    }
  }
  return billing;
}

export interface ReturnableFilter {
  readonly invoiceId?: string | null;
  readonly receiptId?: string | null;
}

/**
 * The stocked receipt lines that can still be returned, each valued as the return will be: at
 * the price the supplier billed it, with that bill's tax, or at the receipt's cost and no tax
 * while no posted invoice bills it. `excludeId` is the return being edited, whose own lines must
 * not count against it; a filter left as none keeps everything.
 */
export function returnableLines(
  excludeId: string | null,
  invoices: readonly PurchaseInvoice[],
  receipts: readonly PurchaseDoc[],
  returns: readonly PurchaseDoc[],
  supplierId: string | null,
  filter: ReturnableFilter = {},
): ReturnableLine[] {
  const held = heldByReturns(returns, excludeId);
  const billing = billingOf(invoices);
  const invoiceId = filter.invoiceId ?? null;
  const receiptId = filter.receiptId ?? null;
  const found: ReturnableLine[] = [];
  for (const receipt of receipts) {
    if (!receipt.isStocked || receipt.body.is_deleted === true) continue;
    if (supplierId !== null && receipt.supplierId !== supplierId) continue;
    if (receiptId !== null && receipt.id !== receiptId) continue;
    for (const line of receipt.lines) {
      const billed = billing.get(line.id) ?? null;
      if (invoiceId !== null && (billed === null || readText(billed.invoice.body, 'id') !== invoiceId))
        continue;
      const returnable = line.accepted
        .minus(readDecimal(line.body, 'returned_quantity'))
        .minus(held.get(line.id) ?? zero);
      if (!returnable.gt(0)) continue;
      found.push(
        Object.freeze(
          billed === null
            ? {
                doc: receipt,
                line,
                returnable,
                unitPrice: line.unitCost,
                taxRate: zero,
                invoiceId: null,
                invoiceNumber: '',
                invoiceLineId: null,
              }
            : {
                doc: receipt,
                line,
                returnable,
                unitPrice: billed.line.unitPrice,
                taxRate: readDecimal(billed.line.body, 'tax_rate'),
                invoiceId: readText(billed.invoice.body, 'id'),
                invoiceNumber: readText(billed.invoice.body, 'number'),
                invoiceLineId: billed.line.id,
              },
        ),
      );
    }
  }
  return found;
}

/**
 * The supplier's stocked receipt lines still to be billed. Receipts standing for direct invoices
 * are billed by the invoice they stand for. Only posted figures count here: an invoice on its way
 * is checked by the invoice saving itself.
 */
export function billableLines(receipts: readonly PurchaseDoc[], supplierId: string | null): BillableLine[] {
  const found: BillableLine[] = [];
  for (const receipt of receipts) {
    if (!receipt.isStocked) continue;
    if (receipt.isAutoGenerated || receipt.body.is_deleted === true) continue;
    if (receipt.supplierId !== supplierId) continue;
    for (const line of receipt.lines) {
      if (line.uninvoiced.gt(0)) found.push(Object.freeze({ doc: receipt, line }));
    }
  }
  return found;
}
