import { describe, expect, it } from 'vitest';
import { CashDirection, CashMovement, CashMovementKind } from './cash_movement';

describe('CashMovementKind', () => {
  it('lists the four kinds in order with their wire texts, labels and directions', () => {
    expect(CashMovementKind.values.map((k) => [k.wire, k.label, k.direction.wire])).toEqual([
      ['supply_to_main', 'توريد إلى الصندوق الرئيسي', 'out'],
      ['bank_deposit', 'إيداع في البنك', 'out'],
      ['float_from_main', 'تعزيز فكّة من الصندوق الرئيسي', 'in'],
      ['return_from_bank', 'سحب من البنك إلى الدرج', 'in'],
    ]);
    expect(CashMovementKind.floatFromMain.direction).toBe(CashDirection.inward);
  });

  it.each([
    ['bank_deposit', CashMovementKind.bankDeposit],
    ['Bank_Deposit', null],
    ['bank_deposit ', null],
    ['', null],
  ])('parses %j exactly', (text, expected) => {
    expect(CashMovementKind.parse(text)).toBe(expected);
  });

  it.each([
    ['bank_deposit', '', 'إيداع في البنك'],
    ['bank_deposit', 'إيداع خاص', 'إيداع خاص'],
    ['expense', '', 'expense'],
  ])('labels a %s movement with label %j as %s', (kind, label, expected) => {
    expect(CashMovement.kindLabelOf(kind, label)).toBe(expected);
  });
});
