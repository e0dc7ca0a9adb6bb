/**
 * The money an approved return or exchange moves, once: what it pays back leaves, and what it
 * collects enters, the shift's drawer when it went through one, else the place of its method.
 * Each is the voucher the treasury's registers list, and the customer's refund or collection
 * carries that voucher's number, so both books name the same money alike.
 *
 * Both vouchers of one operation name one source, decided by what was pushed: a return operation,
 * a plain return or an exchange, recorded at the till or in the back office, is the returns and
 * exchanges register's ("exchange"), where it is listed, approved and refunded; nothing it carries
 * tells one recording place from the other. Only a till's own return record ("pos.return") is the
 * till's. Each voucher names what it pays: a refund the operation (RT-…), a collection the
 * replacement sale it settles (RS-…); its statement names the sale the goods came from.
 */
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import type { ReturnFacts, ReturnShop } from './return_effects';
import { type Row, text } from './row_values';
import { recordMoney, vouchersResource } from './shop_money';
import type { PullBook } from './sync_pull_state';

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

/** The voucher the operation's refund or collection was recorded under. */
const voucherIdOf = (facts: ReturnFacts, side: 'refund' | 'collection'): string =>
  facts.ids[side] ?? `return:${facts.id}:${side}`;

/** The number the treasury gave the refund's or the collection's voucher; "" while none moved. */
export function moneyNumber(pull: PullBook, facts: ReturnFacts, side: 'refund' | 'collection'): string {
  const id = voucherIdOf(facts, side);
  return text(pull.rowsOf(vouchersResource).find((row) => text(row.id) === id)?.number);
}

/** What the voucher's statement says: the sale the goods came from, then the operation's reason. */
function purposeOf(facts: ReturnFacts): string {
  const sale = facts.original?.number ?? '';
  const from = sale === '' ? '' : `${facts.kind === 'exchange' ? 'استبدال' : 'مرتجع'} من ${sale}`;
  return [from, facts.reason].filter((part) => part !== '').join(' · ');
}

/**
 * The document the money of `side` pays, as the voucher lists it under what it settles: a
 * collection the replacement sale it pays for, a refund the operation that gives it back.
 */
function paidDocument(facts: ReturnFacts, side: 'refund' | 'collection', amount: Decimal): Row {
  const replacement = facts.ids.replacement;
  if (side === 'collection' && replacement && facts.replacementNumber !== '') {
    return {
      invoice_id: replacement,
      invoice_number: facts.replacementNumber,
      number: facts.replacementNumber,
      amount: decimalText(amount),
    };
  }
  return {
    document_type: 'return_operation',
    document_id: facts.id,
    number: facts.number,
    amount: decimalText(amount),
  };
}

/** Money paid back or collected moves its place: the shift's drawer, else the method's own place. */
export function moveMoney(pull: PullBook, facts: ReturnFacts, shop: ReturnShop): void {
  const place = facts.throughDrawer ? (facts.shift?.cashAccountId ?? '') : (facts.method?.place ?? '');
  if (place === '') return;
  const method = methodOf(facts);
  const common = {
    place,
    sourceKey: 'exchange' as const,
    contactId: facts.contact,
    counterpartyName: facts.customerName,
    methodId: method.id,
    methodName: method.name,
    methodKind: method.kind,
    purpose: purposeOf(facts),
    actorId: shop.user.id,
    document: { type: 'return_operation', id: facts.id, number: facts.number },
    at: facts.at,
  };
  const books = { pull, places: shop.places };
  const sides: readonly ['refund' | 'collection', 'payment' | 'receipt', Decimal][] = [
    ['refund', 'payment', refunded(facts)],
    ['collection', 'receipt', collected(facts)],
  ];
  for (const [side, direction, amount] of sides) {
    if (!amount.gt(0)) continue;
    recordMoney(books, {
      ...common,
      id: voucherIdOf(facts, side),
      direction,
      amount: decimalText(amount),
      allocations: [paidDocument(facts, side, amount)],
    });
  }
}
