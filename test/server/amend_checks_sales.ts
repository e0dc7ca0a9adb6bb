/**
 * What the till refuses before it writes a sale or a return, run over a corrected payload: the
 * line editor's quantity rule (above zero, within the unit's decimals), the cart's price rule,
 * the checkout's discount cap and its payments, which must cover the sale's total exactly; and
 * the return form's items, replacement and warehouse. The rules are the device's own functions
 * wherever one takes plain values; where the device applies a rule inline, its condition is
 * restated here with the device's message.
 */

import { type Decimal, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { parseTransferDate, transferDateFor } from '../../src/core/utils/transfer_date';
import { checkoutMessages } from '../../src/features/pos/data/local/checkout_checks';
import { drawerMessages } from '../../src/features/pos/data/local/drawer_cash';
import {
  type Tender,
  type TenderKind,
  tenderMessages,
  tenderSums,
} from '../../src/features/pos/data/local/tender_plan';
import { priceEdit, quantityEdit } from '../../src/features/pos/domain/cart_line_edits';
import { encodeDraftLines } from '../../src/features/pos/domain/draft_forms';
import {
  addReplacementMessage,
  addReturnedMessage,
  chooseWarehouseMessage,
} from '../../src/features/sales/data/return_record_checks';
import { roundMoney, salesQuantity } from '../../src/features/sales/domain/money_rounding';
import { PricingException } from '../../src/features/sales/domain/pricing_exception';
import {
  type AmendBreak,
  type AmendShop,
  decimalOf,
  givenText,
  type Json,
  lineName,
  rowsAt,
  shopToday,
  unitOf,
} from './amend_check_kit';
import type { TillUnit } from './pos_state';
import { isMap, text } from './row_values';

export const saleAmendMessages = {
  /** The till never writes a negative discount; it has no refusal of its own for one. */
  negativeDiscount: 'الخصم لا يكون سالبًا.',
} as const;

const one = pyDecimal(1);

/**
 * The line editor's refusal of the line's quantity, in the line's unit (any three decimals when
 * the unit is not known); none when it passes.
 */
function quantityBreak(unit: TillUnit | undefined, row: Json, path: string): AmendBreak[] {
  const edit = quantityEdit(
    { quantity: zero, unitPrice: zero, unitName: unit?.name ?? '', decimals: unit?.decimals ?? 3 },
    givenText(row.quantity),
  );
  return edit.kind === 'refused' ? [{ path: `${path}.quantity`, message: edit.message }] : [];
}

/**
 * The price under `key`: the editor refuses what is no number, the cart a negative price (a
 * cart of that one line is stored the way the till stores every cart).
 */
function priceBreak(row: Json, path: string, key: string): AmendBreak[] {
  const price = decimalOf(row[key]);
  const at = `${path}.${key}`;
  if (price === null || price === undefined) {
    const edit = priceEdit({ quantity: one, unitPrice: one, unitName: '', decimals: 3 }, givenText(row[key]));
    return edit.kind === 'refused' ? [{ path: at, message: edit.message }] : [];
  }
  try {
    encodeDraftLines([
      {
        product: text(row.product),
        unit: null,
        quantity: one,
        unitPrice: price,
        id: null,
        description: '',
      },
    ]);
    return [];
  } catch (error) {
    if (error instanceof PricingException) return [{ path: at, message: error.message }];
    throw error;
  }
}

/** The line's discount: a number of zero or more, at most what the line is worth. */
function discountBreak(row: Json, path: string): AmendBreak[] {
  const discount = decimalOf(row.discount);
  if (discount === undefined) return [];
  const at = `${path}.discount`;
  if (discount === null || discount.lt(0)) return [{ path: at, message: saleAmendMessages.negativeDiscount }];
  const quantity = decimalOf(row.quantity);
  const price = decimalOf(row.unit_price);
  if (!quantity || !price) return [];
  const gross = roundMoney(salesQuantity(quantity).times(price));
  return roundMoney(discount).gt(gross) ? [{ path: at, message: checkoutMessages.discountTooLarge }] : [];
}

/** The till's limit on the lines of one cart, merged as it stores them. */
function lineCountBreak(lines: readonly { row: Json }[]): AmendBreak[] {
  const inputs = lines.flatMap(({ row }) => {
    const quantity = decimalOf(row.quantity);
    const price = decimalOf(row.unit_price);
    if (!quantity?.gt(0) || !price || price.lt(0)) return [];
    const unit = text(row.unit);
    return [
      {
        product: text(row.product),
        unit: unit === '' ? null : unit,
        quantity,
        unitPrice: price,
        id: null,
        description: '',
      },
    ];
  });
  try {
    encodeDraftLines(inputs);
    return [];
  } catch (error) {
    if (error instanceof PricingException) return [{ path: 'lines', message: error.message }];
    throw error;
  }
}

const tenderKinds: ReadonlySet<string> = new Set(['cash', 'credit', 'balance', 'transfer']);

/** A payment of the payload as the tender the checkout planned; another kind is a direct method. */
function tenderOf(row: Json, amount: Decimal): Tender {
  const kind = text(row.kind);
  return {
    transferDate: null,
    id: text(row.id),
    approved: row.approved === true,
    methodId: text(row.method),
    kind: (tenderKinds.has(kind) ? kind : 'direct') as TenderKind,
    label: '',
    amount,
    reference: givenText(row.reference),
    proofPath: null,
  };
}

/**
 * Each payment's amount and transfer day, then the checkout's own checks of the tenders: they
 * cover the sale's total exactly, and the cash handed over covers the cash part.
 */
function paymentBreaks(payload: Json, shop: AmendShop): AmendBreak[] {
  const breaks: AmendBreak[] = [];
  const tenders: Tender[] = [];
  for (const { row, path } of rowsAt(payload, 'payments')) {
    const amount = decimalOf(row.amount);
    if (amount === null || amount === undefined) {
      breaks.push({ path: `${path}.amount`, message: drawerMessages.amount });
    } else if (roundMoney(amount).lt(0)) {
      breaks.push({ path: `${path}.amount`, message: tenderMessages.negative });
    } else {
      tenders.push(tenderOf(row, roundMoney(amount)));
    }
    const day = parseTransferDate(givenText(row.transfer_date));
    if (day !== null) {
      try {
        transferDateFor('bank_transfer', day, shopToday(shop));
      } catch {
        breaks.push({ path: `${path}.transfer_date`, message: tenderMessages.futureTransfer });
      }
    }
  }
  if (breaks.length > 0) return breaks;
  const totals = isMap(payload.totals) ? payload.totals : {};
  const total = decimalOf(totals.total);
  if (!total) return breaks;
  const sums = tenderSums(tenders);
  const due = roundMoney(total);
  if (sums.paid.gt(due)) breaks.push({ path: 'payments', message: checkoutMessages.overpaid });
  else if (sums.paid.lt(due)) {
    breaks.push({ path: 'payments', message: checkoutMessages.unallocated(due.minus(sums.paid)) });
  }
  const tendered = decimalOf(payload.tendered);
  if (
    tendered !== undefined &&
    sums.cash.gt(0) &&
    (tendered === null || roundMoney(tendered).lt(sums.cash))
  ) {
    breaks.push({ path: 'tendered', message: checkoutMessages.tenderedShort });
  }
  return breaks;
}

export function saleBreaks(payload: Json, shop: AmendShop): AmendBreak[] {
  const lines = rowsAt(payload, 'lines');
  if (lines.length === 0) return [{ path: 'lines', message: checkoutMessages.empty }];
  const breaks = lines.flatMap(({ row, path }) => [
    ...quantityBreak(unitOf(shop, row), row, path),
    ...priceBreak(row, path, 'unit_price'),
    ...discountBreak(row, path),
  ]);
  return [...breaks, ...lineCountBreak(lines), ...paymentBreaks(payload, shop)];
}

/** What the return form refuses of one item brought back. */
function returnedBreaks(shop: AmendShop, row: Json, path: string, linked: boolean): AmendBreak[] {
  const name = lineName(shop, row);
  // Goods come back in the unit they were sold in, which the item does not name.
  const breaks = quantityBreak(undefined, row, path);
  const value = decimalOf(row.unit_value);
  // Against its invoice an item may be credited at nothing; without one it needs a value.
  if (value === null || value === undefined || value.lt(0) || (!linked && value.isZero())) {
    breaks.push({ path: `${path}.unit_value`, message: `${name}: أدخل قيمة الإرجاع.` });
  }
  if (text(row.condition) === 'damaged' && givenText(row.damage_reason) === '') {
    breaks.push({ path: `${path}.damage_reason`, message: `${name}: اختر سبب التلف.` });
  }
  return breaks;
}

export function returnBreaks(payload: Json, shop: AmendShop): AmendBreak[] {
  const breaks: AmendBreak[] = [];
  if (givenText(payload.warehouse) === '')
    breaks.push({ path: 'warehouse', message: chooseWarehouseMessage });
  const linked = givenText(payload.original_invoice) !== '';
  const returned = rowsAt(payload, 'returned');
  if (returned.length === 0) breaks.push({ path: 'returned', message: addReturnedMessage });
  for (const { row, path } of returned) breaks.push(...returnedBreaks(shop, row, path, linked));
  if (text(payload.kind) === 'exchange') {
    const replacement = rowsAt(payload, 'replacement');
    if (replacement.length === 0) breaks.push({ path: 'replacement', message: addReplacementMessage });
    for (const { row, path } of replacement) {
      breaks.push(...quantityBreak(unitOf(shop, row), row, path), ...priceBreak(row, path, 'unit_value'));
    }
  }
  return breaks;
}
