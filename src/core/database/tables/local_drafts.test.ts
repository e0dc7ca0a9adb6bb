/*
 * Runs the cart table against a real database, following a cart from insert through typed reads to
 * partial updates. Rows enter through the table kit and come back either mapped, to compare whole
 * carts, or raw, to see what SQL holds. The tests share one database and mostly the id "d-1", so
 * they depend on the table being emptied before each of them. The last group covers edits stamped
 * through `copyWith`, where an absent field and a field present as null must stay distinct.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import type { AppDatabase } from '../app_database';
import {
  InvalidDataError,
  insert,
  NullValueError,
  notNullableMessage,
  selectRow,
  update,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import { LocalDrafts, LocalDraftsCompanion } from './local_drafts';
import { draftRecord, soldAt } from './till_test_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await database.db.deleteFrom(LocalDrafts.actualTableName).execute();
});

const draft = (id = 'd-1') => selectRow(database.db, LocalDrafts, { id });

/**
 * Skips the row mapping, so keys are SQL names and stored NULLs show as they are. A missing row
 * gives an empty object.
 */
async function raw(id = 'd-1'): Promise<Record<string, unknown>> {
  const result = await sql<Record<string, unknown>>`SELECT * FROM local_drafts WHERE id = ${id}`.execute(
    database.db,
  );
  return result.rows[0] ?? {};
}

describe('local_drafts', () => {
  it('stores a new cart whole and reads it back exactly, nulls left out of the insert', async () => {
    // A full row leaves its null fields out of the column map: of 16 declared columns, 13 remain,
    // in declaration order. A new column that is null in the sample cart must join `nulls`.
    const cart = draftRecord();
    const nulls = ['customer_id', 'held_at', 'sale_id'];
    expect([...cart.toColumns().keys()]).toEqual(
      LocalDrafts.columns.map((column) => column.sqlName).filter((name) => !nulls.includes(name)),
    );
    await insert(database.db, LocalDrafts, cart);
    const stored = await draft();
    expect(stored?.equals(cart)).toBe(true);
    expect(Object.keys(stored?.toJson() ?? {})).toEqual([
      'id',
      'number',
      'shiftId',
      'cashierId',
      'cashierName',
      'status',
      'queueNumber',
      'customerId',
      'customerName',
      'note',
      'discount',
      'linesJson',
      'heldAt',
      'saleId',
      'createdAt',
      'updatedAt',
    ]);
    // Unlike the insert, the JSON form keeps null fields, and it writes the decimal as text.
    expect(stored?.toJson()).toMatchObject({ heldAt: null, saleId: null, linesJson: '[]', discount: '0' });
    expect(String(stored)).toMatch(/^LocalDraft\(id: d-1, number: Q-1, /);
  });

  it('fills the optional columns with their defaults when a change set leaves them out', async () => {
    const bare = new LocalDraftsCompanion({
      id: 'd-1',
      number: 'Q-1',
      shiftId: 'sh-1',
      cashierId: 'u-1',
      status: 'open',
      queueNumber: 1,
      discount: new Decimal('0'),
      createdAt: soldAt,
      updatedAt: soldAt,
    });
    await insert(database.db, LocalDrafts, bare);
    expect(await raw()).toMatchObject({
      cashier_name: '',
      customer_name: '',
      note: '',
      lines_json: '[]',
      customer_id: null,
      held_at: null,
      sale_id: null,
    });
  });

  it('refuses a cart without its discount through NOT NULL, the check having passed it', async () => {
    const withoutDiscount = new LocalDraftsCompanion({
      id: 'd-1',
      number: 'Q-1',
      shiftId: 'sh-1',
      cashierId: 'u-1',
      status: 'open',
      queueNumber: 1,
      createdAt: soldAt,
      updatedAt: soldAt,
    });
    // The check lets the missing discount through, so only the database constraint stops this
    // insert.
    expect(LocalDrafts.validateIntegrity(withoutDiscount, true).isValid).toBe(true);
    await expect(insert(database.db, LocalDrafts, withoutDiscount)).rejects.toThrow(/NOT NULL/);
    expect(await draft()).toBeUndefined();
  });

  it.each(['queue_number', 'discount', 'created_at', 'updated_at'])(
    'cannot read a row whose %s is NULL',
    async (column) => {
      // The null goes into a copy of a valid row, since the table would not store one in a NOT
      // NULL column such as `discount`.
      await insert(database.db, LocalDrafts, draftRecord());
      const row = await raw();
      expect(() => LocalDrafts.map({ ...row, [column]: null })).toThrow(NullValueError);
    },
  );

  it('reads an empty discount text as zero', async () => {
    await insert(database.db, LocalDrafts, draftRecord());
    await sql`UPDATE local_drafts SET discount = ''`.execute(database.db);
    expect((await draft())?.discount.isZero()).toBe(true);
  });

  describe('copyWith', () => {
    // Has to differ from `soldAt`, or an unchanged `updated_at` could not be told from a stamped
    // one.
    const later = new Date('2025-03-01T09:40:00.000Z');

    it('stamps a coupon edit, which names no column of its own, so that it writes only updated_at', async () => {
      const fields = { linesJson: '[{"product":"p-1","unit":null,"quantity":"2"}]', note: 'للتوصيل' };
      const cart = draftRecord(fields);
      await insert(database.db, LocalDrafts, cart);
      const couponEdit = new LocalDraftsCompanion();
      const saved = couponEdit.copyWith({ updatedAt: later });
      expect([...saved.toColumns().keys()]).toEqual(['updated_at']);
      // `copyWith` returns a new change set and leaves the edit it was called on unstamped.
      expect(couponEdit.updatedAt.present).toBe(false);
      expect(await update(database.db, LocalDrafts, saved, { id: 'd-1' })).toBe(1);
      // The lines and note hold non-default values, so an update that reset unnamed columns would
      // fail here.
      expect((await draft())?.equals(draftRecord({ ...fields, updatedAt: later }))).toBe(true);
    });

    it('keeps every present field of the edit beside the new time', () => {
      // `customerId: null` is present, so it is written as NULL to clear the customer; leaving it
      // out would keep the old one.
      const edit = new LocalDraftsCompanion({ customerId: null, customerName: '', note: 'x' });
      const saved = edit.copyWith({ updatedAt: later });
      expect([...saved.toColumns()]).toEqual([
        ['customer_id', null],
        ['customer_name', ''],
        ['note', 'x'],
        ['updated_at', later],
      ]);
      expect(
        saved.equals(
          new LocalDraftsCompanion({ customerId: null, customerName: '', note: 'x', updatedAt: later }),
        ),
      ).toBe(true);
    });

    it('refuses a present null where the column allows none, before any SQL', async () => {
      await insert(database.db, LocalDrafts, draftRecord());
      const broken = new LocalDraftsCompanion({ status: null as unknown as string }).copyWith({
        updatedAt: later,
      });
      // Turns the rejection into a value whose `failures` can be read. Had the update succeeded,
      // its row count would fail the instance check.
      const error = await update(database.db, LocalDrafts, broken, { id: 'd-1' }).catch(
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(InvalidDataError);
      expect((error as InvalidDataError).failures).toEqual([
        { field: 'status', message: notNullableMessage },
      ]);
      // The valid `updated_at` in the same change set was not written either: the refusal covers
      // the whole update.
      expect((await draft())?.updatedAt).toEqual(soldAt);
    });
  });
});
