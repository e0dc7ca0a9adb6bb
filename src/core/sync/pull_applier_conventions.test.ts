/*
 * Checks the value readers, the conflict rule and the write helpers that pull appliers share,
 * partly as pure functions and partly against a real test database. Cases that touch storage
 * either send a page through `writePulledPage` or collect closures in a list and hand it to
 * `runDeferredWrites`, then read the tables back. They share one database handle and reuse the ids
 * b1 and b2, so they rely on the tables being emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { InvalidDataError, insert, selectRow, selectRows } from '../database/table_kit';
import { LocalStockBalances, LocalStockBalancesCompanion } from '../database/tables/local_stock_balances';
import { SyncCursors } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { Decimal, FormatError } from '../utils/py_decimal';
import {
  _chunks,
  _insertLater,
  _isDirty,
  type DeferredWriteList,
  type PullApplier,
  pulledRowAction,
  runDeferredWrites,
  searchable,
} from './pull_applier_conventions';
import { writePulledPage } from './pull_page_writer';
import {
  pulledDecimal,
  pulledFlag,
  pulledOptionalDecimal,
  pulledOptionalText,
  pulledRevision,
  pulledText,
  pulledTime,
} from './pulled_values';
import { writeStockBalanceRows } from './stock_balance_rows';

let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

// Several tests insert b1 with a plain insert, and others expect empty tables, so a row left from
// an earlier test would break both.
beforeEach(async () => {
  for (const table of ['local_stock_balances', 'sync_cursors']) await database.db.deleteFrom(table).execute();
});

/**
 * `quantity` is typed unknown so that a text that is no decimal can get through. There is no
 * revision key, which `pulledRevision` reads as 0.
 */
const balance = (id: string, quantity: unknown) => ({ id, warehouse_id: 'w1', product_id: 'p1', quantity });

describe('the value conversions', () => {
  it.each([
    [' 12.50 ', '12.5'],
    ['', '0'],
    ['   ', '0'],
    [null, '0'],
    [7, '7'],
    ['1e3', '1000'],
    ['-0.125', '-0.125'],
  ])('_d of %j gives %s', (value, expected) => {
    // Compared by value, so the trailing zero of " 12.50 " does not matter.
    expect(pulledDecimal(value).equals(new Decimal(expected))).toBe(true);
  });

  // Blank text counts as 0, but text that is present and unreadable must throw: a decimal comma,
  // an exponent without digits, and Arabic-Indic digits.
  it.each(['12,5', 'abc', '1e', '١٢'])('_d of %j fails', (value) => {
    expect(() => pulledDecimal(value)).toThrow(FormatError);
  });

  // Blank text is null here, where `pulledDecimal` gives 0, so a missing amount stays distinct
  // from a real "0".
  it.each([
    ['   ', null],
    ['0', '0'],
    [null, null],
  ])('_dn of %j gives %s', (value, expected) => {
    const read = pulledOptionalDecimal(value);
    expect(read === null ? null : read.toFixed()).toBe(expected);
  });

  // Just the empty text turns into null; a single space is kept, unlike in the decimal readers.
  it.each([
    ['', null],
    [' ', ' '],
    [42, '42'],
    [null, null],
  ])('_s of %j gives %j', (value, expected) => {
    expect(pulledOptionalText(value)).toBe(expected);
  });

  // Neither the text "true" nor the number 1 reads as true. Null takes the fallback, while a real
  // false wins over a fallback of true.
  it.each([
    ['true', false, false],
    [false, true, false],
    [null, true, true],
    [1, false, false],
  ])('_b of %j with fallback %s gives %s', (value, fallback, expected) => {
    expect(pulledFlag(value, fallback)).toBe(expected);
  });

  // 10:00 at +03:00 is 07:00 UTC. A text that is no date gives null instead of throwing, unlike a
  // bad decimal or revision.
  it('_t reads a zone, and gives null for a text that is no date', () => {
    expect(pulledTime('2024-05-01T10:00:00+03:00')?.toISOString()).toBe('2024-05-01T07:00:00.000Z');
    expect(pulledTime('yesterday')).toBeNull();
  });

  // Fractions are cut towards zero: -2.5 gives -2, where rounding down would give -3.
  it.each([
    [{}, 0],
    [{ revision: null }, 0],
    [{ revision: 7.9 }, 7],
    [{ revision: -2.5 }, -2],
  ])('_revision of %j gives %i', (record, expected) => {
    expect(pulledRevision(record)).toBe(expected);
  });

  it.each([{ revision: '7' }, { revision: true }])('_revision of %j fails', (record) => {
    expect(() => pulledRevision(record)).toThrow(TypeError);
  });

  it('text with a default keeps an empty text', () => {
    expect(pulledText('', 'product')).toBe('');
    expect(pulledText(undefined, 'product')).toBe('product');
  });
});

describe('a value that does not read fails the page', () => {
  // In the first case b1 reads well and b2 does not, so an empty table afterwards shows that the
  // good row was not left behind.
  it.each([
    ['a quantity of "12,5"', [balance('b1', '5'), balance('b2', '12,5')], FormatError],
    ['a revision of "7"', [{ ...balance('b1', '5'), revision: '7' }], TypeError],
  ])('%s writes neither rows nor the cursor', async (_label, rows, failure) => {
    // Reads every revision before the first write, so the case with revision "7" fails here with a
    // TypeError.
    const stock: PullApplier = async (db, page) => {
      for (const row of page) pulledRevision(row);
      await writeStockBalanceRows(db, page);
    };
    const page = { resource: 'stock', rows, cursor: 'c2', serverTime: null };
    await expect(writePulledPage(database.db, page, new Map([['stock', stock]]))).rejects.toThrow(failure);
    expect(await selectRows(database.db, LocalStockBalances)).toEqual([]);
    // The cursor must fail together with the rows: one stored without them would move the pull
    // past records the device does not have.
    expect(await selectRows(database.db, SyncCursors)).toEqual([]);
  });

  it('while a page that reads is written with its cursor', async () => {
    await writePulledPage(database.db, {
      resource: 'stock',
      rows: [balance('b1', ' 12.50 ')],
      cursor: 'c1',
      serverTime: null,
    });
    expect((await selectRow(database.db, LocalStockBalances, { id: 'b1' }))?.quantity.toFixed()).toBe('12.5');
    expect((await selectRow(database.db, SyncCursors, { resource: 'stock' }))?.cursor).toBe('c1');
  });
});

describe('searchable', () => {
  // Null and the empty text are dropped before joining, so they leave no double space; the number
  // 123 joins as text.
  it('lower-cases, trims and joins the values that are not blank', () => {
    expect(searchable(['  Apple ', null, '', 'ABC-1', 123])).toBe('apple abc-1 123');
  });

  // The vowel mark and the hamza must survive, while the Latin "Ab" beside them is still
  // lower-cased.
  it('changes nothing else of Arabic text', () => {
    expect(searchable(['  شايٌ أخضر  ', 'Ab'])).toBe('شايٌ أخضر ab');
  });
});

describe('the rule for a row with local work', () => {
  // A clean row is written even with base 9 against revision 5, because revisions are compared
  // just for rows with local work. There, base 4 is behind 5 and gives "conflict", while 4 against
  // 4, or 6 against 5, gives "keep".
  it.each([
    { row: 'no stored row', stored: undefined, revision: 5, action: 'write' },
    { row: 'a clean row', stored: { syncStatus: 'clean', baseRevision: 9 }, revision: 5, action: 'write' },
    {
      row: 'a pending row, base 4',
      stored: { syncStatus: 'pending', baseRevision: 4 },
      revision: 5,
      action: 'conflict',
    },
    {
      row: 'a pending row, base 4',
      stored: { syncStatus: 'pending', baseRevision: 4 },
      revision: 4,
      action: 'keep',
    },
    {
      row: 'a rejected row, base 4',
      stored: { syncStatus: 'rejected', baseRevision: 4 },
      revision: 5,
      action: 'conflict',
    },
    {
      row: 'a conflict row, base 6',
      stored: { syncStatus: 'conflict', baseRevision: 6 },
      revision: 5,
      action: 'keep',
    },
  ])('$row meeting revision $revision: $action', ({ stored, revision, action }) => {
    expect(pulledRowAction(stored, revision)).toBe(action);
  });

  it('counts every status but "clean" as local work', () => {
    expect(['clean', 'pending', 'syncing', 'rejected', 'conflict'].map(_isDirty)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('_chunks', () => {
  // Slices start at 0, 500 and 1000; the next start, 1500, is past the end, so no empty slice
  // follows. Flattening them shows that no id is lost, repeated or moved.
  it('slices 1001 ids into 500, 500 and 1, in order', () => {
    const ids = Array.from({ length: 1001 }, (_, index) => `id-${index}`);
    const slices = [..._chunks(ids)];
    expect(slices.map((slice) => slice.length)).toEqual([500, 500, 1]);
    expect(slices.flat()).toEqual(ids);
  });

  it('gives nothing for no ids', () => {
    expect([..._chunks([])]).toEqual([]);
  });
});

describe('the deferred write list', () => {
  const row = (id: string) =>
    LocalStockBalancesCompanion.insert({
      id,
      warehouseId: 'w1',
      productId: 'p1',
      quantity: new Decimal('1'),
      updatedAt: new Date('2025-03-01T08:00:00Z'),
    });

  // With the insert of b1 first, it would meet the stored b1 and fail the batch, so success here
  // depends on list order.
  it('runs its writes in list order, a delete before the insert that replaces the row', async () => {
    await insert(database.db, LocalStockBalances, row('b1'));
    const writes: DeferredWriteList = [];
    writes.push((batch) => batch.delete(LocalStockBalances, { id: 'b1' }));
    _insertLater(writes, LocalStockBalances, row('b1'));
    _insertLater(writes, LocalStockBalances, row('b2'));
    await runDeferredWrites(database.db, writes);
    expect((await selectRows(database.db, LocalStockBalances)).map((r) => r.id).sort()).toEqual(['b1', 'b2']);
  });

  // b2 is queued ahead of the colliding b1, so its absence afterwards shows that the batch was
  // undone, not merely stopped at the failing insert.
  it('fails whole when a plain insert meets a stored key', async () => {
    await insert(database.db, LocalStockBalances, row('b1'));
    const writes: DeferredWriteList = [];
    _insertLater(writes, LocalStockBalances, row('b2'));
    _insertLater(writes, LocalStockBalances, row('b1'));
    await expect(runDeferredWrites(database.db, writes)).rejects.toThrow();
    expect((await selectRows(database.db, LocalStockBalances)).map((r) => r.id)).toEqual(['b1']);
  });

  // The cast lets a companion with nothing but an id past the type checker. Queuing it does not
  // throw, since `_insertLater` just stores a closure; the failure comes when the batch is run.
  it('refuses a row that fails its table check before anything runs', () => {
    const writes: DeferredWriteList = [];
    _insertLater(writes, LocalStockBalances, LocalStockBalancesCompanion.insert({ id: 'b9' } as never));
    return expect(runDeferredWrites(database.db, writes)).rejects.toThrow(InvalidDataError);
  });
});
