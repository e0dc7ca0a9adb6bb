/**
 * The stand-in's stock card: the seeded movements of one stock item, narrowed to a warehouse and
 * a period, with the period's opening balance, its totals, the balance after each movement and
 * the closing balance, answered from "offset" in pages of "limit" (100 unless asked) with
 * "has_more". Quantities are decimal texts and are added as decimals.
 */
import { Decimal, decimalText } from '../../src/core/utils/py_decimal';
import { ok, type RouteReply } from './envelope';
import type { InventoryBook, InventoryJson } from './inventory_state';
import type { RouteRequest } from './router';

const zero = new Decimal(0);

function quantity(value: unknown): Decimal {
  if (typeof value !== 'string' && typeof value !== 'number') return zero;
  try {
    return new Decimal(String(value));
  } catch {
    return zero;
  }
}

/** What a movement adds to the balance: its "quantity_in", or less its "quantity_out". */
function change(entry: InventoryJson): Decimal {
  return entry.direction === 'in' ? quantity(entry.quantity_in) : quantity(entry.quantity_out).negated();
}

function whole(text: string | null, fallback: number): number {
  const number = Number(text);
  return text !== null && Number.isInteger(number) && number >= 0 ? number : fallback;
}

export function stockCardReply(request: RouteRequest, book: InventoryBook): RouteReply {
  const query = request.query;
  const warehouse = query.get('warehouse');
  const from = query.get('date_from');
  const to = query.get('date_to');
  const offset = whole(query.get('offset'), 0);
  const limit = whole(query.get('limit'), 100) || 100;
  const day = (entry: InventoryJson) => String(entry.date ?? '').slice(0, 10);
  const seeded = (book.stockCards.get(request.params.item ?? '') ?? []).filter(
    (entry) => warehouse === null || entry.warehouse === warehouse,
  );
  let opening = zero;
  const inPeriod: InventoryJson[] = [];
  for (const entry of seeded) {
    if (from !== null && day(entry) < from) opening = opening.plus(change(entry));
    else if (to === null || day(entry) <= to) inPeriod.push(entry);
  }
  let balance = opening;
  let totalIn = zero;
  let totalOut = zero;
  const entries = inPeriod.map((entry) => {
    balance = balance.plus(change(entry));
    if (entry.direction === 'in') totalIn = totalIn.plus(quantity(entry.quantity_in));
    else totalOut = totalOut.plus(quantity(entry.quantity_out));
    return { ...entry, balance: decimalText(balance) };
  });
  return ok({
    item: request.params.item,
    opening_balance: decimalText(opening),
    total_in: decimalText(totalIn),
    total_out: decimalText(totalOut),
    closing_balance: decimalText(balance),
    entries: entries.slice(offset, offset + limit),
    has_more: offset + limit < entries.length,
  });
}
