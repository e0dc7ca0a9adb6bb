/*
 * Covers the values derived from stored rows: an expense's status and payment figures, a
 * template's dueness, a budget's share and state, and the month and day helpers under them. Each
 * case starts from a fixture and overrides just the fields it is about, so the rest of the row
 * comes from the fixture's defaults. The expected decimals are compared as `toFixed()` texts,
 * which checks the exact digits rather than object identity.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { BudgetLine, budgetState, percentShare } from './budget_line';
import { monthEnd, monthKey, parseDay } from './expense_days';
import { budgetFixture, expenseFixture, templateFixture } from './expense_fixtures';
import { ExpenseRow } from './expense_row';
import { TemplateRow } from './template_row';

const d = (text: string) => new Decimal(text);

describe('ExpenseRow', () => {
  // A pending 'cancel' or 'reject' reads as cancelled and an 'approve' as approved, while an
  // unknown decision such as 'later' leaves the stored status. With a custody holder the stored
  // paid total of 0 is replaced by the total of 50, but only once the row reads approved.
  // Overpayment, 120 of 100, leaves 0 outstanding rather than -20.
  it.each([
    // fields, effective status, effectivePaid, outstanding, payment status
    [{ status: 'approved', pendingDecision: 'cancel' }, 'cancelled', '0', '0', 'not_due'],
    [{ status: 'pending_approval', pendingDecision: 'reject' }, 'cancelled', '0', '0', 'not_due'],
    [
      { status: 'pending_approval', pendingDecision: 'approve', advanceHolderId: 'u-1', total: d('50') },
      'approved',
      '50',
      '0',
      'paid',
    ],
    [
      { status: 'pending_approval', advanceHolderId: 'u-1', total: d('50') },
      'pending_approval',
      '0',
      '0',
      'not_due',
    ],
    [{ status: 'approved', total: d('100'), paidTotal: d('0') }, 'approved', '0', '100', 'unpaid'],
    [{ status: 'approved', total: d('100'), paidTotal: d('40') }, 'approved', '40', '60', 'partial'],
    [{ status: 'approved', total: d('100'), paidTotal: d('120') }, 'approved', '120', '0', 'paid'],
    [{ status: 'draft', pendingDecision: 'later' }, 'draft', '0', '0', 'not_due'],
  ])('%o reads %s', (fields, status, paid, outstanding, paymentStatus) => {
    const row = new ExpenseRow(expenseFixture(fields));
    expect(row.effectiveStatus).toBe(status);
    expect(row.effectivePaid.toFixed()).toBe(paid);
    expect(row.outstanding.toFixed()).toBe(outstanding);
    expect(row.paymentStatus).toBe(paymentStatus);
  });

  it('waits for approval while draft or pending, and names the contact before the free name', () => {
    expect(new ExpenseRow(expenseFixture({ status: 'draft' })).waitsForApproval).toBe(true);
    // The stored status still says pending; the local approval alone ends the waiting.
    expect(
      new ExpenseRow(expenseFixture({ status: 'pending_approval', pendingDecision: 'approve' }))
        .waitsForApproval,
    ).toBe(false);
    expect(new ExpenseRow(expenseFixture({ contactName: 'مورد', partyName: 'حر' })).party).toBe('مورد');
    expect(new ExpenseRow(expenseFixture({ contactName: '', partyName: 'حر' })).party).toBe('حر');
    // 'rejected' and 'pending' are two values of one sync status, so a refused row can never also
    // be waiting.
    const refused = new ExpenseRow(expenseFixture({ syncStatus: 'rejected' }));
    expect([refused.refused, refused.waiting]).toEqual([true, false]);
  });
});

describe('TemplateRow.due', () => {
  // The template's next due day is '2025-03-01' throughout. Days are compared as texts, which
  // sorts them correctly only because they are zero-padded "yyyy-MM-dd". The end date is held
  // against the next due day, not against today: ending on '2025-03-01' is still due when read on
  // '2025-03-05'.
  it.each([
    ['due today', {}, '2025-03-01', true],
    ['not yet due', {}, '2025-02-28', false],
    ['due on its end date', { endDate: '2025-03-01' }, '2025-03-05', true],
    ['past its end date', { endDate: '2025-02-28' }, '2025-03-05', false],
    ['booked, waiting for the server', { pendingBookedDate: '2025-03-01' }, '2025-03-05', false],
    ['paused', { isActive: false }, '2025-03-05', false],
  ])('%s', (_case, fields, today, due) => {
    expect(new TemplateRow(templateFixture(fields), today).due).toBe(due);
  });
});

describe('budgets', () => {
  // Shares are cut to one decimal, not rounded: 2 of 3 is 66.666… and reads 66.6. A monthly amount
  // of 0 gives a share of 0 instead of a division by zero. The share is not capped, so 250 of 200
  // reads 125.
  it.each([
    ['79.99', '100', '79.99', 'ok'],
    ['80', '100', '80', 'warning'],
    ['100', '100', '100', 'over'],
    ['5', '0', '0', 'ok'],
    ['1', '3', '33.3', 'ok'],
    ['2', '3', '66.6', 'ok'],
    ['1', '8', '12.5', 'ok'],
    ['250', '200', '125', 'over'],
  ])('spent %s of %s is a share of %s, %s', (spent, monthly, share, state) => {
    const line = new BudgetLine(budgetFixture({ monthlyAmount: d(monthly) }), d(spent));
    expect(line.share.toFixed()).toBe(share);
    expect(line.state).toBe(state);
    // What remains may go negative: 250 spent of 200 leaves -50.
    expect(line.remaining.toFixed()).toBe(d(monthly).minus(d(spent)).toFixed());
  });

  it('takes each bound for the higher state', () => {
    expect([
      budgetState(d('79.9')),
      budgetState(d('80')),
      budgetState(d('99.9')),
      budgetState(d('100')),
    ]).toEqual(['ok', 'warning', 'warning', 'over']);
    // A negative share is cut towards zero; rounding down would give -33.4.
    expect(percentShare(d('-1'), d('3')).toFixed()).toBe('-33.3');
  });
});

describe('month and day texts', () => {
  it('keys a month, rolls December over and reads local midnight', () => {
    expect(monthKey(new Date(2025, 2, 4, 23, 30))).toBe('2025-03');
    // The end of a month is the first day of the next one, so it serves as an exclusive bound.
    expect(monthEnd('2025-12')).toBe('2026-01-01');
    const day = parseDay('2025-03-04');
    // Hour 0 matters because JavaScript reads a bare "yyyy-MM-dd" as UTC midnight, which is
    // another hour, or even the previous day, in other time zones. Months count from 0, so 2 is
    // March.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2025, 2, 4, 0]);
    for (const text of ['2025-03', '2025/03/04', 'x-1-2']) expect(() => parseDay(text)).toThrow();
  });
});
