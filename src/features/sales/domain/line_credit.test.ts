/*
 * Checks what a sold line is credited when it comes back in parts. A line is built by `lineOf`,
 * its parts become items through `itemOf`, and the same parts go through `creditedParts` two ways:
 * as successive returns, each recorded before the next, and as the items of one return. The first
 * way rests on the totals `returnedMoneyOf` rebuilds, the second on the running totals one
 * creditor keeps, so equal credits show that the two agree.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, pyDecimal, zero } from '../../../core/utils/py_decimal';
import {
  creditedParts,
  type LineMoney,
  type ReturnedPart,
  returnedMoneyOf,
  unitCeiling,
} from './line_credit';
import { roundMoney } from './money_rounding';

const d = (text: string) => pyDecimal(text);

/** A part brought back: its quantity, and its unit value when it is not the line's ceiling. */
type Part = readonly [quantity: string, value?: string];

/**
 * Without `returned`, the returned quantity is the sum of `parts`. Giving it sets a quantity the
 * parts do not account for, which `returnedMoneyOf` then values at the ceiling.
 */
function lineOf(quantity: string, total: string, parts: readonly ReturnedPart[] = [], returned?: string) {
  const figures = {
    quantity: d(quantity),
    lineTotal: d(total),
    returnedQuantity:
      returned === undefined
        ? parts.reduce<Decimal>((sum, part) => sum.plus(part.quantity), zero)
        : d(returned),
  };
  return { id: 'l-1', ...figures, ...returnedMoneyOf(figures, parts) } satisfies LineMoney & { id: string };
}

const itemOf = (line: LineMoney, [quantity, value]: Part) => {
  // A value left out must be exactly the ceiling, because `lineCreditor` compares with `eq`: any
  // other value takes the path of a lowered part, which is not held to what is left.
  const unitValue = value === undefined ? unitCeiling(line) : d(value);
  return {
    invoiceLine: 'l-1',
    quantity: d(quantity),
    unitValue,
    total: roundMoney(d(quantity).times(unitValue)),
  };
};

/** Each part as a return of its own, recorded after the ones before it. */
function acrossReturns(quantity: string, total: string, parts: readonly Part[]) {
  const recorded: ReturnedPart[] = [];
  return parts.map((part) => {
    // The line is built again for each part, so the earlier returns reach the new creditor only
    // through `recorded`.
    const line = lineOf(quantity, total, recorded);
    const [credited] = creditedParts([itemOf(line, part)], [line]);
    // Records the credit, not the item's own total: the next part's `left` is the line's total
    // less these credits.
    recorded.push({ quantity: d(part[0]), lineTotal: credited!.credit });
    return credited!;
  });
}

/** The parts as the items of one return. */
function inOneReturn(quantity: string, total: string, parts: readonly Part[]) {
  const line = lineOf(quantity, total);
  return creditedParts(
    parts.map((part) => itemOf(line, part)),
    [line],
  );
}

const texts = (credits: readonly { credit: Decimal }[]) => credits.map((one) => one.credit.toFixed(2));

describe('a sold line brought back in parts', () => {
  // The hardest row is 6 for 0.09. The ceiling is 0.015, which rounds half-even to 0.02, so four
  // parts take 0.08. The fifth is held to the 0.01 left but still counts 0.02 at the ceiling,
  // making 0.10; the last is then 0.09 less 0.10, raised to zero.
  it.each<{ what: string; quantity: string; total: string; parts: Part[]; credits: string[] }>([
    {
      what: '2 kg typed at 2.125, a kilo at a time',
      quantity: '2',
      total: '4.25',
      parts: [['1'], ['1']],
      credits: ['2.12', '2.13'],
    },
    {
      what: '2 at a catalogue 1.2345 (2.47), one at a time',
      quantity: '2',
      total: '2.47',
      parts: [['1'], ['1']],
      credits: ['1.24', '1.23'],
    },
    {
      what: '3 at 3.3333 (10.00), one at a time',
      quantity: '3',
      total: '10.00',
      parts: [['1'], ['1'], ['1']],
      credits: ['3.33', '3.33', '3.34'],
    },
    {
      what: '3 at 3.3333 (10.00), two then one',
      quantity: '3',
      total: '10.00',
      parts: [['2'], ['1']],
      credits: ['6.67', '3.33'],
    },
    { what: 'the whole 2 kg at once', quantity: '2', total: '4.25', parts: [['2']], credits: ['4.25'] },
    { what: 'the whole 3 at once', quantity: '3', total: '10.00', parts: [['3']], credits: ['10.00'] },
    {
      what: 'a kilo lowered for a reason, then the last at the line value',
      quantity: '2',
      total: '4.25',
      parts: [['1', '1.00'], ['1']],
      credits: ['1.00', '2.13'],
    },
    {
      what: '3 sweets for 0.05, parts rounded up before the last',
      quantity: '3',
      total: '0.05',
      parts: [['1'], ['1'], ['1']],
      credits: ['0.02', '0.02', '0.01'],
    },
    {
      what: '6 for 0.09, a part at the line value held to what is left',
      quantity: '6',
      total: '0.09',
      parts: [['1'], ['1'], ['1'], ['1'], ['1'], ['1']],
      credits: ['0.02', '0.02', '0.02', '0.02', '0.01', '0.00'],
    },
  ])('$what: $credits, alone or in one return', ({ quantity, total, parts, credits }) => {
    const apart = acrossReturns(quantity, total, parts);
    const together = inOneReturn(quantity, total, parts);
    expect([texts(apart), texts(together)]).toEqual([credits, credits]);
    expect([...apart, ...together].some((one) => one.part?.over)).toBe(false);
  });

  it('takes a kilo counted back with no copy here as credited at the line value', () => {
    const line = lineOf('2', '4.25', [], '1');
    // Nothing is known of the returned kilo, so 1 × 2.125 rounds to 2.12 in both sums, and the
    // last kilo gets 4.25 less 2.12.
    expect([line.returnedValue.toFixed(2), line.returnedCeilingValue.toFixed(2)]).toEqual(['2.12', '2.12']);
    expect(texts(creditedParts([itemOf(line, ['1'])], [line]))).toEqual(['2.13']);
  });

  it('marks a lowered part that asks more than is left, wherever the earlier parts were recorded', () => {
    // The ceiling of 0.05 over 3 is cut to 0.0166, so 0.016 counts as lowered. Two parts at 0.02
    // leave 0.01, while the third rounds to 0.02 and keeps that credit with `over` set.
    const parts: Part[] = [['1'], ['1'], ['1', '0.016']];
    for (const credited of [acrossReturns('3', '0.05', parts), inOneReturn('3', '0.05', parts)]) {
      const last = credited.at(-1)!;
      expect([last.credit.toFixed(2), last.part?.left.toFixed(2), last.part?.over]).toEqual([
        '0.02',
        '0.01',
        true,
      ]);
    }
  });

  it('credits an item of no sold line its own total', () => {
    const line = lineOf('2', '4.25');
    const loose = { invoiceLine: null, quantity: d('1'), unitValue: d('2.125'), total: d('2.12') };
    expect(creditedParts([loose], [line]).map((one) => [one.line, one.part, one.credit.toFixed(2)])).toEqual([
      [null, null, '2.12'],
    ]);
  });
});
