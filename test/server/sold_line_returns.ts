/**
 * What the stand-in holds of what came back of a sale's lines, whichever road brought it: the
 * approved return operations of every device, the credit notes of a void or of named lines, the
 * quantities the served copies of the sale count (seeded ones among them), and a till sale voided
 * whole. Every road that books a return of a sold line reads it here first, so that no two of
 * them, from one device or from two, bring a line back beyond what it took: in quantity, and in
 * money by the line's rule (`line_credit.ts`). What a road booked is counted on every copy.
 */
import {
  type Decimal,
  decimalText,
  PyRounding,
  pyDecimal,
  quantize,
  zero,
} from '../../src/core/utils/py_decimal';
import {
  creditedParts,
  type LineMoney,
  type ReturnedPart,
  returnedMoneyOf,
  unitCeiling,
} from '../../src/features/sales/domain/line_credit';
import { salesQuantity } from '../../src/features/sales/domain/money_rounding';
import { listOf, type Row, text } from './row_values';
import type { PullBook } from './sync_pull_state';
import { recordsResource, servedRecord } from './till_pull_rows';

/** A sold line as its returns see it, with what came back of it on every road. */
export interface HeldLine extends LineMoney {
  readonly id: string;
  readonly description: string;
  /** The line as the sale's copy serves it. */
  readonly row: Row;
}

const invoices = 'customer_invoices';
const quantityOf = (value: unknown) => salesQuantity(pyDecimal(text(value, '0') || '0'));
const moneyOf = (value: unknown) => pyDecimal(text(value, '0') || '0');

/** The sale's copies the pull serves: its till invoice, then the account's invoice. */
function copiesOf(pull: PullBook, id: string): { readonly row: Row; readonly resource: string }[] {
  const record = servedRecord(pull, id);
  const invoice = pull.rowsOf(invoices).find((row) => text(row.id) === id);
  return [
    ...(record === undefined ? [] : [{ row: record, resource: recordsResource }]),
    ...(invoice === undefined ? [] : [{ row: invoice, resource: invoices }]),
  ];
}

function addPart(parts: Map<string, ReturnedPart[]>, line: string, part: ReturnedPart): void {
  parts.set(line, [...(parts.get(line) ?? []), part]);
}

/**
 * The parts of the sale's lines the approved operations (but `leaving`) and the credit notes
 * that name their sold lines gave back. An operation's own credit note names none: the
 * operation speaks for it.
 */
function partsOf(pull: PullBook, id: string, leaving: string | null): Map<string, ReturnedPart[]> {
  const parts = new Map<string, ReturnedPart[]>();
  for (const operation of pull.rowsOf('return_operations')) {
    if (text(operation.id) === leaving || text(operation.original_invoice_id) !== id) continue;
    if (operation.status !== 'approved' || operation.is_deleted === true) continue;
    for (const line of listOf(operation.lines)) {
      const sold = text(line.invoice_line_id);
      if (text(line.side, 'returned') !== 'returned' || sold === '') continue;
      addPart(parts, sold, { quantity: quantityOf(line.quantity), lineTotal: moneyOf(line.line_total) });
    }
  }
  for (const note of pull.rowsOf(invoices)) {
    if (text(note.invoice_type) !== 'sale_return' || text(note.original_invoice_id) !== id) continue;
    if (note.is_deleted === true) continue;
    for (const line of listOf(note.lines)) {
      const sold = text(line.original_line_id);
      if (sold !== '')
        addPart(parts, sold, { quantity: quantityOf(line.quantity), lineTotal: moneyOf(line.total) });
    }
  }
  return parts;
}

const larger = (a: Decimal, b: Decimal) => (a.gt(b) ? a : b);

/**
 * The sale's lines, by id, with every return of them the stand-in holds but the operation
 * `leaving` (one being judged again). A line's returned quantity is the most any count of it
 * says: a copy's, or its known parts'; a till sale voided whole has every line back. A sale no
 * copy serves, or a line served without its figures, gives nothing to judge by.
 */
export function heldLines(
  pull: PullBook,
  id: string | null,
  leaving: string | null = null,
): Map<string, HeldLine> {
  const held = new Map<string, HeldLine>();
  if (id === null) return held;
  const copies = copiesOf(pull, id);
  const [first] = copies;
  if (first === undefined) return held;
  const parts = partsOf(pull, id, leaving);
  const voided = copies.some((copy) => copy.resource === recordsResource && copy.row.is_deleted === true);
  for (const row of listOf(first.row.lines)) {
    if (row.quantity === undefined || row.total === undefined) continue;
    const lineId = text(row.id);
    const own = parts.get(lineId) ?? [];
    const quantity = quantityOf(row.quantity);
    let returnedQuantity = own.reduce((sum, part) => sum.plus(part.quantity), zero);
    for (const copy of copies) {
      const same = listOf(copy.row.lines).find((line) => text(line.id) === lineId);
      if (same !== undefined) returnedQuantity = larger(returnedQuantity, quantityOf(same.returned_quantity));
    }
    if (voided) returnedQuantity = larger(returnedQuantity, quantity);
    const figures = { quantity, lineTotal: moneyOf(row.total), returnedQuantity };
    held.set(lineId, {
      id: lineId,
      description: text(row.description),
      row,
      ...figures,
      ...returnedMoneyOf(figures, own),
    });
  }
  return held;
}

/** What is left of the line to bring back. */
export function leftOf(line: HeldLine): Decimal {
  const left = line.quantity.minus(line.returnedQuantity);
  return left.lt(0) ? zero : left;
}

/** The refusal of a quantity over what is left of the line, in the device's words. */
export function overLeftMessage(line: HeldLine): string {
  return `${line.description}: المتبقي القابل للإرجاع ${decimalText(leftOf(line))}.`;
}

/**
 * The first line that `items` (several of one line counted together) would bring back beyond
 * what is left of it; null when every one fits. Items of no held line are not judged here.
 */
export function lineOverLeft(
  held: ReadonlyMap<string, HeldLine>,
  items: readonly { readonly invoiceLine: string | null; readonly quantity: Decimal }[],
): HeldLine | null {
  const asked = new Map<string, Decimal>();
  for (const item of items) {
    const line = item.invoiceLine === null ? undefined : held.get(item.invoiceLine);
    if (line === undefined) continue;
    const sum = (asked.get(line.id) ?? zero).plus(salesQuantity(item.quantity));
    asked.set(line.id, sum);
    if (salesQuantity(sum).gt(leftOf(line))) return line;
  }
  return null;
}

/**
 * What each of `lines` is credited when it comes back at the line's ceiling, in order, counted
 * against every earlier return of it: the one that brings back the last of a line takes the rest.
 */
export function ceilingCredits(
  held: ReadonlyMap<string, HeldLine>,
  lines: readonly { readonly line: string; readonly quantity: Decimal }[],
): Decimal[] {
  const items = lines.map(({ line, quantity }) => {
    const sold = held.get(line);
    const unitValue = sold === undefined ? zero : unitCeiling(sold);
    return { invoiceLine: line, quantity, unitValue, total: zero };
  });
  return creditedParts(items, [...held.values()]).map((one) => one.credit);
}

/**
 * Counts `back` (quantities by sold line) as returned on the sale's copies in `resources`,
 * written again for every device to take.
 */
export function countReturned(
  pull: PullBook,
  id: string,
  back: ReadonlyMap<string, Decimal>,
  at: Date,
  resources: readonly string[] = [recordsResource, invoices],
): void {
  if (back.size === 0) return;
  for (const { row, resource } of copiesOf(pull, id)) {
    if (!resources.includes(resource)) continue;
    const lines = listOf(row.lines).map((line) => {
      const more = back.get(text(line.id));
      if (more === undefined) return line;
      const before = quantize(text(line.returned_quantity, '0') || '0', 3, PyRounding.halfEven);
      return { ...line, returned_quantity: decimalText(before.plus(more)) };
    });
    pull.put(resource, { ...row, lines, updated_at: at.toISOString() });
  }
}
