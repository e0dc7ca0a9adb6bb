/*
 * Runs pages of pulled shift records through `_posShifts` against a real test database and checks
 * the shift rows, carts and key-value entries that result. The tests share one `database`, whose
 * shift, draft and key-value tables are emptied before each test, and a fixed `now`. A typical
 * test seeds local state with `seedDrafts` or `closedHere`, pulls a page through `apply`, then
 * reads back with `shift`, `toCount` or `draft`. Seeding has to come first, because the applier
 * decides what to keep from the rows it finds stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { KeyValues } from '../database/tables/key_values';
import { LocalDrafts } from '../database/tables/local_drafts';
import { LocalShifts, LocalShiftsCompanion } from '../database/tables/local_shifts';
import { draftRecord, shiftRequired } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal } from '../utils/py_decimal';
import {
  _posShifts,
  _windowStart,
  autoHeldNote,
  keepShiftClosesAt,
  shiftClosesAtKey,
  shiftToCountKey,
} from './pos_shifts_applier';
import { pullAppliers } from './pull_appliers';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// Count marks and business-day ends live in `KeyValues`, not on the shift row, so that table is
// cleared too; a mark left by an earlier test would break the checks that expect `undefined`.
beforeEach(async () => {
  for (const table of [LocalShifts, LocalDrafts, KeyValues]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

const now = new Date('2025-06-01T09:00:00.000Z');
/**
 * Whole days of 86,400,000 ms back from `now`: `daysAgo(90)` is 2025-03-03T09:00:00Z, the edge of
 * the till window.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

/**
 * `changes` is spread last, so a key passed as `undefined` replaces the default instead of falling
 * back to it; the absent-employee test relies on this.
 */
const shiftRecord = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'sh-1',
  number: 'SH-12',
  status: 'open',
  employee_id: 'u-1',
  branch_id: 'b-1',
  opened_at: '2025-06-01T06:00:00Z',
  opening_cash: '100.00',
  ...changes,
});

/** The server closed the shift by itself and nobody counted the drawer. */
const autoClosed = (changes: Record<string, unknown> = {}) =>
  shiftRecord({ status: 'closed', auto_closed: true, closed_at: '2025-06-01T08:00:00Z', ...changes });

/**
 * The clock is fixed around the whole transaction, since the applier reads the time inside it;
 * this is what lets tests compare `heldAt`, `updatedAt` and `pulledAt` with `now` exactly.
 */
const apply = (records: unknown[]) =>
  runWithRuntimeValues({ now: () => now }, () =>
    inTransaction(database.db, (trx) => _posShifts(trx, records as Record<string, unknown>[])),
  );
const shift = (id = 'sh-1') => selectRow(database.db, LocalShifts, { id });
const toCount = (id = 'sh-1') => readValue(database.db, shiftToCountKey(id));
const draft = (id: string) => selectRow(database.db, LocalDrafts, { id });

/** An open cart with lines, an empty open cart, a cart with its own note, and a held one. */
async function seedDrafts() {
  const lines = JSON.stringify([{ product_id: 'p-1', quantity: '2' }]);
  await insert(database.db, LocalDrafts, draftRecord({ id: 'd-lines', linesJson: lines }));
  // The spaces around the brackets matter: the applier trims the text before comparing it with
  // "[]", and without the trim this cart would be held rather than cancelled.
  await insert(database.db, LocalDrafts, draftRecord({ id: 'd-empty', queueNumber: 2, linesJson: ' [] ' }));
  await insert(
    database.db,
    LocalDrafts,
    draftRecord({ id: 'd-note', queueNumber: 3, linesJson: lines, note: 'للزبون أبو سامي' }),
  );
  // Held a day before `now`, so parking it a second time would show as a changed `heldAt`.
  await insert(
    database.db,
    LocalDrafts,
    draftRecord({ id: 'd-held', queueNumber: 4, linesJson: lines, status: 'held', heldAt: daysAgo(1) }),
  );
  // Belongs to another shift, which shows that parking is limited to the carts of the shift being
  // closed.
  await insert(database.db, LocalDrafts, draftRecord({ id: 'd-other', shiftId: 'sh-2', linesJson: lines }));
}

/** A shift closed on this device, its close still waiting for the server. */
async function closedHere() {
  await insert(
    database.db,
    LocalShifts,
    LocalShiftsCompanion.insert({
      ...shiftRequired,
      pendingClosedAt: new Date('2025-06-01T08:30:00Z'),
      pendingCountedCash: new Decimal('412.5'),
      pendingReason: 'نقص فكة',
      pendingHandoverToName: 'أحمد',
      syncStatus: 'pending',
      syncError: 'لم يرد الخادم على هذه العملية.',
    }),
  );
}

describe('_posShifts', () => {
  it('is registered under "pos_shifts"', () => {
    expect(pullAppliers.get('pos_shifts')).toBe(_posShifts);
  });

  // The record carries no "counted_cash" and no local close is stored, so the applier takes the
  // branch that writes the mark and parks the carts.
  it('marks a shift the server closed by itself as waiting for its count and parks its open carts', async () => {
    await seedDrafts();
    await apply([autoClosed()]);
    expect(await toCount()).toBe('1');
    expect(await draft('d-lines')).toMatchObject({
      status: 'held',
      heldAt: now,
      note: autoHeldNote,
      updatedAt: now,
    });
    expect(await draft('d-empty')).toMatchObject({
      status: 'cancelled',
      heldAt: null,
      note: '',
      updatedAt: now,
    });
    expect(await draft('d-note')).toMatchObject({ status: 'held', heldAt: now, note: 'للزبون أبو سامي' });
    expect(await draft('d-held')).toMatchObject({ status: 'held', heldAt: daysAgo(1), note: '' });
    expect(await draft('d-other')).toMatchObject({ status: 'open', heldAt: null });
    expect((await shift())?.status).toBe('closed');
  });

  // Each row changes one field of an auto-closed record, which is enough to make it no longer
  // await a count. The last column is the counted cash expected in the row: a count of 0 is a real
  // count and is stored as "0", while blank text is stored as null.
  it.each([
    ['a direct-sale shift', { mode: 'direct' }, null],
    ['a count of 0', { counted_cash: 0 }, '0'],
    ['a count given as blank text', { counted_cash: '  ' }, null],
    ['a shift the server did not close by itself', { auto_closed: false }, null],
    ['"auto_closed" given as text', { auto_closed: 'true' }, null],
    ['a shift reported open again', { status: 'open' }, null],
  ])(
    'writes no count mark for %s, deletes an earlier one and parks nothing',
    async (_label, changes, counted) => {
      await seedDrafts();
      // Written beforehand so that `undefined` afterwards proves the mark was deleted, not merely
      // never written.
      await writeValue(database.db, shiftToCountKey('sh-1'), '1');
      await apply([autoClosed(changes)]);
      expect(await toCount()).toBeUndefined();
      expect((await draft('d-lines'))?.status).toBe('open');
      expect((await draft('d-empty'))?.status).toBe('open');
      const stored = await shift();
      expect(stored?.countedCash === null ? null : stored?.countedCash.toString()).toBe(counted);
    },
  );

  it('keeps the close made here while the server still reports the shift open', async () => {
    await closedHere();
    await apply([shiftRecord({ number: 'SH-99', employee_name: 'سارة' })]);
    expect(await shift()).toMatchObject({
      number: 'SH-99',
      employeeName: 'سارة',
      status: 'open',
      pendingClosedAt: new Date('2025-06-01T08:30:00Z'),
      pendingCountedCash: new Decimal('412.5'),
      pendingReason: 'نقص فكة',
      pendingHandoverToName: 'أحمد',
      syncStatus: 'pending',
      syncError: 'لم يرد الخادم على هذه العملية.',
      pulledAt: now,
    });
  });

  // A shift that awaits its count but has a surviving local close enters neither branch of the
  // applier. The first pull shows that no mark is written, the second, with a mark already there,
  // that none is deleted.
  it('keeps the close made here and leaves the count mark and the carts alone when the server closed the shift by itself', async () => {
    await closedHere();
    await seedDrafts();
    await apply([autoClosed()]);
    expect(await toCount()).toBeUndefined();
    expect((await draft('d-lines'))?.status).toBe('open');
    expect(await shift()).toMatchObject({
      status: 'closed',
      syncStatus: 'pending',
      pendingReason: 'نقص فكة',
    });
    await writeValue(database.db, shiftToCountKey('sh-1'), '1');
    await apply([autoClosed()]);
    expect(await toCount()).toBe('1');
  });

  it('makes the shift clean once the server reports it closed with a count', async () => {
    await closedHere();
    await apply([
      shiftRecord({ status: 'closed', closed_at: '2025-06-01T08:31:00Z', counted_cash: '412.50' }),
    ]);
    expect(await shift()).toMatchObject({
      status: 'closed',
      countedCash: new Decimal('412.5'),
      pendingClosedAt: null,
      pendingCountedCash: null,
      pendingReason: '',
      pendingHandoverToName: '',
      syncStatus: 'clean',
      syncError: null,
    });
  });

  it('stores an absent employee or branch as the text "null", never "undefined"', async () => {
    await apply([shiftRecord({ employee_id: undefined, branch_id: null })]);
    expect(await shift()).toMatchObject({ employeeId: 'null', branchId: 'null' });
  });

  describe('the till window', () => {
    // The shift is upserted before the prune runs, so the 91-day-old one is written and removed
    // within the same page. The counted cash keeps these records out of the count-mark branch.
    it.each([
      ['a closed pulled shift opened 91 days ago goes', 'closed', 91, false],
      ['a closed pulled shift opened 89 days ago stays', 'closed', 89, true],
      ['an open shift of any age stays', 'open', 400, true],
    ])('%s, also after an empty page', async (_label, status, age, kept) => {
      await apply([shiftRecord({ status, opened_at: daysAgo(age).toISOString(), counted_cash: '5' })]);
      expect((await shift()) !== undefined).toBe(kept);
      // With no records the loop does nothing, yet the prune still runs.
      await apply([]);
      expect((await shift()) !== undefined).toBe(kept);
    });

    it('prunes shifts the page does not mention, and never one with a close waiting for the server', async () => {
      await apply([shiftRecord({ id: 'sh-old', status: 'closed', opened_at: daysAgo(89).toISOString() })]);
      await closedHere();
      // Makes the row closed, pulled and 200 days old, so the waiting close is the one thing left
      // that keeps it from the prune. The raw update bypasses the table mapping, hence the time in
      // epoch seconds.
      await database.db
        .updateTable(LocalShifts.actualTableName)
        .set({ opened_at: Math.floor(daysAgo(200).getTime() / 1000), pulled_at: 1, status: 'closed' })
        .where('id', '=', 'sh-1')
        .execute();
      // Two days on, the window starts 88 days before `now`, so `sh-old`, opened 89 days before
      // it, has now left the window.
      const later = new Date(now.getTime() + 2 * 86_400_000);
      await runWithRuntimeValues({ now: () => later }, () =>
        inTransaction(database.db, (trx) => _posShifts(trx, [shiftRecord({ id: 'sh-new' })])),
      );
      const ids = (await selectRows(database.db, LocalShifts)).map((row) => row.id).sort();
      expect(ids).toEqual(['sh-1', 'sh-new']);
    });

    it('starts 90 days before now, afresh at each call', () => {
      runWithRuntimeValues({ now: () => now }, () => {
        expect(_windowStart()).toEqual(daysAgo(90));
      });
    });
  });

  // `sh-a` is valid and is written first; the failure on `sh-b` must undo it as well.
  it('fails the page whole on an opening cash made of letters', async () => {
    await expect(
      apply([shiftRecord({ id: 'sh-a' }), shiftRecord({ id: 'sh-b', opening_cash: 'abc' })]),
    ).rejects.toThrow();
    expect(await selectRows(database.db, LocalShifts)).toEqual([]);
    expect(await readValue(database.db, shiftClosesAtKey('sh-a'))).toBeUndefined();
  });
});

describe('the end of the business day', () => {
  it('is stored as UTC text with milliseconds from each pulled "closes_at"', async () => {
    // 23:00 at +03:00 is 20:00 UTC.
    await apply([shiftRecord({ closes_at: '2025-06-01T23:00:00+03:00' })]);
    expect(await readValue(database.db, shiftClosesAtKey('sh-1'))).toBe('2025-06-01T20:00:00.000Z');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a date', 'tonight'],
    ['empty', ''],
  ])('stays as it was when the pulled value is %s', async (_label, closesAt) => {
    // An earlier value is stored first, because an unreadable one must leave it in place rather
    // than clear it.
    await writeValue(database.db, shiftClosesAtKey('sh-1'), '2025-05-31T20:00:00.000Z');
    await apply([shiftRecord({ closes_at: closesAt })]);
    expect(await readValue(database.db, shiftClosesAtKey('sh-1'))).toBe('2025-05-31T20:00:00.000Z');
  });

  it('is kept the same way when the till adopts a fetched session', async () => {
    await keepShiftClosesAt(database.db, 'sh-7', '2025-06-02T02:30:00Z');
    await keepShiftClosesAt(database.db, 'sh-7', undefined);
    // The key is spelled out here instead of built with `shiftClosesAtKey`, so a change to its
    // format, which would orphan stored values, fails this test.
    expect(await readValue(database.db, 'pos.shift_closes_at.sh-7')).toBe('2025-06-02T02:30:00.000Z');
  });
});
