/** Recording vouchers: the refusals, the row and entry written, the shift's drawer and the expenses settled. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import { LocalCustomers, LocalCustomersCompanion } from '../../../core/database/tables/local_customers';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { TreasuryRules } from '../domain/treasury';
import { openExpenses, recordVoucher } from './treasury_record';
import { predictVoucher } from './treasury_record_checks';
import type { VoucherDraft } from './treasury_record_kit';
import {
  d,
  emptyTreasuryTables,
  queued,
  refusal,
  seedEntry,
  seedExpenses,
  seedPlaces,
  seedSettings,
  seedShift,
  seedVouchers,
  storedVouchers,
  treasuryRepository,
  treasurySettings,
  voucherDraft,
} from './treasury_record_test_kit';

/**
 * One database serves the whole file, so the tests share its tables and rely on the reset below.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// Emptying comes first so rows of the previous test cannot count as held expenses or queued
// entries. A test that needs other settings or further places seeds them again on top of these.
beforeEach(async () => {
  await emptyTreasuryTables(database);
  await seedSettings(database);
  await seedPlaces(database);
});

const paidAt = new Date('2025-03-04T09:30:00Z');

/**
 * Left as it is, the draft is an income receipt of 200 by card with a counter account, as the
 * payload expected further down shows.
 */
const draft = voucherDraft;

/**
 * The given fields are spread last, so a case can replace even the direction's own defaults, such
 * as the category for a customer refund.
 */
const payment = (fields: Partial<VoucherDraft> = {}) =>
  draft({
    direction: 'payment',
    category: 'expense_payment',
    methodId: 'cash',
    counterAccount: null,
    ...fields,
  });

/**
 * Pairs are kept as given, repeats included, which the case with two lines on one expense depends
 * on.
 */
const settle = (...pairs: [string, string][]) =>
  pairs.map(([expenseId, amount]) => ({ expenseId, amount: d(amount) }));

describe('recording refusals', () => {
  // Each case gives the message and the field it is shown under, null when no single field is at
  // fault. Settling 60 of 100 is blamed on the amount, while 60 + 50 = 110 against 100 is blamed
  // on the settlements. Where a draft breaks two rules, the expected message also fixes the order
  // of the checks: the missing payer comes before the missing counter account. The two lines of 80
  // match their voucher's 160, so only the expense's own remainder can refuse them.
  it.each([
    [
      'an income receipt without counter account',
      draft({ counterAccount: null }),
      'حدد الحساب المقابل لهذا السند.',
      'counter_account',
    ],
    [
      'an expense payment of 100 settling 60',
      payment({ amount: d('100'), settlements: settle(['e-1', '60']) }),
      'مبلغ السند يجب أن يساوي مجموع المصروفات التي يسددها.',
      'amount',
    ],
    [
      'an expense payment of 100 settling 60 and 50',
      payment({ amount: d('100'), settlements: settle(['e-1', '60'], ['e-2', '50']) }),
      'مجموع المستندات يتجاوز مبلغ السند.',
      'settlements',
    ],
    [
      'a cash receipt without an open shift',
      draft({ methodId: 'cash' }),
      'لا يمكن تسجيل قبض نقدي دون وردية مفتوحة. افتح وردية أولًا.',
      null,
    ],
    [
      'a purpose of the other direction',
      draft({ category: 'expense_payment' }),
      'اختر غرض السند.',
      'category',
    ],
    ['an amount of zero', draft({ amount: d('0') }), 'أدخل مبلغًا أكبر من صفر.', 'amount'],
    ['no method while the rules list some', draft({ methodId: 'gone' }), 'اختر وسيلة الدفع.', 'method'],
    [
      'a customer refund without a customer',
      payment({ category: 'customer_refund' }),
      'اختر العميل.',
      'contact',
    ],
    [
      'an "other" receipt without a payer, before its counter account',
      draft({ category: 'other', counterAccount: null }),
      'اكتب اسم الدافع أو المستفيد.',
      'counterparty_name',
    ],
    [
      'a place that is not on the device',
      draft({ methodId: null, financialAccountId: 'gone' }),
      'اختر الحساب.',
      'financial_account',
    ],
    [
      'a settlement above what the expense still owes',
      payment({ amount: d('150'), settlements: settle(['e-1', '150']) }),
      'المبلغ على أحد المصروفات يتجاوز المتبقي منه.',
      'settlements',
    ],
    [
      'a settlement of an expense that is not open',
      payment({ amount: d('10'), settlements: settle(['e-3', '10']) }),
      'المبلغ على أحد المصروفات يتجاوز المتبقي منه.',
      'settlements',
    ],
    [
      'two lines on one expense adding up beyond it',
      payment({ amount: d('160'), settlements: settle(['e-1', '80'], ['e-1', '80']) }),
      'المبلغ على أحد المصروفات يتجاوز المتبقي منه.',
      'settlements',
    ],
  ])('%s', async (_case, voucher, message, field) => {
    // Ids follow the position in the list: e-1 and e-2 are open, and e-3 is the cancelled one.
    await seedExpenses(database, [{}, {}, { status: 'cancelled' }]);
    const repository = treasuryRepository(database);
    expect(await refusal(() => recordVoucher(repository, voucher))).toEqual([message, field]);
    // A refusal must leave no trace: no row, no queued entry and no change announced to the
    // screens.
    expect(await storedVouchers(database)).toEqual([]);
    expect(await queued(database)).toEqual([]);
    expect(repository.changes).toBe(0);
  });

  it('refuses a user without the right to record, with no field', async () => {
    // The user may record receipts only, and a payment asks for a different right.
    const repository = treasuryRepository(database, { codes: ['finance.receipts.create'] });
    expect(await refusal(() => recordVoucher(repository, payment()))).toEqual([
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
      null,
    ]);
  });

  it('passes the method check without methods and stops at the missing place', async () => {
    // Without a treasury section the rules list no methods, so a draft without one is accepted and
    // the next check, the place, is what refuses it. With methods listed, an unknown method is
    // refused first.
    await seedSettings(database, { treasury: {} });
    const repository = treasuryRepository(database);
    expect(await refusal(() => recordVoucher(repository, draft({ methodId: null })))).toEqual([
      'اختر الحساب.',
      'financial_account',
    ]);
  });
});

describe('a recorded voucher', () => {
  it('verifies a card receipt at once, keeping the fee back from its effect, with one create entry', async () => {
    const repository = treasuryRepository(database);
    // Goes through the repository's own method rather than the function the other tests call. The
    // padded reference and name must come out trimmed, and the blank notes must be left out of the
    // entry.
    const id = await repository.record(
      draft({ reference: ' R-9 ', counterpartyName: ' زبون ', notes: '  ' }),
    );
    const [row] = await storedVouchers(database);
    // The number stays empty and the pull time null on a row this device has just recorded.
    expect(row).toMatchObject({
      id,
      number: '',
      status: 'verified',
      approvalStatus: 'not_required',
      accountId: 'bank-1',
      accountName: 'البنك',
      methodId: 'card',
      methodKind: 'card',
      currency: 'ILS',
      counterAccountCode: '4100',
      counterpartyName: 'زبون',
      reference: 'R-9',
      source: 'treasury_voucher',
      sourceLabel: 'سند قبض',
      placementsJson: '{"settlements":[]}',
      createdById: 'user-1',
      createdByName: 'سامي',
      syncStatus: 'pending',
      pulledAt: null,
    });
    // The place gains the amount less the fee: 200 - 5 = 195. The row keeps both figures, and the
    // entry carries the full 200.
    expect([row?.feeAmount.toFixed(), row?.deviceEffect?.toFixed()]).toEqual(['5', '195']);
    const entries = await queued(database);
    expect(entries.map(({ type, operation, entityId }) => [type, operation, entityId])).toEqual([
      ['finance.voucher', 'create', id],
    ]);
    expect(entries[0]?.payload).toEqual({
      id,
      direction: 'receipt',
      category: 'income_receipt',
      amount: '200',
      paid_at: '2025-03-04T09:30:00.000Z',
      method: 'card',
      financial_account: 'bank-1',
      counterparty_name: 'زبون',
      counter_account: 'ca-1',
      reference: 'R-9',
    });
    // The comparison above ignores key order and members that are undefined. This one fixes the
    // order and shows that notes are absent altogether.
    expect(Object.keys(entries[0]?.payload ?? {})).toEqual([
      'id',
      'direction',
      'category',
      'amount',
      'paid_at',
      'method',
      'financial_account',
      'counterparty_name',
      'counter_account',
      'reference',
    ]);
    expect(repository.changes).toBe(1);
  });

  it('keeps a manual transfer pending unless the recorder may approve it directly', async () => {
    // Columns are the approval asked for, the recorder's right to give it, the resulting status
    // and the flag sent. Asking without the right changes nothing: the transfer stays pending and
    // the flag is left out of the payload.
    const cases = [
      [false, false, 'pending', undefined],
      [true, false, 'pending', undefined],
      [true, true, 'verified', true],
    ] as const;
    for (const [transferApproved, direct, status, flag] of cases) {
      // The reset before each test does not run between the turns of this loop, and the first row
      // and first entry read below must belong to this turn's voucher.
      await emptyTreasuryTables(database);
      await seedSettings(database);
      await seedPlaces(database);
      const repository = treasuryRepository(database, { directTransferApproval: direct });
      await recordVoucher(repository, draft({ methodId: 'transfer', transferApproved }));
      const [row] = await storedVouchers(database);
      // A pending receipt has no effect on the place's balance yet; a verified one adds its full
      // 200.
      expect([row?.status, row?.deviceEffect?.toFixed() ?? null]).toEqual([
        status,
        status === 'verified' ? '200' : null,
      ]);
      expect((await queued(database))[0]?.payload.transfer_approved).toBe(flag);
    }
  });

  it('lands a cash receipt on the shift drawer whatever place was chosen, waiting for the shift open', async () => {
    // Added to the places already seeded, so the drawer is chosen among several and not for want
    // of another.
    await seedPlaces(database, [
      {
        id: 'drawer-1',
        name: 'درج 1',
        kind: 'cash',
        cashType: 'pos_drawer',
        currency: 'ILS',
        branchId: 'b-2',
      },
    ]);
    await seedShift(database);
    // The shift's opening is still queued, so the voucher that names the shift must depend on that
    // entry.
    await seedEntry(database, 'open-1', 'pos.shift_open', 'shift-1');
    await recordVoucher(treasuryRepository(database), draft({ methodId: 'cash' }));
    const [row] = await storedVouchers(database);
    expect(row).toMatchObject({
      accountId: 'drawer-1',
      accountName: 'درج 1',
      branchId: 'b-2',
      branchName: 'فرع السوق',
      shiftId: 'shift-1',
      shiftNumber: 'SH-7',
      status: 'verified',
    });
    // Found by type, because the seeded shift opening is in the same queue.
    const entry = (await queued(database)).find((queuedEntry) => queuedEntry.type === 'finance.voucher');
    expect([entry?.payload.financial_account, entry?.payload.shift, entry?.dependencies]).toEqual([
      'drawer-1',
      'shift-1',
      ['open-1'],
    ]);
  });

  it("names a shift's drawer the device does not have by the shift and the organization's currency", async () => {
    await seedSettings(database, { ...treasurySettings, organization: { currency: 'JOD' } });
    // No place with this id is seeded, so the row cannot take its name and currency from one; they
    // come from the shift and from the organization's settings.
    await seedShift(database, 'drawer-9');
    // No method is named, yet the chosen place is a cash box, so the receipt counts as cash and
    // moves from that box to the shift's drawer.
    await recordVoucher(
      treasuryRepository(database),
      draft({ methodId: null, financialAccountId: 'cash-main' }),
    );
    const [row] = await storedVouchers(database);
    expect(row).toMatchObject({
      accountId: 'drawer-9',
      accountName: 'درج الكاشير',
      accountBranchId: 'b-2',
      currency: 'JOD',
      paymentMethod: 'cash',
      status: 'verified',
    });
    expect(row?.deviceEffect?.toFixed()).toBe('200');
  });

  it('names the refunded contact and waits for its creation', async () => {
    await insert(
      database.db,
      LocalCustomers,
      LocalCustomersCompanion.insert({
        id: 'c-1',
        name: 'سلمى',
        kind: 'customer',
        isActive: true,
        isDeleted: false,
        updatedAt: paidAt,
        creditLimit: d('0'),
      }),
    );
    // The customer's own creation is unsent. The refund refers to that customer, so its entry has
    // to wait for this one.
    await seedEntry(database, 'contact-1', 'contact.contact', 'c-1');
    await recordVoucher(
      treasuryRepository(database),
      payment({ category: 'customer_refund', contact: 'c-1' }),
    );
    const [row] = await storedVouchers(database);
    // A payment that is not executed at once stays a draft and takes nothing from the balance, so
    // its effect is null.
    expect([row?.contactName, row?.status, row?.deviceEffect]).toEqual(['سلمى', 'draft', null]);
    expect((await queued(database)).at(-1)?.dependencies).toEqual(['contact-1']);
  });

  it('places the expenses it settles and waits for their unsent entries', async () => {
    await seedExpenses(database, [{ total: d('60') }, { total: d('40'), paidTotal: d('0') }]);
    // The entry is held rather than simply waiting, and still has to be counted as a dependency.
    await seedEntry(database, 'exp-1', 'finance.expense', 'e-2', 'held');
    await recordVoucher(
      treasuryRepository(database),
      payment({ amount: d('100'), settlements: settle(['e-1', '60'], ['e-2', '40']), executeNow: true }),
    );
    const [row] = await storedVouchers(database);
    // The row keeps each document's type and number so it can be shown without the expense, while
    // the payload below sends just the expense's id and the amount.
    expect(JSON.parse(row?.placementsJson ?? '')).toEqual({
      settlements: [
        { document_type: 'expense', document_id: 'e-1', number: 'EX-1', amount: '60' },
        { document_type: 'expense', document_id: 'e-2', number: 'EX-2', amount: '40' },
      ],
    });
    // Executed at once, the payment counts immediately, with a minus sign because money leaves the
    // place: 60 + 40 gives -100.
    expect([row?.status, row?.deviceEffect?.toFixed()]).toEqual(['verified', '-100']);
    const entry = (await queued(database)).at(-1);
    expect([entry?.payload.settlements, entry?.payload.execute_now, entry?.dependencies]).toEqual([
      [
        { expense: 'e-1', amount: '60' },
        { expense: 'e-2', amount: '40' },
      ],
      true,
      ['exp-1'],
    ]);
  });

  it('lets only one of two vouchers recorded at once settle the same expense', async () => {
    await seedExpenses(database, [{ total: d('100') }]);
    const repository = treasuryRepository(database);
    const voucher = payment({ amount: d('100'), settlements: settle(['e-1', '100']) });
    // Both calls start before either has finished, so each could find the expense open. The
    // remainder has to be checked against what the other has written, or 200 would be settled on
    // an expense of 100. Waiting for both outcomes keeps the rejection from ending the test early.
    const outcomes = await Promise.allSettled([
      recordVoucher(repository, voucher),
      recordVoucher(repository, voucher),
    ]);
    // Sorted, since it does not matter which of the two wins.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    expect([failed.reason.message, failed.reason.field]).toEqual([
      'المبلغ على أحد المصروفات يتجاوز المتبقي منه.',
      'settlements',
    ]);
    // The losing voucher leaves neither row nor entry, and the single announced change belongs to
    // the winner.
    expect(await storedVouchers(database)).toHaveLength(1);
    expect(await queued(database)).toHaveLength(1);
    expect(repository.changes).toBe(1);
    expect(await openExpenses(database.db)).toEqual([]);
  });
});

describe('open expenses', () => {
  it('offers what is still owed less what waiting vouchers hold, oldest first', async () => {
    // Only the first two may be offered. The other three are older, so they would head the list if
    // the advance holder, the pending cancellation or the deletion were overlooked.
    await seedExpenses(database, [
      { documentDate: '2025-03-02', total: d('100'), paidTotal: d('30') },
      { documentDate: '2025-03-01', total: d('50') },
      { documentDate: '2025-02-01', total: d('70'), advanceHolderId: 'u-9' },
      { documentDate: '2025-02-02', total: d('20'), pendingDecision: 'cancel' },
      { documentDate: '2025-02-03', total: d('20'), isDeleted: true },
    ]);
    // The second line's amount is not a number and must hold nothing, without spoiling the first
    // line.
    const placements = (amount: string) =>
      JSON.stringify({
        settlements: [
          { document_id: 'e-1', amount },
          { document_id: 'e-2', amount: 'x' },
        ],
      });
    // Of these, p-1 alone holds anything, 20 on e-1. The text of p-2 cannot be parsed and must be
    // passed over without failing the whole list.
    await seedVouchers(database, [
      { id: 'p-1', direction: 'payment', syncStatus: 'pending', placementsJson: placements('20') },
      { id: 'p-2', direction: 'payment', syncStatus: 'pending', placementsJson: 'not json' },
      // Pulled, refused or a receipt: its settlement holds nothing any more.
      {
        id: 'p-3',
        direction: 'payment',
        syncStatus: 'pending',
        pulledAt: paidAt,
        placementsJson: placements('50'),
      },
      { id: 'p-4', direction: 'payment', syncStatus: 'rejected', placementsJson: placements('50') },
      { id: 'r-1', direction: 'receipt', syncStatus: 'pending', placementsJson: placements('50') },
    ]);
    const open = await openExpenses(database.db);
    // e-1 owes 100 - 30 = 70, less the 20 held, which leaves 50. Counting any of the last three
    // vouchers would take another 50 and drop it from the list. e-2 keeps its full 50 and comes
    // first by its earlier date.
    expect(open.map((expense) => [expense.id, expense.number, expense.open.toFixed()])).toEqual([
      ['e-2', 'EX-2', '50'],
      ['e-1', 'EX-1', '50'],
    ]);
  });

  it('no longer offers an expense a waiting voucher holds in full', async () => {
    await seedExpenses(database, [{ total: d('100') }]);
    // Not executed, so the voucher is still a draft; it holds the expense all the same, and 100 -
    // 100 leaves nothing to offer.
    await recordVoucher(
      treasuryRepository(database),
      payment({ amount: d('100'), settlements: settle(['e-1', '100']) }),
    );
    expect(await openExpenses(database.db)).toEqual([]);
  });
});

describe('prediction', () => {
  // Only the approval switch varies; the methods and the rest stay as seeded elsewhere, so the
  // method ids in the cases below still resolve.
  const rules = (paymentApproval: boolean) =>
    TreasuryRules.of({
      ...treasurySettings,
      treasury: { ...treasurySettings.treasury, payment_approval: paymentApproval },
    });
  // A prediction needs just these two members of the recorder, so no repository or database is
  // involved.
  const can = (codes: string[]) => ({
    can: (code: string) => codes.includes(code),
    directTransferApproval: false,
  });
  const both = ['finance.disbursements.approve', 'finance.disbursements.execute'];

  // A payment is verified only when it is asked to be executed, the recorder may execute it, and
  // approval is either not needed or given in the same step. Missing any of these leaves a draft.
  // The right to execute does not stand in for the right to approve: without the latter the
  // approval stays pending and the execution is not applied.
  it.each([
    ['no approval needed, not executed', false, {}, both, 'not_required', 'draft'],
    ['no approval needed, executed now', false, { executeNow: true }, both, 'not_required', 'verified'],
    ['executed now without the right', false, { executeNow: true }, [], 'not_required', 'draft'],
    ['approval needed', true, { executeNow: true }, both, 'pending', 'draft'],
    ['approved now', true, { approveNow: true }, both, 'approved', 'draft'],
    [
      'approved now without the right',
      true,
      { approveNow: true, executeNow: true },
      ['finance.disbursements.execute'],
      'pending',
      'draft',
    ],
    ['approved and executed now', true, { approveNow: true, executeNow: true }, both, 'approved', 'verified'],
  ] as const)('a payment, %s', (_case, approval, fields, codes, approvalStatus, status) => {
    // The codes are copied because the constant table makes them read-only, while the helper takes
    // a plain array.
    expect(predictVoucher(can([...codes]), payment(fields), rules(approval), null)).toEqual({
      approvalStatus,
      status,
    });
  });

  // The place matters in the cases without a method: a box counts as cash and is verified, while a
  // bank or an unknown place waits as a manual transfer does. The recorder has no rights in any
  // case, so a verified receipt here comes from its method or place alone.
  it.each([
    ['a card', 'card', null, 'verified'],
    ['cash', 'cash', null, 'verified'],
    ['a manual transfer', 'transfer', null, 'pending'],
    ['no method into a bank', null, { kind: 'bank' }, 'pending'],
    ['no method into a box', null, { kind: 'cash' }, 'verified'],
    ['no method and no place', null, null, 'pending'],
  ] as const)('a receipt by %s', (_case, methodId, place, status) => {
    expect(predictVoucher(can([]), draft({ methodId }), rules(false), place)).toEqual({
      approvalStatus: 'not_required',
      status,
    });
  });
});
