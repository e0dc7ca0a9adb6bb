/*
 * Checks how a pulled page of shifts lands in `local_shifts`, in three layers: turning one record
 * into a row, deciding whether a close recorded on this device outlives the pull, and writing the
 * page with its prune. The first two call the functions directly on variations of one shared
 * `record`, without touching the table. The third goes through `pull`, which fixes the runtime
 * clock, and then reads the table back. The table is emptied before each test, so the rows found
 * are those the test put there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { LocalShifts, LocalShiftsCompanion } from '../database/tables/local_shifts';
import { shiftRequired } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal, FormatError } from '../utils/py_decimal';
import { localCloseSurvives, pulledShiftRow, shiftAwaitingCount, writePulledShifts } from './shift_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await database.db.deleteFrom(LocalShifts.actualTableName).execute();
});

/**
 * Ages are whole days of 86,400,000 ms: `daysAgo(91)` is 2025-03-02T09:00Z and `daysAgo(89)` is
 * 2025-03-04T09:00Z, one on each side of the prune's limit.
 */
const now = new Date('2025-06-01T09:00:00.000Z');
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

const record = {
  id: 'sh-1',
  number: 'SH-12',
  mode: 'till',
  status: 'open',
  employee_id: 'u-1',
  employee_name: 'سارة',
  branch_id: 'b-1',
  branch_name: 'الفرع الرئيسي',
  point_of_sale_id: 'pos-1',
  point_of_sale_name: 'صندوق 1',
  point_of_sale_code: 'P1',
  warehouse_id: 'w-1',
  warehouse_name: 'المخزن',
  cash_account_id: 'acc-1',
  cash_account_name: 'درج 1',
  opened_at: '2025-06-01T06:00:00Z',
  opening_cash: '100.00',
  closed_at: null,
  counted_cash: null,
  difference_reason: '',
  handover_to_name: '',
  is_deleted: false,
  updated_at: '2025-06-01T06:00:05Z',
};

/**
 * `writePulledShifts` takes its time from `runtimeNow`, so the wrapper ties both the stamped
 * `pulledAt` and the prune's limit to `now` instead of the real date.
 */
const pull = (records: unknown[]) =>
  runWithRuntimeValues({ now: () => now }, () => writePulledShifts(database.db, records));
const shift = (id = 'sh-1') => selectRow(database.db, LocalShifts, { id });

/** A shift closed on this device, the close still waiting for the server. */
async function closedHere(fields: Record<string, unknown> = {}) {
  // `fields` is spread last and so overrides the values above it. Without an `id` in it the row
  // must be "sh-1", the id `record` carries, or a pull would add a second row instead of meeting
  // this close.
  await insert(
    database.db,
    LocalShifts,
    LocalShiftsCompanion.insert({
      ...shiftRequired,
      pendingClosedAt: new Date('2025-06-01T08:30:00Z'),
      pendingCountedCash: new Decimal('412.5'),
      pendingReason: 'نقص فكة',
      pendingHandoverToName: 'أحمد',
      syncStatus: 'rejected',
      syncError: 'رفض الخادم هذه العملية.',
      ...fields,
    }),
  );
}

describe('pulledShiftRow', () => {
  it('takes every column from the record and stamps the pull time', () => {
    const row = pulledShiftRow(record, now);
    expect(LocalShifts.validateIntegrity(row, true).isValid).toBe(true);
    // All 30 columns have to be present: the upsert replaces a stored row with them, and a column
    // left out could keep an old value.
    expect(row.toColumns().size).toBe(30);
    expect(Object.fromEntries(row.toColumns())).toMatchObject({
      number: 'SH-12',
      point_of_sale_code: 'P1',
      opened_at: new Date('2025-06-01T06:00:00Z'),
      opening_cash: '100',
      counted_cash: null,
      pending_closed_at: null,
      pending_reason: '',
      sync_status: 'clean',
      sync_error: null,
      pulled_at: now,
    });
  });

  it.each([
    ['status', { status: undefined }, 'status', 'open'],
    ['mode', { mode: undefined }, 'mode', 'till'],
    ['employee id', { employee_id: undefined }, 'employeeId', 'null'],
    ['branch id', { branch_id: null }, 'branchId', 'null'],
    ['number', { number: undefined }, 'number', ''],
    ['deleted flag given as text', { is_deleted: 'true' }, 'isDeleted', false],
  ])('reads a missing %s as its default', (_label, change, field, expected) => {
    const row = pulledShiftRow({ ...record, ...change }, now);
    expect((row as unknown as Record<string, { value: unknown }>)[field]?.value).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['not a time', 'yesterday'],
  ])('stamps a %s opening time with the pull time', (_label, openedAt) => {
    // The fallback matters to the prune, which compares the opening time: a shift stamped with
    // `now` lies inside the window and is not deleted by the page that brought it.
    expect(pulledShiftRow({ ...record, opened_at: openedAt }, now).openedAt.value).toEqual(now);
  });

  it('reads a blank opening cash as zero and a blank counted cash as none; letters fail', () => {
    // A blank reads differently by column: the opening cash becomes a number, while the count
    // stays null, since zero would mean a drawer counted and found empty.
    const row = pulledShiftRow({ ...record, opening_cash: ' ', counted_cash: '' }, now);
    expect([row.openingCash.value.toFixed(), row.countedCash.value]).toEqual(['0', null]);
    expect(() => pulledShiftRow({ ...record, opening_cash: 'مئة' }, now)).toThrow(FormatError);
  });
});

describe('the surviving local close', () => {
  // A stored row as the engine returns it: every column empty, apart from a pending close.
  const storedRow = {
    ...Object.fromEntries(
      LocalShifts.columns.map((column) => [
        column.sqlName,
        column.isNullable ? null : column.kind === 'text' ? '' : 0,
      ]),
    ),
    pending_closed_at: 1_748_766_600,
  };
  // The raw row holds its times in seconds: 1,748,766,600 is 2025-06-01T08:30:00Z.
  // `LocalShifts.map` turns it into the typed row whose `pendingClosedAt` the rule looks at.
  const stored = LocalShifts.map(storedRow);

  // The last two columns are the results of `localCloseSurvives` and `shiftAwaitingCount`. They
  // differ for the open shift alone, where the status by itself lets the close survive. A count of
  // " " ends the wait because the code looks for null or undefined, not for a readable number.
  it.each([
    ['reported open', { status: 'open' }, true, false],
    ['closed by the server on its own, without a count', { status: 'review', auto_closed: true }, true, true],
    [
      'closed by the server with a count',
      { status: 'review', auto_closed: true, counted_cash: '0' },
      false,
      false,
    ],
    [
      'closed by the server with a blank count',
      { status: 'review', auto_closed: true, counted_cash: ' ' },
      false,
      false,
    ],
    [
      'closed on its own in direct mode',
      { status: 'review', auto_closed: true, mode: 'direct' },
      false,
      false,
    ],
    ['closed, not by the server', { status: 'review' }, false, false],
    ['closed, "auto_closed" given as text', { status: 'review', auto_closed: 'true' }, false, false],
  ])('%s: survives %s, awaiting a count %s', (_label, change, survives, awaiting) => {
    const pulled = { ...record, ...change };
    expect(localCloseSurvives(pulled, stored)).toBe(survives);
    expect(shiftAwaitingCount(pulled)).toBe(awaiting);
  });

  it('needs a stored row with a pending close', () => {
    // `record` is open, which would let a close survive, so each false comes from the stored side:
    // no row, then a row without a pending close.
    expect(localCloseSurvives(record, undefined)).toBe(false);
    expect(localCloseSurvives(record, LocalShifts.map({ ...storedRow, pending_closed_at: null }))).toBe(
      false,
    );
  });
});

describe('writePulledShifts', () => {
  it('keeps the four pending columns, the sync status and the error of a close made here while the server reports the shift open', async () => {
    await closedHere();
    await pull([{ ...record, number: 'SH-13', employee_name: 'سارة أحمد' }]);
    const stored = await shift();
    expect(stored).toMatchObject({
      number: 'SH-13',
      employeeName: 'سارة أحمد',
      status: 'open',
      pendingClosedAt: new Date('2025-06-01T08:30:00Z'),
      pendingReason: 'نقص فكة',
      pendingHandoverToName: 'أحمد',
      syncStatus: 'rejected',
      syncError: 'رفض الخادم هذه العملية.',
      pulledAt: now,
    });
    expect(stored?.pendingCountedCash?.toFixed()).toBe('412.5');
  });

  it('clears them and makes the row clean once the server reports the shift closed with a count', async () => {
    await closedHere();
    // Status "review" without `auto_closed` is neither open nor awaiting a count, so nothing is
    // carried over from the stored row and the pending fields, sync status and error take their
    // cleared values. The 412.5 then stands in `countedCash`, read from the server's "412.50".
    await pull([{ ...record, status: 'review', closed_at: '2025-06-01T08:31:00Z', counted_cash: '412.50' }]);
    const stored = await shift();
    expect(stored).toMatchObject({
      status: 'review',
      closedAt: new Date('2025-06-01T08:31:00Z'),
      pendingClosedAt: null,
      pendingCountedCash: null,
      pendingReason: '',
      pendingHandoverToName: '',
      syncStatus: 'clean',
      syncError: null,
    });
    expect(stored?.countedCash?.toFixed()).toBe('412.5');
  });

  it('replaces the row of a shift pulled again instead of adding one', async () => {
    await pull([record]);
    await pull([{ ...record, status: 'review' }]);
    expect((await selectRows(database.db, LocalShifts)).map((row) => [row.id, row.status])).toEqual([
      ['sh-1', 'review'],
    ]);
  });

  it('fails the page whole on a money value that is no decimal', async () => {
    // sh-2 is valid and is written first; sh-1 then throws on "n/a". The empty table shows that
    // the transaction took sh-2 back as well.
    await expect(
      pull([
        { ...record, id: 'sh-2' },
        { ...record, opening_cash: 'n/a' },
      ]),
    ).rejects.toThrow(FormatError);
    expect(await selectRows(database.db, LocalShifts)).toEqual([]);
  });

  describe('pruning at the end of each page', () => {
    const old = { ...record, status: 'settled', opened_at: daysAgo(91).toISOString() };

    it('deletes a pulled, closed shift opened 91 days ago, and keeps one of 89 days and an open one of any age', async () => {
      await pull([
        old,
        { ...old, id: 'sh-89', opened_at: daysAgo(89).toISOString() },
        { ...old, id: 'sh-open', status: 'open', opened_at: daysAgo(400).toISOString() },
      ]);
      expect((await selectRows(database.db, LocalShifts)).map((row) => row.id).sort()).toEqual([
        'sh-89',
        'sh-open',
      ]);
    });

    it('keeps an old shift with a pending close, and one never pulled, after the next page', async () => {
      // Settled, pulled and opened 120 days ago, this row meets the other three conditions of the
      // prune; the pending close alone keeps it.
      await closedHere({ id: 'pending', status: 'settled', openedAt: daysAgo(120), pulledAt: daysAgo(100) });
      await insert(
        database.db,
        LocalShifts,
        LocalShiftsCompanion.insert({
          ...shiftRequired,
          id: 'local',
          status: 'review',
          openedAt: daysAgo(120),
        }),
      );
      // The counterpart that must go, as it meets all four conditions. Pulled 60 days ago but
      // opened 91 days ago, it also shows that age is counted from the opening.
      await insert(
        database.db,
        LocalShifts,
        LocalShiftsCompanion.insert({
          ...shiftRequired,
          id: 'pulled',
          status: 'review',
          openedAt: daysAgo(91),
          pulledAt: daysAgo(60),
        }),
      );
      // An empty page writes no shift but still prunes, so the row that disappears was removed by
      // the prune alone.
      await pull([]);
      expect((await selectRows(database.db, LocalShifts)).map((row) => row.id).sort()).toEqual([
        'local',
        'pending',
      ]);
    });
  });
});
