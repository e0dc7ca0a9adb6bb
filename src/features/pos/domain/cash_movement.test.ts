/*
 * Fixes the wire texts, labels and directions of drawer movements and which lookup knows which
 * kinds. Picking, `parse` and the fallback label go by `values`, which leaves the expense out;
 * `recordedAs` goes by `recorded`, which includes it.
 */
import { describe, expect, it } from 'vitest';
import { CashDirection, CashMovement, CashMovementKind } from './cash_movement';

describe('CashMovementKind', () => {
  it('lists the four kinds in order with their wire texts, labels and directions', () => {
    // The array comparison covers the order too, so moving a kind within `values` fails here.
    expect(CashMovementKind.values.map((k) => [k.wire, k.label, k.direction.wire])).toEqual([
      ['supply_to_main', 'توريد إلى الصندوق الرئيسي', 'out'],
      ['bank_deposit', 'إيداع في البنك', 'out'],
      ['float_from_main', 'تعزيز فكّة من الصندوق الرئيسي', 'in'],
      ['return_from_bank', 'سحب من البنك إلى الدرج', 'in'],
    ]);
    expect(CashMovementKind.floatFromMain.direction).toBe(CashDirection.inward);
  });

  it('offers the kinds of each direction in order, never the drawer expense', () => {
    expect(CashMovementKind.forDirection(CashDirection.outward)).toEqual([
      CashMovementKind.supplyToMain,
      CashMovementKind.bankDeposit,
    ]);
    expect(CashMovementKind.forDirection(CashDirection.inward)).toEqual([
      CashMovementKind.floatFromMain,
      CashMovementKind.returnFromBank,
    ]);
  });

  it('records five kinds, each with the direction and label its row stores', () => {
    expect(CashMovementKind.recorded.map((kind) => kind.stored)).toEqual([
      { direction: 'out', kind: 'supply_to_main', kindLabel: 'توريد إلى الصندوق الرئيسي' },
      { direction: 'out', kind: 'bank_deposit', kindLabel: 'إيداع في البنك' },
      { direction: 'in', kind: 'float_from_main', kindLabel: 'تعزيز فكّة من الصندوق الرئيسي' },
      { direction: 'in', kind: 'return_from_bank', kindLabel: 'سحب من البنك إلى الدرج' },
      { direction: 'out', kind: 'expense', kindLabel: 'دفع مصروف' },
    ]);
    // An expense in `values` would be offered to the cashier as an outward movement by
    // `forDirection`.
    expect(CashMovementKind.values).not.toContain(CashMovementKind.expense);
  });

  it.each([
    [
      'float_from_main',
      { direction: 'in', kind: 'float_from_main', kindLabel: 'تعزيز فكّة من الصندوق الرئيسي' },
    ],
    ['expense', { direction: 'out', kind: 'expense', kindLabel: 'دفع مصروف' }],
    ['petty_cash', null],
  ])('stores a movement of kind %s as %j', (kind, expected) => {
    // An unknown kind gives null from `recordedAs`, and the optional chain then gives undefined;
    // `?? null` brings it back to the table's null.
    expect(CashMovementKind.recordedAs(kind)?.stored ?? null).toEqual(expected);
  });

  // Matching is strict equality: letter case and a trailing blank both count, and nothing is
  // trimmed.
  it.each([
    ['bank_deposit', CashMovementKind.bankDeposit],
    ['Bank_Deposit', null],
    ['bank_deposit ', null],
    ['', null],
  ])('parses %j exactly', (text, expected) => {
    expect(CashMovementKind.parse(text)).toBe(expected);
  });

  // A stored label wins over the kind's own. An expense without a label shows its bare kind text,
  // because the fallback asks `parse`, which does not know the expense.
  it.each([
    ['bank_deposit', '', 'إيداع في البنك'],
    ['bank_deposit', 'إيداع خاص', 'إيداع خاص'],
    ['expense', '', 'expense'],
  ])('labels a %s movement with label %j as %s', (kind, label, expected) => {
    expect(CashMovement.kindLabelOf(kind, label)).toBe(expected);
  });
});
