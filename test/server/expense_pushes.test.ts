import { describe, expect, it } from 'vitest';
import { applyExpensePush, dayMovedOn } from './expense_pushes';
import { PullBook } from './sync_pull_state';

describe("the stand-in's expenses", () => {
  it.each([
    ['2025-03-01', 'monthly', '2025-04-01'],
    ['2025-01-31', 'monthly', '2025-02-28'],
    ['2025-12-15', 'monthly', '2026-01-15'],
    ['2025-03-01', 'weekly', '2025-03-08'],
    ['2025-11-30', 'quarterly', '2026-02-28'],
    ['2024-02-29', 'yearly', '2025-02-28'],
  ])('moves %s on %s to %s', (day, frequency, next) => {
    expect(dayMovedOn(day, frequency)).toBe(next);
  });

  it('numbers expenses, applies decisions to the served copy and refuses an unknown template', () => {
    const pull = new PullBook();
    const push = (type: string, payload: Record<string, unknown>) =>
      applyExpensePush({ pull }, { type, entity_id: payload.id, payload, actor_id: 'u-1' });
    expect(
      push('finance.expense', { id: 'e-1', amount: '10.5', tax_amount: '0.25', approve_now: true }),
    ).toEqual({
      status: 'applied',
      result: { number: 'EX-0001', status: 'approved' },
      error: null,
    });
    expect(push('finance.expense', { id: 'e-2', amount: '1' })?.result).toEqual({
      number: 'EX-0002',
      status: 'pending_approval',
    });
    expect(push('finance.expense_review', { id: 'e-2', decision: 'reject', reason: 'مكرر' })?.result).toEqual(
      { status: 'cancelled' },
    );
    expect(pull.rowsOf('expenses').map((row) => [row.id, row.status, row.total])).toEqual([
      ['e-1', 'approved', '10.75'],
      ['e-2', 'cancelled', '1'],
    ]);
    expect(
      push('finance.expense', { id: 'e-3', recurring: 't-9', recurring_due_date: '2025-03-01' })?.status,
    ).toBe('rejected');
    expect(applyExpensePush({ pull }, { type: 'notes.note', payload: {} })).toBeUndefined();
  });
});
