/**
 * What the returned lines of a pushed operation give back, worked out as the device does: a line
 * taken from the original invoice is credited by its sold line's rule (`line_credit.ts`), counted
 * against every return of that line the stand-in holds (`sold_line_returns.ts`); any other line
 * its quantity at its value. Lines that would bring back more of a sold line than is left of it
 * are refused, as is a part that would give back more than is left of its money, and an
 * operation whose returned total is more than its lines give back.
 */
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import { creditedParts } from '../../src/features/sales/domain/line_credit';
import { roundMoney } from '../../src/features/sales/domain/money_rounding';
import { heldLines, lineOverLeft, overLeftMessage } from './sold_line_returns';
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

export function returnLineCredits(
  pull: PullBook,
  id: string,
  originalId: string | null,
  returned: readonly PushedReturnLine[],
  returnedTotal: Decimal,
): LineCredits {
  const items = returned.map((line) => ({ ...line, total: roundMoney(line.quantity.times(line.unitValue)) }));
  const held = heldLines(pull, originalId, id);
  if (held.size === 0) return { credits: items.map((item) => item.total), refusal: null };
  const credited = creditedParts(items, [...held.values()]);
  const credits = credited.map((one) => one.credit);
  const beyond = lineOverLeft(held, items);
  if (beyond !== null) return { credits, refusal: overLeftMessage(beyond) };
  const over = credited.find((one) => one.part?.over === true);
  if (over !== undefined) {
    return {
      credits,
      refusal: `${over.line?.description ?? ''}: لا يُرد أكثر مما بقي من قيمة السطر (${decimalText(over.part!.left)}).`,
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
