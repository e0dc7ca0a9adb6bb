/*
 * Checks how the shift reads pick rows from the device database: the shift still waiting for a
 * drawer count, the points of sale open or closed here, and the outbox entries a shift's close
 * must follow. Each test stores rows through the builders, then asks a TillDay on the same
 * database. Rows to be left out are stored beside rows to be found, so a lost filter shows up as
 * an extra result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeValue } from '../../../core/database/key_value_store';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalShifts } from '../../../core/database/tables/local_shifts';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { shiftToCountKey } from '../../../core/sync/pos_shifts_applier';
import { queueEntry } from '../../../core/sync/resolution_test_rows';
import { tillWorldForEachTest } from '../../pos/data/local/local_till_test_fixture';
import { TillDay } from '../../pos/data/local/till_day';
import { dayTime, TillDayRows } from '../../pos/data/local/till_day_test_rows';

const world = tillWorldForEachTest();
let day: TillDay;
let rows: TillDayRows;

beforeEach(() => {
  day = new TillDay(world.database);
  rows = new TillDayRows(world.database);
});

const shiftRow = (id: string) => selectRow(world.database.db, LocalShifts, { id });

describe('the shifts known here', () => {
  it('finds the shift to count among the 20 newest closed till shifts that carry the mark', async () => {
    const hour = 3_600_000;
    for (let index = 0; index < 22; index += 1) {
      await rows.shift(`closed-${index}`, {
        status: 'review',
        openedAt: new Date(dayTime.getTime() - index * hour),
      });
    }
    // This is the newest shift and carries the mark, yet its mode drops it before the limit
    // applies. If it took one of the 20 places, closed-19 would fall out of the window.
    await rows.shift('direct', {
      status: 'review',
      mode: 'direct',
      openedAt: new Date(dayTime.getTime() + hour),
    });
    await writeValue(world.database.db, shiftToCountKey('direct'), '1');
    // The window is cut before marks are read: closed-0 to closed-19 fill it, so the mark on
    // closed-21 is not looked at.
    await writeValue(world.database.db, shiftToCountKey('closed-21'), '1');
    expect(await day.shiftToCount('u-1')).toBeNull();
    await writeValue(world.database.db, shiftToCountKey('closed-19'), '1');
    expect((await day.shiftToCount('u-1'))?.id).toBe('closed-19');
  });

  it('maps a row to the till shift, direct for exactly "direct"', async () => {
    await rows.shift('sh-1', { mode: 'direct', warehouseName: 'المخزن', cashAccountName: 'درج' });
    const row = await shiftRow('sh-1');
    expect(day.toShift(row!)).toMatchObject({
      id: 'sh-1',
      number: 'N-sh-1',
      mode: 'direct',
      openedAt: dayTime,
      cashierName: 'سارة',
      warehouseName: 'المخزن',
      cashAccountName: 'درج',
    });
    expect(day.toShift({ ...row!, mode: 'Direct' } as typeof row & object).mode).toBe('till');
  });

  it('lists the points of sale open and closed here; only the closed may hold the direct ""', async () => {
    await rows.shift('open', { pointOfSaleId: 'pos-1' });
    // The status stays at the builder's default, open; the recorded close alone moves pos-2 to the
    // closed set.
    await rows.shift('closing', { pointOfSaleId: 'pos-2', pendingClosedAt: dayTime });
    await rows.shift('closed', { pointOfSaleId: 'pos-3', status: 'review' });
    await rows.shift('direct-open', { pointOfSaleId: '', mode: 'direct' });
    await rows.shift('direct-closed', { pointOfSaleId: '', mode: 'direct', status: 'review' });
    expect(await day.pointsOfSaleOpenHere()).toEqual(new Set(['pos-1']));
    expect(await day.pointsOfSaleClosedHere()).toEqual(new Set(['pos-2', 'pos-3', '']));
  });

  it("gathers the shift's unsettled work of every kind, and nothing settled or of another shift", async () => {
    await rows.shift('sh-1');
    await world.rows.sale({ id: 's-1', shiftId: 'sh-1', deliveryStatus: 'voided' });
    await world.rows.sale({ id: 's-2', number: 'S-2', shiftId: 'sh-2' });
    // This call and the next name no shift, so the builder's default must be sh-1 for c, e, f and
    // g to be found.
    await rows.record('r-1');
    await rows.movement('cm-1', 'out', '5', { isDeleted: true });
    await world.rows.payment('p-1', 'c-1', '5', { shiftId: 'sh-1' });
    // Ids are matched per type: s-1 counts for pos.sale and pos.deliver, but x4 asks for it as a
    // return and finds nothing. x1 and x3 share an entity with unsettled entries and drop out by
    // status alone, x2 by its shift.
    const entries: [string, string, string, string?][] = [
      ['a', 'pos.shift_open', 'sh-1'],
      ['b', 'pos.sale', 's-1', 'held'],
      ['c', 'pos.return', 'r-1', 'conflict'],
      ['d', 'pos.deliver', 's-1', 'failed'],
      ['e', 'pos.deliver', 'r-1', 'syncing'],
      ['f', 'pos.cash_movement', 'cm-1'],
      ['g', 'pos.drawer_expense', 'cm-1', 'rejected'],
      ['h', 'customer.payment', 'p-1'],
      ['i', 'customer.payment_review', 'p-1'],
      ['x1', 'pos.sale', 's-1', 'done'],
      ['x2', 'pos.sale', 's-2'],
      ['x3', 'pos.cash_movement', 'cm-1', 'discarded'],
      ['x4', 'pos.return', 's-1'],
    ];
    for (const [mutationId, type, entityId, status] of entries) {
      await queueEntry(world.database, { mutationId, type, entityId, ...(status ? { status } : {}) });
    }
    expect([...(await day._shiftWork('sh-1'))].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    expect(await day.shiftOpenDependency('sh-1')).toEqual(['a']);
    // Without ids the slicing loop has no round to run, so no query with an empty list is sent.
    expect(await day._unsettled('pos.sale', [])).toEqual([]);
    expect((await selectRows(world.database.db, OutboxEntries)).length, 'reads write nothing').toBe(
      entries.length,
    );
  });
});
