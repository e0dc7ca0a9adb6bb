/*
 * Runs the expense pushes against in-memory books and checks both the answer a device gets and the
 * rows the pull then serves. The first tests cover the due-day arithmetic, then numbering and
 * decisions, with one pull shared by successive pushes so that later answers depend on earlier
 * rows. The group on paying at once builds new books for each test, links a pull to a money place
 * holding 500, and follows an expense of 115 into its voucher and the place's balance, or into a
 * refusal that leaves all of them untouched.
 */
import { describe, expect, it } from 'vitest';
import { applyExpensePush, dayMovedOn, expenseRefusals } from './expense_pushes';
import { PullBook } from './sync_pull_state';
import { TreasuryPlaces } from './treasury_places';
import { standInPlace } from './treasury_pushes_fixture';

describe("the stand-in's expenses", () => {
  // The day is capped at the target month's last day: 2025-01-31 plus a month targets February, so
  // min(31, 28) gives the 28th. Quarterly from 2025-11-30 also crosses the year, and a leap day
  // moved by a year falls back to the 28th.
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
    // The serial is one more than the numbered rows already served, so this result depends on e-1
    // having been recorded in the same pull.
    expect(push('finance.expense', { id: 'e-2', amount: '1' })?.result).toEqual({
      number: 'EX-0002',
      status: 'pending_approval',
    });
    // A decision answers a status only, without a number, and rewrites the row e-2 already has.
    expect(push('finance.expense_review', { id: 'e-2', decision: 'reject', reason: 'مكرر' })?.result).toEqual(
      { status: 'cancelled' },
    );
    expect(pull.rowsOf('expenses').map((row) => [row.id, row.status, row.total])).toEqual([
      ['e-1', 'approved', '10.75'],
      ['e-2', 'cancelled', '1'],
    ]);
    // No recurring template is seeded, so t-9 is not found and the push is refused before a row is
    // written.
    expect(
      push('finance.expense', { id: 'e-3', recurring: 't-9', recurring_due_date: '2025-03-01' })?.status,
    ).toBe('rejected');
    // Undefined, unlike a rejected outcome, means the type does not belong to expenses.
    expect(applyExpensePush({ pull }, { type: 'notes.note', payload: {} })).toBeUndefined();
  });

  describe('paid as it is recorded', () => {
    const books = () => {
      const pull = new PullBook();
      const places = new TreasuryPlaces(pull);
      places.put(standInPlace({ id: 'cash-main', kind: 'cash', balance: '500' }));
      // Names and the currency on an expense row are looked up here, and the cash method leads to
      // its place through financial_account.
      pull.seed('settings', [
        {
          organization: { currency: 'ILS' },
          branches: [{ id: 'br-1', name: 'الفرع الرئيسي' }],
          payment_methods: [{ id: 'cash', name: 'نقدًا', kind: 'cash', financial_account: 'cash-main' }],
        },
      ]);
      pull.seed('customers', [{ id: 's-1', name: 'شركة الكهرباء', kind: 'supplier' }]);
      pull.seed('cost_centers', [{ id: 'cc-1', name: 'المعرض' }]);
      return { pull, places };
    };
    // With no amount in payNow the whole total is paid, 100 + 15 = 115. The spread comes last, so
    // a case can override the payment's id or time.
    const expense = (payNow: Record<string, unknown>) => ({
      type: 'finance.expense',
      entity_id: 'e-paid',
      actor_id: 'u-1',
      payload: {
        id: 'e-paid',
        description: 'كهرباء الشهر',
        amount: '100',
        tax_amount: '15',
        document_date: '2026-05-07',
        contact: 's-1',
        branch: 'br-1',
        cost_center: 'cc-1',
        approve_now: true,
        pay_now: { id: 'pay-1', paid_at: '2026-05-07T09:00:00.000Z', ...payNow },
      },
    });

    it("records the executed payment voucher its form promises, out of the method's place, settling the expense", () => {
      const { pull, places } = books();
      expect(applyExpensePush({ pull, places }, expense({ method: 'cash' }), 'سارة الخطيب')?.status).toBe(
        'applied',
      );
      expect(pull.rowsOf('expenses')[0]).toMatchObject({
        paid_total: '115',
        contact_name: 'شركة الكهرباء',
        branch_name: 'الفرع الرئيسي',
        cost_center_name: 'المعرض',
        currency: 'ILS',
        created_by_name: 'سارة الخطيب',
        approved_by_name: 'سارة الخطيب',
      });
      expect(pull.rowsOf('treasury_payments')).toEqual([
        expect.objectContaining({
          id: 'pay-1',
          number: 'PV-0001',
          direction: 'payment',
          category: 'expense_payment',
          status: 'verified',
          source_key: 'voucher',
          source_label: 'سند صرف',
          financial_account_id: 'cash-main',
          method_name: 'نقدًا',
          amount: '115',
          paid_at: '2026-05-07T09:00:00.000Z',
          contact_name: 'شركة الكهرباء',
          settlements: [
            { document_type: 'expense', document_id: 'e-paid', number: 'EX-0001', amount: '115' },
          ],
        }),
      ]);
      // 500 less the 115 paid.
      expect(places.find('cash-main')?.balance).toBe('385');
    });

    // The card method is missing from the settings, so it resolves to no place. An amount of '0'
    // is a non-empty string, so it is not replaced by the total and fails the check for more than
    // zero.
    it.each([
      ['an unknown place', { financial_account: 'gone' }, expenseRefusals.noPlace],
      ['a method whose place is unknown', { method: 'card' }, expenseRefusals.noPlace],
      [
        'more than the total',
        { financial_account: 'cash-main', amount: '115.01' },
        `${expenseRefusals.paidTooMuch}115.`,
      ],
      ['nothing', { financial_account: 'cash-main', amount: '0' }, `${expenseRefusals.paidTooMuch}115.`],
    ])('refuses paying %s, writing neither the expense nor a voucher', (_case, payNow, error) => {
      const { pull, places } = books();
      expect(applyExpensePush({ pull, places }, expense(payNow))).toEqual({
        status: 'rejected',
        result: {},
        error,
      });
      // Place and amount are both checked before the first write, so a refusal leaves the balance
      // at 500.
      expect([
        pull.rowsOf('expenses'),
        pull.rowsOf('treasury_payments'),
        places.find('cash-main')?.balance,
      ]).toEqual([[], [], '500']);
    });
  });
});
