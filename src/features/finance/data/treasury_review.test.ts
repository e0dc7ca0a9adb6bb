/** Decisions and corrections on a recorded voucher: who may take them, what they write and queue. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow } from '../../../core/database/table_kit';
import {
  type LocalTreasuryPayment,
  LocalTreasuryPayments,
} from '../../../core/database/tables/local_treasury_payments';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { VoucherRow } from '../domain/voucher_row';
import {
  d,
  emptyTreasuryTables,
  queued,
  refusal,
  seedVouchers,
  treasuryRepository,
} from './treasury_record_test_kit';
import {
  correctVoucher,
  mayCorrectVoucher,
  reviewVoucher,
  type VoucherCorrection,
  voucherDecisions,
  voucherEffect,
} from './treasury_review';

/**
 * One database serves all tests of the file, which is why its tables are emptied before each of
 * them.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(() => emptyTreasuryTables(database));

/**
 * Also used as the settlement and pull time below, so a test can tell a kept settledAt from a
 * cleared one.
 */
const paidAt = new Date('2025-03-04T09:30:00Z');

/**
 * Seeds the single voucher of a test and returns it as read back from the database, not as passed
 * in. The id is fixed because row() looks up only v-1.
 */
async function voucher(fields: Partial<LocalTreasuryPayment> = {}): Promise<VoucherRow> {
  await seedVouchers(database, [{ id: 'v-1', createdById: 'user-1', paidAt, ...fields }]);
  return row();
}

/**
 * Reads the voucher afresh. A VoucherRow obtained before a write still holds the old columns, so
 * tests call this again after each review or correction.
 */
async function row(): Promise<VoucherRow> {
  const stored = await selectRow(database.db, LocalTreasuryPayments, { id: 'v-1' });
  if (stored === undefined || stored === null) throw new Error('no voucher');
  return new VoucherRow(stored);
}

const pendingReceipt = { direction: 'receipt', status: 'pending', amount: d('300') } as const;
const awaitingApproval = {
  direction: 'payment',
  status: 'draft',
  approvalStatus: 'pending',
  amount: d('80'),
} as const;
/**
 * Differs from awaitingApproval only in the approval: the status is still draft, so the offered
 * step moves from approve or reject to execute.
 */
const approvedDraft = { ...awaitingApproval, approvalStatus: 'approved' } as const;

describe('voucherEffect', () => {
  // The fee lowers only what a receipt brings in: 200 less 5 gives 195. A payment of 80 with a fee
  // of 3 moves -80, so the fee is not part of its effect, and a transfer counts as money leaving.
  it.each([
    ['receipt', '200', '5', '195'],
    ['payment', '80', '3', '-80'],
    ['transfer', '500', '0', '-500'],
  ])('a %s of %s with fee %s moves %s', (direction, amount, fee, effect) => {
    expect(voucherEffect(d(amount), direction, d(fee)).toFixed()).toBe(effect);
  });
});

describe('decisions', () => {
  // The first four cases vary the permission, and the approver who may also execute still gets no
  // execute before approval. The last three hold '*', so their empty lists come from the voucher
  // itself: its owner document, the server's refusal, or a decision already recorded here.
  it.each([
    ['a pending receipt to a transfer approver', pendingReceipt, ['transfers.approve'], ['verify', 'reject']],
    ['a pending receipt to anybody else', pendingReceipt, ['finance.disbursements.approve'], []],
    [
      'a payment awaiting approval to an approver',
      awaitingApproval,
      ['finance.disbursements.approve', 'finance.disbursements.execute'],
      ['approve', 'reject'],
    ],
    ['an approved draft to an executor', approvedDraft, ['finance.disbursements.execute'], ['execute']],
    ['a payment of another document', { ...approvedDraft, ownerPlace: 'المشتريات' }, ['*'], []],
    ['a voucher the server refused', { ...pendingReceipt, syncStatus: 'rejected' }, ['*'], []],
    ['a voucher already decided here', { ...pendingReceipt, pendingDecision: 'verify' }, ['*'], []],
  ] as const)('%s', async (_case, fields, codes, decisions) => {
    const repository = treasuryRepository(database, { codes });
    expect(voucherDecisions(repository, await voucher(fields))).toEqual(decisions);
  });
});

describe('recording a decision', () => {
  // The last column is the expected deviceEffect: -80 for money paid out, 300 for money received,
  // and null for approve, which moves nothing yet.
  it.each([
    ['execute of a payment of 80', approvedDraft, 'execute', '', '-80'],
    ['verify of a receipt of 300', pendingReceipt, 'verify', '', '300'],
    ['approve', awaitingApproval, 'approve', '', null],
  ] as const)('%s', async (_case, fields, decision, reason, effect) => {
    const repository = treasuryRepository(database);
    // Starts from a pulled, settled and clean row, so that the return to pending and the clearing
    // of settledAt can both be seen.
    await voucher({ ...fields, settledAt: paidAt, syncStatus: 'clean', pulledAt: paidAt });
    await repository.review(await row(), decision, reason);
    const stored = (await row()).row;
    expect([stored.pendingDecision, stored.deviceEffect?.toFixed() ?? null, stored.syncStatus]).toEqual([
      decision,
      effect,
      'pending',
    ]);
    // Only a decision that moves money restarts the settlement of its effect.
    expect(stored.settledAt).toEqual(effect === null ? paidAt : null);
    // An empty reason is left out of the payload altogether; only the id and the decision are
    // queued.
    expect((await queued(database)).map((entry) => [entry.type, entry.operation, entry.payload])).toEqual([
      ['finance.voucher_review', 'command', { id: 'v-1', decision }],
    ]);
    expect(repository.changes).toBe(1);
    // The recorded decision closes the voucher to further ones, even for a holder of '*', so the
    // same step cannot be queued twice.
    expect(repository.decisions(await row())).toEqual([]);
  });

  it('keeps a trimmed rejection reason and waits for the voucher’s own unsent entries', async () => {
    const repository = treasuryRepository(database);
    await voucher({ ...awaitingApproval, syncStatus: 'pending' });
    // Queues an entry for the same voucher first, giving the rejection something to depend on.
    // Without that dependency the rejection could reach the server ahead of the correction.
    await correctVoucher(repository, await row(), correction(await row(), { notes: 'أولى' }));
    const [earlier] = await queued(database);
    await reviewVoucher(repository, await row(), 'reject', '  مكرر  ');
    expect((await row()).row.pendingReason).toBe('مكرر');
    const entry = (await queued(database)).at(-1);
    expect([entry?.payload, entry?.dependencies]).toEqual([
      { id: 'v-1', decision: 'reject', reason: 'مكرر' },
      [earlier?.mutationId],
    ]);
  });

  // A reason of spaces only counts as none, and that refusal names the reason field. The other two
  // concern the voucher as a whole, so their field is null. The repository holds '*' here, so
  // permission plays no part.
  it.each([
    ['a rejection without a reason', awaitingApproval, 'reject', '   ', 'اكتب سبب الرفض.', 'reason'],
    [
      'a decision no longer offered',
      awaitingApproval,
      'execute',
      '',
      'لم يعد هذا الإجراء متاحًا على السند.',
      null,
    ],
    [
      'a decision of another direction',
      pendingReceipt,
      'approve',
      '',
      'لم يعد هذا الإجراء متاحًا على السند.',
      null,
    ],
  ] as const)('refuses %s, writing nothing', async (_case, fields, decision, reason, message, field) => {
    const repository = treasuryRepository(database);
    await voucher(fields);
    expect(await refusal(async () => reviewVoucher(repository, await row(), decision, reason))).toEqual([
      message,
      field,
    ]);
    // A refusal must leave no trace: no decision on the row, no queued entry and no change signal.
    expect((await row()).row.pendingDecision).toBeNull();
    expect(await queued(database)).toEqual([]);
    expect(repository.changes).toBe(0);
  });
});

/**
 * A correction carries every editable field, not just the changed ones. Filling it from the
 * current voucher, pending changes included, means that only the fields passed here differ from
 * what is shown.
 */
function correction(current: VoucherRow, fields: Partial<VoucherCorrection> = {}): VoucherCorrection {
  return {
    amount: current.amount,
    paidAt: current.paidAt,
    reference: current.reference,
    purpose: current.purpose,
    notes: current.notes,
    counterpartyName: current.counterpartyName,
    beneficiaryAccount: current.beneficiaryAccount,
    ...fields,
  };
}

describe('corrections', () => {
  // The new Date is another object for the same instant, and the notes differ only in outer
  // spaces. Comparing by identity or without trimming would queue an empty correction.
  it('records nothing when nothing changes, a time given in another form included', async () => {
    const repository = treasuryRepository(database);
    const current = await voucher({ ...awaitingApproval, notes: 'إيجار' });
    await correctVoucher(
      repository,
      current,
      correction(current, { paidAt: new Date(paidAt.getTime()), notes: ' إيجار ' }),
    );
    expect(await queued(database)).toEqual([]);
    expect(repository.changes).toBe(0);
  });

  // With no server copy to preserve, the columns themselves take the new values, and the base
  // amount follows the amount from 80 to 90. The unchanged reference R-1 stays in the row and out
  // of the payload.
  it('writes a voucher the server never sent straight into its columns', async () => {
    const repository = treasuryRepository(database);
    const current = await voucher({ ...awaitingApproval, syncStatus: 'pending', reference: 'R-1' });
    const later = new Date('2025-03-05T08:00:00Z');
    await correctVoucher(
      repository,
      current,
      correction(current, { amount: d('90'), paidAt: later, notes: ' جديد ' }),
    );
    const stored = (await row()).row;
    expect([
      stored.amount.toFixed(),
      stored.baseAmount.toFixed(),
      stored.paidAt,
      stored.notes,
      stored.reference,
    ]).toEqual(['90', '90', later, 'جديد', 'R-1']);
    // Nothing is laid over the row, since its columns already hold the correction.
    expect([stored.pendingChangesJson, stored.syncStatus]).toEqual([null, 'pending']);
    expect((await queued(database))[0]?.payload).toEqual({
      id: 'v-1',
      amount: '90',
      paid_at: '2025-03-05T08:00:00.000Z',
      notes: 'جديد',
    });
  });

  // The columns keep the pulled values, 80 and the old notes, while the corrections gather in
  // pendingChangesJson. The second one replaces the notes there and keeps the amount of 70 from
  // the first.
  it('lays two corrections of a pulled voucher over it, the second waiting for the first', async () => {
    const repository = treasuryRepository(database);
    await voucher({ ...awaitingApproval, pulledAt: paidAt, syncStatus: 'clean', notes: 'قديم' });
    await correctVoucher(repository, await row(), correction(await row(), { amount: d('70'), notes: 'أول' }));
    await correctVoucher(repository, await row(), correction(await row(), { notes: 'ثان' }));
    const current = await row();
    expect([current.row.amount.toFixed(), current.row.notes, current.row.syncStatus]).toEqual([
      '80',
      'قديم',
      'pending',
    ]);
    expect(JSON.parse(current.row.pendingChangesJson ?? '')).toEqual({ amount: '70', notes: 'ثان' });
    // The getters of VoucherRow show the pending changes over the columns, so the next correction
    // starts from 70, not 80.
    expect([current.amount.toFixed(), current.notes]).toEqual(['70', 'ثان']);
    // The second payload has no amount, because 70 was already the shown value when it was
    // compared. It depends on the first entry, which keeps the two sets of notes in order.
    const [first, second] = await queued(database);
    expect([first?.operation, first?.payload, second?.payload, second?.dependencies]).toEqual([
      'update',
      { id: 'v-1', amount: '70', notes: 'أول' },
      { id: 'v-1', notes: 'ثان' },
      [first?.mutationId],
    ]);
  });

  // The voucher already settles 100 of document e-1, so lowering it to 90 would leave that
  // settlement uncovered. Both refusals point at the amount field.
  it.each([
    [
      'below what the voucher settles',
      {
        placementsJson: JSON.stringify({ settlements: [{ document_id: 'e-1', amount: '100' }] }),
        amount: d('100'),
      },
      d('90'),
      ['المبلغ أقل مما يسدده السند من مستندات.', 'amount'],
    ],
    ['to zero', {}, d('0'), ['أدخل مبلغًا أكبر من صفر.', 'amount']],
  ] as const)('refuses an amount %s', async (_case, fields, amount, expected) => {
    const repository = treasuryRepository(database);
    const current = await voucher({ ...awaitingApproval, ...fields });
    expect(await refusal(() => correctVoucher(repository, current, correction(current, { amount })))).toEqual(
      expected,
    );
    expect(await queued(database)).toEqual([]);
  });

  // The create right is required in every case; on top of it the user must be the recorder,
  // user-1, or hold the approval right. Once the voucher is approved, not even its recorder with
  // '*' may correct it.
  it.each([
    ['its recorder', 'user-1', ['finance.disbursements.create'], awaitingApproval, true],
    [
      'another user who may approve',
      'user-2',
      ['finance.disbursements.create', 'finance.disbursements.approve'],
      awaitingApproval,
      true,
    ],
    ['another user who may only create', 'user-2', ['finance.disbursements.create'], awaitingApproval, false],
    [
      'its recorder without the create right',
      'user-1',
      ['finance.disbursements.approve'],
      awaitingApproval,
      false,
    ],
    ['its recorder, once approved', 'user-1', ['*'], approvedDraft, false],
  ] as const)('is open to %s: %s', async (_case, userId, codes, fields, allowed) => {
    const repository = treasuryRepository(database, { codes, userId });
    const current = await voucher(fields);
    expect(mayCorrectVoucher(repository, current)).toBe(allowed);
    if (allowed) return;
    // The write checks the rule again by itself, so a caller that skipped mayCorrectVoucher is
    // still refused.
    expect(
      await refusal(() => correctVoucher(repository, current, correction(current, { notes: 'x' }))),
    ).toEqual(['يعدّل السند قبل ترحيله من سجّله أو من يملك اعتماده.', null]);
  });
});
