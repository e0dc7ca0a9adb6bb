/**
 * The money an approved return or exchange moves, once: what it pays back leaves, and what it
 * collects enters, the shift's drawer when it went through one, else the place of its method.
 * Each is the voucher the treasury's registers list, and the customer's refund or collection
 * carries that voucher's number, so both books name the same money alike.
 *
 * Both vouchers of one operation name one source, read from what the operation carries: a plain
 * return of a sale a till served, paid back in cash through a till's drawer, is the till's own
 * ("pos_return"); an exchange, wherever it was recorded, and any other return are "exchange".
 */
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import type { ReturnFacts, ReturnShop } from './return_effects';
import { text } from './row_values';
import { recordMoney, vouchersResource } from './shop_money';
import type { PullBook } from './sync_pull_state';
import { servedRecord } from './till_pull_rows';

/** Paid back at once. */
export const refunded = (facts: ReturnFacts): Decimal =>
  facts.state === 'refunded' ? facts.refundAmount : zero;
/** Collected at once. */
export const collected = (facts: ReturnFacts): Decimal =>
  facts.state === 'collected' ? facts.collectAmount : zero;

/** How the money went, as a customer payment and a till payment name it. */
export function methodOf(facts: ReturnFacts): { id: string | null; name: string; kind: string } {
  return {
    id: facts.method?.id ?? null,
    name: facts.method?.name || 'نقدي',
    kind: facts.method?.kind || 'cash',
  };
}

/** Whether the shift is the back office's direct one, which is no till's. */
function directShift(shop: ReturnShop, id: string | undefined): boolean {
  return shop.till.shifts.find((one) => one.id === id)?.mode === 'direct';
}

/**
 * Whether the operation is a till's own return: a plain return, paid back in cash through the
 * drawer of a till's shift, of a sale a till served. An exchange never is, even one recorded at
 * the till: its money settles the exchange. Nor is a sale of the back office's direct shift, nor
 * an invoice of the customer accounts alone.
 */
function tillsOwnReturn(pull: PullBook, facts: ReturnFacts, shop: ReturnShop): boolean {
  if (facts.kind !== 'return' || !facts.throughDrawer || !refunded(facts).gt(0)) return false;
  if (facts.original === null || directShift(shop, facts.shift?.shift?.id)) return false;
  const sale = servedRecord(pull, facts.original.id);
  return sale !== undefined && !directShift(shop, text(sale.shift_id));
}

/** The voucher the operation's refund or collection was recorded under. */
const voucherIdOf = (facts: ReturnFacts, side: 'refund' | 'collection'): string =>
  facts.ids[side] ?? `return:${facts.id}:${side}`;

/** The number the treasury gave the refund's or the collection's voucher; "" while none moved. */
export function moneyNumber(pull: PullBook, facts: ReturnFacts, side: 'refund' | 'collection'): string {
  const id = voucherIdOf(facts, side);
  return text(pull.rowsOf(vouchersResource).find((row) => text(row.id) === id)?.number);
}

/** Money paid back or collected moves its place: the shift's drawer, else the method's own place. */
export function moveMoney(pull: PullBook, facts: ReturnFacts, shop: ReturnShop): void {
  const place = facts.throughDrawer ? (facts.shift?.cashAccountId ?? '') : (facts.method?.place ?? '');
  if (place === '') return;
  const method = methodOf(facts);
  const sourceKey: 'pos_return' | 'exchange' = tillsOwnReturn(pull, facts, shop) ? 'pos_return' : 'exchange';
  const common = {
    place,
    sourceKey,
    contactId: facts.contact,
    counterpartyName: facts.customerName,
    methodId: method.id,
    methodName: method.name,
    methodKind: method.kind,
    purpose: facts.reason,
    actorId: shop.user.id,
    document: { type: 'return_operation', id: facts.id, number: facts.number },
    at: facts.at,
  };
  const books = { pull, places: shop.places };
  if (refunded(facts).gt(0)) {
    recordMoney(books, {
      ...common,
      id: voucherIdOf(facts, 'refund'),
      direction: 'payment',
      amount: decimalText(refunded(facts)),
    });
  }
  if (collected(facts).gt(0)) {
    recordMoney(books, {
      ...common,
      id: voucherIdOf(facts, 'collection'),
      direction: 'receipt',
      amount: decimalText(collected(facts)),
    });
  }
}
