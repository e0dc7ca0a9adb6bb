/** The verdicts on vouchers, decisions, corrections, transfers and counts, through the app's merged handlers. */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, insertMany, selectRow, selectRows } from '../../../core/database/table_kit';
import {
  type LocalTreasuryPayment,
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../core/database/tables/local_treasury_payments';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { internalTransferRows } from '../../../core/database/treasury_effects';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import { Decimal } from '../../../core/utils/py_decimal';

/**
 * One database serves the whole file, so rows outlive a test unless they are deleted.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The helpers reuse the ids "v-1" and "m-1", so both tables are emptied before each test to keep
// an earlier row from clashing or being read by mistake.
beforeEach(async () => {
  for (const table of [LocalTreasuryPayments, OutboxEntries]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

const handlers = buildPushHandlers();
/**
 * Recording and verdict lie an hour apart, so an assertion on `settledAt` or `pulledAt` shows
 * which of the two times was written.
 */
const recordedAt = new Date('2025-03-04T09:00:00Z');
const verdictAt = new Date('2025-03-04T10:00:00Z');
const d = (text: string) => new Decimal(text);

type Fields = Partial<Parameters<typeof LocalTreasuryPaymentsCompanion.insert>[0]>;

/**
 * Stores a verified receipt of 200 with a fee of 5, hence the effect of 195. The given fields are
 * spread last and win, but nothing is recalculated: a test that changes the status or direction
 * must also set the `deviceEffect` that goes with it.
 */
async function seed(fields: Fields = {}): Promise<void> {
  await insert(
    database.db,
    LocalTreasuryPayments,
    LocalTreasuryPaymentsCompanion.insert({
      id: 'v-1',
      direction: 'receipt',
      category: 'income_receipt',
      status: 'verified',
      amount: d('200'),
      baseAmount: d('200'),
      feeAmount: d('5'),
      paidAt: recordedAt,
      accountId: 'bank-1',
      deviceEffect: d('195'),
      createdAt: recordedAt,
      syncStatus: 'pending',
      ...fields,
    }),
  );
}

/** Hands the verdict as the engine does, with an entry that carries no operation of its own. */
async function verdict(
  type: string,
  status: MutationStatus,
  {
    result = {},
    error = null,
    operation = 'create',
    entityId = 'v-1',
  }: { result?: Record<string, unknown>; error?: string | null; operation?: string; entityId?: string } = {},
): Promise<void> {
  // The operation is held only in this stored row, since the entry handed over below lacks it.
  // `applyVoucherResult` depends on it to tell a refused create from a refused correction. The
  // fixed mutation id means one verdict per test unless the outbox is emptied in between.
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId: 'm-1',
      sequence: 1,
      type,
      entityId,
      operation,
      payloadJson: '{}',
      dependenciesJson: '[]',
      immutable: true,
      status: 'syncing',
      createdAt: recordedAt,
    }),
  );
  // Looking the handler up in the merged map also checks that the type is registered there; a
  // missing one fails with its name.
  const handler = handlers.get(type);
  if (handler === undefined) throw new Error(`no handler for ${type}`);
  await handler(
    database.db,
    { mutationId: 'm-1', type, entityId, payloadJson: '{}' },
    new MutationResult(status, result, [], error),
    verdictAt,
  );
}

/**
 * Throws on a missing row, so a test never compares against nothing.
 */
async function stored(id = 'v-1'): Promise<LocalTreasuryPayment> {
  const row = await selectRow(database.db, LocalTreasuryPayments, { id });
  if (row === undefined || row === null) throw new Error(`no row ${id}`);
  return row;
}

/**
 * The columns a verdict may change, with the effect as plain text so that amounts compare by their
 * digits and a missing effect reads as null.
 */
const brief = (row: LocalTreasuryPayment) => ({
  number: row.number,
  status: row.status,
  pendingDecision: row.pendingDecision,
  effect: row.deviceEffect?.toFixed() ?? null,
  settledAt: row.settledAt,
  syncStatus: row.syncStatus,
  syncError: row.syncError,
});

/** The server's voucher in the form the pull delivers. */
const serverVoucher = (fields: Record<string, unknown> = {}) => ({
  id: 'v-1',
  number: 'RV-0001',
  direction: 'receipt',
  category: 'income_receipt',
  status: 'verified',
  amount: '200',
  fee_amount: '5',
  financial_account_id: 'bank-1',
  financial_account_name: 'البنك',
  paid_at: recordedAt.toISOString(),
  ...fields,
});

describe('finance.voucher', () => {
  // The server row carries no device effect, so the stored 195 survives the upsert. Since the row
  // read back is "verified", `_applied` keeps the effect and only stamps its settlement time.
  it('takes the accepted server row, keeps a verified effect and settles it at the verdict time', async () => {
    await seed({ pendingChangesJson: '{"notes":"x"}' });
    await verdict('finance.voucher', 'applied', { result: { entity: serverVoucher() } });
    const row = await stored();
    expect(brief(row)).toEqual({
      number: 'RV-0001',
      status: 'verified',
      pendingDecision: null,
      effect: '195',
      settledAt: verdictAt,
      syncStatus: 'clean',
      syncError: null,
    });
    // The account name comes from the server row, while the seeded pending notes are cleared
    // because the acceptance covers them.
    expect([row.accountName, row.pendingChangesJson, row.pulledAt]).toEqual(['البنك', null, verdictAt]);
  });

  // Without an entity `_applied` writes only the number and the cleared pending and sync columns,
  // so the draft status stays. It then returns early because there is no effect, which is why
  // `settledAt` remains null.
  it('stores the number alone when the server sends no row, and leaves a draft without effect unsettled', async () => {
    await seed({ direction: 'payment', status: 'draft', deviceEffect: null });
    await verdict('finance.voucher', 'duplicate', { result: { number: 'PV-0003' } });
    expect(brief(await stored())).toMatchObject({
      number: 'PV-0003',
      status: 'draft',
      effect: null,
      settledAt: null,
      syncStatus: 'clean',
    });
  });

  // Nothing is seeded, so the upsert has to insert. The new row has no effect of this device, and
  // the settlement step is skipped.
  it('inserts the server row for a voucher no longer on the device', async () => {
    await verdict('finance.voucher', 'applied', { result: { entity: serverVoucher() } });
    expect(brief(await stored())).toMatchObject({ number: 'RV-0001', effect: null, syncStatus: 'clean' });
  });

  // The operation defaults to "create" here. The refusal leaves the status at "verified", so
  // `syncStatus` is what tells the row was refused, and the null effect is what takes its 195 out
  // of the place.
  it('marks a refused new voucher refused without its effect, status as recorded', async () => {
    await seed();
    await verdict('finance.voucher', 'rejected', { error: 'الحساب مغلق.' });
    expect(brief(await stored())).toMatchObject({
      status: 'verified',
      effect: null,
      syncStatus: 'rejected',
      syncError: 'الحساب مغلق.',
    });
  });

  // The correction to 90 was only laid over the row as pending changes, so clearing them is enough
  // to show the stored 200 again. The row goes back to "clean" but keeps the message.
  it('drops a refused correction of a pulled voucher, which shows its stored values again', async () => {
    await seed({
      status: 'pending',
      deviceEffect: null,
      pulledAt: recordedAt,
      pendingChangesJson: '{"amount":"90"}',
    });
    // "conflict" is neither accepted nor waiting, so the handler treats it as a refusal. The
    // "update" operation selects the branch that keeps the row.
    await verdict('finance.voucher', 'conflict', { error: 'تغيّر السند.', operation: 'update' });
    const row = await stored();
    expect([row.pendingChangesJson, row.syncStatus, row.syncError, row.amount.toFixed()]).toEqual([
      null,
      'clean',
      'تغيّر السند.',
      '200',
    ]);
  });
});

describe('finance.voucher_review', () => {
  // The effect of 300 differs on purpose from the 195 that the seeded amount and fee would give,
  // so a kept effect can be told from a recalculated one.
  const verified = { status: 'pending', pendingDecision: 'verify', deviceEffect: d('300') } as const;

  // Even with the server's amount of 200 and fee of 0 in the row, the effect stays at 300:
  // acceptance settles the device's figure and does not work it out again.
  it('clears an accepted decision and settles its effect when the server verified the voucher', async () => {
    await seed(verified);
    await verdict('finance.voucher_review', 'applied', {
      result: { entity: serverVoucher({ status: 'verified', fee_amount: '0' }) },
      operation: 'command',
    });
    expect(brief(await stored())).toMatchObject({
      status: 'verified',
      pendingDecision: null,
      effect: '300',
      settledAt: verdictAt,
      syncStatus: 'clean',
    });
  });

  // With no server row the status stays "pending", and an effect is kept only for "verified". The
  // effect is dropped, yet `settledAt` is still written, because both go into the same update.
  it('drops the effect of an accepted decision whose voucher is still pending without a server row', async () => {
    await seed({ ...verified, pendingReason: '' });
    await verdict('finance.voucher_review', 'applied', { result: {}, operation: 'command' });
    expect(brief(await stored())).toMatchObject({
      status: 'pending',
      pendingDecision: null,
      effect: null,
      settledAt: verdictAt,
    });
  });

  // A reason and a settlement time are seeded so the test can see them cleared. The status needs
  // no undoing, since a decision is kept beside it in `pendingDecision` and never overwrites it.
  it('takes a refused decision and its effect back, keeping the message', async () => {
    await seed({ ...verified, pendingReason: 'وصل', settledAt: recordedAt });
    await verdict('finance.voucher_review', 'rejected', { error: 'لا تملك الاعتماد.', operation: 'command' });
    const row = await stored();
    expect(brief(row)).toEqual({
      number: '',
      status: 'pending',
      pendingDecision: null,
      effect: null,
      settledAt: null,
      syncStatus: 'clean',
      syncError: 'لا تملك الاعتماد.',
    });
    expect(row.pendingReason).toBe('');
  });
});

describe('internal transfers and cash counts', () => {
  // Builds the two legs with the same function the app uses: "t-1" for the source and
  // "t-1:destination" for the other place.
  async function seedTransfer(): Promise<void> {
    const place = (id: string) => ({ id, name: id, branchId: null, currency: 'ILS' });
    await insertMany(
      database.db,
      LocalTreasuryPayments,
      internalTransferRows({
        transferId: 't-1',
        source: place('cash-main'),
        destination: place('bank-1'),
        amount: d('500'),
        paidAt: recordedAt,
        reference: '',
        notes: '',
        sendNow: true,
        createdById: 'user-1',
        createdByName: 'سامي',
        now: recordedAt,
      }),
    );
  }

  // The verdict names only "t-1". The destination leg is reached because the handler also matches
  // the `source` column, and an acceptance does not touch `deviceEffect`, so the source keeps its
  // -500.
  it('gives both legs the server status, clean and settled, the source keeping its effect', async () => {
    await seedTransfer();
    await verdict('finance.internal_transfer', 'applied', {
      result: { status: 'completed' },
      entityId: 't-1',
    });
    const rows = await selectRows(database.db, LocalTreasuryPayments);
    expect(
      rows.map((row) => [row.id, row.status, row.syncStatus, row.settledAt, row.deviceEffect?.toFixed()]),
    ).toEqual([
      ['t-1', 'completed', 'clean', verdictAt, '-500'],
      ['t-1:destination', 'completed', 'clean', verdictAt, undefined],
    ]);
  });

  // An empty status text falls back to "applied". On a refusal the handler writes no status at
  // all, so the count stays "pending" and only its sync columns tell the outcome.
  it('stores "applied" when the server names no status, and marks a refused count refused', async () => {
    await seedTransfer();
    await verdict('finance.internal_transfer', 'applied', { entityId: 't-1' });
    expect((await stored('t-1:destination')).status).toBe('applied');
    // `verdict` inserts its entry under the same mutation id each time, so the first one has to go
    // before the second call.
    await database.db.deleteFrom(OutboxEntries.actualTableName).execute();
    // The transfer legs may stay in the table: the handler matches rows by id or source, and
    // theirs do not match "c-1".
    await seed({ id: 'c-1', source: 'c-1', direction: 'count', status: 'pending', deviceEffect: null });
    await verdict('finance.cash_count', 'rejected', { error: 'الصندوق مغلق.', entityId: 'c-1' });
    expect(brief(await stored('c-1'))).toMatchObject({
      status: 'pending',
      effect: null,
      settledAt: null,
      syncStatus: 'rejected',
      syncError: 'الصندوق مغلق.',
    });
  });
});

describe('verdicts that wait', () => {
  // Covers both waiting statuses for the two voucher types, and one of them for each of the other
  // operations.
  it.each([
    ['finance.voucher', 'held'],
    ['finance.voucher', 'retry'],
    ['finance.voucher_review', 'held'],
    ['finance.voucher_review', 'retry'],
    ['finance.internal_transfer', 'held'],
    ['finance.cash_count', 'retry'],
  ] as const)('%s %s leaves the row untouched', async (type, status) => {
    await seed({ source: 'v-1', pendingDecision: 'verify' });
    const before = await stored();
    // The result holds a server row with another number and a status, so a handler that failed to
    // return early would leave a visible change. Comparing the whole row catches a write to any
    // column.
    await verdict(type, status, { result: { entity: serverVoucher({ number: 'X' }), status: 'completed' } });
    expect(await stored()).toEqual(before);
  });
});
