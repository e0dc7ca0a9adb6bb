/*
 * Pushes treasury mutations into a fresh pull book and place book, and checks three results of
 * each: the answer, the rows the pull then serves, and the place balances. State carries over
 * between pushes within a test, so a voucher has to be created before it can be corrected or
 * decided. Money moves only when a voucher becomes verified or a transfer is sent now, and the
 * changed balance is then stamped with the answer's time. A place that was not touched keeps the
 * time it was set up with, which is how the tests tell the two apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PullBook } from './sync_pull_state';
import { TreasuryPlaces } from './treasury_places';
import { applyTreasuryPush, treasuryRefusals } from './treasury_pushes';
import { standInPlace } from './treasury_pushes_fixture';

const at = new Date('2025-03-04T10:00:00.000Z');
let pull: PullBook;
let places: TreasuryPlaces;

// The place book writes into the pull it was built with, so both are replaced together. Balances,
// vouchers and their numbers therefore start over in each test.
beforeEach(() => {
  pull = new PullBook();
  places = new TreasuryPlaces(pull);
  // These settings decide the outcomes below: payments wait for approval, the card costs 2.5
  // percent, and the bank transfer is manual, so its receipts wait to be verified.
  pull.seed('settings', [
    {
      treasury: {
        payment_approval: true,
        counter_accounts: [{ id: 'ca-1', code: '4100', name: 'إيرادات أخرى' }],
      },
      payment_methods: [
        { id: 'card', name: 'بطاقة', kind: 'card', fee_rate: '2.5', financial_account: 'bank-1' },
        { id: 'transfer', name: 'حوالة', kind: 'bank', approval: 'manual', financial_account: 'bank-1' },
        { id: 'cash', name: 'نقد', kind: 'cash', financial_account: 'cash-main' },
      ],
    },
  ]);
  places.put(standInPlace({ id: 'cash-main', kind: 'cash', balance: '1000' }));
  places.put(standInPlace({ id: 'bank-1', kind: 'bank' }));
});

/**
 * The operation matters only for "finance.voucher", where "update" means a correction and the rest
 * create. The other types are chosen by type alone, so "command" has no effect on them.
 */
const push = (type: string, payload: Record<string, unknown>, operation = 'create') =>
  applyTreasuryPush(
    { pull, places },
    { type, operation, entity_id: payload.id, payload, actor_id: 'u-1' },
    at,
  );

/**
 * The time the places start with. Seeing it later proves that a balance was not written by a push.
 */
const before = '2025-03-04T08:00:00.000Z';

/** A place's served balance and its time. */
const balance = (id: string) => {
  // Read from the pull and not from the place book, so it shows what a device would receive.
  const row = pull.rowsOf('financial_accounts').find((served) => served.id === id);
  return [row?.balance, row?.balance_at];
};

/**
 * A card receipt that is verified at once. Its paid time is an hour before `at`, so a balance
 * stamped with the wrong one of the two would show.
 */
const receipt = (fields: Record<string, unknown> = {}) => ({
  id: 'v-1',
  direction: 'receipt',
  category: 'income_receipt',
  amount: '100.10',
  paid_at: '2025-03-04T09:00:00.000Z',
  method: 'card',
  financial_account: 'bank-1',
  counter_account: 'ca-1',
  ...fields,
});

describe("the stand-in's treasury book", () => {
  // The fee is 2.5 percent of 100.10 = 2.5025, kept as 2.50 and written "2.5". The bank gets the
  // rest: 100.10 - 2.50 = 97.60.
  it('verifies a card receipt with its fee to the cent, numbers it and moves the balance at the answer time', () => {
    const outcome = push('finance.voucher', receipt());
    expect(outcome?.status).toBe('applied');
    expect(outcome?.result).toMatchObject({ number: 'RV-0001', status: 'verified' });
    expect(outcome?.result.entity).toMatchObject({
      id: 'v-1',
      number: 'RV-0001',
      status: 'verified',
      fee_amount: '2.5',
      financial_account_id: 'bank-1',
      counter_account_code: '4100',
    });
    // The answer and the pull must agree, or the pushing device would see its voucher change on
    // the next pull.
    expect(pull.rowsOf('treasury_payments')).toEqual([outcome?.result.entity]);
    expect([balance('cash-main'), balance('bank-1')]).toEqual([
      ['1000', before],
      ['97.6', at.toISOString()],
    ]);
  });

  it('rounds a half cent of fee away from zero', () => {
    // 2.5 percent of 0.20 is exactly 0.005. Rounding half to even would give 0.00 here.
    expect(push('finance.voucher', receipt({ amount: '0.20' }))?.result.entity).toMatchObject({
      fee_amount: '0.01',
    });
  });

  it('keeps a manual transfer pending without moving money until it is verified', () => {
    push('finance.voucher', receipt({ method: 'transfer', amount: '300' }));
    expect(balance('bank-1')).toEqual(['0', before]);
    const verified = push('finance.voucher_review', { id: 'v-1', decision: 'verify' }, 'command');
    expect(verified?.result).toMatchObject({ status: 'verified', number: 'RV-0001' });
    expect(balance('bank-1')).toEqual(['300', at.toISOString()]);
    // The voucher is no longer pending, so no decision fits it and the 300 cannot arrive twice.
    expect(push('finance.voucher_review', { id: 'v-1', decision: 'verify' }, 'command')).toEqual({
      status: 'rejected',
      result: {},
      error: treasuryRefusals.decisionNotOpen,
    });
  });

  it('takes a payment through approval and execution, and answers a correction with the changed voucher', () => {
    const payment = {
      id: 'p-1',
      direction: 'payment',
      category: 'other',
      amount: '80',
      financial_account: 'cash-main',
      counter_account: 'ca-1',
    };
    // Asking to execute at once does not get past approval: while approval is pending the voucher
    // stays a draft and no money moves.
    expect(push('finance.voucher', { ...payment, execute_now: true })?.result).toMatchObject({
      number: 'PV-0001',
      status: 'draft',
      entity: { approval_status: 'pending' },
    });
    // Only the keys sent are changed; the number comes from the kept voucher. The base amount has
    // to follow the amount.
    const corrected = push('finance.voucher', { id: 'p-1', amount: '90', notes: 'إيجار' }, 'update');
    expect(corrected?.result.entity).toMatchObject({
      amount: '90',
      base_amount: '90',
      notes: 'إيجار',
      number: 'PV-0001',
    });
    // Execution needs an approval of "approved" or "not_required", and this one is still pending.
    expect(push('finance.voucher_review', { id: 'p-1', decision: 'execute' }, 'command')?.status).toBe(
      'rejected',
    );
    expect(
      push('finance.voucher_review', { id: 'p-1', decision: 'approve' }, 'command')?.result,
    ).toMatchObject({
      entity: { approval_status: 'approved', status: 'draft' },
    });
    push('finance.voucher_review', { id: 'p-1', decision: 'execute' }, 'command');
    // 1000 - 90 = 910: the corrected amount leaves the box, not the 80 first pushed.
    expect(balance('cash-main')).toEqual(['910', at.toISOString()]);
  });

  it('moves a transfer sent now out of its source only, and answers a draft transfer without moving money', () => {
    const transfer = { id: 't-1', source: 'cash-main', destination: 'bank-1', amount: '500', fees: '0' };
    // Without `send_now` the push is answered before the balance is touched.
    expect(push('finance.internal_transfer', transfer)?.result).toEqual({ status: 'draft' });
    expect(balance('cash-main')).toEqual(['1000', before]);
    expect(push('finance.internal_transfer', { ...transfer, id: 't-2', send_now: true })?.result).toEqual({
      status: 'in_transit',
    });
    // The source loses amount plus fees, 500 + 0. The bank stays at 0 because money in transit has
    // not been received.
    expect([balance('cash-main'), balance('bank-1')]).toEqual([
      ['500', at.toISOString()],
      ['0', before],
    ]);
    expect(push('finance.internal_transfer', { ...transfer, destination: 'cash-main' })?.error).toBe(
      treasuryRefusals.samePlace,
    );
  });

  it('answers a count of a cash box as waiting, moving no money, and refuses one of a bank', () => {
    expect(
      push('finance.cash_count', { id: 'c-1', financial_account: 'cash-main', counted_amount: '950' })
        ?.result,
    ).toEqual({ status: 'pending' });
    // The count of 950 differs from the balance by -50, but that is only recorded on the box;
    // neither the balance nor its time changes.
    expect(places.find('cash-main')).toMatchObject({ balance: '1000', balance_at: before });
    expect(
      push('finance.cash_count', { id: 'c-2', financial_account: 'bank-1', counted_amount: '1' })?.error,
    ).toBe(treasuryRefusals.notCash);
  });

  it('refuses what names no place or voucher, and leaves other types to other books', () => {
    expect(push('finance.voucher', receipt({ method: null, financial_account: 'gone' }))?.error).toBe(
      treasuryRefusals.noPlace,
    );
    expect(push('finance.voucher_review', { id: 'nope', decision: 'verify' }, 'command')?.error).toBe(
      treasuryRefusals.noVoucher,
    );
    // Both refusals return before a voucher is written, so nothing is left for a device to pull.
    expect(pull.rowsOf('treasury_payments')).toEqual([]);
    // Undefined, unlike a refusal, says that the type does not belong to this book.
    expect(push('finance.expense', { id: 'e-1' })).toBeUndefined();
  });

  it('pays the expenses an executed payment settles, once, and names their numbers on the voucher', () => {
    // Still owed are 100 on the first and 40 - 10 = 30 on the second. The payment of 90 covers 60
    // of the first and all the rest of the second.
    pull.seed('expenses', [
      { id: 'e-1', number: 'EX-0001', status: 'approved', total: '100', paid_total: '0' },
      { id: 'e-2', number: 'EX-0002', status: 'approved', total: '40', paid_total: '10' },
    ]);
    const payment = {
      id: 'p-exp',
      direction: 'payment',
      category: 'expense_payment',
      amount: '90',
      financial_account: 'cash-main',
      settlements: [
        { expense: 'e-1', amount: '60' },
        { expense: 'e-2', amount: '30' },
      ],
    };
    const paid = () => pull.rowsOf('expenses').map((row) => [row.id, row.paid_total]);
    expect(push('finance.voucher', payment)?.result.entity).toMatchObject({
      status: 'draft',
      settlements: [
        { document_type: 'expense', document_id: 'e-1', number: 'EX-0001', amount: '60' },
        { document_type: 'expense', document_id: 'e-2', number: 'EX-0002', amount: '30' },
      ],
    });
    // Saved, not paid out yet: the expenses still owe it.
    expect(paid()).toEqual([
      ['e-1', '0'],
      ['e-2', '10'],
    ]);
    push('finance.voucher_review', { id: 'p-exp', decision: 'approve' }, 'command');
    push('finance.voucher_review', { id: 'p-exp', decision: 'execute' }, 'command');
    // The first execution made the voucher verified, so a second is refused before it could pay
    // the expenses again.
    expect(push('finance.voucher_review', { id: 'p-exp', decision: 'execute' }, 'command')?.status).toBe(
      'rejected',
    );
    // 0 + 60 = 60 and 10 + 30 = 40: the settled amount is added to what was paid before, it does
    // not replace it.
    expect(paid()).toEqual([
      ['e-1', '60'],
      ['e-2', '40'],
    ]);
    expect(balance('cash-main')).toEqual(['910', at.toISOString()]);
  });

  // Each case holds its push in a function because the table is built before `beforeEach` has run;
  // `pull` and `places` exist only once the test calls it.
  it.each([
    [
      'a payment settling an expense the server does not have',
      () =>
        push('finance.voucher', {
          id: 'p-x',
          direction: 'payment',
          category: 'expense_payment',
          amount: '5',
          financial_account: 'cash-main',
          settlements: [{ expense: 'e-gone', amount: '5' }],
        }),
      treasuryRefusals.noExpense,
    ],
    [
      'a correction of a voucher another device posted meanwhile',
      () => {
        // A card receipt is verified on creation, so its money has already moved and the
        // correction comes too late.
        push('finance.voucher', receipt());
        return push('finance.voucher', { id: 'v-1', amount: '500' }, 'update');
      },
      treasuryRefusals.notCorrectable,
    ],
    [
      'a transfer between places of two currencies',
      () => {
        // The currencies are compared before the amount is looked at or money moves, so the cash
        // box stays whole even with `send_now`.
        places.put(standInPlace({ id: 'bank-usd', kind: 'bank', currency: 'USD' }));
        return push('finance.internal_transfer', {
          id: 't-usd',
          source: 'cash-main',
          destination: 'bank-usd',
          amount: '10',
          send_now: true,
        });
      },
      treasuryRefusals.currencies,
    ],
  ])('refuses %s, moving nothing', (_case, pushed, error) => {
    const outcome = pushed();
    expect([outcome?.status, outcome?.error]).toEqual(['rejected', error]);
    expect(places.find('cash-main')?.balance).toBe('1000');
    // Matters for the correction case: its 500 must not have reached the served voucher.
    expect(pull.rowsOf('treasury_payments').filter((row) => row.amount === '500')).toEqual([]);
  });
});
