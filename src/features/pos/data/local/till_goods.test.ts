/*
 * Exercises `TillDay` against a fresh local database for each test: handing over held goods with
 * `deliver`, and listing a branch's transfers with `transfers`. Each test stores records, sales or
 * transfers, calls the till day, then checks both the answer and what was left in the outbox,
 * since a delivery is queued there as a `pos.deliver` command. `releasing` builds the policy and
 * user ability a delivery is judged by, and `refusal` turns an expected `TillException` into its
 * message and field. The last test compares the transfer list with the one built on the database
 * worker.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { selectRow } from '../../../../core/database/table_kit';
import { LocalPosRecords } from '../../../../core/database/tables/local_pos_records';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { outboxEntries, queueEntry } from '../../../../core/sync/resolution_test_rows';
import { PosAbilities } from '../../../sales/domain/pos_session';
import { TillException } from '../../../sales/domain/till_exception';
import { d, tillContext, tillNow, tillWorldForEachTest } from './local_till_test_fixture';
import type { TillContext } from './till_context';
import { testPolicy } from './till_context_fixtures';
import { TillDay } from './till_day';
import { dayTime, TillDayRows } from './till_day_test_rows';
import { transfersOffUi } from './till_tasks';

const world = tillWorldForEachTest();
let day: TillDay;
let rows: TillDayRows;

// The shift is stored before each test because the sales and records below belong to a till shift;
// `day` and `rows` share the one database, so what `rows` writes is what `day` reads.
beforeEach(async () => {
  day = new TillDay(world.database);
  rows = new TillDayRows(world.database);
  await rows.shift('sh-1');
});

/**
 * Builds a context in which the policy and the user's ability can be switched separately, so that
 * a test can let one allow the release while the other forbids it. A null amount means a policy
 * without a limit; every other ability is off.
 */
function releasing(
  releaseGoods: boolean,
  releaseBeforeApproval: boolean,
  releaseMaxAmount: string | null = null,
): TillContext {
  return tillContext({
    policy: testPolicy({
      releaseGoods,
      releaseMaxAmount: releaseMaxAmount === null ? null : d(releaseMaxAmount),
    }),
    abilities: new PosAbilities({ ...PosAbilities.none, releaseBeforeApproval }),
  });
}

const held = 'البضاعة محجوزة حتى اعتماد الحوالة أو سداد الفاتورة.';

/**
 * Work that succeeds gives null here, which is no `TillException`, so a delivery that wrongly goes
 * through fails the test instead of passing unnoticed. Other errors fail it too, with their text.
 */
async function refusal(work: Promise<unknown>): Promise<[string, string | null]> {
  const error = await work.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof TillException)) throw new Error(`expected a refusal, got ${String(error)}`);
  return [error.message, error.field];
}

describe('delivering held goods', () => {
  // Both records are only partly paid and the context forbids every release, so a plain delivery
  // would be refused. That the detail comes back shows these cases are answered before permission
  // is checked, which makes a repeated tap harmless.
  it.each([
    ['already delivered', { deliveryStatus: 'delivered' }],
    ['with a delivery pending', { deliveryStatus: 'reserved', pendingDeliveredAt: dayTime }],
  ])('of a record %s answers its detail and writes nothing', async (_name, fields) => {
    await rows.record('inv-1', { status: 'partial', ...fields });
    // The record is asked for by `rec-inv-1` and answered as `inv-1`: a delivery accepts the
    // record's own id as well as the invoice id used in the next test.
    const detail = await day.deliver('rec-inv-1', releasing(false, false));
    expect(detail.record.id).toBe('inv-1');
    expect(await outboxEntries(world.database)).toEqual([]);
  });

  it('of a "paid" record goes even where the policy forbids releasing goods', async () => {
    await rows.record('inv-1', { status: 'paid', deliveryStatus: 'reserved', syncStatus: 'clean' });
    // The queued sale gives the delivery something to depend on: its entry must name `sale-1`, so
    // that the server hears of the sale first.
    await queueEntry(world.database, { mutationId: 'sale-1', type: 'pos.sale', entityId: 'inv-1' });
    await day.deliver('inv-1', releasing(false, false));
    const [, entry] = await outboxEntries(world.database);
    expect(entry).toMatchObject({
      type: 'pos.deliver',
      entityId: 'inv-1',
      operation: 'command',
      baseRevision: null,
      policyRevision: '12',
      actorId: 'u-1',
      dependenciesJson: '["sale-1"]',
    });
    expect(JSON.parse(entry!.payloadJson)).toEqual({ invoice: 'inv-1', delivered_at: tillNow.toISOString() });
    const record = await selectRow(world.database.db, LocalPosRecords, { invoiceId: 'inv-1' });
    // A mirrored record keeps the server's `reserved`; the delivery is only noted in
    // `pendingDeliveredAt`, and the row turns from clean to pending.
    expect([record?.pendingDeliveredAt, record?.syncStatus, record?.deliveryStatus]).toEqual([
      tillNow,
      'pending',
      'reserved',
    ]);
  });

  // Policy and user must both allow the release, and the limit is inclusive: a transfer of 20 is
  // refused at 19.99 and passes at 20. Zero behaves like null, as no limit.
  it.each([
    ['the policy forbids it', releasing(false, true), held],
    ['the user may not', releasing(true, false), held],
    ['the transfer is above the limit', releasing(true, true, '19.99'), held],
    ['the transfer is the limit', releasing(true, true, '20'), null],
    ['a limit of 0 is no limit', releasing(true, true, '0'), null],
    ['there is no limit', releasing(true, true), null],
  ])(
    'of a device sale without record, checked with its transfer of 20, when %s',
    async (_name, context, refused) => {
      await world.rows.sale({ id: 's-1', deliveryStatus: 'held' });
      if (refused !== null) {
        expect(await refusal(day.deliver('s-1', context))).toEqual([refused, 'delivery']);
        expect(await outboxEntries(world.database)).toEqual([]);
        return;
      }
      // Queued only on the accepted path, because the refused path above expects an empty outbox.
      await queueEntry(world.database, { mutationId: 'sale-1', type: 'pos.sale', entityId: 's-1' });
      const detail = await day.deliver('s-1', context);
      expect(detail.record.id).toBe('s-1');
      // Unlike a mirrored record, a sale made on this device has its own delivery status changed
      // at once.
      expect((await selectRow(world.database.db, LocalSales, { id: 's-1' }))?.deliveryStatus).toBe(
        'delivered',
      );
      const entry = (await outboxEntries(world.database)).find((found) => found.type === 'pos.deliver');
      expect(entry?.dependenciesJson).toBe('["sale-1"]');
    },
  );

  // The pending 50 exceeds 49.99, so `inv-1` is refused. `inv-2` has the same amount and a context
  // allowing nothing, yet goes through because its goods are already released.
  it('of a record not paid is checked with its pending amount, and of a released one is not', async () => {
    await rows.record('inv-1', { status: 'partial', deliveryStatus: 'reserved', pending: d('50') });
    await rows.record('inv-2', { status: 'partial', deliveryStatus: 'released', pending: d('50') });
    expect(await refusal(day.deliver('inv-1', releasing(true, true, '49.99')))).toEqual([held, 'delivery']);
    await day.deliver('inv-2', releasing(false, false));
    expect((await outboxEntries(world.database)).map((entry) => entry.entityId)).toEqual(['inv-2']);
  });

  it('of a sale not on the device is refused without field', async () => {
    expect(await refusal(day.deliver('nowhere', releasing(true, true)))).toEqual([
      'الفاتورة غير موجودة على هذا الجهاز.',
      null,
    ]);
  });
});

describe("the branch's transfers", () => {
  // Sets up one row for each rule of the list. `t-verifying` names the payment `pay-mirrored`, so
  // that transfer exists twice and must be counted once. The cash payment, the voided sale's
  // transfer, the deleted transfer and the other branch's must stay out.
  beforeEach(async () => {
    await rows.transfer('t-verifying', '30', {
      paymentId: 'pay-mirrored',
      createdAt: new Date('2025-03-01T07:00:00Z'),
    });
    await rows.transfer('t-rejected', '40', {
      status: 'rejected',
      createdAt: new Date('2025-03-01T06:30:00Z'),
    });
    await rows.transfer('t-other-branch', '50', { branchId: 'b-2' });
    await rows.transfer('t-deleted', '60', { isDeleted: true });
    await world.rows.sale({ id: 's-1', number: 'S-1', soldAt: new Date('2025-03-01T07:30:00Z') });
    await rows.salePayment('pay-device', 's-1', 'transfer', '20.05', {
      methodName: 'بنك فلسطين',
      proofPath: 'p.jpg',
    });
    await rows.salePayment('pay-mirrored', 's-1', 'transfer', '30');
    await rows.salePayment('pay-cash', 's-1', 'cash', '10');
    await world.rows.sale({ id: 's-void', number: 'S-2', deliveryStatus: 'voided' });
    await rows.salePayment('pay-void', 's-void', 'transfer', '5');
  });

  // The totals follow from the rows kept: 20.05 + 30 = 50.05 for verifying, and 40 more gives
  // 90.05 for all. "pending" selects the same rows as "verifying".
  it.each([
    ['rejected', ['t-rejected'], '40'],
    ['verifying', ['pay-device', 't-verifying'], '50.05'],
    ['pending', ['pay-device', 't-verifying'], '50.05'],
    ['all', ['pay-device', 't-verifying', 't-rejected'], '90.05'],
  ])('under "%s" lists %j once each, newest first', async (status, ids, total) => {
    const page = await day.transfers({ branchId: 'b-1', shiftId: null, status });
    expect(page.rows.map((row) => row.id)).toEqual(ids);
    expect([page.totalAmount.toString(), page.count]).toEqual([total, ids.length]);
  });

  it("shows a device transfer as verifying with its sale's fields", async () => {
    const page = await day.transfers({ branchId: 'b-1', shiftId: 'sh-1', status: 'verifying' });
    expect(page.rows[0]).toMatchObject({
      id: 'pay-device',
      status: 'verifying',
      invoiceNumber: 'S-1',
      bankName: 'بنك فلسطين',
      accountName: 'بنك فلسطين',
      accountMask: '',
      hasProof: true,
      verifiedAt: null,
      deliveryStatus: 'held',
      createdAt: new Date('2025-03-01T07:30:00Z'),
    });
    expect(page.rows[0]?.amount.toString()).toBe('20.05');
  });

  it('are listed alike on the database worker', async () => {
    const query = { branchId: 'b-1', shiftId: null, status: 'all' };
    const there = await transfersOffUi(world.database, query);
    // Without this check the comparison could pass with the list built on the calling side.
    expect(await world.database.runsOnBackgroundIsolate()).toBe(true);
    expect(there).toEqual(await day.transfers(query));
    // `toEqual` does not compare classes, so calling `eq` shows that the total is still a working
    // decimal after crossing from the worker.
    expect(there.totalAmount.eq('90.05')).toBe(true);
  });
});
