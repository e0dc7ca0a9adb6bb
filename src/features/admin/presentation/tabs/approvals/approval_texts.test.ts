/*
 * Pins down the wording and the rights that the card and the detail sheet share, calling the
 * functions directly with partial requests. Since a request is an unchecked server map, many cases
 * feed a wrong type or leave a field out and expect a plain fallback instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { approvalBadges } from './approval_card';
import {
  approvalAge,
  approvalAmount,
  approvalIsNegative,
  approvalRights,
  approvalTitle,
} from './approval_texts';

describe('approvalAge', () => {
  // The cases sit on the borders: below 1 hour, below 48 hours, then whole days. 47.9 is cut to 47
  // and stays in hours, 71 / 24 is cut to 2 days, and the text "12.5" is not a whole number, so it
  // counts as 0.
  it.each([
    [0.5, 'أقل من ساعة'],
    [1, 'ساعة واحدة'],
    [47, '47 ساعة'],
    [47.9, '47 ساعة'],
    [48, 'يومان'],
    [71, 'يومان'],
    ['72', '3 أيام'],
    ['12.5', 'أقل من ساعة'],
    ['بعد', 'أقل من ساعة'],
    [undefined, 'أقل من ساعة'],
    [-5, 'أقل من ساعة'],
  ])('%j waited is %s', (value, text) => {
    expect(approvalAge(value)).toBe(text);
  });
});

describe('the texts of a request', () => {
  it('titles by kind label and number, trimmed', () => {
    expect(approvalTitle({ kind_label: 'أمر شراء', number: 'PO-1' })).toBe('أمر شراء PO-1');
    expect(approvalTitle({ kind_label: 'مصروف' })).toBe('مصروف');
  });

  it('shows a negative amount with its currency, and no amount for an empty text', () => {
    const shown = approvalAmount({ amount: '-35.5', currency: 'USD' }) ?? '';
    // The pattern leaves the sign's form and placing open and fixes the digits and the closing
    // currency.
    expect(shown).toMatch(/35\.5.* USD$/);
    expect(approvalIsNegative({ amount: '-35.5' })).toBe(true);
    expect(approvalIsNegative({ amount: '0' })).toBe(false);
    expect(approvalAmount({ amount: '' })).toBeNull();
    expect(approvalAmount({})).toBeNull();
    expect(approvalIsNegative({})).toBe(false);
  });

  // The two columns after the request are canAct and rejectable. The cases show that rejectable
  // needs canAct, the exact word "required" and a kind that has a reject command.
  it.each([
    [
      'a kind this client knows, to decide',
      { kind: 'expense', can_act: true, reject: 'required' },
      true,
      true,
    ],
    ['a kind it does not know', { kind: 'payroll', can_act: true, reject: 'required' }, false, false],
    ['can_act as a text', { kind: 'expense', can_act: 'true', reject: 'required' }, false, false],
    ['a shift, whatever its reject says', { kind: 'shift', can_act: true, reject: 'required' }, true, false],
    [
      'a reject the server does not offer',
      { kind: 'expense', can_act: true, reject: 'optional' },
      true,
      false,
    ],
  ])('lets the manager act on %s', (_, request, canAct, rejectable) => {
    expect(approvalRights(request)).toMatchObject({ canAct, rejectable });
  });

  it('badges priority, then lateness with its age, then a request only to look at', () => {
    // 80 hours make 3 whole days. can_act is missing here, which is enough for the look-only
    // badge. Matching an array also checks its length, so an extra badge would fail.
    expect(approvalBadges({ priority: 'urgent', is_overdue: true, age_hours: 80 })).toMatchObject([
      { label: 'عاجل', tone: 'red' },
      { label: 'متأخرة · 3 أيام', tone: 'red' },
      { label: 'للاطلاع فقط', tone: 'gray' },
    ]);
    expect(approvalBadges({ priority: 'high', can_act: true })).toMatchObject([
      { label: 'مرتفع', tone: 'amber' },
    ]);
    // The badge reads "can_act" alone: an unknown kind that may be acted on is not "look only".
    expect(approvalBadges({ kind: 'payroll', priority: 'low', can_act: true })).toEqual([]);
  });
});
