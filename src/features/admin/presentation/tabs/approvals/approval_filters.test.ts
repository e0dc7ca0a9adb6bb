/*
 * Checks the query side of the approvals list without drawing anything: filters become a path, and
 * the server's summary becomes counts for the chips. The inputs are deliberately untidy, with
 * padded text, shuffled fields and wrong types, because both sides must turn them into one
 * predictable result.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalFilters, approvalSummary, categoryCount } from './approval_filters';

describe('ApprovalFilters', () => {
  // Empty and false fields leave no parameter behind. The third case names q first, yet kind leads
  // the path, since the order comes from the getter and not from the caller.
  it.each([
    [{}, '/administration/approvals/'],
    [{ category: 'payments', overdue: true }, '/administration/approvals/?category=payments&overdue=true'],
    [
      { q: '  PO-1 ', actionable: true, kind: 'expense' },
      '/administration/approvals/?kind=expense&q=PO-1&actionable=true',
    ],
    [
      { q: 'شركة الندى', branch: 'b 1' },
      '/administration/approvals/?branch=b+1&q=%D8%B4%D8%B1%D9%83%D8%A9+%D8%A7%D9%84%D9%86%D8%AF%D9%89',
    ],
  ])('%j reads %s', (fields, path) => {
    expect(new ApprovalFilters(fields).path).toBe(path);
  });

  it('counts only what the sheet narrows as narrowed', () => {
    expect(new ApprovalFilters({ category: 'sales', q: 'x' }).narrowed).toBe(false);
    // One field at a time, so each is shown to be enough by itself.
    for (const fields of [{ kind: 'expense' }, { branch: 'b1' }, { overdue: true }, { actionable: true }]) {
      expect(new ApprovalFilters(fields).narrowed).toBe(true);
    }
  });
});

describe('the summary', () => {
  it('reads counts leniently and sums a category over its kinds, "all" being the total', () => {
    const summary = approvalSummary({
      summary: {
        total: '9',
        overdue: 2.7,
        high_priority: 'many',
        kinds: [
          { kind: 'expense', label: 'مصروف', category: 'payments', count: 2 },
          { kind: 'cash_count', label: 'جرد', category: 'payments', count: '1' },
          { kind: 'purchase_order', label: 'أمر شراء', category: 'purchases' },
          'not a row',
        ],
      },
    });
    // "9" is a whole-number text, 2.7 loses its fraction, "many" is no number, and actionable is
    // missing.
    expect([summary.total, summary.overdue, summary.highPriority, summary.actionable]).toEqual([9, 2, 0, 0]);
    expect(summary.kinds.map((row) => row.count)).toEqual([2, 1, 0]);
    // 2 + 1 from the two payments kinds; the purchases row stays out.
    expect(categoryCount(summary, 'payments')).toBe(3);
    expect(categoryCount(summary, '')).toBe(9);
    expect(approvalSummary({ summary: [] }).kinds).toEqual([]);
  });
});
