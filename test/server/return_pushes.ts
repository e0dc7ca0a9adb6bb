/**
 * The returns and exchanges a device pushes ("sales.return_operation") and the decisions on held
 * ones ("sales.return_review"). An operation is answered with its number ("RT-nnnn", counting the
 * organization's operations), its status and, once approved, its credit note's number, and is
 * kept among the rows the "return_operations" pull serves, settled as the device settles it. An
 * approved operation takes effect on the shop at once (`return_effects.ts`); a held one when it
 * is approved, and its refund when that decision comes. A decision changes the served row, so the
 * next pull brings its outcome.
 */
import { type Decimal, decimalText, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { roundMoney, salesQuantity } from '../../src/features/sales/domain/money_rounding';
import { TillBook } from './pos_state';
import { applied, type PushOutcome, refused } from './push_outcomes';
import {
  applyRefund,
  applyReturnEffects,
  originalLines,
  originalNumber,
  type ReturnFacts,
  type ReturnItem,
  type ReturnShop,
} from './return_effects';
import { type LineCredits, returnLineCredits } from './return_line_credits';
import { isMap, listOf, optionalId, type Row, text } from './row_values';
import type { PullBook } from './sync_pull_state';
import { customerName, methodFacts, productFacts, shiftFacts, unitName, warehouseName } from './till_lookups';

const resource = 'return_operations';

const padded = (prefix: string, count: number) => `${prefix}-${String(count).padStart(4, '0')}`;

/** The serial of an operation's number ("RT-0007" is 7), which its credit note's number shares. */
function serialOf(number: unknown): number {
  const match = /(\d+)$/.exec(text(number));
  return match ? Number(match[1]) : 0;
}

/**
 * What an operation was recorded with, read back from its served row: a decision taken later acts
 * on the same lines, customer, warehouse and settlement, whoever recorded it.
 */
function payloadOfRow(row: Row): Row {
  const lines = listOf(row.lines);
  return {
    kind: row.kind,
    original_invoice: row.original_invoice_id,
    contact: row.contact_id,
    customer_name: row.customer_name,
    warehouse: row.warehouse_id,
    reason: row.reason,
    settlement: row.settlement,
    payment_method: row.payment_method_id,
    returned_total: row.returned_total,
    returned: lines
      .filter((line) => text(line.side, 'returned') === 'returned')
      .map((line) => ({
        invoice_line: line.invoice_line_id,
        product: line.product_id,
        quantity: line.quantity,
        unit_value: line.unit_value,
        condition: line.condition,
        damage_reason: line.damage_reason,
      })),
    replacement: lines
      .filter((line) => line.side === 'replacement')
      .map((line) => ({ product: line.product_id, quantity: line.quantity, unit_value: line.unit_value })),
  };
}

/** What the operation's returned lines give back, against what is left of the original's lines. */
function creditsOf(pull: PullBook, id: string, payload: Row): LineCredits {
  const originalId = optionalId(payload.original_invoice);
  return returnLineCredits(
    pull,
    id,
    originalId,
    listOf(payload.returned).map((line) => ({
      invoiceLine: optionalId(line.invoice_line),
      quantity: salesQuantity(line.quantity),
      unitValue: pyDecimal(line.unit_value),
    })),
    pyDecimal(payload.returned_total ?? '0'),
  );
}

/** The lines named and valued as the device shows them, from the original invoice or the catalogue. */
function itemsOf(pull: PullBook, till: TillBook, id: string, payload: Row): ReturnItem[] {
  const sold = originalLines(pull, optionalId(payload.original_invoice));
  const { credits } = creditsOf(pull, id, payload);
  const back = listOf(payload.returned).map((line, index): ReturnItem => {
    const invoiceLine = optionalId(line.invoice_line);
    const original = invoiceLine === null ? undefined : sold.get(invoiceLine);
    const product = text(line.product) || text(original?.product_id);
    const facts = productFacts(pull, till, product);
    const quantity = salesQuantity(line.quantity);
    const unitValue = pyDecimal(line.unit_value);
    const flag = original?.track_inventory;
    return {
      id: `${id}-r${index + 1}`,
      side: 'returned',
      invoiceLine,
      product,
      productName: text(original?.description) || facts.name,
      unitName: text(original?.unit_name) || facts.unitName,
      quantity,
      unitValue,
      lineTotal: credits[index] ?? roundMoney(quantity.times(unitValue)),
      factor: pyDecimal(original?.factor ?? '1'),
      condition: text(line.condition, 'good'),
      damageReason: text(line.damage_reason),
      tracked: product !== '' && (typeof flag === 'boolean' ? flag : facts.tracked),
    };
  });
  const out = listOf(payload.replacement).map((line, index): ReturnItem => {
    const product = text(line.product);
    const facts = productFacts(pull, till, product);
    const quantity = salesQuantity(line.quantity);
    const unitValue = pyDecimal(line.unit_value);
    return {
      id: `${id}-x${index + 1}`,
      side: 'replacement',
      invoiceLine: null,
      product,
      productName: facts.name,
      unitName: unitName(pull, till, product, text(line.unit)) || facts.unitName,
      quantity,
      unitValue,
      lineTotal: roundMoney(quantity.times(unitValue)),
      factor: pyDecimal(1),
      condition: 'good',
      damageReason: '',
      tracked: product !== '' && facts.tracked,
    };
  });
  return [...back, ...out];
}

/**
 * How an operation's difference stands once it takes effect, as the device works it out: paid
 * back or collected at once when the settlement says so (a collection only in cash, from the
 * drawer or a cash method), else left open or on the customer's account. An approval that comes
 * later pays nothing itself: a refund waits for its own decision.
 */
function settledState(difference: Decimal, settlement: string, cashLike: boolean, later: boolean): string {
  if (difference.isZero()) return 'no_difference';
  if (difference.isNegative()) {
    if (settlement === 'refund') return later ? 'pending_refund' : 'refunded';
    return settlement === 'account' ? 'customer_credit' : 'pending_refund';
  }
  if (settlement === 'collect') return cashLike && !later ? 'collected' : 'pending_collection';
  return 'deferred';
}

interface FactsInput {
  readonly number: string;
  readonly count: number;
  readonly approved: boolean;
  /** Approved by a later decision rather than at recording. */
  readonly later: boolean;
  readonly ids: Readonly<Record<string, string>>;
  readonly at: Date;
}

function factsOf(pull: PullBook, till: TillBook, id: string, payload: Row, input: FactsInput): ReturnFacts {
  const kind = text(payload.kind, 'return');
  const items = itemsOf(pull, till, id, payload);
  const returnedTotal = pyDecimal(payload.returned_total ?? '0');
  const replacementTotal =
    kind === 'exchange'
      ? items
          .filter((item) => item.side === 'replacement')
          .reduce((sum, item) => sum.plus(item.lineTotal), zero)
      : zero;
  const difference = replacementTotal.minus(returnedTotal);
  const settlement = text(payload.settlement, 'none');
  const shiftId = input.later ? null : optionalId(payload.shift);
  const shift = shiftId === null ? null : shiftFacts(till, shiftId);
  const methodId = optionalId(payload.payment_method);
  const method = methodId === null ? null : methodFacts(pull, till, methodId);
  const cashLike = method === null || method.kind === 'cash';
  const contact = optionalId(payload.contact);
  const originalId = optionalId(payload.original_invoice);
  return {
    id,
    number: input.number,
    kind,
    items,
    returnedTotal,
    replacementTotal,
    settlement,
    state: input.approved ? settledState(difference, settlement, cashLike, input.later) : 'unsettled',
    refundAmount: settlement === 'refund' && difference.isNegative() ? difference.neg() : zero,
    collectAmount: settlement === 'collect' && difference.gt(0) ? difference : zero,
    credit: settlement === 'account' && difference.isNegative() ? difference.neg() : zero,
    deferred: settlement === 'defer' && difference.gt(0) ? difference : zero,
    offset:
      kind === 'exchange' ? (returnedTotal.lt(replacementTotal) ? returnedTotal : replacementTotal) : zero,
    throughDrawer: shift !== null && cashLike,
    contact,
    customerName: contact === null ? text(payload.customer_name) : customerName(pull, till, contact),
    warehouse: text(payload.warehouse),
    shift,
    method,
    original: originalId === null ? null : { id: originalId, number: originalNumber(pull, originalId) },
    ids: input.ids,
    creditNoteNumber: input.approved ? padded('CN', input.count) : '',
    replacementNumber: input.approved && kind === 'exchange' ? padded('RS', input.count) : '',
    reason: text(payload.reason),
    at: input.at,
  };
}

function settledAmount(facts: ReturnFacts): Decimal {
  if (facts.state === 'refunded') return facts.refundAmount;
  if (facts.state === 'collected') return facts.collectAmount;
  return zero;
}

function lineJson(item: ReturnItem): Row {
  return {
    id: item.id,
    side: item.side,
    product_id: item.product,
    product_name: item.productName,
    ...(item.side === 'returned' ? { invoice_line_id: item.invoiceLine } : {}),
    unit_name: item.unitName,
    factor: decimalText(item.factor),
    quantity: decimalText(item.quantity),
    unit_value: decimalText(item.unitValue),
    line_total: decimalText(item.lineTotal),
    condition: item.condition,
    damage_reason: item.damageReason,
    damage_note: '',
    track_inventory: item.tracked,
  };
}

/** The operation as every device pulls it. */
function operationRow(
  facts: ReturnFacts,
  payload: Row,
  names: { readonly till: TillBook; readonly actor: string },
  approved: boolean,
  time: string,
): Row {
  return {
    id: facts.id,
    number: facts.number,
    kind: facts.kind,
    status: approved ? 'approved' : 'pending',
    contact_id: facts.contact,
    is_walk_in: facts.contact === null,
    customer_name: facts.customerName,
    customer_phone: text(payload.customer_phone),
    original_invoice_id: facts.original?.id ?? null,
    original_invoice_number: facts.original?.number ?? '',
    branch_id: facts.shift?.branchId || null,
    warehouse_id: optionalId(payload.warehouse),
    warehouse_name: warehouseName(names.till, facts.warehouse),
    operation_date: text(payload.recorded_at) || time,
    reason: facts.reason,
    notes: text(payload.notes),
    returned_total: decimalText(facts.returnedTotal),
    replacement_total: decimalText(facts.replacementTotal),
    settlement: facts.settlement,
    settlement_state: facts.state,
    settled_amount: decimalText(settledAmount(facts)),
    payment_method_id: facts.method?.id ?? null,
    payment_method_name: facts.method?.name ?? '',
    requires_approval: !approved,
    credit_note_id: facts.ids.credit_note ?? null,
    credit_note_number: facts.creditNoteNumber,
    replacement_invoice_id: facts.ids.replacement ?? null,
    replacement_invoice_number: facts.replacementNumber,
    refund_payment_id: facts.ids.refund ?? null,
    collection_payment_id: facts.ids.collection ?? null,
    created_by_name: names.actor,
    approved_by_name: approved ? names.actor : '',
    approved_at: approved ? time : null,
    lines: facts.items.map(lineJson),
    is_deleted: false,
    created_at: time,
    updated_at: time,
  };
}

function recordOperation(
  pull: PullBook,
  shop: ReturnShop | null,
  id: string,
  payload: Row,
  at: Date,
): PushOutcome {
  const rows = pull.rowsOf(resource);
  const kept = rows.find((row) => String(row.id) === id);
  const position = kept === undefined ? rows.length + 1 : serialOf(kept.number);
  const number = typeof kept?.number === 'string' ? kept.number : padded('RT', position);
  const approved = payload.approved === true;
  // A held operation gives nothing back yet; it is judged when it takes effect.
  const refusal = approved && kept?.status !== 'approved' ? creditsOf(pull, id, payload).refusal : null;
  if (refusal !== null) return refused(refusal);
  const ids = isMap(payload.ids) ? (payload.ids as Record<string, string>) : {};
  const till = shop?.till ?? new TillBook();
  const facts = factsOf(pull, till, id, payload, {
    number,
    count: position,
    approved,
    later: false,
    ids,
    at,
  });
  const time = at.toISOString();
  const row = operationRow(facts, payload, { till, actor: shop?.user.name ?? '' }, approved, time);
  pull.put(resource, kept === undefined ? row : { ...row, created_at: kept.created_at });
  if (approved && shop !== null && kept?.status !== 'approved') applyReturnEffects(pull, facts, shop);
  const result: Row = { number, status: approved ? 'approved' : 'pending' };
  if (approved) result.credit_note_number = facts.creditNoteNumber;
  // The replacement sale is numbered with the operation, so the device lists it by that number
  // from the answer on rather than from the next pull.
  if (facts.replacementNumber !== '') result.replacement_invoice_number = facts.replacementNumber;
  return applied(result);
}

function reviewOperation(
  pull: PullBook,
  shop: ReturnShop | null,
  id: string,
  payload: Row,
  at: Date,
): PushOutcome {
  const kept = pull.rowsOf(resource).find((row) => String(row.id) === id);
  if (kept === undefined) return refused('عملية الإرجاع غير موجودة.');
  const ids = isMap(payload.ids) ? (payload.ids as Record<string, string>) : {};
  const time = at.toISOString();
  const change: Row = { updated_at: time };
  const recordedWith = payloadOfRow(kept);
  const facts = (documentIds: Record<string, string>) =>
    factsOf(
      pull,
      shop?.till ?? new TillBook(),
      id,
      { ...recordedWith, payment_method: payload.payment_method ?? recordedWith.payment_method },
      {
        number: text(kept.number),
        count: serialOf(kept.number),
        approved: true,
        later: true,
        ids: documentIds,
        at,
      },
    );
  switch (payload.decision) {
    case 'approve': {
      if (kept.status === 'approved') break;
      const refusal = creditsOf(pull, id, recordedWith).refusal;
      if (refusal !== null) return refused(refusal);
      const approved = facts(ids);
      Object.assign(change, {
        status: 'approved',
        settlement_state: approved.state,
        credit_note_id: ids.credit_note ?? null,
        credit_note_number: approved.creditNoteNumber,
        replacement_invoice_id: ids.replacement ?? null,
        replacement_invoice_number: approved.replacementNumber,
        requires_approval: false,
        approved_by_name: shop?.user.name ?? '',
        approved_at: time,
      });
      if (shop !== null) applyReturnEffects(pull, approved, shop);
      break;
    }
    case 'reject':
      Object.assign(change, {
        status: 'rejected',
        rejection_reason: payload.reason ?? '',
        rejected_by_name: shop?.user.name ?? '',
      });
      break;
    case 'refund': {
      if (kept.settlement_state === 'refunded') break;
      const owed = pyDecimal(kept.returned_total).minus(pyDecimal(kept.replacement_total));
      Object.assign(change, {
        settlement_state: 'refunded',
        settled_amount: decimalText(owed.gt(0) ? owed : zero),
        refund_payment_id: ids.refund ?? null,
      });
      if (shop !== null) {
        const refund = facts({
          ...(kept.credit_note_id ? { credit_note: text(kept.credit_note_id) } : {}),
          ...ids,
        });
        applyRefund(pull, { ...refund, state: 'refunded', refundAmount: owed, collectAmount: zero }, shop);
      }
      break;
    }
    default:
      return refused('قرار غير معروف.');
  }
  pull.put(resource, { ...kept, ...change });
  return applied({});
}

/**
 * The outcome of a return or review mutation; undefined for any other type. Given the shop, an
 * operation that takes effect moves its goods and money and serves its documents; without it only
 * the operation is served.
 */
export function applyReturnPush(
  pull: PullBook,
  record: Row,
  at: Date,
  shop: ReturnShop | null = null,
): PushOutcome | undefined {
  const type = String(record.type);
  if (type !== 'sales.return_operation' && type !== 'sales.return_review') return undefined;
  const payload = isMap(record.payload) ? record.payload : {};
  const id = String(record.entity_id ?? payload.id ?? '');
  return type === 'sales.return_operation'
    ? recordOperation(pull, shop, id, payload, at)
    : reviewOperation(pull, shop, id, payload, at);
}
