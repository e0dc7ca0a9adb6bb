/*
 * Exercises the stock balance writer and the settling of local moves against one database that the
 * test helper hands over and all tests share. Pulled items go through `pull`, which fixes the
 * clock, and come back through `balance` or a read of the whole table. Tables are emptied before
 * each test, so no test may count on rows of another. The settling tests insert moves directly,
 * and the last one runs both steps in a single transaction, page first, as a caller should.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { insertMany, selectRow, selectRows } from '../database/table_kit';
import { LocalStockBalances } from '../database/tables/local_stock_balances';
import { LocalStockMoves, LocalStockMovesCompanion } from '../database/tables/local_stock_moves';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal, FormatError } from '../utils/py_decimal';
import { settleStockMoves, stockBalanceRow, writeStockBalanceRows } from './stock_balance_rows';

/**
 * Assigned in the callback below, so helpers must read it when called and not copy it while the
 * file loads.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// `key_values` is emptied too, because the failed-page test expects the cursor key to be absent.
beforeEach(async () => {
  for (const table of ['local_stock_balances', 'local_stock_moves', 'key_values']) {
    await database.db.deleteFrom(table).execute();
  }
});

const now = new Date('2025-03-01T09:00:00.000Z');
/**
 * The base record for the tests, which override single fields by spreading over it. Its update
 * time lies before `now`, so a stored time shows whether it came from the record or from the
 * clock.
 */
const item = {
  id: 'b1',
  warehouse_id: 'w1',
  product_id: 'p1',
  variant_id: 'v1',
  quantity: '10',
  average_cost: '2.75',
  updated_at: '2025-02-28T12:00:00Z',
};

/**
 * The clock only matters for an item whose update time can't be read. The writer maps its items
 * before its first await, so the fixed time is in force when it is asked for.
 */
const pull = (items: unknown[]) =>
  runWithRuntimeValues({ now: () => now }, () => writeStockBalanceRows(database.db, items));
const balance = (id = 'b1') => selectRow(database.db, LocalStockBalances, { id });

describe('stockBalanceRow', () => {
  it.each([
    ['an empty variant id', { variant_id: '' }, 'variantId', null],
    ['a missing variant id', { variant_id: undefined }, 'variantId', null],
    ['a numeric id', { id: 42 }, 'id', '42'],
  ])('reads %s', (_label, change, field, expected) => {
    // Spreading `variant_id: undefined` replaces the 'v1' of the base item, so the reader sees the
    // same as for a key that is absent.
    const row = stockBalanceRow({ ...item, ...change });
    // Each field of the change set wraps its content in `value`. An absent field would give
    // undefined and not pass for the expected null.
    expect((row as unknown as Record<string, { value: unknown }>)[field]?.value).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['blank', '   '],
  ])('reads a %s quantity as zero', (_label, quantity) => {
    expect(stockBalanceRow({ ...item, quantity }).quantity.value.isZero()).toBe(true);
  });

  it('reads a JSON number through its shortest text', () => {
    // The double 0.1 is not exactly one tenth, so converting its binary value would give a long
    // tail of digits instead of '0.1'.
    expect(stockBalanceRow({ ...item, quantity: 0.1 }).quantity.value.toFixed()).toBe('0.1');
  });

  it.each([
    ['missing', undefined],
    ['not a date-time', '28/02/2025'],
  ])('stamps a %s update time with the current time', (_label, updatedAt) => {
    const row = runWithRuntimeValues({ now: () => now }, () =>
      stockBalanceRow({ ...item, updated_at: updatedAt }),
    );
    expect(row.updatedAt.value).toEqual(now);
  });

  it.each([
    ['a text with a comma', '12,5'],
    ['a boolean', true],
    ['a list', []],
  ])('fails on a quantity that is %s', (_label, quantity) => {
    expect(() => stockBalanceRow({ ...item, quantity })).toThrow(FormatError);
  });
});

describe('writeStockBalanceRows', () => {
  it('keeps one row per id, holding the second pull, with the synced row columns at their defaults', async () => {
    await pull([item]);
    // The null variant must overwrite the stored 'v1': null in a change set is a value to write,
    // unlike a field left out.
    await pull([{ ...item, quantity: '7', average_cost: '3', variant_id: null }]);
    const rows = await selectRows(database.db, LocalStockBalances);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      syncStatus: 'clean',
      localRevision: 0,
      serverRevision: 0,
      baseRevision: 0,
      dirtyFieldsJson: '[]',
      lastSyncedAt: null,
      variantId: null,
      updatedAt: new Date('2025-02-28T12:00:00Z'),
    });
    expect(rows[0]?.quantity.toFixed()).toBe('7');
    expect(rows[0]?.averageCost?.toFixed()).toBe('3');
  });

  it('leaves a stored cost alone while costs are hidden, and gives a new row none', async () => {
    await pull([item]);
    // Hidden costs are left out of the change set, so 'b1' keeps 2.75 although the page says 99,
    // while its quantity still moves from 10 to 9.
    await pull([
      { ...item, quantity: '9', average_cost: '99', cost_hidden: true },
      { ...item, id: 'b2', average_cost: '5', cost_hidden: true },
    ]);
    expect((await balance())?.averageCost?.toFixed()).toBe('2.75');
    expect((await balance())?.quantity.toFixed()).toBe('9');
    expect((await balance('b2'))?.averageCost).toBeNull();
  });

  it.each([
    ['null', null, null],
    ['blank', ' ', '0'],
  ])('stores a %s cost (costs shown) as %s', async (_label, cost, expected) => {
    await pull([item]);
    // With costs shown, null is written over the stored 2.75, and blank text becomes the decimal
    // zero.
    await pull([{ ...item, average_cost: cost, cost_hidden: false }]);
    expect((await balance())?.averageCost?.toFixed() ?? null).toBe(expected);
  });

  it('fails the page whole on a cost that is no decimal, and the page transaction takes its cursor back', async () => {
    await pull([item]);
    await expect(
      inTransaction(database.db, async (trx) => {
        // The cursor is written before the page fails, so its absence afterwards shows that the
        // transaction rolled back.
        await writeValue(trx, 'cursor.stock', 'page-2');
        await runWithRuntimeValues({ now: () => now }, () =>
          writeStockBalanceRows(trx, [
            { ...item, id: 'b2' },
            { ...item, quantity: '1', average_cost: 'n/a' },
          ]),
        );
      }),
    ).rejects.toThrow(FormatError);
    // The good item 'b2' stands ahead of the bad one and is still not stored, and 'b1' keeps 10
    // instead of 1.
    expect(await readValue(database.db, 'cursor.stock')).toBeUndefined();
    expect(await balance('b2')).toBeUndefined();
    expect((await balance())?.quantity.toFixed()).toBe('10');
  });

  it('skips items that are not objects', async () => {
    await pull([null, 'b9', item]);
    expect(await selectRows(database.db, LocalStockBalances)).toHaveLength(1);
  });
});

describe('settleStockMoves', () => {
  // The 400 ms matter: a move accepted at 08:00:00.900 is later than this instant but in the same
  // second, so it settles, while 08:00:01 does not.
  const serverTime = new Date('2025-03-01T08:00:00.400Z');
  // `settled` is not set here, so a move starts with the column's default, which the tests rely on
  // being unsettled.
  const move = (id: string, quantity: string, syncedAt: Date | null) =>
    LocalStockMovesCompanion.insert({
      id,
      saleId: 's1',
      warehouseId: 'w1',
      productId: 'p1',
      quantity: new Decimal(quantity),
      syncedAt,
      createdAt: new Date('2025-03-01T07:00:00Z'),
    });
  const settled = async () =>
    (await selectRows(database.db, LocalStockMoves))
      .filter((row) => row.settled)
      .map((row) => row.id)
      .sort();

  it('settles moves accepted at or before the server time to the second, never one accepted later or not at all', async () => {
    await insertMany(database.db, LocalStockMoves, [
      move('same-second', '-1', new Date('2025-03-01T08:00:00.900Z')),
      move('earlier', '-1', new Date('2025-03-01T07:59:00Z')),
      move('a-second-later', '-1', new Date('2025-03-01T08:00:01Z')),
      move('not-accepted', '-1', null),
    ]);
    expect(await settleStockMoves(database.db, serverTime)).toBe(2);
    expect(await settled()).toEqual(['earlier', 'same-second']);
  });

  it('never counts a movement twice: balance 10 with moves of -2 and -1 is 7 before and after the page', async () => {
    // Stock on hand is the pulled balance plus the moves still open. Before the page that is 10 -
    // 2 - 1 = 7; after it the balance is 7 and no open move is left to add.
    const onHand = async () => {
      const balances = (await selectRows(database.db, LocalStockBalances)).map((row) => row.quantity);
      const open = (await selectRows(database.db, LocalStockMoves)).filter((row) => !row.settled);
      return [...balances, ...open.map((row) => row.quantity)]
        .reduce((a, b) => a.plus(b), new Decimal(0))
        .toFixed();
    };
    await pull([{ ...item, quantity: '10' }]);
    const accepted = new Date('2025-03-01T07:30:00Z');
    await insertMany(database.db, LocalStockMoves, [move('m1', '-2', accepted), move('m2', '-1', accepted)]);
    expect(await onHand()).toBe('7');
    // Between the two steps the sum would be 7 - 3 = 4, so the new balance and the settling have
    // to commit together.
    await inTransaction(database.db, async (trx) => {
      await runWithRuntimeValues({ now: () => now }, () =>
        writeStockBalanceRows(trx, [{ ...item, quantity: '7' }]),
      );
      await settleStockMoves(trx, serverTime);
    });
    expect(await onHand()).toBe('7');
    expect(await settled()).toEqual(['m1', 'm2']);
  });
});
