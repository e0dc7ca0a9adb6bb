/** Internal transfers and cash counts: the refusals, the trace rows, and what the payload carries. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { transferDateText } from '../../../core/utils/transfer_date';
import { recordCashCount } from './treasury_count';
import {
  d,
  emptyTreasuryTables,
  queued,
  refusal,
  seedPlaces,
  seedVouchers,
  storedVouchers,
  treasuryRepository,
} from './treasury_record_test_kit';
import { type InternalTransferDraft, recordInternalTransfer } from './treasury_transfer';

/**
 * Shared by the whole file and emptied between tests, as the assertions look at complete tables.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// Emptying comes first, so that each test starts with the standard places and without extra ones
// that a previous test added.
beforeEach(async () => {
  await emptyTreasuryTables(database);
  await seedPlaces(database);
});

/**
 * An hour after the 10:00 at which the balance of "cash-main" was taken, as the count's payload
 * below shows.
 */
const now = new Date('2025-03-04T11:00:00Z');

/**
 * A valid transfer of 500 sent at once; each test overrides only what it is about. The spaces
 * around the reference are there to show that it is trimmed before it is stored and queued.
 */
function transfer(fields: Partial<InternalTransferDraft> = {}): InternalTransferDraft {
  return {
    source: 'cash-main',
    destination: 'bank-1',
    amount: d('500'),
    date: now,
    reference: ' T-1 ',
    notes: '',
    sendNow: true,
    ...fields,
  };
}

describe('internal transfers', () => {
  // Only the source leg carries an effect: -500 leaves "cash-main" at once, while "bank-1" gets
  // nothing on the device as long as the money is "in_transit".
  it('sent now, debits the source leg on the device and queues the transfer', async () => {
    const repository = treasuryRepository(database);
    const id = await recordInternalTransfer(repository, transfer());
    const legs = await storedVouchers(database);
    expect(
      legs.map((leg) => [
        leg.id,
        leg.status,
        leg.accountId,
        leg.deviceEffect?.toFixed() ?? null,
        leg.reference,
      ]),
    ).toEqual([
      [id, 'in_transit', 'cash-main', '-500', 'T-1'],
      [`${id}:destination`, 'in_transit', 'bank-1', null, 'T-1'],
    ]);
    const [entry] = await queued(database);
    expect([entry?.type, entry?.operation, entry?.entityId, entry?.dependencies]).toEqual([
      'finance.internal_transfer',
      'create',
      id,
      [],
    ]);
    // Amounts travel as text and the date as a calendar day. The draft's empty notes do not appear
    // as a key.
    expect(entry?.payload).toEqual({
      id,
      source: 'cash-main',
      destination: 'bank-1',
      amount: '500',
      fees: '0',
      currency: 'ILS',
      transfer_date: transferDateText(now),
      reference: 'T-1',
      send_now: true,
    });
    // One change is reported for the whole transfer, not one for each leg.
    expect(repository.changes).toBe(1);
  });

  // The two legs are still written and the transfer is still queued, but neither leg has an
  // effect, so no balance moves.
  it('saved as a draft, moves nothing and sends no "send_now"', async () => {
    await recordInternalTransfer(treasuryRepository(database), transfer({ sendNow: false }));
    expect((await storedVouchers(database)).map((leg) => [leg.status, leg.deviceEffect])).toEqual([
      ['draft', null],
      ['draft', null],
    ]);
    // Checks that the key itself is absent, which a value of false would not satisfy.
    expect(Object.hasOwn((await queued(database))[0]?.payload ?? {}, 'send_now')).toBe(false);
  });

  it('dates the transfer by its local calendar day, while paid_at keeps the instant', async () => {
    // The tests run in Gaza's time: 00:30 on 5 March there is still 4 March in UTC.
    const date = new Date('2025-03-04T22:30:00Z');
    await recordInternalTransfer(treasuryRepository(database), transfer({ date }));
    expect((await queued(database))[0]?.payload.transfer_date).toBe('2025-03-05');
    expect((await storedVouchers(database))[0]?.paidAt).toEqual(date);
  });

  // Each case gives its name, the draft, the user's permission codes and the expected message with
  // the field it belongs to, null when it concerns no single field. The drafts are built while the
  // file loads, so `transfer` and `now` must be defined above. The last case differs from a valid
  // transfer only in its codes: creating is allowed, sending at once is not.
  it.each([
    [
      'to the same place',
      transfer({ destination: 'cash-main' }),
      ['*'],
      ['المصدر والوجهة حساب واحد.', 'destination'],
    ],
    [
      'to a place not on the device',
      transfer({ destination: 'gone' }),
      ['*'],
      ['أحد الحسابين غير متاح.', null],
    ],
    ['to an inactive place', transfer({ destination: 'old' }), ['*'], ['أحد الحسابين غير متاح.', null]],
    [
      'to another currency',
      transfer({ destination: 'usd' }),
      ['*'],
      ['التحويل الداخلي يكون بين حسابين بالعملة نفسها.', 'currency'],
    ],
    ['of nothing', transfer({ amount: d('0') }), ['*'], ['أدخل مبلغًا أكبر من صفر.', 'amount']],
    [
      'sent now without the confirm right',
      transfer(),
      ['finance.transfers.create'],
      ['لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.', null],
    ],
  ] as const)('refuses a transfer %s, writing nothing', async (_case, draft, codes, expected) => {
    // Both places are really on the device, so those cases are refused for being inactive or in
    // another currency rather than for being absent.
    await seedPlaces(database, [
      { id: 'old', name: 'قديم', kind: 'cash', currency: 'ILS', isActive: false },
      { id: 'usd', name: 'دولار', kind: 'bank', currency: 'USD' },
    ]);
    const repository = treasuryRepository(database, { codes });
    expect(await refusal(() => recordInternalTransfer(repository, draft))).toEqual(expected);
    // A refusal must leave no trace: no leg, no queued entry and no change reported to listeners.
    expect(await storedVouchers(database)).toEqual([]);
    expect(await queued(database)).toEqual([]);
    expect(repository.changes).toBe(0);
  });
});

describe('cash counts', () => {
  // The expected amount is the pulled 1000 plus the unsettled 200, so 1200, and counting 1150
  // gives a difference of -50. The payload also carries the bare 1000 and the time it was taken,
  // which show what the 1200 was built on.
  it('counts against the pulled balance and the unsettled effects, carrying the basis', async () => {
    await seedVouchers(database, [
      { id: 'r-1', accountId: 'cash-main', status: 'verified', amount: d('200'), deviceEffect: d('200') },
    ]);
    const repository = treasuryRepository(database);
    // Fixes the clock for the recording, so `counted_at` and `paidAt` can be compared exactly with
    // `now`.
    const id = await runWithRuntimeValues({ now: () => now }, () =>
      recordCashCount(repository, {
        financialAccount: 'cash-main',
        countedAmount: d('1150'),
        notes: ' مساء ',
      }),
    );
    const [entry] = await queued(database);
    expect([entry?.type, entry?.entityId]).toEqual(['finance.cash_count', id]);
    expect(entry?.payload).toEqual({
      id,
      financial_account: 'cash-main',
      counted_amount: '1150',
      expected_amount: '1200',
      difference: '-50',
      counted_at: now.toISOString(),
      basis_balance: '1000',
      balance_at: '2025-03-04T10:00:00.000Z',
      notes: 'مساء',
    });
    // The seeded receipt is in the same table, so the count is picked out by its id. It has no
    // effect of its own: recording a difference does not move the box's balance.
    const count = (await storedVouchers(database)).find((row) => row.id === id);
    expect(count).toMatchObject({
      direction: 'count',
      category: 'cash_count',
      status: 'pending',
      source: id,
      sourceKey: 'cash_count',
      accountId: 'cash-main',
      paidAt: now,
      notes: 'مساء',
      deviceEffect: null,
      syncStatus: 'pending',
    });
    expect(count?.amount.toFixed()).toBe('1150');
  });

  // Zero is a valid count, an empty box, unlike a transfer of zero, which is refused. The
  // difference is then 0 - 1000 = -1000.
  it('accepts a count of nothing', async () => {
    await recordCashCount(treasuryRepository(database), {
      financialAccount: 'cash-main',
      countedAmount: d('0'),
      notes: '',
    });
    expect((await queued(database))[0]?.payload.difference).toBe('-1000');
  });

  // The cases fail on the kind of place, a missing balance, a missing place and the amount. The
  // first three point at the account, the last at the counted amount.
  it.each([
    ['a bank account', 'bank-1', '1', ['الجرد للصناديق النقدية فقط.', 'account']],
    [
      'a box the server never balanced',
      'fresh',
      '1',
      ['لم يصل رصيد هذا الصندوق من الخادم بعد. زامن ثم أعد الجرد.', 'account'],
    ],
    ['a box not on the device', 'gone', '1', ['الصندوق غير متاح.', 'account']],
    ['a negative amount', 'cash-main', '-1', ['المبلغ المعدود لا يكون سالبًا.', 'counted_amount']],
  ] as const)(
    'refuses a count of %s, writing nothing',
    async (_case, financialAccount, counted, expected) => {
      // "fresh" is on the device but has a null `balanceAt`, which separates a box without a
      // server balance from "gone", a box that is not there at all.
      await seedPlaces(database, [
        { id: 'fresh', name: 'جديد', kind: 'cash', currency: 'ILS', balanceAt: null },
      ]);
      const repository = treasuryRepository(database);
      expect(
        await refusal(() =>
          recordCashCount(repository, { financialAccount, countedAmount: d(counted), notes: '' }),
        ),
      ).toEqual(expected);
      expect(await storedVouchers(database)).toEqual([]);
      expect(await queued(database)).toEqual([]);
      expect(repository.changes).toBe(0);
    },
  );
});
