import { type Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import type { AppTables } from '../app_database';
import {
  type ColumnsShape,
  type Companion,
  InvalidDataError,
  insert,
  requiredMessage,
  selectRow,
  selectRows,
  type Table,
  upsert,
} from '../table_kit';
import { openDatabaseForEachTest } from '../test_database';
import { cleanSyncState } from '../test_support';
import { LocalBarcodes } from './local_barcodes';
import { LocalProductAttributeValues } from './local_product_attribute_values';
import { LocalProductAttributes, LocalProductAttributesCompanion } from './local_product_attributes';
import { LocalProductImages } from './local_product_images';
import { LocalProductPrices } from './local_product_prices';
import { LocalProductSuppliers } from './local_product_suppliers';
import { LocalProductUnits } from './local_product_units';
import { LocalProductVariants } from './local_product_variants';

let db: Kysely<AppTables>;

openDatabaseForEachTest((opened) => {
  db = opened.db;
});

interface Case {
  readonly table: Table<ColumnsShape>;
  readonly columns: number;
  /** The insert form's required fields, in order. */
  readonly required: Record<string, unknown>;
  /** A required decimal that the check leaves to NOT NULL, if the table has one. */
  readonly decimal?: string;
  readonly defaults: Record<string, unknown>;
}

const cases: Record<string, Case> = {
  local_product_units: {
    table: LocalProductUnits as unknown as Table<ColumnsShape>,
    columns: 26,
    required: {
      id: 'pu1',
      productId: 'p1',
      unitId: 'u-box',
      factor: new Decimal(24),
      purchaseAllowed: true,
      saleAllowed: true,
      isDefaultPurchase: false,
      isDefaultSale: false,
      isActive: true,
      isDeleted: false,
      sortKey: 0,
    },
    decimal: 'factor',
    defaults: { unitName: '', unitSymbol: '', variantId: null, createdAt: null, updatedAt: null },
  },
  local_product_prices: {
    table: LocalProductPrices as unknown as Table<ColumnsShape>,
    columns: 26,
    required: {
      id: 'pp1',
      productId: 'p1',
      priceType: 'retail',
      amount: new Decimal('12.5'),
      isActive: true,
      isDeleted: false,
      sortKey: 0,
    },
    decimal: 'amount',
    defaults: {
      isTaxInclusive: false,
      variantId: null,
      productUnitId: null,
      branchId: null,
      minimumPrice: null,
      startsAt: null,
      endsAt: null,
      createdAt: null,
      updatedAt: null,
    },
  },
  local_barcodes: {
    table: LocalBarcodes as unknown as Table<ColumnsShape>,
    columns: 22,
    required: { id: 'b1', productId: 'p1', barcode: '6251234567892', isActive: true, isDeleted: false },
    defaults: {
      barcodeType: 'CODE128',
      isPrimary: false,
      productUnitId: null,
      variantId: null,
      unitId: null,
      createdAt: null,
      updatedAt: null,
    },
  },
  local_product_variants: {
    table: LocalProductVariants as unknown as Table<ColumnsShape>,
    columns: 24,
    required: {
      id: 'v1',
      productId: 'p1',
      sku: 'OO-1-RED',
      salePrice: new Decimal('3'),
      purchaseEnabled: true,
      salesEnabled: true,
      isDefault: false,
      isActive: true,
      isDeleted: false,
    },
    decimal: 'salePrice',
    defaults: { name: '', imageUrl: '', purchasePrice: null, createdAt: null, updatedAt: null },
  },
  local_product_suppliers: {
    table: LocalProductSuppliers as unknown as Table<ColumnsShape>,
    columns: 24,
    required: {
      id: 's1',
      productId: 'p1',
      supplierId: 'sup-1',
      minimumOrderQuantity: new Decimal('6'),
      leadTimeDays: 3,
      isPreferred: true,
      isActive: true,
      isDeleted: false,
    },
    decimal: 'minimumOrderQuantity',
    defaults: {
      supplierName: '',
      supplierSku: '',
      variantId: null,
      lastPurchasePrice: null,
      createdAt: null,
      updatedAt: null,
    },
  },
  local_product_images: {
    table: LocalProductImages as unknown as Table<ColumnsShape>,
    columns: 20,
    required: {
      id: 'i1',
      productId: 'p1',
      imageUrl: 'https://example.test/i1.jpg',
      sortOrder: 4,
      isPrimary: true,
      isDeleted: false,
    },
    defaults: { altText: '', imagePath: null, createdAt: null, updatedAt: null },
  },
  local_product_attributes: {
    table: LocalProductAttributes as unknown as Table<ColumnsShape>,
    columns: 17,
    required: { id: 'a1', name: 'اللون', sortOrder: 0, isActive: true, isDeleted: false },
    defaults: { createdAt: null, updatedAt: null },
  },
  local_product_attribute_values: {
    table: LocalProductAttributeValues as unknown as Table<ColumnsShape>,
    columns: 18,
    required: { id: 'av1', attributeId: 'a1', value: 'أحمر', sortOrder: 0, isActive: true, isDeleted: false },
    defaults: { createdAt: null, updatedAt: null },
  },
};

const tableCases = Object.entries(cases).map(([name, entry]) => ({ name, ...entry }));

async function count(table: string): Promise<number> {
  const result = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
  return Number(result.rows[0]?.n);
}

function insertForm(entry: Case, fields: Record<string, unknown> = {}): Companion<ColumnsShape> {
  return entry.table.Companion.insert({ ...entry.required, ...fields } as never);
}

describe.each(tableCases)('$name', (entry) => {
  const { table, name } = entry;
  const booleans = table.columns.filter((column) => column.kind === 'boolean');

  it('declares its columns after the sync group, keyed by id, with a CHECK on every boolean', () => {
    expect(table.actualTableName).toBe(name);
    expect(table.columns).toHaveLength(entry.columns);
    expect(table.columns[10]?.sqlName).toBe('id');
    expect([...table.primaryKey].map((column) => column.sqlName)).toEqual(['id']);
    for (const column of booleans) {
      expect(column.definitionSql).toContain(`CHECK ("${column.sqlName}" IN (0, 1))`);
    }
  });

  it('reads back the sync group defaults and its own after an insert of the required fields', async () => {
    await insert(db, table, insertForm(entry));
    const row = await selectRow(db, table, { id: entry.required.id } as never);
    expect(row).toMatchObject({ ...cleanSyncState, ...entry.defaults });
    expect(row?.toColumns().size).toBe(
      entry.columns -
        Object.values({ ...cleanSyncState, ...entry.defaults }).filter((v) => v === null).length,
    );
  });

  it('reports every required field but a decimal as missing on insert, writing nothing', async () => {
    const missing = Object.keys(entry.required).filter((field) => field !== entry.decimal);
    const result = table.validateIntegrity(new table.Companion(), true);
    expect(result.failures).toEqual(missing.map((field) => ({ field, message: requiredMessage })));
    for (const field of missing) {
      const { [field]: _, ...without } = entry.required;
      await expect(insert(db, table, new table.Companion(without as never))).rejects.toThrow(
        `• ${field}: ${requiredMessage}\n`,
      );
    }
    expect(await count(name)).toBe(0);
  });

  it('refuses 2 in any boolean column written by raw SQL', async () => {
    await insert(db, table, insertForm(entry));
    expect(booleans.length).toBeGreaterThan(0);
    for (const column of booleans) {
      await expect(
        sql`UPDATE ${sql.table(name)} SET ${sql.ref(column.sqlName)} = 2`.execute(db),
      ).rejects.toThrow('CHECK constraint failed');
    }
  });

  it('refuses a second row with the same id on a plain insert', async () => {
    await insert(db, table, insertForm(entry));
    await expect(insert(db, table, insertForm(entry))).rejects.toThrow('UNIQUE constraint failed');
    expect(await count(name)).toBe(1);
  });
});

describe.each(tableCases.filter((entry) => entry.decimal !== undefined))(
  '$name without $decimal',
  (entry) => {
    it('passes the check and is refused by NOT NULL', async () => {
      const { table, name } = entry;
      const { [entry.decimal as string]: _, ...without } = entry.required;
      const values = new table.Companion(without as never);
      expect(table.validateIntegrity(values, true).isValid).toBe(true);
      await expect(insert(db, table, values)).rejects.toThrow(`NOT NULL constraint failed: ${name}.`);
      expect(await count(name)).toBe(0);
    });
  },
);

describe('decimal and nullable columns of the child tables', () => {
  it.each([
    ['24', '24'],
    ['1.50', '1.5'],
  ])('stores a factor of %s as "%s" and reads it back by value', async (factor, text) => {
    const entry = cases.local_product_units!;
    await insert(db, entry.table, insertForm(entry, { factor: new Decimal(factor) }));
    const stored = await sql<{ factor: string }>`SELECT factor FROM local_product_units`.execute(db);
    expect(stored.rows[0]?.factor).toBe(text);
    const unit = await selectRow(db, LocalProductUnits, { id: 'pu1' });
    expect(unit?.factor.eq(new Decimal(factor))).toBe(true);
  });

  it.each([
    ['local_product_units', 'factor', 'factor'],
    ['local_product_prices', 'amount', 'amount'],
    ['local_product_prices', 'minimum_price', 'minimumPrice'],
    ['local_product_variants', 'sale_price', 'salePrice'],
    ['local_product_suppliers', 'minimum_order_quantity', 'minimumOrderQuantity'],
  ])('reads empty text stored in %s.%s as zero', async (name, column, field) => {
    const entry = cases[name]!;
    await insert(db, entry.table, insertForm(entry));
    await sql`UPDATE ${sql.table(name)} SET ${sql.ref(column)} = ''`.execute(db);
    const [row] = await selectRows(db, entry.table);
    expect((row as unknown as Record<string, Decimal>)[field]?.isZero()).toBe(true);
  });

  it('keeps NULL nullable decimals absent: in the record, its column map and its JSON form', async () => {
    const entry = cases.local_product_suppliers!;
    await insert(db, entry.table, insertForm(entry));
    const link = await selectRow(db, LocalProductSuppliers, { id: 's1' });
    expect(link?.lastPurchasePrice).toBeNull();
    expect(link?.toColumns().has('last_purchase_price')).toBe(false);
    expect(link?.toJson().lastPurchasePrice).toBeNull();
    const image = cases.local_product_images!;
    await insert(db, image.table, insertForm(image));
    const picture = await selectRow(db, LocalProductImages, { id: 'i1' });
    expect(picture?.toJson().imagePath).toBeNull();
    expect(picture?.toColumns().has('image_path')).toBe(false);
  });

  it('stores two rows that share a unit, a code, a preferred flag or a primary flag', async () => {
    for (const [name, shared] of [
      ['local_product_units', { unitId: 'u-box' }],
      ['local_barcodes', { barcode: '6251234567892' }],
      ['local_product_suppliers', { isPreferred: true, supplierId: 'sup-1' }],
      ['local_product_images', { isPrimary: true, sortOrder: 1 }],
      ['local_product_attributes', { name: 'اللون' }],
      ['local_product_attribute_values', { value: 'أحمر' }],
    ] as const) {
      const entry = cases[name]!;
      await insert(db, entry.table, insertForm(entry, { ...shared, id: 'first' }));
      await insert(db, entry.table, insertForm(entry, { ...shared, id: 'second' }));
      expect(await count(name)).toBe(2);
    }
  });

  it('gives equal records and hashes for prices written as 12.5 and 12.50', async () => {
    const entry = cases.local_product_prices!;
    await insert(db, entry.table, insertForm(entry, { amount: new Decimal('12.50') }));
    const read = await selectRow(db, LocalProductPrices, { id: 'pp1' });
    const again = new LocalProductPrices.Row({ ...read!, amount: new Decimal('12.5') });
    expect(read!.equals(again)).toBe(true);
    expect(read!.hashCode()).toBe(again.hashCode());
    expect(read!.toColumns().get('amount')).toBe('12.5');
  });
});

describe('the attribute tables', () => {
  const written = new Date('2024-05-01T10:00:00.000Z');
  const saved = new Date('2024-06-01T10:00:00.000Z');

  it('keeps created_at and the sync columns of an existing attribute that a save upserts', async () => {
    await insert(
      db,
      LocalProductAttributes,
      LocalProductAttributesCompanion.insert({
        id: 'a1',
        name: 'Colour',
        sortOrder: 3,
        isActive: false,
        isDeleted: false,
        createdAt: written,
        updatedAt: written,
        serverRevision: 7,
        baseRevision: 7,
        lastSyncedAt: written,
      }),
    );
    await upsert(
      db,
      LocalProductAttributes,
      LocalProductAttributesCompanion.insert({
        id: 'a1',
        name: 'Color',
        sortOrder: 0,
        isActive: true,
        isDeleted: false,
        updatedAt: saved,
      }),
    );
    const attribute = await selectRow(db, LocalProductAttributes, { id: 'a1' });
    expect(attribute).toMatchObject({
      name: 'Color',
      sortOrder: 0,
      isActive: true,
      updatedAt: saved,
      createdAt: written,
      syncStatus: 'clean',
      localRevision: 0,
      serverRevision: 7,
      baseRevision: 7,
      lastSyncedAt: written,
    });
    expect(await count('local_product_attributes')).toBe(1);
  });

  it('moves a value to the attribute its upsert names, and refuses its id twice on a plain insert', async () => {
    const values = LocalProductAttributeValues.Companion;
    const red = { id: 'av1', value: 'Red', sortOrder: 0, isActive: true, isDeleted: false };
    await insert(
      db,
      LocalProductAttributeValues,
      values.insert({ ...red, attributeId: 'missing-attribute' }),
    );
    expect((await selectRow(db, LocalProductAttributeValues, { id: 'av1' }))?.attributeId).toBe(
      'missing-attribute',
    );
    await expect(
      insert(db, LocalProductAttributeValues, values.insert({ ...red, attributeId: 'a2' })),
    ).rejects.toThrow('UNIQUE constraint failed');
    await upsert(db, LocalProductAttributeValues, values.insert({ ...red, attributeId: 'a2' }));
    expect((await selectRows(db, LocalProductAttributeValues)).map((row) => row.attributeId)).toEqual(['a2']);
  });

  it('cannot build an insert form without sortOrder, isActive or isDeleted', () => {
    // @ts-expect-error sortOrder, isActive and isDeleted have no default
    const values = LocalProductAttributesCompanion.insert({ id: 'a1', name: 'Size' });
    expect(() => {
      const result = LocalProductAttributes.validateIntegrity(values, true);
      if (!result.isValid) throw new InvalidDataError(values, result.failures);
    }).toThrow(/• sortOrder: .*\n• isActive: .*\n• isDeleted: /s);
  });
});
