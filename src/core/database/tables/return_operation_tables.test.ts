/*
 * Checks the schema of two return tables against a real database: which columns are required, what
 * defaults are stored, how values read back, and the JSON form. Rows go in through `insert` and
 * come back two ways, raw through `rows` or mapped through `selectRow`, so a test can tell what
 * the engine holds from what the mapping makes of it. Missing values are refused at two levels:
 * the integrity check reports some before any SQL, while decimal columns pass it and fail on the
 * engine's NOT NULL. The tests share one database, emptied before each of them.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import type { AppDatabase } from '../app_database';
import {
  InvalidDataError,
  insert,
  NullValueError,
  requiredMessage,
  selectRow,
  type TableSchema,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import {
  LocalReturnOperationLines,
  LocalReturnOperationLinesCompanion,
} from './local_return_operation_lines';
import { LocalReturnOperations, LocalReturnOperationsCompanion } from './local_return_operations';

/**
 * Assigned by the callback below, so it may be read only inside hooks and tests, not while the
 * file is being loaded.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The tests reuse the ids 'op-1' and 'ol-1', and some expect an empty table or take the first row,
// so leftovers from an earlier test would break them.
beforeEach(async () => {
  for (const table of [LocalReturnOperations, LocalReturnOperationLines]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

const operationDate = new Date('2025-03-04T09:00:00.000Z');

/**
 * Holds just the six values that have to be supplied. Tests drop one key to provoke a failure, so
 * adding a defaulted column here would weaken the test of the defaults.
 */
const operation = {
  id: 'op-1',
  kind: 'return',
  status: 'approved',
  operationDate,
  returnedTotal: new Decimal('45'),
  replacementTotal: new Decimal('0'),
};

/**
 * The amounts agree with each other and with the operation above: 1.5 × 30 = 45, the returned
 * total.
 */
const line = {
  id: 'ol-1',
  operationId: 'op-1',
  side: 'returned',
  quantity: new Decimal('1.5'),
  unitValue: new Decimal('30'),
  lineTotal: new Decimal('45'),
};

/**
 * Expects the write to fail and returns its failures cut down to field and message, so that
 * `toEqual` can compare them exactly. A write that succeeds becomes null and fails the instance
 * check instead of passing unnoticed.
 */
async function failuresOf(write: Promise<unknown>): Promise<{ field: string; message: string }[]> {
  const error = await write.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(InvalidDataError);
  return (error as InvalidDataError).failures.map(({ field, message }) => ({ field, message }));
}

/**
 * Bypasses the table's mapping: flags show up as 0 or 1 and decimals as text, under their SQL
 * names. Ordering by rowid makes the order of the result definite.
 */
async function rows(table: TableSchema): Promise<Record<string, unknown>[]> {
  const result = await sql<
    Record<string, unknown>
  >`SELECT * FROM ${sql.table(table.actualTableName)} ORDER BY rowid`.execute(database.db);
  return result.rows;
}

describe('local_return_operations', () => {
  it('has 46 columns keyed by id, ending with the light sync columns', () => {
    expect(LocalReturnOperations.columns).toHaveLength(46);
    expect([...LocalReturnOperations.primaryKey].map((column) => column.sqlName)).toEqual(['id']);
    expect(LocalReturnOperations.columns.slice(-6).map((column) => column.sqlName)).toEqual([
      'is_deleted',
      'created_at',
      'updated_at',
      'sync_status',
      'sync_error',
      'pulled_at',
    ]);
  });

  it('reads an operation inserted with its six required values back with every default', async () => {
    await insert(database.db, LocalReturnOperations, LocalReturnOperationsCompanion.insert(operation));
    const [row] = await rows(LocalReturnOperations);
    expect(row).toMatchObject({
      number: '',
      is_walk_in: 1,
      settlement: 'none',
      settlement_state: 'no_difference',
      settled_amount: '0',
      requires_approval: 0,
      is_deleted: 0,
      sync_status: 'clean',
      pending_reason: '',
      approval_reasons: '',
    });
    // The nullable columns are taken from the schema itself. Pinning their number keeps the loop
    // from passing over an empty or shortened list.
    const nullable = LocalReturnOperations.columns.filter((column) => column.isNullable);
    expect(nullable).toHaveLength(17);
    for (const column of nullable) expect(row?.[column.sqlName], column.sqlName).toBeNull();
    const texts = LocalReturnOperations.columns.filter(
      (column) => column.kind === 'text' && column.hasDefault && column.defaultValue === '',
    );
    // The second argument of `expect` is the failure message, so a failing pass through the loop
    // names its column.
    for (const column of texts) expect(row?.[column.sqlName], column.sqlName).toBe('');
    const stored = await selectRow(database.db, LocalReturnOperations, { id: 'op-1' });
    expect(stored?.damagedCost).toBeNull();
    expect(stored?.settledAmount.eq(0)).toBe(true);
  });

  it.each(['kind', 'status', 'id', 'operationDate'] as const)(
    'names a missing %s before any SQL: the column has no default',
    async (field) => {
      // Copies the operation without the field under test; the shared constant stays whole for the
      // other cases.
      const { [field]: _, ...without } = operation;
      expect(
        await failuresOf(
          insert(database.db, LocalReturnOperations, new LocalReturnOperationsCompanion(without)),
        ),
      ).toEqual([{ field, message: requiredMessage }]);
      expect(await rows(LocalReturnOperations)).toHaveLength(0);
    },
  );

  it('declares kind and status without a default', () => {
    expect(LocalReturnOperations.kind.definitionSql).toBe('"kind" TEXT NOT NULL');
    expect(LocalReturnOperations.status.definitionSql).toBe('"status" TEXT NOT NULL');
  });

  it.each(['returnedTotal', 'replacementTotal'] as const)(
    'lets an operation without %s pass the check and leaves it to NOT NULL',
    async (field) => {
      const { [field]: _, ...without } = operation;
      const changes = new LocalReturnOperationsCompanion(without);
      // The check passes although the value is missing, so the rejection below must come from the
      // engine, as its message shows.
      expect(LocalReturnOperations.validateIntegrity(changes, true).isValid).toBe(true);
      await expect(insert(database.db, LocalReturnOperations, changes)).rejects.toThrow(
        /NOT NULL constraint failed: local_return_operations\./,
      );
    },
  );

  it('reads an empty settled amount as zero, lets two operations share an empty number, and refuses flags outside 0 and 1', async () => {
    await insert(database.db, LocalReturnOperations, LocalReturnOperationsCompanion.insert(operation));
    await insert(
      database.db,
      LocalReturnOperations,
      LocalReturnOperationsCompanion.insert({ ...operation, id: 'op-2' }),
    );
    // Raw SQL puts the empty text in place directly, without going through a change set.
    await sql`UPDATE local_return_operations SET settled_amount = '' WHERE id = 'op-1'`.execute(database.db);
    expect((await selectRow(database.db, LocalReturnOperations, { id: 'op-1' }))?.settledAmount.eq(0)).toBe(
      true,
    );
    // Both operations are still stored, so each UPDATE has rows to violate the CHECK. A refused
    // statement changes nothing, which leaves the rows intact for the read that follows.
    for (const flag of ['is_walk_in', 'requires_approval', 'is_deleted']) {
      await expect(
        sql`UPDATE local_return_operations SET ${sql.ref(flag)} = 2`.execute(database.db),
      ).rejects.toThrow(/CHECK constraint failed/);
    }
    const [row] = await rows(LocalReturnOperations);
    // The null is set on a copy of the raw row, because the NOT NULL column could not store it.
    expect(() => LocalReturnOperations.map({ ...row, kind: null })).toThrow(NullValueError);
  });

  it('writes its JSON form with 46 keys in column order', async () => {
    await insert(database.db, LocalReturnOperations, LocalReturnOperationsCompanion.insert(operation));
    const stored = await selectRow(database.db, LocalReturnOperations, { id: 'op-1' });
    // A missing row falls back to an empty object, so it fails at the key count rather than with a
    // type error.
    const keys = Object.keys(stored?.toJson() ?? {});
    expect(keys).toHaveLength(46);
    expect(keys.slice(0, 4)).toEqual(['id', 'number', 'kind', 'status']);
    expect(keys.slice(-2)).toEqual(['syncError', 'pulledAt']);
    expect(keys).toEqual(LocalReturnOperations.columns.map((column) => column.fieldName));
    expect(stored?.toJson().operationDate).toBe(operationDate.getTime());
  });
});

describe('local_return_operation_lines', () => {
  it('reads a line inserted with its six required values back with every default', async () => {
    await insert(database.db, LocalReturnOperationLines, LocalReturnOperationLinesCompanion.insert(line));
    const [row] = await rows(LocalReturnOperationLines);
    expect(row).toMatchObject({
      sort_order: 0,
      factor: '1',
      condition: 'good',
      track_inventory: 0,
      product_id: '',
      product_name: '',
      unit_name: '',
      damage_reason: '',
      damage_note: '',
      invoice_line_id: null,
    });
    expect(LocalReturnOperationLines.columns).toHaveLength(16);
    // Three of the six required values are reported. The decimals `quantity`, `unitValue` and
    // `lineTotal` are absent from the list because the check leaves them to the engine.
    expect(
      LocalReturnOperationLines.validateIntegrity(
        new LocalReturnOperationLinesCompanion(),
        true,
      ).failures.map((failure) => failure.field),
    ).toEqual(['id', 'operationId', 'side']);
  });

  it('reads a stored empty factor as zero, not as the default of one', async () => {
    await insert(database.db, LocalReturnOperationLines, LocalReturnOperationLinesCompanion.insert(line));
    // The insert stored the default '1'. Overwriting it with empty text shows that the default
    // applies when a row is inserted, not when it is read.
    await sql`UPDATE local_return_operation_lines SET factor = ''`.execute(database.db);
    expect((await selectRow(database.db, LocalReturnOperationLines, { id: 'ol-1' }))?.factor.eq(0)).toBe(
      true,
    );
  });

  it('leaves a missing line total to NOT NULL, refuses a flag outside 0 and 1, and keeps lines of no operation', async () => {
    const { lineTotal: _, ...withoutTotal } = line;
    await expect(
      insert(database.db, LocalReturnOperationLines, new LocalReturnOperationLinesCompanion(withoutTotal)),
    ).rejects.toThrow(/NOT NULL constraint failed: local_return_operation_lines\.line_total/);
    // The id 'ol-1' is still free because the insert above was refused. No operation is stored at
    // this point, so success shows that the link to an operation is not enforced.
    await insert(
      database.db,
      LocalReturnOperationLines,
      LocalReturnOperationLinesCompanion.insert({ ...line, operationId: 'nowhere' }),
    );
    expect((await selectRow(database.db, LocalReturnOperationLines, { id: 'ol-1' }))?.operationId).toBe(
      'nowhere',
    );
    // This relies on the line just stored: an UPDATE that matches no row would violate no CHECK
    // and would succeed.
    await expect(
      sql`UPDATE local_return_operation_lines SET track_inventory = 3`.execute(database.db),
    ).rejects.toThrow(/CHECK constraint failed/);
  });

  it('writes its JSON form with 16 keys in column order', async () => {
    await insert(database.db, LocalReturnOperationLines, LocalReturnOperationLinesCompanion.insert(line));
    const stored = await selectRow(database.db, LocalReturnOperationLines, { id: 'ol-1' });
    const keys = Object.keys(stored?.toJson() ?? {});
    expect(keys.slice(0, 4)).toEqual(['id', 'operationId', 'side', 'sortOrder']);
    expect(keys.slice(-2)).toEqual(['damageNote', 'trackInventory']);
    expect(keys).toHaveLength(16);
    // Decimals appear in the JSON form as text, not as numbers.
    expect(stored?.toJson().quantity).toBe('1.5');
  });
});
