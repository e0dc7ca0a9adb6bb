/*
 * Pins down what a table definition gives the rest of the program: its SQL, the integrity check
 * before a write, the reading of stored rows, the row record and the change set. Most tests use
 * LocalItems, whose columns cover the different kinds, nullable and not, with and without
 * defaults; KeyValues serves where a short exact text is wanted. Stored values enter through map
 * and leave through toColumns, and the two forms differ, so a change to a kind usually touches
 * tests on both sides. Casts to never let a test pass values that the types forbid, to reach the
 * checks made at run time.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, FormatError } from '../../utils/py_decimal';
import { KeyValue, KeyValues, KeyValuesCompanion } from '../tables/key_values';
import { defineTable, InvalidDataError, NullValueError, notNullableMessage, requiredMessage, text } from '.';
import { LocalItem, LocalItems, LocalItemsCompanion, LocalLinks, sampleItem } from './test_tables';

/**
 * In declaration order, since the test below compares the list by position with the first ten
 * columns of LocalItems.
 */
const syncFields = [
  'syncStatus',
  'localRevision',
  'serverRevision',
  'baseRevision',
  'dirtyFieldsJson',
  'syncErrorCode',
  'syncErrorMessage',
  'conflictJson',
  'deletedAt',
  'lastSyncedAt',
];

describe('the table definition', () => {
  it('holds the columns in declaration order, the synced row columns first', () => {
    const fields = LocalItems.columns.map((column) => column.fieldName);
    expect(fields.slice(0, 10)).toEqual(syncFields);
    expect(fields[10]).toBe('id');
    // Every access to columns gives a new array, while a column reached by its field name is the
    // same object each time.
    expect(LocalItems.columns).not.toBe(LocalItems.columns);
    expect([...LocalItems.primaryKey].map((column) => column.sqlName)).toEqual(['id']);
    expect(LocalItems.salePrice).toBe(LocalItems.salePrice);
  });

  // A column is required on insert when it is NOT NULL and has no default. So reorderLevel, with a
  // default of '0', may be absent, and purchasePrice may too because it is nullable. The note row
  // also covers quoting: the default it's is written with its quote doubled.
  it.each([
    ['syncStatus', `"sync_status" TEXT NOT NULL DEFAULT 'clean'`, false],
    ['dirtyFieldsJson', `"dirty_fields_json" TEXT NOT NULL DEFAULT '[]'`, false],
    ['localRevision', `"local_revision" INTEGER NOT NULL DEFAULT 0`, false],
    ['deletedAt', `"deleted_at" INTEGER NULL`, false],
    ['id', `"id" TEXT NOT NULL`, true],
    ['salePrice', `"sale_price" TEXT NOT NULL`, true],
    ['purchasePrice', `"purchase_price" TEXT NULL`, false],
    ['reorderLevel', `"reorder_level" TEXT NOT NULL DEFAULT '0'`, false],
    ['isActive', `"is_active" INTEGER NOT NULL CHECK ("is_active" IN (0, 1))`, true],
    ['isQuickItem', `"is_quick_item" INTEGER NOT NULL DEFAULT 0 CHECK ("is_quick_item" IN (0, 1))`, false],
    ['note', `"note" TEXT NOT NULL DEFAULT 'it''s'`, false],
    ['code', `"code" TEXT NULL UNIQUE`, false],
    ['updatedAt', `"updated_at" INTEGER NOT NULL`, true],
  ] as const)('defines %s as %s (required on insert: %s)', (field, definition, required) => {
    expect(LocalItems[field].definitionSql).toBe(definition);
    expect(LocalItems[field].requiredOnInsert).toBe(required);
  });

  // The texts are compared whole because the statement is what creates the table. With a key of
  // two columns, PRIMARY KEY lists them in the order of the key.
  it('writes the exact creation statement', () => {
    expect(KeyValues.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "key_values" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));',
    );
    expect(LocalLinks.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "local_links" ("variant_id" TEXT NOT NULL, "value_id" TEXT NOT NULL, ' +
        'PRIMARY KEY ("variant_id", "value_id"));',
    );
    // Only the two ends are fixed here: the first synced column at the start, the last column and
    // the key at the end.
    expect(LocalItems.createTableSql()).toMatch(
      /^CREATE TABLE IF NOT EXISTS "local_items" \("sync_status" TEXT NOT NULL DEFAULT 'clean', .*"updated_at" INTEGER NOT NULL, PRIMARY KEY \("id"\)\);$/,
    );
  });

  // The alias changes how columns are qualified, not the table name or the original table, whose
  // names are checked again afterwards. The row given to map leaves out nullable columns such as
  // purchase_price; an absent key reads as NULL, so the row is still accepted.
  it('makes an alias copy whose columns the alias qualifies', () => {
    const excluded = LocalItems.createAlias('excluded');
    expect(excluded.actualTableName).toBe('local_items');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.salePrice.qualifiedName).toBe('excluded.sale_price');
    expect(LocalItems.aliasedName).toBe('local_items');
    expect(LocalItems.salePrice.qualifiedName).toBe('local_items.sale_price');
    expect(
      excluded.map({
        id: 'x',
        name: 'n',
        sale_price: '1',
        is_active: 1,
        updated_at: 0,
        sync_status: 'clean',
        local_revision: 0,
        server_revision: 0,
        base_revision: 0,
        dirty_fields_json: '[]',
        reorder_level: '0',
        is_quick_item: 0,
        serial_length: 1,
        note: '',
      }),
    ).toBeInstanceOf(LocalItem);
  });

  // All of these fail when the table is defined, before any SQL is written. The name toJson is
  // reserved because the row record has a method of that name, which a field would hide.
  it.each([
    ['a reserved field', { toJson: text('to_json') }, ['toJson']],
    ['a field that is not lower camel case', { Name: text('name') }, ['Name']],
    ['one SQL name twice', { a: text('a'), b: text('a') }, ['a']],
    ['a key that is no column', { a: text('a') }, ['b']],
    ['no key', { a: text('a') }, []],
  ])('refuses a description with %s', (_, columns, primaryKey) => {
    expect(() =>
      defineTable({
        name: 't',
        rowName: 'T',
        companionName: 'TsCompanion',
        columns,
        primaryKey: primaryKey as never,
      }),
    ).toThrow(TypeError);
  });

  // Names are placed in SQL text and cannot be bound as parameters, so column names and aliases
  // alike are checked when they are given.
  it('refuses SQL names that could carry anything but a name', () => {
    expect(() => text('x"; DROP TABLE y; --')).toThrow(TypeError);
    expect(() => LocalItems.createAlias('a b')).toThrow(TypeError);
  });
});

describe('validateIntegrity', () => {
  // Lacks salePrice as well as name, yet the test below expects a failure for name alone, because
  // the integrity check passes over decimal columns.
  const withoutName = new LocalItemsCompanion({ id: 'p1', isActive: true, updatedAt: new Date(0) });

  it('reports a missing required column under its field name on insert only', () => {
    const result = LocalItems.validateIntegrity(withoutName, true);
    expect(result.isValid).toBe(false);
    expect(result.failures).toEqual([{ field: 'name', message: requiredMessage }]);
    // Without the second argument the check is that of an update, where an absent field just means
    // the column is left as it is.
    expect(LocalItems.validateIntegrity(withoutName).isValid).toBe(true);
  });

  // An empty change set lacks five required fields, but four are reported: salePrice is a decimal.
  it('lists every missing required field in declaration order, decimals left out', () => {
    const result = LocalItems.validateIntegrity(new LocalItemsCompanion({}), true);
    expect(result.failures.map((failure) => failure.field)).toEqual(['id', 'name', 'isActive', 'updatedAt']);
    expect(result.failureOf('salePrice')).toBeUndefined();
  });

  it.each([true, false])(
    'refuses a present null in a column that is not nullable (inserting: %s)',
    (isInserting) => {
      // A null given explicitly counts as present, so the failure is the one for a null and not
      // the one for a missing value, whether inserting or not.
      const values = LocalItemsCompanion.insert({
        id: 'p1',
        name: null as never,
        salePrice: new Decimal(1),
        isActive: true,
        updatedAt: new Date(0),
      });
      expect(LocalItems.validateIntegrity(values, isInserting).failures).toEqual([
        { field: 'name', message: notNullableMessage },
      ]);
    },
  );

  // The null in salePrice passes here although the column is NOT NULL, so a valid result says
  // nothing about decimal columns.
  it('passes a present null in a nullable column and skips decimal columns entirely', () => {
    const values = new LocalItemsCompanion({
      id: 'p1',
      name: 'Tea',
      isActive: true,
      updatedAt: new Date(0),
      createdAt: null,
      salePrice: null as never,
    });
    expect(LocalItems.validateIntegrity(values, true).isValid).toBe(true);
  });

  // A change set of another table is refused with an exception rather than reported as a failure
  // in the result. A full row record is accepted just like a change set.
  it('accepts only records and change sets of its own table', () => {
    expect(() =>
      LocalItems.validateIntegrity(KeyValuesCompanion.insert({ key: 'k', value: 'v' }) as never),
    ).toThrow(TypeError);
    expect(LocalItems.validateIntegrity(sampleItem(), true).isValid).toBe(true);
  });

  it('quotes the change set, absent fields and rowid included, in the invalid-data message', () => {
    // The cast allows an insert form without its required value, which leaves that field absent.
    const values = KeyValuesCompanion.insert({ key: 'device.id' } as never);
    const error = new InvalidDataError(values, KeyValues.validateIntegrity(values, true).failures);
    // The whole message is fixed, including the space before the first line break and the line
    // break at the end. The list names the field, while the change set is quoted in its own text
    // form.
    expect(error.message).toBe(
      'Sorry, KeyValuesCompanion(key: Value(device.id), value: Value.absent(), rowid: Value.absent()) ' +
        "cannot be used for that because: \n• value: This value was required, but isn't present\n",
    );
  });
});

describe('reading a row', () => {
  // A row as the engine returns it, keyed by SQL name: decimals as text, booleans as 0 or 1,
  // date-times as whole seconds. Tests spread it and change one key, so it must stay readable as
  // it stands.
  const stored = {
    sync_status: 'pending',
    local_revision: 2,
    server_revision: 5,
    base_revision: 5,
    dirty_fields_json: '["name"]',
    sync_error_code: null,
    sync_error_message: null,
    conflict_json: null,
    deleted_at: null,
    last_synced_at: 1714571107,
    id: 'p1',
    name: 'Tea',
    sale_price: '12.50',
    purchase_price: null,
    reorder_level: '',
    is_active: 1,
    is_quick_item: 0,
    serial_length: 10,
    note: '',
    code: null,
    created_at: null,
    updated_at: 1714571107,
  };

  it('converts each stored value by its kind', () => {
    const item = LocalItems.map(stored);
    expect(item.syncStatus).toBe('pending');
    expect(item.localRevision).toBe(2);
    expect(item.salePrice.eq('12.5')).toBe(true);
    // Stored as an empty text, which a decimal column reads as zero.
    expect(item.reorderLevel.isZero()).toBe(true);
    expect(item.purchasePrice).toBeNull();
    expect(item.isActive).toBe(true);
    expect(item.isQuickItem).toBe(false);
    // 1714571107 seconds since the epoch is 13:45:07 UTC on 1 May 2024; the Date holds that number
    // times 1000.
    expect(item.updatedAt).toEqual(new Date('2024-05-01T13:45:07.000Z'));
    expect(item.createdAt).toBeNull();
  });

  // Both sale_price keys are present and the prefixed 3 wins over 99. In the second read only p.id
  // carries the prefix, so the other required columns count as missing: there is no falling back
  // to the plain names, which in a join could belong to another table.
  it('reads each column under the prefix and ignores the unprefixed key', () => {
    const prefixed = Object.fromEntries(Object.entries(stored).map(([key, value]) => [`p.${key}`, value]));
    const item = LocalItems.map({ ...prefixed, 'p.sale_price': '3', sale_price: '99' }, 'p');
    expect(item.salePrice.eq(3)).toBe(true);
    expect(() => LocalItems.map({ ...stored, 'p.id': 'x' }, 'p')).toThrow(NullValueError);
  });

  // A key that is missing and a key that holds NULL fail alike. Text that does not parse gives a
  // FormatError instead, and no partly read record is returned.
  it.each([
    ['a missing key of a column that is not nullable', { id: undefined }, NullValueError],
    ['NULL in a column that is not nullable', { name: null }, NullValueError],
    ['decimal text of another shape', { sale_price: 'abc' }, FormatError],
    ['a decimal in hexadecimal', { sale_price: '0x10' }, FormatError],
    ['an integer column holding text', { serial_length: 'ten' }, FormatError],
  ])('fails the whole read on %s', (_, change, error) => {
    expect(() => LocalItems.map({ ...stored, ...change })).toThrow(error);
  });

  // A few characters can name a number with an enormous count of digits, which would be costly to
  // write out, so the text is refused while it is parsed. A nullable column refuses it as well and
  // does not turn it into null.
  it.each(['1e999999999999', '1e-999999999999', '1e99999999999999', '-1e400000'])(
    'fails the whole read at once on decimal text past the bound on digits (%s)',
    (text) => {
      expect(() => LocalItems.map({ ...stored, sale_price: text })).toThrow(FormatError);
      expect(() => LocalItems.map({ ...stored, purchase_price: text })).toThrow(FormatError);
    },
  );

  // Reading is lenient about how a number is stored: 2 reads as true, the fraction of 7.9 is cut
  // off, and an integer may arrive as numeric text or as a bigint. Text such as ten still fails,
  // as shown above.
  it.each([
    ['is_active', 0, false],
    ['is_active', 1, true],
    ['is_active', 2, true],
    ['serial_length', 7.9, 7],
    ['serial_length', '42', 42],
    ['serial_length', 12n, 12],
  ] as const)('reads %s stored as %s as %s', (column, value, expected) => {
    const item = LocalItems.map({ ...stored, [column]: value });
    expect(column === 'is_active' ? item.isActive : item.serialLength).toBe(expected);
  });

  // The two must stay apart: an empty text is a value of zero, NULL is the absence of a value.
  it('reads an empty text in a nullable decimal as zero and NULL as no value', () => {
    expect(LocalItems.map({ ...stored, purchase_price: '' }).purchasePrice?.isZero()).toBe(true);
    expect(LocalItems.map({ ...stored, purchase_price: null }).purchasePrice).toBeNull();
  });
});

describe('the row record', () => {
  // Nullable columns without a value, such as code and deleted_at, have no key in the map at all,
  // so an insert does not name them. purchase_price appears only because this sample sets it.
  it('maps every non-nullable column and each nullable one that holds a value', () => {
    const map = sampleItem({ purchasePrice: new Decimal('3.10') }).toColumns();
    expect([...map.keys()]).toEqual([
      'sync_status',
      'local_revision',
      'server_revision',
      'base_revision',
      'dirty_fields_json',
      'id',
      'name',
      'sale_price',
      'purchase_price',
      'reorder_level',
      'is_active',
      'is_quick_item',
      'serial_length',
      'note',
      'updated_at',
    ]);
    expect(map.get('sale_price')).toBe('12.5');
    // 3.10 is written without its trailing zero, so equal decimals are stored as the same text.
    expect(map.get('purchase_price')).toBe('3.1');
    // The column map still holds a boolean here, not the 0 or 1 that the table stores.
    expect(map.get('is_active')).toBe(true);
  });

  it('prints its class name and every field in declaration order', () => {
    const pair = new KeyValue({ key: 'device.code', value: '7' });
    expect(String(pair)).toBe('KeyValue(key: device.code, value: 7)');
    // The date-time is printed three hours ahead of UTC: the sample's instant is 13:45:07 UTC and
    // the text says 16:45:07. An empty note prints as nothing between the colon and the comma.
    expect(String(sampleItem())).toBe(
      'LocalItem(syncStatus: clean, localRevision: 0, serverRevision: 0, baseRevision: 0, dirtyFieldsJson: [], ' +
        'syncErrorCode: null, syncErrorMessage: null, conflictJson: null, deletedAt: null, lastSyncedAt: null, ' +
        'id: p1, name: Tea, salePrice: 12.5, purchasePrice: null, reorderLevel: 0, isActive: true, ' +
        'isQuickItem: false, serialLength: 10, note: , code: null, createdAt: null, ' +
        'updatedAt: 2024-05-01 16:45:07.000)',
    );
  });

  // Unlike toColumns, the JSON form keeps every field, with null for those without a value.
  // Date-times are in milliseconds here (1500), not in the seconds used for storage.
  it('gives the JSON form keyed by field name', () => {
    expect(new KeyValue({ key: 'k', value: 'v' }).toJson()).toEqual({ key: 'k', value: 'v' });
    const json = sampleItem({ createdAt: new Date(1500) }).toJson();
    expect(json).toMatchObject({ salePrice: '12.5', isActive: true, createdAt: 1500, purchasePrice: null });
    expect(Object.keys(json)).toEqual(LocalItems.columns.map((column) => column.fieldName));
  });

  // Equality follows the kind of each column: 12.500 equals 12.5, while instants one millisecond
  // apart differ. The month 4 passed to Date.UTC is May, since months count from zero. Hashes are
  // compared only for equal records, because unequal ones may collide.
  it.each([
    ['a decimal of another scale', { salePrice: new Decimal('12.500') }, true],
    ['the same instant', { updatedAt: new Date(Date.UTC(2024, 4, 1, 13, 45, 7)) }, true],
    ['another instant', { updatedAt: new Date('2024-05-01T13:45:07.001Z') }, false],
    ['a null against a value', { purchasePrice: new Decimal(0) }, false],
    ['another text', { name: 'tea' }, false],
  ])('compares with %s: equal %s, and hashes alike when equal', (_, change, equal) => {
    const a = sampleItem();
    const b = sampleItem(change);
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  // The other table has the same row name, fields and values on purpose. Only the class differs,
  // since every definition creates its own, and equals tests for that class first.
  it('is never equal to a record of another table', () => {
    const Other = defineTable({
      name: 'other_values',
      rowName: 'KeyValue',
      companionName: 'OtherValuesCompanion',
      columns: { key: text('key'), value: text('value') },
      primaryKey: ['key'],
    });
    expect(new KeyValue({ key: 'k', value: 'v' }).equals(new Other.Row({ key: 'k', value: 'v' }))).toBe(
      false,
    );
  });

  // The caller's Date is moved after the record was built and the record still gives 0. Assigning
  // to a field throws because the record is frozen and modules run in strict mode.
  it('is immutable and keeps its own copy of a date', () => {
    const when = new Date(0);
    const item = sampleItem({ updatedAt: when });
    when.setTime(5000);
    expect(item.updatedAt.getTime()).toBe(0);
    expect(() => {
      (item as { name: string }).name = 'x';
    }).toThrow(TypeError);
  });

  // The constructor checks names, nulls and kinds, so a wrong value fails where the record is made
  // and not later at the write. A date built from NaN is still a Date object, which is why its
  // kind has to test for more than the class.
  it.each([
    ['null in a field that is not nullable', { name: null }],
    ['a number for a decimal', { salePrice: 12.5 }],
    ['text for a boolean', { isActive: 'yes' }],
    ['a fraction for an integer', { serialLength: 1.5 }],
    ['an invalid date', { updatedAt: new Date(Number.NaN) }],
    ['a field the table does not have', { colour: 'red' }],
  ])('refuses %s', (_, change) => {
    expect(() => sampleItem(change as never)).toThrow(TypeError);
  });
});

describe('the change set', () => {
  // Value(null) and Value.absent() must print differently, since the first writes NULL and the
  // second leaves the column alone.
  it('prints present values, absent fields and rowid last', () => {
    const values = new LocalItemsCompanion({
      name: 'Tea',
      salePrice: new Decimal('12.50'),
      purchasePrice: null,
    });
    const text = String(values);
    expect(
      text.startsWith('LocalItemsCompanion(syncStatus: Value.absent(), localRevision: Value.absent(), '),
    ).toBe(true);
    expect(text).toContain(
      'name: Value(Tea), salePrice: Value(12.5), purchasePrice: Value(null), reorderLevel: Value.absent()',
    );
    expect(text.endsWith('updatedAt: Value.absent(), rowid: Value.absent())')).toBe(true);
    expect(String(new KeyValuesCompanion())).toBe(
      'KeyValuesCompanion(key: Value.absent(), value: Value.absent(), rowid: Value.absent())',
    );
  });

  // The fields are given in another order than declared, and the map follows the declaration. A
  // null that was given stays in the map, whereas a row record leaves its nulls out: here it is
  // the instruction to clear the column.
  it('maps exactly the present fields in declaration order; a present null binds NULL', () => {
    const values = new LocalItemsCompanion({ purchasePrice: null, name: 'Tea', isActive: false });
    expect([...values.toColumns()]).toEqual([
      ['name', 'Tea'],
      ['purchase_price', null],
      ['is_active', false],
    ]);
    expect(values.name.present).toBe(true);
    expect(values.code.present).toBe(false);
    expect(values.rowid.present).toBe(false);
  });

  // An empty text is a present value like any other. The order in which the fields were given has
  // no part in equality.
  it('takes the required fields as present values in its insert form', () => {
    const values = KeyValuesCompanion.insert({ key: 'k', value: '' });
    expect(values.value.value).toBe('');
    expect(values.equals(new KeyValuesCompanion({ value: '', key: 'k' }))).toBe(true);
  });

  // Values compare by kind, as in the row record, and presence counts too: leaving out updatedAt
  // makes the sets unequal even though the price is the same.
  it('is equal to another change set with the same present columns and values', () => {
    const a = new LocalItemsCompanion({ salePrice: new Decimal('1.50'), updatedAt: new Date(1000) });
    const b = new LocalItemsCompanion({ salePrice: new Decimal('1.5'), updatedAt: new Date(1000) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new LocalItemsCompanion({ salePrice: new Decimal('1.5') }))).toBe(false);
    expect(
      a.equals(new LocalItemsCompanion({ salePrice: new Decimal('1.5'), updatedAt: new Date(1001) })),
    ).toBe(false);
  });

  // copyWith returns a new change set, so the draft keeps its date of 1000 ms, and a field that
  // was absent stays absent in the copy.
  it('copies with the given fields replaced and the rest as they were', () => {
    const draft = new LocalItemsCompanion({ name: 'Tea', updatedAt: new Date(1000) });
    const stamped = draft.copyWith({ updatedAt: new Date(2000) });
    expect(stamped.name.value).toBe('Tea');
    expect(stamped.updatedAt.value.getTime()).toBe(2000);
    expect(draft.updatedAt.value.getTime()).toBe(1000);
    expect(stamped.salePrice.present).toBe(false);
  });

  it('refuses a value of another kind and a field the table does not have', () => {
    expect(() => new LocalItemsCompanion({ salePrice: '12.5' as never })).toThrow(TypeError);
    expect(() => new LocalItemsCompanion({ price: 1 } as never)).toThrow(TypeError);
  });
});

// Each ts-expect-error directive is itself the check: the type checker reports it as soon as the
// line under it no longer has an error. Running the tests does not check types, so the assertions
// at the end only confirm what happens at run time.
describe('the derived types', () => {
  it('follow the declared columns (checked by the compiler)', () => {
    const item: LocalItem = sampleItem();
    const price: Decimal = item.salePrice;
    const cost: Decimal | null = item.purchasePrice;
    // @ts-expect-error a nullable field may hold null
    const notNull: Decimal = item.purchasePrice;
    const insertForm = () =>
      // @ts-expect-error the insert form needs every required field (here `name`)
      LocalItemsCompanion.insert({ id: 'p1', salePrice: price, isActive: true, updatedAt: new Date(0) });
    // @ts-expect-error a field that is not nullable takes no null
    const nullName = () => new LocalItemsCompanion({ name: null });
    const changes: LocalItemsCompanion = new LocalItemsCompanion({ purchasePrice: null });
    expect([cost, notNull, changes.purchasePrice.present]).toEqual([null, null, true]);
    // At run time the insert form does not enforce its required fields; the missing name is merely
    // absent, and validateIntegrity is what reports it.
    expect(insertForm().name.present).toBe(false);
    // The change set keeps a null that the types forbid, where the row record's constructor would
    // throw. Such a null is reported by validateIntegrity.
    expect(nullName().name.value).toBeNull();
  });
});
