/*
 * Runs inserts, upserts and reads for the shift, transfer and cash movement tables against a
 * database opened by the shared test helper. Each test starts from empty tables, writes through a
 * companion, then looks at the result twice: as the engine stores it, through `raw`, and as the
 * table maps it, through `selectRow` or `map`. Two separate guards are told apart throughout: the
 * integrity check, which rejects with `InvalidDataError` and names the field, and the engine's own
 * NOT NULL and CHECK constraints, which reject with a constraint message.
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
  selectRows,
  upsert,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import { LocalPosCashMovements, LocalPosCashMovementsCompanion } from './local_pos_cash_movements';
import { LocalPosTransfers, LocalPosTransfersCompanion } from './local_pos_transfers';
import { LocalShifts, LocalShiftsCompanion } from './local_shifts';
import { cashMovementRequired, shiftRequired, soldAt, transferRequired } from './till_test_rows';

/**
 * Assigned by the callback below, so it may be read only inside hooks and tests; code run while a
 * `describe` body is being collected must not rely on it.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * The tables emptied before each test. The tests reuse the same fixture ids, so a row left behind
 * would clash with the next insert or break an expectation of no rows.
 */
const ours = [LocalShifts, LocalPosTransfers, LocalPosCashMovements];

beforeEach(async () => {
  for (const table of ours) await database.db.deleteFrom(table.actualTableName).execute();
});

/**
 * Bypasses the table's mapping: keys are SQL column names, booleans are 0 or 1, amounts are text.
 * An unknown id gives an empty object instead of throwing, so a missing row shows up as a failed
 * comparison in the test.
 */
async function raw(table: string, id: string): Promise<Record<string, unknown>> {
  const result = await sql<
    Record<string, unknown>
  >`SELECT * FROM ${sql.table(table)} WHERE id = ${id}`.execute(database.db);
  return result.rows[0] ?? {};
}

/**
 * Turns a rejected write into its list of failures. A write that succeeds becomes null and fails
 * the instance expectation, so a change set accepted by mistake cannot pass unnoticed.
 */
async function refusal(write: Promise<unknown>): Promise<{ field: string; message: string }[]> {
  const error = await write.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(InvalidDataError);
  // Keeps just the two compared properties, so an exact `toEqual` does not depend on whatever else
  // a failure carries.
  return (error as InvalidDataError).failures.map(({ field, message }) => ({ field, message }));
}

/**
 * Works on a copy because the fixtures are shared by all tests in the file. The key is really gone
 * at run time while the type still claims it, which lets an incomplete change set compile.
 */
const withoutField = <T extends object>(fields: T, field: keyof T): T => {
  const copy = { ...fields };
  delete copy[field];
  return copy;
};

describe('local_shifts', () => {
  it('stores a shift made with only its six required values with every default', async () => {
    await insert(database.db, LocalShifts, LocalShiftsCompanion.insert(shiftRequired));
    // Compares the whole row, so a column added to the table must be added here too. Times are
    // stored in seconds, hence the division of `getTime()` by 1000, and the opening cash is stored
    // as the text "100".
    expect(await raw('local_shifts', 'sh-1')).toEqual({
      id: 'sh-1',
      number: '',
      mode: 'till',
      status: 'open',
      employee_id: 'u-1',
      employee_name: '',
      branch_id: 'b-1',
      branch_name: '',
      point_of_sale_id: '',
      point_of_sale_name: '',
      point_of_sale_code: '',
      warehouse_id: '',
      warehouse_name: '',
      cash_account_id: '',
      cash_account_name: '',
      opened_at: soldAt.getTime() / 1000,
      opening_cash: '100',
      closed_at: null,
      counted_cash: null,
      difference_reason: '',
      handover_to_name: '',
      pending_closed_at: null,
      pending_counted_cash: null,
      pending_reason: '',
      pending_handover_to_name: '',
      is_deleted: 0,
      updated_at: null,
      sync_status: 'clean',
      sync_error: null,
      pulled_at: null,
    });
    const shift = await selectRow(database.db, LocalShifts, { id: 'sh-1' });
    expect(shift?.toJson()).toMatchObject({
      closedAt: null,
      countedCash: null,
      pendingClosedAt: null,
      pendingCountedCash: null,
      openingCash: '100',
    });
    // `toColumns` leaves out columns whose value is null. Here 30 columns less the seven nulls
    // leave 23 keys, and the comparison also fixes their order as that of the table's declaration.
    const written = [...(shift?.toColumns().keys() ?? [])];
    const nulls = [
      'closed_at',
      'counted_cash',
      'pending_closed_at',
      'pending_counted_cash',
      'updated_at',
      'sync_error',
      'pulled_at',
    ];
    expect(written).toEqual(
      LocalShifts.columns.map((column) => column.sqlName).filter((name) => !nulls.includes(name)),
    );
  });

  it('refuses a shift without its status by the check, naming "status", and writes nothing', async () => {
    const statusless = new LocalShiftsCompanion(withoutField(shiftRequired, 'status'));
    // The exact array shows that `status` is the sole failure, not merely one among several.
    expect(await refusal(insert(database.db, LocalShifts, statusless))).toEqual([
      { field: 'status', message: requiredMessage },
    ]);
    expect(await selectRows(database.db, LocalShifts)).toEqual([]);
  });

  it('passes a shift without its opening cash through the check, and NOT NULL refuses it', async () => {
    const cashless = new LocalShiftsCompanion(withoutField(shiftRequired, 'openingCash'));
    // The check does not report a missing amount, so this line proves that the rejection below
    // comes from the engine. Callers therefore get a constraint error here, not an
    // `InvalidDataError` with a field name.
    expect(LocalShifts.validateIntegrity(cashless, true).isValid).toBe(true);
    await expect(insert(database.db, LocalShifts, cashless)).rejects.toThrow(
      /NOT NULL constraint failed: local_shifts.opening_cash/,
    );
    expect(await selectRows(database.db, LocalShifts)).toEqual([]);
  });

  it.each([
    ['local_shifts', 'is_deleted'],
    ['local_pos_transfers', 'is_deleted'],
    ['local_pos_transfers', 'has_proof'],
    ['local_pos_cash_movements', 'is_deleted'],
  ])('refuses 2 written by SQL into %s.%s through its CHECK', async (table, column) => {
    // SQLite evaluates a CHECK per row written, so the UPDATE would succeed on an empty table. All
    // three tables get a row because the case decides which one is updated.
    await insert(database.db, LocalShifts, LocalShiftsCompanion.insert(shiftRequired));
    await insert(database.db, LocalPosTransfers, LocalPosTransfersCompanion.insert(transferRequired));
    await insert(
      database.db,
      LocalPosCashMovements,
      LocalPosCashMovementsCompanion.insert(cashMovementRequired),
    );
    await expect(
      sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = 2`.execute(database.db),
    ).rejects.toThrow(/CHECK constraint failed/);
  });

  it('reads a NULL counted cash as none and an empty one as zero, and cannot read a NULL opening cash or status', async () => {
    await insert(database.db, LocalShifts, LocalShiftsCompanion.insert(shiftRequired));
    const row = await raw('local_shifts', 'sh-1');
    expect(LocalShifts.map(row).countedCash).toBeNull();
    // Null and empty text are different answers: null means no count was made, while an empty text
    // reads as a decimal zero.
    expect(LocalShifts.map({ ...row, counted_cash: '' }).countedCash?.isZero()).toBe(true);
    // The null is put into a copy of the row in memory, since the engine would refuse to store one
    // in `opening_cash`.
    expect(() => LocalShifts.map({ ...row, opening_cash: null })).toThrow(NullValueError);
    expect(() => LocalShifts.map({ ...row, status: null })).toThrow(NullValueError);
  });

  it('stores two shifts of the same number, and an upsert of an existing id replaces its columns', async () => {
    await insert(database.db, LocalShifts, LocalShiftsCompanion.insert({ ...shiftRequired, number: 'SH-7' }));
    await insert(
      database.db,
      LocalShifts,
      LocalShiftsCompanion.insert({ ...shiftRequired, id: 'sh-2', number: 'SH-7' }),
    );
    // This change set carries no number, yet sh-1 still has SH-7 afterwards: an upsert overwrites
    // the columns it is given and leaves the others alone. Status goes from open to review and the
    // counted cash from null to 98.5.
    await upsert(
      database.db,
      LocalShifts,
      LocalShiftsCompanion.insert({ ...shiftRequired, status: 'review', countedCash: new Decimal('98.5') }),
    );
    const shifts = await selectRows(database.db, LocalShifts);
    expect(
      shifts.map((shift) => [shift.id, shift.number, shift.status, shift.countedCash?.toFixed() ?? null]),
    ).toEqual([
      ['sh-1', 'SH-7', 'review', '98.5'],
      ['sh-2', 'SH-7', 'open', null],
    ]);
  });
});

describe('local_pos_transfers', () => {
  it('stores a transfer made with only its seven required values with every default', async () => {
    await insert(database.db, LocalPosTransfers, LocalPosTransfersCompanion.insert(transferRequired));
    const row = await raw('local_pos_transfers', 't-1');
    // The keys follow the column order of `SELECT *`, so the expected list pins both which columns
    // default to empty text and their order.
    const empty = Object.keys(row).filter((column) => row[column] === '');
    expect(empty).toEqual([
      'invoice_id',
      'record_id',
      'invoice_number',
      'customer_name',
      'bank_name',
      'account_name',
      'account_id',
      'account_mask',
      'reference',
      'shift_number',
      'cashier_name',
      'proof_url',
      'matched_reference',
      'review_note',
      'rejection_reason',
      'verified_by',
      'delivery_status',
    ]);
    expect(Object.keys(row).filter((column) => row[column] === null)).toEqual([
      'payment_id',
      'matched_amount',
      'arrived_on',
      'verified_at',
      'updated_at',
      'pulled_at',
    ]);
    expect([row.has_proof, row.is_deleted]).toEqual([0, 0]);
    const transfer = await selectRow(database.db, LocalPosTransfers, { id: 't-1' });
    const nulls = ['payment_id', 'matched_amount', 'arrived_on', 'verified_at', 'updated_at', 'pulled_at'];
    expect([...(transfer?.toColumns().keys() ?? [])]).toEqual(
      LocalPosTransfers.columns.map((column) => column.sqlName).filter((name) => !nulls.includes(name)),
    );
    expect(transfer?.toJson()).toMatchObject({ matchedAmount: null, paymentId: null, amount: '200' });
  });

  // The last value of each case tells which guard refuses: true for the integrity check, false for
  // NOT NULL. The two amounts get past the check, as the opening cash of a shift does.
  it.each([
    ['status', { status: undefined }, true],
    ['id', { id: undefined }, true],
    ['createdAt', { createdAt: undefined }, true],
    ['amount', { amount: undefined }, false],
    ['confirmedAmount', { confirmedAmount: undefined }, false],
  ])('a change set without %s is refused (by the check: %s)', async (field, change, byCheck) => {
    // The change is spread last so that its undefined overrides the fixture's value; a field set
    // to undefined counts as missing, just like a deleted key.
    const values = new LocalPosTransfersCompanion({ ...transferRequired, ...change });
    if (byCheck) {
      expect(await refusal(insert(database.db, LocalPosTransfers, values))).toEqual([
        { field, message: requiredMessage },
      ]);
    } else {
      await expect(insert(database.db, LocalPosTransfers, values)).rejects.toThrow(/NOT NULL/);
    }
    expect(await selectRows(database.db, LocalPosTransfers)).toEqual([]);
  });

  it('reads a NULL matched amount as none and "150.00" as that decimal; a NULL amount fails the read', async () => {
    await insert(database.db, LocalPosTransfers, LocalPosTransfersCompanion.insert(transferRequired));
    const row = await raw('local_pos_transfers', 't-1');
    expect(LocalPosTransfers.map(row).matchedAmount).toBeNull();
    // Compared by value, because "150.00" and 150 differ as text but are equal as decimals.
    expect(LocalPosTransfers.map({ ...row, matched_amount: '150.00' }).matchedAmount?.eq(150)).toBe(true);
    for (const column of ['amount', 'confirmed_amount', 'created_at']) {
      expect(() => LocalPosTransfers.map({ ...row, [column]: null })).toThrow(NullValueError);
    }
  });
});

describe('local_pos_cash_movements', () => {
  it('stores a movement made with only its seven required values with every default', async () => {
    await insert(
      database.db,
      LocalPosCashMovements,
      LocalPosCashMovementsCompanion.insert(cashMovementRequired),
    );
    // A partial match: it covers the defaults and the amount, and leaves the other required values
    // unchecked.
    expect(await raw('local_pos_cash_movements', 'cm-1')).toMatchObject({
      number: '',
      kind_label: '',
      amount: '75.5',
      counter_account_id: '',
      counter_account_name: '',
      recipient_name: '',
      statement: '',
      reference: '',
      created_by_name: '',
      is_deleted: 0,
      sync_status: 'clean',
      updated_at: null,
      sync_error: null,
      pulled_at: null,
    });
    const movement = await selectRow(database.db, LocalPosCashMovements, { id: 'cm-1' });
    // The JSON form gives times in milliseconds, unlike the seconds held in the database, and
    // amounts as text.
    expect(movement?.toJson()).toMatchObject({
      amount: '75.5',
      createdAt: soldAt.getTime(),
      updatedAt: null,
      syncError: null,
      pulledAt: null,
    });
    const nulls = ['updated_at', 'sync_error', 'pulled_at'];
    expect([...(movement?.toColumns().keys() ?? [])]).toEqual(
      LocalPosCashMovements.columns.map((column) => column.sqlName).filter((name) => !nulls.includes(name)),
    );
    const row = await raw('local_pos_cash_movements', 'cm-1');
    for (const column of ['amount', 'created_at']) {
      expect(() => LocalPosCashMovements.map({ ...row, [column]: null })).toThrow(NullValueError);
    }
  });

  it('refuses a movement without its direction by the check, and one without its amount by NOT NULL', async () => {
    const directionless = new LocalPosCashMovementsCompanion(withoutField(cashMovementRequired, 'direction'));
    expect(await refusal(insert(database.db, LocalPosCashMovements, directionless))).toEqual([
      { field: 'direction', message: requiredMessage },
    ]);
    const amountless = new LocalPosCashMovementsCompanion(withoutField(cashMovementRequired, 'amount'));
    // Without this line the test could not tell which guard refused the missing amount, since the
    // pattern below matches the message alone.
    expect(LocalPosCashMovements.validateIntegrity(amountless, true).isValid).toBe(true);
    await expect(insert(database.db, LocalPosCashMovements, amountless)).rejects.toThrow(/NOT NULL/);
    expect(await selectRows(database.db, LocalPosCashMovements)).toEqual([]);
  });

  // The number is not unique; rows are told apart by id, so the second insert needs its own id but
  // may repeat CM-1.
  it('stores two movements of the same number', async () => {
    await insert(
      database.db,
      LocalPosCashMovements,
      LocalPosCashMovementsCompanion.insert({ ...cashMovementRequired, number: 'CM-1' }),
    );
    await insert(
      database.db,
      LocalPosCashMovements,
      LocalPosCashMovementsCompanion.insert({ ...cashMovementRequired, id: 'cm-2', number: 'CM-1' }),
    );
    expect((await selectRows(database.db, LocalPosCashMovements)).map((movement) => movement.number)).toEqual(
      ['CM-1', 'CM-1'],
    );
  });
});
