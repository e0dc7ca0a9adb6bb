/*
 * Exercises two narrower ways of reading a table against an in-memory database that is set up
 * again before each test. The reader of chosen fields is compared with whole-row reading of the
 * same stored row, so both must convert values alike. The lookup by a list of values is checked
 * for matches, repeats and an empty list. Both must refuse a field the table does not declare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import { type DbExecutor, fieldsReader, insert, readRows, selectRowsAmong } from '.';
import { LocalItems, memoryDatabase, sampleItem } from './test_tables';

describe('fieldsReader', () => {
  let db: DbExecutor;

  beforeEach(async () => {
    ({ db } = await memoryDatabase());
  });

  const fields = [
    'id',
    'salePrice',
    'purchasePrice',
    'isActive',
    'serialLength',
    'createdAt',
    'code',
  ] as const;

  it.each([
    ['with nulls', {}],
    [
      'with every value',
      {
        purchasePrice: new Decimal('3.125'),
        isActive: false,
        serialLength: 7,
        createdAt: new Date('2025-03-01T08:00:00Z'),
        code: 'X-1',
      },
    ],
  ])('reads the selected columns as the whole row reads them (%s)', async (_, changes) => {
    await insert(db, LocalItems, sampleItem(changes));
    const reader = fieldsReader(LocalItems, fields);
    expect(reader.columnNames).toEqual([
      'id',
      'sale_price',
      'purchase_price',
      'is_active',
      'serial_length',
      'created_at',
      'code',
    ]);
    // The reader only names columns and converts; the query is the caller's, and its raw rows are
    // keyed by SQL names such as sale_price.
    const narrow = await db.selectFrom(LocalItems.actualTableName).select(reader.columnNames).execute();
    const whole = readRows(LocalItems, await db.selectFrom(LocalItems.actualTableName).selectAll().execute());
    const read = narrow.map(reader.read);
    expect(read).toHaveLength(1);
    // Keys must be the field names in the order asked for.
    expect(Object.keys(read[0] ?? {})).toEqual([...fields]);
    for (const field of fields) expect(read[0]?.[field], field).toEqual(whole[0]?.[field]);
    expect(read[0]?.salePrice).toBeInstanceOf(Decimal);
  });

  it('refuses a NULL in a column that is not nullable, and a field the table lacks', () => {
    const reader = fieldsReader(LocalItems, ['id', 'salePrice']);
    // A NULL and a column left out of the select both fail, with the SQL name in the message.
    expect(() => reader.read({ id: 'p1', sale_price: null })).toThrow(/sale_price/);
    expect(() => reader.read({ id: 'p1' })).toThrow(/sale_price/);
    // The cast gets an undeclared name past the type check, so the runtime check is what throws.
    expect(() => fieldsReader(LocalItems, ['price' as 'id'])).toThrow('local_items has no field price');
  });
});

describe('selectRowsAmong', () => {
  let db: DbExecutor;

  beforeEach(async () => {
    ({ db } = await memoryDatabase());
    for (const [id, serialLength] of [
      ['p1', 4],
      ['p2', 7],
      ['p3', 7],
    ] as const) {
      await insert(db, LocalItems, sampleItem({ id, serialLength }));
    }
  });

  it('reads the rows holding any of the values, as whole rows, and none for no values', async () => {
    // Sorted so the test doesn't depend on the order rows come back in.
    const ids = async (values: string[]) =>
      (await selectRowsAmong(db, LocalItems, 'id', values)).map((row) => row.id).sort();
    expect(await ids(['p3', 'p1', 'missing'])).toEqual(['p1', 'p3']);
    // The same count of values again runs the kept statement with the new values.
    expect(await ids(['p2', 'p2', 'p9'])).toEqual(['p2']);
    expect(await ids([])).toEqual([]);
    // Only p1 holds 4; p2 and p3 both hold 7.
    const [row] = await selectRowsAmong(db, LocalItems, 'serialLength', [4]);
    expect(row).toEqual(sampleItem({ id: 'p1', serialLength: 4 }));
  });

  it('refuses a field the table lacks and a value of another kind', async () => {
    await expect(selectRowsAmong(db, LocalItems, 'price' as 'id', ['p1'])).rejects.toThrow(
      'local_items has no field price',
    );
    // An integer field takes whole numbers only, so the text '7' is refused although two rows hold
    // 7.
    await expect(selectRowsAmong(db, LocalItems, 'serialLength', ['7' as unknown as number])).rejects.toThrow(
      /serialLength/,
    );
  });
});
