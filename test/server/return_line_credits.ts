/**
 * What the returned lines of a pushed operation give back, worked out as the device does: a line
 * taken from the original invoice is credited by its sold line's rule (`line_credit.ts`), counted
 * against the parts of that line the approved operations already gave back; any other line its
 * quantity at its value. A part that would give back more than is left of its sold line's money
 * is refused, and so is an operation whose returned total is more than its lines give back.
 */
import { type Decimal, decimalText, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import {
  creditedParts,
  type LineMoney,
  type ReturnedPart,
  returnedMoneyOf,
} from '../../src/features/sales/domain/line_credit';
import { roundMoney, salesQuantity } from '../../src/features/sales/domain/money_rounding';
import { listOf, type Row, text } from './row_values';
import type { PullBook } from './sync_pull_state';

/** One returned line of the payload, read. */
export interface PushedReturnLine {
  readonly invoiceLine: string | null;
  readonly quantity: Decimal;
  readonly unitValue: Decimal;
}

export interface LineCredits {
  /** What each line is credited, in order. */
  readonly credits: readonly Decimal[];
  /** The refusal's message; null when the lines give back no more than is left. */
  readonly refusal: string | null;
}

const amount = (value: unknown) => pyDecimal(text(value, '0') || '0');

/** The parts of each sold line of the original that approved operations other than `id` gave back. */
function partsByLine(pull: PullBook, id: string, originalId: string): Map<string, ReturnedPart[]> {
  const parts = new Map<string, ReturnedPart[]>();
  for (const operation of pull.rowsOf('return_operations')) {
    if (text(operation.id) === id || text(operation.original_invoice_id) !== originalId) continue;
    if (operation.status !== 'approved' || operation.is_deleted === true) continue;
    for (const line of listOf(operation.lines)) {
      if (text(line.side, 'returned') !== 'returned') continue;
      const sold = text(line.invoice_line_id);
      if (sold === '') continue;
      parts.set(sold, [
        ...(parts.get(sold) ?? []),
        { quantity: amount(line.quantity), lineTotal: amount(line.line_total) },
      ]);
    }
  }
  return parts;
}

/** The original's sold line as its returns see it. */
function lineMoney(row: Row, parts: readonly ReturnedPart[]): LineMoney & { id: string } {
  const figures = {
    quantity: salesQuantity(amount(row.quantity)),
    lineTotal: amount(row.total),
    returnedQuantity: salesQuantity(amount(row.returned_quantity)),
  };
  return { id: text(row.id), ...figures, ...returnedMoneyOf(figures, parts) };
}

export function returnLineCredits(
  pull: PullBook,
  id: string,
  original: { readonly id: string; readonly lines: ReadonlyMap<string, Row> } | null,
  returned: readonly PushedReturnLine[],
  returnedTotal: Decimal,
): LineCredits {
  const items = returned.map((line) => ({ ...line, total: roundMoney(line.quantity.times(line.unitValue)) }));
  if (original === null) return { credits: items.map((item) => item.total), refusal: null };
  const parts = partsByLine(pull, id, original.id);
  // A line served without its figures leaves nothing to judge its returns by.
  const lines = [...original.lines.values()]
    .filter((row) => row.quantity !== undefined && row.total !== undefined)
    .map((row) => lineMoney(row, parts.get(text(row.id)) ?? []));
  const credited = creditedParts(items, lines);
  const credits = credited.map((one) => one.credit);
  const over = credited.find((one) => one.part?.over === true);
  if (over !== undefined) {
    const description = text(original.lines.get(over.line?.id ?? '')?.description);
    return {
      credits,
      refusal: `${description}: لا يُرد أكثر مما بقي من قيمة السطر (${decimalText(over.part!.left)}).`,
    };
  }
  const worth = roundMoney(credits.reduce((sum, credit) => sum.plus(credit), zero));
  if (credited.length > 0 && credited.every((one) => one.line !== null) && returnedTotal.gt(worth)) {
    return {
      credits,
      refusal: `قيمة المرتجع ${decimalText(returnedTotal)} أكثر مما تعطيه أسطره من الفاتورة (${decimalText(worth)}).`,
    };
  }
  return { credits, refusal: null };
}
