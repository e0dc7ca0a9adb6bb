/**
 * What the device refuses before it saves goods coming in or counted, run over a corrected
 * payload: a purchase document's lines by its kind (quantities above zero, an accepted quantity
 * within what was received, prices and discounts the purchase cart lets through), its warehouse
 * and a return's reason; a supplier invoice's lines and dates; a counted shelf's count. What
 * rests on the books (what is left to receive, return or bill) is the appliers' to judge.
 */
import { type Decimal, PyRounding, quantize, zero } from '../../src/core/utils/py_decimal';
import { nothingToAdjustMessage } from '../../src/features/products/data/repositories/stock_adjustment_commit';
import { StockAdjustmentWrite } from '../../src/features/products/domain/stock_adjustment_write';
import { invoiceLineMessages } from '../../src/features/purchases/data/purchase_invoice_lines';
import { invoiceSaveMessages } from '../../src/features/purchases/data/purchase_invoice_save';
import { purchaseReturnReasons, saveMessages } from '../../src/features/purchases/data/purchase_save';
import { saveLineMessages } from '../../src/features/purchases/data/purchase_save_lines';
import { PurchaseKind } from '../../src/features/purchases/domain/purchase_docs';
import {
  type AmendBreak,
  type AmendShop,
  type DeviceCheck,
  decimalOf,
  givenText,
  type Json,
  lineName,
  notNegative,
  positiveOf,
  rowsAt,
} from './amend_check_kit';
import { text } from './row_values';

/** The purchase cart's refusals of a line's price and discount, which the save itself trusts. */
export const purchaseCartMessages = {
  negativePrice: (name: string) => `سعر «${name}» لا يكون سالبًا.`,
  negativeDiscount: (name: string) => `خصم «${name}» لا يكون سالبًا.`,
  discountAboveLine: (name: string) => `خصم «${name}» أكبر من قيمة السطر.`,
} as const;

/** The stock adjustment sheet's refusal of a count that is no number or below zero. */
export const noCountMessage = 'أدخل العدد الفعلي على الرف.';

const at = (path: string, message: string): AmendBreak => ({ path, message });

/** A price under `key` of zero or more, and a discount of zero or more within the line's value. */
function pricedBreaks(row: Json, path: string, name: string, key: string): AmendBreak[] {
  const breaks: AmendBreak[] = [];
  if (!notNegative(row[key])) breaks.push(at(`${path}.${key}`, purchaseCartMessages.negativePrice(name)));
  const discount = decimalOf(row.discount_amount);
  if (discount === null || discount?.lt(0)) {
    breaks.push(at(`${path}.discount_amount`, purchaseCartMessages.negativeDiscount(name)));
  } else if (discount !== undefined) {
    const quantity = decimalOf(row.quantity);
    const price = decimalOf(row[key]);
    if (quantity && price && discount.gt(quantize(quantity.times(price), 2, PyRounding.halfEven))) {
      breaks.push(at(`${path}.discount_amount`, purchaseCartMessages.discountAboveLine(name)));
    }
  }
  return breaks;
}

/** A received line: something received, an accepted part between none and all of it, a cost. */
function receivedBreaks(row: Json, path: string, name: string): AmendBreak[] {
  const received = positiveOf(row.received_quantity);
  if (received === null) return [at(`${path}.received_quantity`, saveLineMessages.received(name))];
  const given = decimalOf(row.accepted_quantity);
  const rejected = decimalOf(row.rejected_quantity);
  let accepted: Decimal | null;
  if (given !== undefined) accepted = given;
  else accepted = rejected === null ? null : received.minus(rejected ?? zero);
  const breaks: AmendBreak[] = [];
  if (accepted === null || accepted.lt(0) || accepted.gt(received)) {
    breaks.push(at(`${path}.accepted_quantity`, saveLineMessages.accepted(name)));
  }
  if (!notNegative(row.unit_cost)) {
    breaks.push(at(`${path}.unit_cost`, purchaseCartMessages.negativePrice(name)));
  }
  return breaks;
}

function quantityBreaks(row: Json, path: string, message: string): AmendBreak[] {
  return positiveOf(row.quantity) === null ? [at(`${path}.quantity`, message)] : [];
}

function documentLineBreaks(kind: PurchaseKind, shop: AmendShop, row: Json, path: string): AmendBreak[] {
  const name = lineName(shop, row);
  if (kind === PurchaseKind.receipt) return receivedBreaks(row, path, name);
  const quantity = quantityBreaks(row, path, saveLineMessages.quantity(name));
  if (kind === PurchaseKind.request) return quantity;
  return [...quantity, ...pricedBreaks(row, path, name, 'unit_price')];
}

/** The checks of a purchase request, order, goods receipt or return. */
export function purchaseDocumentBreaks(kind: PurchaseKind): DeviceCheck {
  return (payload, shop) => {
    const breaks: AmendBreak[] = [];
    const lines = rowsAt(payload, 'lines');
    if (lines.length === 0) breaks.push(at('lines', saveMessages.noLines));
    if (givenText(payload.warehouse) === '') breaks.push(at('warehouse', saveMessages.noWarehouse));
    if (kind === PurchaseKind.returns && !purchaseReturnReasons.has(text(payload.reason))) {
      breaks.push(at('reason', saveMessages.returnReason));
    }
    for (const { row, path } of lines) breaks.push(...documentLineBreaks(kind, shop, row, path));
    return breaks;
  };
}

/** A supplier invoice: direct lines or receipt allocations, never both, and a due day not before the issue. */
export const purchaseInvoiceBreaks: DeviceCheck = (payload, shop) => {
  const breaks: AmendBreak[] = [];
  const lines = rowsAt(payload, 'lines');
  const allocations = rowsAt(payload, 'allocations');
  if (lines.length === 0 && allocations.length === 0) breaks.push(at('lines', invoiceSaveMessages.noLines));
  if (lines.length > 0 && allocations.length > 0) {
    breaks.push(at('allocations', invoiceSaveMessages.bothKinds));
  }
  const issued = givenText(payload.issue_date);
  const due = givenText(payload.due_date);
  // Both are "yyyy-MM-dd": the texts order as the days do.
  if (due !== '' && issued !== '' && due < issued)
    breaks.push(at('due_date', invoiceSaveMessages.dueBeforeIssue));
  for (const { row, path } of [...lines, ...allocations]) {
    const name = lineName(shop, row);
    breaks.push(
      ...quantityBreaks(row, path, invoiceLineMessages.quantity(name)),
      ...pricedBreaks(row, path, name, 'unit_price'),
    );
  }
  return breaks;
};

/** A counted shelf: a count of zero or more that differs from the balance it was counted against. */
export const stockAdjustmentBreaks: DeviceCheck = (payload) => {
  const counted = decimalOf(payload.counted);
  if (counted === null || counted === undefined || counted.lt(0)) return [at('counted', noCountMessage)];
  const expected = decimalOf(payload.expected);
  if (expected === null || expected === undefined) return [];
  const write = new StockAdjustmentWrite({
    product: text(payload.product),
    warehouse: text(payload.warehouse),
    expected,
    counted,
    reason: text(payload.reason),
    notes: text(payload.notes),
  });
  return write.delta.isZero() ? [at('counted', nothingToAdjustMessage)] : [];
};
