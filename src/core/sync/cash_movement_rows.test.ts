/*
 * Checks how a pulled cash movement record becomes a local row, and how a page of such records is
 * written to the database. The conversion is called directly with a given pull time; the writing
 * runs against a real table, emptied before each test, under a fixed clock so that pull times and
 * ages in days come out the same on every run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import {
  LocalPosCashMovements,
  LocalPosCashMovementsCompanion,
} from '../database/tables/local_pos_cash_movements';
import { cashMovementRequired } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { FormatError } from '../utils/py_decimal';
import { pulledCashMovementRow, writePulledCashMovements } from './cash_movement_rows';

/**
 * Shared by the tests below, so rows would leak from one to the next without the delete in
 * `beforeEach`.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await database.db.deleteFrom(LocalPosCashMovements.actualTableName).execute();
});

const now = new Date('2025-06-01T09:00:00.000Z');
/**
 * Counts in days of 86,400,000 ms: `daysAgo(91)` is 2025-03-02T09:00Z and `daysAgo(89)` is
 * 2025-03-04T09:00Z.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

/**
 * A complete record; each test overrides just the fields it is about.
 */
const record = {
  id: 'cm-1',
  shift_id: 'sh-1',
  branch_id: 'b-1',
  number: 'CM-9',
  direction: 'in',
  kind: 'float_from_main',
  kind_label: 'تعزيز فكّة من الصندوق الرئيسي',
  amount: '150.00',
  statement: 'فكة للصباح',
  created_at: '2025-06-01T07:00:00Z',
  is_deleted: false,
  updated_at: '2025-06-01T07:05:00Z',
};

/**
 * Pulls under the same `now` that `daysAgo` counts from, so the age limit is measured from a known
 * instant.
 */
const pull = (records: unknown[]) =>
  runWithRuntimeValues({ now: () => now }, () => writePulledCashMovements(database.db, records));

describe('pulledCashMovementRow', () => {
  it.each([
    ['no "direction"', { direction: undefined }, 'direction', 'out'],
    ['no "kind"', { kind: undefined }, 'kind', ''],
    ['no "kind_label"', { kind_label: null }, 'kindLabel', ''],
    ['a kind this device does not record', { kind: 'petty_cash' }, 'kind', 'petty_cash'],
    ['"is_deleted" as text', { is_deleted: 'yes' }, 'isDeleted', false],
  ])('stores a movement with %s', (_label, change, field, expected) => {
    const row = pulledCashMovementRow({ ...record, ...change }, now);
    // The row wraps each column in an object with a `value`; a column left out yields undefined
    // and fails the comparison.
    expect((row as unknown as Record<string, { value: unknown }>)[field]?.value).toBe(expected);
  });

  it('reads a missing amount as zero and a missing creation time as the pull time; letters fail', () => {
    const row = pulledCashMovementRow({ ...record, amount: undefined, created_at: undefined }, now);
    expect([row.amount.value.toFixed(), row.createdAt.value]).toEqual(['0', now]);
    // A missing amount has a default, but text that is no number must not quietly become zero.
    expect(() => pulledCashMovementRow({ ...record, amount: 'خمسون' }, now)).toThrow(FormatError);
  });
});

describe('writePulledCashMovements', () => {
  it('makes a movement recorded here clean with the server copy', async () => {
    await insert(
      database.db,
      LocalPosCashMovements,
      LocalPosCashMovementsCompanion.insert({
        ...cashMovementRequired,
        syncStatus: 'rejected',
        syncError: 'x',
      }),
    );
    await pull([record]);
    const stored = await selectRow(database.db, LocalPosCashMovements, { id: 'cm-1' });
    expect(stored).toMatchObject({
      number: 'CM-9',
      direction: 'in',
      kindLabel: 'تعزيز فكّة من الصندوق الرئيسي',
      syncStatus: 'clean',
      syncError: null,
      pulledAt: now,
      updatedAt: new Date('2025-06-01T07:05:00Z'),
    });
    // Compared as text because the amount is a decimal object; `150.00` comes back as `150`.
    expect(stored?.amount.toFixed()).toBe('150');
  });

  it('deletes a movement created 91 days ago only when it was pulled, even on an empty page', async () => {
    // Each row differs from the first in one respect: `local-91` was never pulled, and `pulled-89`
    // is two days younger. Only `pulled-91` is both old enough and pulled.
    for (const [id, createdAt, pulledAt] of [
      ['pulled-91', daysAgo(91), daysAgo(80)],
      ['local-91', daysAgo(91), null],
      ['pulled-89', daysAgo(89), daysAgo(80)],
    ] as const) {
      await insert(
        database.db,
        LocalPosCashMovements,
        LocalPosCashMovementsCompanion.insert({ ...cashMovementRequired, id, createdAt, pulledAt }),
      );
    }
    await pull([]);
    expect((await selectRows(database.db, LocalPosCashMovements)).map((row) => row.id).sort()).toEqual([
      'local-91',
      'pulled-89',
    ]);
  });

  // The valid record comes first, so the empty table shows that a bad record later in the page
  // keeps earlier ones out too.
  it('fails the page whole on an amount that is no decimal', async () => {
    await expect(
      pull([
        { ...record, id: 'cm-2' },
        { ...record, amount: 'n/a' },
      ]),
    ).rejects.toThrow(FormatError);
    expect(await selectRows(database.db, LocalPosCashMovements)).toEqual([]);
  });
});
