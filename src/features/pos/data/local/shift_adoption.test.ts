/*
 * Checks how a till session fetched from the server is merged into the shifts stored on the
 * device. Each test seeds shift rows, adopts a session and reads the rows back. A fresh session
 * may overwrite a clean row and close the user's other clean ones; one that is not fresh may only
 * add a missing row. Shifts with work the server has not confirmed stay as they are in both cases.
 * The last test goes through the function the sync engine uses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readValue } from '../../../../core/database/key_value_store';
import { selectRow, selectRows } from '../../../../core/database/table_kit';
import { LocalShifts } from '../../../../core/database/tables/local_shifts';
import { shiftClosesAtKey } from '../../../../core/sync/pos_shifts_applier';
import { d, tillNow, tillWorldForEachTest } from './local_till_test_fixture';
import { adoptTillSession, TillDay } from './till_day';
import { dayTime, TillDayRows } from './till_day_test_rows';

const world = tillWorldForEachTest();
let day: TillDay;
let rows: TillDayRows;

beforeEach(() => {
  day = new TillDay(world.database);
  rows = new TillDayRows(world.database);
});

/**
 * The given fields are spread last, so a field passed as undefined replaces its default and stands
 * for one the session left out.
 */
const sessionShift = (fields: Record<string, unknown> = {}) => ({
  shift: {
    id: 'sh-9',
    number: 'SH-9',
    mode: 'till',
    status: 'open',
    cashier_id: 'u-1',
    cashier_name: 'سارة',
    branch_id: 'b-1',
    branch_name: 'الفرع الرئيسي',
    point_of_sale_id: 'pos-1',
    point_of_sale_name: 'الصندوق ١',
    point_of_sale_code: 'P1',
    warehouse_id: 'w-1',
    warehouse_name: 'المخزن',
    cash_account_id: 'cash-1',
    cash_account_name: 'درج ١',
    opened_at: '2025-03-01T05:30:00Z',
    opening_cash: '150.25',
    closes_at: '2025-03-01T21:59:00Z',
    ...fields,
  },
});

async function shift(id: string) {
  return selectRow(world.database.db, LocalShifts, { id });
}

/**
 * Maps each stored shift to its status, over all users; comparing the whole map also shows that no
 * extra row was written.
 */
async function statuses(): Promise<Record<string, string>> {
  const all = await selectRows(world.database.db, LocalShifts);
  return Object.fromEntries(all.map((row) => [row.id, row.status]));
}

/** The user's shifts in the states adoption must tell apart. */
async function seedShifts(): Promise<void> {
  // With its defaults the row is open, clean, pulled and owned by u-1, the one case here that
  // adoption may close.
  await rows.shift('clean-pulled');
  // Never pulled, so its absence from a session only means that the server has not heard of it
  // yet.
  await rows.shift('opened-here', { syncStatus: 'pending', pulledAt: null });
  // Its close is still on the way to the server, and adoption must not settle it first.
  await rows.shift('closing-here', { pendingClosedAt: dayTime, syncStatus: 'pending' });
  await rows.shift('other-user', { employeeId: 'u-2', pointOfSaleId: 'pos-2' });
  // Not open any more, so it must keep 'review' and not be turned into 'operational_closed'.
  await rows.shift('already-review', { status: 'review' });
}

describe('adopting the till session', () => {
  // All three sessions count as "no open shift": a missing shift, the text 'sh-1' in its place and
  // a null session. None may throw, and the text must not be taken for a shift id.
  it.each([
    ['without a shift', {}],
    ['with a shift that is not an object', { shift: 'sh-1' }],
    ['that is not an object at all', null],
  ])(
    'of a fresh session %s closes every clean, pulled, open shift of the user and writes no row',
    async (_case, session) => {
      await seedShifts();
      await day.adoptSession('u-1', session);
      expect(await statuses()).toEqual({
        'clean-pulled': 'operational_closed',
        'opened-here': 'open',
        'closing-here': 'open',
        'other-user': 'open',
        'already-review': 'review',
      });
    },
  );

  it('writes the session shift with every column and keeps it open while closing the others', async () => {
    await seedShifts();
    await day.adoptSession('u-1', sessionShift());
    const row = await shift('sh-9');
    expect(row).toMatchObject({
      number: 'SH-9',
      mode: 'till',
      status: 'open',
      employeeId: 'u-1',
      employeeName: 'سارة',
      branchId: 'b-1',
      branchName: 'الفرع الرئيسي',
      pointOfSaleId: 'pos-1',
      pointOfSaleName: 'الصندوق ١',
      pointOfSaleCode: 'P1',
      warehouseId: 'w-1',
      warehouseName: 'المخزن',
      cashAccountId: 'cash-1',
      cashAccountName: 'درج ١',
      openedAt: new Date('2025-03-01T05:30:00Z'),
      updatedAt: tillNow,
      pulledAt: tillNow,
      syncStatus: 'clean',
      isDeleted: false,
    });
    expect(row?.openingCash.toString()).toBe('150.25');
    // The closing time is kept in the key-value store under the shift's id, not in the row, and
    // rewritten in full ISO form: 21:59:00Z is stored as 21:59:00.000Z.
    expect(await readValue(world.database.db, shiftClosesAtKey('sh-9'))).toBe('2025-03-01T21:59:00.000Z');
    expect((await statuses())['clean-pulled']).toBe('operational_closed');
  });

  // The user is u-7 and not the fixture's u-1, so the employee id can only have come from the
  // argument.
  it('fills what the session leaves out: no opening cash is 0, no opening time is now, no cashier is the user', async () => {
    await day.adoptSession(
      'u-7',
      sessionShift({ opening_cash: undefined, opened_at: undefined, cashier_id: undefined, mode: undefined }),
    );
    const row = await shift('sh-9');
    expect(row?.openingCash.toString()).toBe('0');
    expect(row?.openedAt).toEqual(tillNow);
    expect(row?.employeeId).toBe('u-7');
    expect(row?.mode).toBe('till');
  });

  // Each case spoils or varies one field and expects the other to be read as usual: 'abc' gives 0
  // but keeps the opening time, 'yesterday' gives the current time but keeps 150.25.
  it.each([
    ['an amount that is no decimal', { opening_cash: 'abc' }, '0', new Date('2025-03-01T05:30:00Z')],
    ['a time that does not read', { opened_at: 'yesterday' }, '150.25', tillNow],
    ['a number amount', { opening_cash: 99.9 }, '99.9', new Date('2025-03-01T05:30:00Z')],
  ])('reads %s without refusing the session', async (_case, fields, cash, openedAt) => {
    await day.adoptSession('u-1', sessionShift(fields));
    const row = await shift('sh-9');
    expect(row?.openingCash.toString()).toBe(cash);
    expect(row?.openedAt).toEqual(openedAt);
  });

  // The first call meets an existing sh-9 and leaves its number 'OLD'; the second brings the
  // unknown sh-10 and inserts it. The clean shift stays open after both, though neither session
  // names it.
  it('with fresh false only inserts a missing row: it overwrites none and closes none', async () => {
    await rows.shift('sh-9', { number: 'OLD', openingCash: d('1') });
    await rows.shift('clean-pulled');
    await day.adoptSession('u-1', sessionShift(), { fresh: false });
    expect((await shift('sh-9'))?.number).toBe('OLD');
    expect((await shift('clean-pulled'))?.status).toBe('open');

    await day.adoptSession('u-1', sessionShift({ id: 'sh-10' }), { fresh: false });
    // Only the id was changed in the session, so the new row carries the fixture's number SH-9.
    expect((await shift('sh-10'))?.number).toBe('SH-9');
    expect((await shift('clean-pulled'))?.status).toBe('open');
  });

  // The stored row has the same id as the session's shift, so these cases test overwriting, not
  // closing. Each holds a state known only to this device, which the server's copy would wipe out.
  it.each([
    ['a close waiting for the server', { pendingClosedAt: dayTime, syncStatus: 'pending' }],
    ['a refused open', { syncStatus: 'rejected' }],
    ['an open not yet confirmed', { syncStatus: 'pending', pulledAt: null }],
  ])('never overwrites a row with %s, even fresh', async (_case, fields) => {
    await rows.shift('sh-9', { number: 'MINE', ...fields });
    // No options are given, and adoption then treats the session as fresh.
    await day.adoptSession('u-1', sessionShift());
    const row = await shift('sh-9');
    expect(row?.number).toBe('MINE');
    expect(row?.syncStatus).toBe(fields.syncStatus);
  });

  it('replaces a clean row when fresh', async () => {
    await rows.shift('sh-9', { number: '' });
    // The server's status is taken as it comes, so a shift under review is stored as 'review' and
    // not forced to 'open'.
    await day.adoptSession('u-1', sessionShift({ status: 'review' }));
    expect(await shift('sh-9')).toMatchObject({ number: 'SH-9', status: 'review' });
  });

  it('is what the sync engine calls after fetching a session', async () => {
    await rows.shift('clean-pulled');
    // Here fresh is a plain fourth argument instead of an option, and the result matches that of
    // adoptSession: the old shift closed, the session's one open.
    await adoptTillSession(world.database, 'u-1', sessionShift(), true);
    expect(await statuses()).toEqual({ 'clean-pulled': 'operational_closed', 'sh-9': 'open' });
  });
});
