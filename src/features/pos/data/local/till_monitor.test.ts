/*
 * Exercises the supervisor's board and the detail of one shift over a fresh local database, with
 * the clock fixed at `tillNow`. Tests store shifts, sales, receipts and a till summary, then read
 * them back through `TillMonitor`, whose figures come from a real `TillDay` over the same
 * database. The first group checks the contact helpers alone, without the board. Where the
 * server's answer matters, the sync handlers are applied directly to the rows, and one test
 * compares the board with the one built on the database worker.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../../../../core/database/engine/errors';
import { writeValue } from '../../../../core/database/key_value_store';
import { MutationResult, type MutationStatus } from '../../../../core/sync/push_result_handler';
import { applyPaymentResult } from '../../../customers/data/receipt_sync_handlers';
import { d, tillNow, tillWorldForEachTest } from './local_till_test_fixture';
import { TillDay } from './till_day';
import { TillDayRows } from './till_day_test_rows';
import { _contact, _minutes, incompleteAt, silentAt, TillMonitor, tillsSummaryKey } from './till_monitor';
import { applyCashMovementResult, applyShiftOpenResult } from './till_sync_handlers';
import { monitorBoardOffUi } from './till_tasks';

const world = tillWorldForEachTest();
let rows: TillDayRows;
let monitor: TillMonitor;

/**
 * Times are given as distances from the fixed clock, so the expected minutes can be read straight
 * from the test; fractions of a minute are allowed.
 */
const minutesBefore = (minutes: number) => new Date(tillNow.getTime() - minutes * 60_000);

beforeEach(() => {
  rows = new TillDayRows(world.database);
  monitor = new TillMonitor(world.database, new TillDay(world.database));
});

/**
 * Stores the summary as JSON text under the key the board reads, the form in which it has to be
 * parsed again.
 */
function summary(fields: Record<string, unknown>) {
  return writeValue(world.database.db, tillsSummaryKey, JSON.stringify(fields));
}

describe("a till device's contact", () => {
  // The limit is exclusive: 300 seconds is still in contact, 301 is silent. A missing or
  // unreadable time counts as silent, and silence alone makes a device incomplete. The last case
  // separates the two, as a device seen just now is still incomplete while it holds 2 operations.
  it.each([
    [
      'seen 300 s ago',
      { last_contact_at: new Date(tillNow.getTime() - 300_000).toISOString() },
      false,
      false,
    ],
    ['seen 301 s ago', { last_contact_at: new Date(tillNow.getTime() - 301_000).toISOString() }, true, true],
    ['never seen', {}, true, true],
    ['seen at an unreadable time', { last_contact_at: 'yesterday' }, true, true],
    [
      'seen a moment ago with pending operations',
      { last_contact_at: tillNow.toISOString(), pending_operations: 2 },
      false,
      true,
    ],
  ])('%s: silent %s, incomplete %s', (_name, row, silent, incomplete) => {
    const contact = _contact({ shift_id: 'sh-1', ...row });
    expect([silentAt(contact, tillNow), incompleteAt(contact, tillNow)]).toEqual([silent, incomplete]);
  });

  it('reads its fields with their fallbacks', () => {
    // Numbers arriving as text are accepted, so '3' gives 3, while text that is no integer falls
    // back: null for the device code, 0 for the pending operations.
    expect(_contact({ device_code: 4, device_name: 'جهاز ٤', pending_operations: '3' })).toEqual({
      deviceCode: 4,
      deviceName: 'جهاز ٤',
      lastContactAt: null,
      pendingOperations: 3,
    });
    expect(_contact({ device_code: 'x' })).toEqual({
      deviceCode: null,
      deviceName: '',
      lastContactAt: null,
      pendingOperations: 0,
    });
  });

  it('counts whole minutes, never below zero', () => {
    // 29.99 minutes are cut to 29, not rounded to 30, which would make a shift idle too early. A
    // time 5 minutes before the start gives 0 instead of -5.
    expect([_minutes(minutesBefore(29.99), tillNow), _minutes(tillNow, minutesBefore(5))]).toEqual([29, 0]);
  });
});

describe('the board from local data', () => {
  // The limit is inclusive: 30 minutes without a sale is idle and 29 is not. The open time of 120
  // is counted from the shift's opening and does not change with the sale.
  it.each([
    [29, false],
    [30, true],
  ])('calls a shift whose last sale was %i minutes ago idle: %s', async (minutes, idle) => {
    await rows.shift('sh-1', { pointOfSaleName: 'كاشير 1' });
    await world.rows.sale({ id: 's-1', soldAt: minutesBefore(minutes) });
    const board = await monitor.board(null);
    const card = board.tills[0]!.shifts[0]!;
    expect([card.idleMinutes, card.idle, card.openMinutes, board.totals.idle]).toEqual([
      minutes,
      idle,
      120,
      idle ? 1 : 0,
    ]);
  });

  it("fills a card from the shift's figures, its activity and its device contact", async () => {
    await rows.shift('sh-1', { employeeName: 'سارة', branchName: 'الرئيسي' });
    await rows.record('inv-1', { total: d('40'), cashAmount: d('40'), paidTotal: d('40') });
    await world.rows.sale({ id: 's-1', soldAt: minutesBefore(10) });
    await summary({
      contacts: [
        { shift_id: 'sh-1', device_code: 3, last_contact_at: tillNow.toISOString(), pending_operations: 1 },
      ],
    });
    const board = await monitor.board(null);
    const card = board.tills[0]!.shifts[0]!;
    // The net sales of 150 are the record's 40 plus 110 from the device's own sale. The local
    // figures hold only what the server's copy lacks: 150 - 40 = 110 in sales, and 50 in expected
    // cash.
    expect(card.netSales.toString()).toBe('150');
    expect([card.localNetSales?.toString(), card.localExpectedCash?.toString()]).toEqual(['110', '50']);
    expect([card.unsentCount, card.onServer, card.contact?.deviceCode, card.branchName]).toEqual([
      1,
      true,
      3,
      'الرئيسي',
    ]);
    // The device was in contact at this very moment, so it is its one pending operation that makes
    // the till incomplete.
    expect(board.totals).toMatchObject({ tills: 1, open: 1, unsentCount: 1, incompleteTills: 1 });
    expect(board.totals.netSales?.toString()).toBe('150');
    expect(board.idleMinutes).toBe(30);
  });

  it.each<[string, MutationStatus | null, boolean]>([
    ['still unsent', null, false],
    ['accepted', 'applied', true],
    ['accepted again', 'duplicate', true],
    ['refused', 'rejected', false],
  ])(
    'counts a shift opened here whose open is %s (%s) as on the server: %s',
    async (_name, status, onServer) => {
      // With `pulledAt` null and the sync status pending, neither sign of the server knowing the
      // shift is there. An accepted open must therefore show through the sync status alone, before
      // any pull.
      await rows.shift('sh-1', { number: '', syncStatus: 'pending', pulledAt: null });
      if (status !== null) {
        await applyShiftOpenResult(
          world.database.db,
          { mutationId: 'm-open', type: 'pos.shift_open', entityId: 'sh-1', payloadJson: '{}' },
          new MutationResult(status, { number: 'SH-0001' }, [], status === 'rejected' ? 'مرفوض' : null),
          tillNow,
        );
      }
      const board = await monitor.board(null);
      expect(board.tills[0]!.shifts[0]!.onServer).toBe(onServer);
    },
  );

  it.each<[string, MutationStatus | null, number]>([
    ['still unsent', null, 2],
    ['accepted', 'applied', 0],
    ['accepted again', 'duplicate', 0],
    ['refused', 'rejected', 2],
    ['held by the server', 'held', 2],
  ])(
    'counts a receipt and a drawer movement recorded here as unsent while %s (%s): %s',
    async (_name, status, unsent) => {
      await rows.shift('sh-1');
      await world.rows.customer('c-1');
      await world.rows.payment('rc-1', 'c-1', '50', {
        shiftId: 'sh-1',
        direction: 'receipt',
        pulledAt: null,
        syncStatus: 'pending',
      });
      await rows.movement('cm-1', 'out', '5', { pulledAt: null, syncStatus: 'pending' });
      if (status !== null) {
        // One verdict is applied to both rows, so the count moves from 2 to 0 together. A refusal
        // or a hold leaves them unsent, as the server has not taken them in.
        const verdict = new MutationResult(status, {}, [], status === 'rejected' ? 'مرفوض' : null);
        const entry = (type: string, entityId: string) => ({
          mutationId: `m-${entityId}`,
          type,
          entityId,
          payloadJson: '{}',
        });
        await applyPaymentResult(world.database.db, entry('customer.payment', 'rc-1'), verdict, tillNow);
        await applyCashMovementResult(
          world.database.db,
          entry('pos.cash_movement', 'cm-1'),
          verdict,
          tillNow,
        );
      }
      const board = await monitor.board(null);
      expect([board.tills[0]!.shifts[0]!.unsentCount, board.totals.unsentCount]).toEqual([unsent, unsent]);
    },
  );

  it('puts an open shift without point of sale under direct, in no total', async () => {
    // Two ways lead to the direct list: the mode itself, or a shift of another mode with an empty
    // point of sale. The cards come in order of opening, and the zero totals show that neither is
    // summed.
    await rows.shift('sh-direct', { mode: 'direct', pointOfSaleId: '', openingCash: d('0') });
    await rows.shift('sh-pos-less', { pointOfSaleId: '', openedAt: minutesBefore(60) });
    const board = await monitor.board(null);
    expect(board.direct.map((card) => card.id)).toEqual(['sh-direct', 'sh-pos-less']);
    expect(board.tills).toEqual([]);
    expect([board.totals.open, board.totals.tills, board.totals.expectedCash?.toString()]).toEqual([
      0,
      0,
      '0',
    ]);
  });

  it('lets a shift with a pending close wait for review though its status is "open"', async () => {
    // The counted 99.995 is rounded to 100.00 before the expected 100 is taken off, so the
    // difference is 0 and not -0.005. `sh-2` has no counted cash and so no difference, while
    // `sh-3`, fully closed, waits for nothing.
    await rows.shift('sh-1', { pendingClosedAt: minutesBefore(5), pendingCountedCash: d('99.995') });
    await rows.shift('sh-2', { pointOfSaleId: 'pos-2', status: 'review', closedAt: minutesBefore(50) });
    await rows.shift('sh-3', { pointOfSaleId: 'pos-3', status: 'closed', closedAt: minutesBefore(40) });
    const board = await monitor.board(null);
    expect(board.tills.flatMap((till) => till.shifts)).toEqual([]);
    expect(board.waiting.map((shift) => [shift.id, shift.difference?.toString() ?? null])).toEqual([
      ['sh-1', '0'],
      ['sh-2', null],
    ]);
    expect(board.totals.waitingReview).toBe(2);
  });

  // The summary knows only `pos-9`; `pos-1` is added for its open shift and `pos-2` for shifts
  // closed today. `pos-old` stays out because its shift closed the day before, and the entry that
  // is no object is skipped.
  it('shows a point of sale missing from the summary while a shift of it is open or closed today', async () => {
    await summary({
      points_of_sale: [
        { id: 'pos-9', name: 'الخلفي', code: 'B', branch_id: 'b-1', branch_name: 'الرئيسي' },
        'not an object',
      ],
    });
    await rows.shift('sh-1', { pointOfSaleName: 'كاشير 1', pointOfSaleCode: 'A', branchName: 'الرئيسي' });
    await rows.shift('sh-2', {
      pointOfSaleId: 'pos-2',
      pointOfSaleName: 'كاشير 2',
      status: 'closed',
      closedAt: minutesBefore(90),
    });
    await rows.shift('sh-3', {
      pointOfSaleId: 'pos-2',
      status: 'closed',
      closedAt: minutesBefore(30),
      number: 'later',
    });
    await rows.shift('sh-4', {
      pointOfSaleId: 'pos-old',
      status: 'closed',
      openedAt: new Date('2025-02-27T06:00:00Z'),
      closedAt: new Date('2025-02-28T12:00:00Z'),
    });
    const board = await monitor.board(null);
    expect(
      board.tills.map((till) => [till.id, till.name, till.shifts.length, till.lastClosed?.number ?? null]),
    ).toEqual([
      ['pos-2', 'كاشير 2', 0, 'later'],
      ['pos-1', 'كاشير 1', 1, null],
      ['pos-9', 'الخلفي', 0, null],
    ]);
  });

  it("lists today's receipts outside any shift, newest first, with their customers' names", async () => {
    await world.rows.customer('c-1', { name: 'سامي' });
    const receipt = {
      shiftId: null,
      source: 'general',
      branchId: 'b-1',
      methodName: '',
      accountName: 'الصندوق',
    };
    await world.rows.payment('today', 'c-1', '15', {
      ...receipt,
      paidAt: minutesBefore(5),
      createdByName: 'منى',
    });
    // No customer `c-9` is stored, so this receipt must still be listed, with an empty name. Its
    // own method name is shown, whereas `today` has none and falls back to the account name.
    await world.rows.payment('stranger', 'c-9', '5', {
      ...receipt,
      paidAt: minutesBefore(6),
      methodName: 'بطاقة',
    });
    await world.rows.payment('yesterday', 'c-1', '5', {
      ...receipt,
      paidAt: new Date('2025-02-28T12:00:00Z'),
    });
    await world.rows.payment('in-shift', 'c-1', '5', {
      ...receipt,
      shiftId: 'sh-1',
      paidAt: minutesBefore(5),
    });
    // The void is only pending and the stored status is untouched, so the row has to be dropped by
    // its pending status.
    await world.rows.payment('voiding', 'c-1', '5', {
      ...receipt,
      pendingStatus: 'void',
      paidAt: minutesBefore(5),
    });
    await world.rows.payment('other-branch', 'c-1', '5', {
      ...receipt,
      branchId: 'b-2',
      paidAt: minutesBefore(5),
    });
    const all = await monitor.board(null);
    expect(all.administrativeReceipts.map((row) => row.id)).toEqual(['today', 'other-branch', 'stranger']);
    const branch = await monitor.board('b-1');
    expect(
      branch.administrativeReceipts.map((row) => [row.id, row.customerName, row.methodName, row.recordedBy]),
    ).toEqual([
      ['today', 'سامي', 'الصندوق', 'منى'],
      ['stranger', '', 'بطاقة', ''],
    ]);
  });

  it("drops other branches' tills and shifts, and points of sale without branch, under a branch filter", async () => {
    await summary({
      points_of_sale: [
        { id: 'pos-1', name: 'A', branch_id: 'b-1' },
        { id: 'pos-x', name: 'X' },
        { id: 'pos-5', name: 'E', branch_id: 'b-2' },
      ],
    });
    await rows.shift('sh-1');
    await rows.shift('sh-5', { pointOfSaleId: 'pos-5', branchId: 'b-2' });
    const board = await monitor.board('b-1');
    expect(board.tills.map((till) => [till.id, till.shifts.map((card) => card.id)])).toEqual([
      ['pos-1', ['sh-1']],
    ]);
    // Without a filter the till lacking a branch returns. Branch names and codes are all empty
    // here, so the names A, E and X decide the order.
    expect((await monitor.board(null)).tills.map((till) => till.id)).toEqual(['pos-1', 'pos-5', 'pos-x']);
  });

  it('is built alike on the database worker', async () => {
    await rows.shift('sh-1', { pendingClosedAt: minutesBefore(5), pendingCountedCash: d('90') });
    await rows.shift('sh-2', { pointOfSaleId: 'pos-2' });
    await rows.shift('sh-3', { mode: 'direct', pointOfSaleId: '' });
    await summary({ contacts: [{ shift_id: 'sh-2', last_contact_at: tillNow.toISOString() }] });
    await world.rows.sale({ id: 's-1', shiftId: 'sh-2', soldAt: minutesBefore(3) });
    const there = await monitorBoardOffUi(world.database, null);
    expect(await world.database.runsOnBackgroundIsolate()).toBe(true);
    expect(there).toEqual(await monitor.board(null));
    // The counted 90 against an expected 100 gives -10. Reading it as text also shows that
    // decimals arrive from the worker as decimals, which `toEqual` alone would not prove.
    expect(there.waiting[0]?.difference?.toString()).toBe('-10');
    expect(there.tills.find((till) => till.id === 'pos-2')?.shifts[0]?.idleMinutes).toBe(3);
    expect(there.direct.map((card) => card.id)).toEqual(['sh-3']);
  });
});

describe("one shift's detail", () => {
  it('gives the shift, its figures, the minutes to its pending close and the counted cash', async () => {
    await rows.shift('sh-1', {
      pendingClosedAt: minutesBefore(30),
      pendingCountedCash: d('99'),
      countedCash: d('1'),
    });
    const detail = await monitor.shift('sh-1');
    // The shift was opened 120 minutes ago and its pending close is 30 minutes old, which leaves
    // 90. The pending count of 99 wins over the stored 1.
    expect([detail.shift.id, detail.openMinutes, detail.countedCash?.toString()]).toEqual(['sh-1', 90, '99']);
    expect(detail.figures.expectedCash.toString()).toBe('100');
  });

  it('fails for a shift not on the device', async () => {
    await expect(monitor.shift('nowhere')).rejects.toThrow(
      new StateError('الوردية غير موجودة على هذا الجهاز بعد.'),
    );
  });
});
