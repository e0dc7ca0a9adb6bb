import { beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { selectRow, selectRows, update, upsert } from '../database/table_kit';
import { LocalBrands } from '../database/tables/local_brands';
import { LocalCategories, LocalCategoriesCompanion } from '../database/tables/local_categories';
import { LocalProductAttributeValues } from '../database/tables/local_product_attribute_values';
import {
  LocalProductAttributes,
  LocalProductAttributesCompanion,
} from '../database/tables/local_product_attributes';
import { LocalUnits } from '../database/tables/local_units';
import { SyncCursors, SyncCursorsCompanion } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { writePulledPage } from './pull_page_writer';

let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

const startedAt = new Date('2025-03-01T08:00:00.000Z');
const clock = new TestClock(startedAt);
const tables = [
  'local_categories',
  'local_brands',
  'local_units',
  'local_product_attributes',
  'local_product_attribute_values',
  'sync_cursors',
];

beforeEach(async () => {
  for (const table of tables) await database.db.deleteFrom(table).execute();
});

type Pulled = Record<string, unknown>;

const pullPage = (resource: string, rows: readonly Pulled[], cursor = 'c1') =>
  clock.run(() => writePulledPage(database.db, { resource, rows, cursor, serverTime: null }));

async function rowsOf(table: string): Promise<string[]> {
  const rows = await database.db.selectFrom(table).selectAll().execute();
  return rows.map((row) => JSON.stringify(row)).sort();
}

describe('the reference rows as the server sends them', () => {
  it('store a unit without "decimal_places" and "measurement_type" with 2 and "count", and a flag "false" as absent', async () => {
    await pullPage('units', [{ id: 7, revision: 3, name: 'كيلو', is_active: 'false', can_edit: 0 }]);
    expect(await selectRow(database.db, LocalUnits, { id: '7' })).toMatchObject({
      name: 'كيلو',
      symbol: '',
      decimalPlaces: 2,
      measurementType: 'count',
      measurementTypeLabel: '',
      isActive: true,
      canEdit: true,
      allowFraction: false,
      syncStatus: 'clean',
      serverRevision: 3,
      baseRevision: 3,
      lastSyncedAt: startedAt,
      updatedAt: null,
    });
  });

  it('store a brand’s "logo" as its logo address and a category’s "image" as its image address', async () => {
    await pullPage('brands', [{ id: 'b-1', name: 'الريف', logo: 'https://img.test/b.png', name_en: null }]);
    await pullPage('categories', [
      { id: 'c-1', name: 'زيوت', image: 'https://img.test/c.png', parent_id: '', sort_order: 2.9 },
      {
        id: 'c-2',
        name: 'زيت زيتون',
        parent_id: 'c-1',
        deleted_at: '2025-02-01T10:00:00+02:00',
        is_deleted: true,
      },
    ]);
    expect(await selectRow(database.db, LocalBrands, { id: 'b-1' })).toMatchObject({
      logoUrl: 'https://img.test/b.png',
      nameEn: '',
    });
    expect(
      (await selectRows(database.db, LocalCategories)).map((row) => [
        row.id,
        row.imageUrl,
        row.parentId,
        row.sortOrder,
        row.isDeleted,
        row.deletedAt,
      ]),
    ).toEqual([
      ['c-1', 'https://img.test/c.png', null, 2, false, null],
      ['c-2', '', 'c-1', 0, true, new Date('2025-02-01T08:00:00.000Z')],
    ]);
  });

  it('replace a clean row in every column it sets and keep its local revision', async () => {
    await pullPage('categories', [{ id: 'c-1', name: 'قديم', revision: 1, code: 'OLD' }]);
    await update(database.db, LocalCategories, new LocalCategoriesCompanion({ localRevision: 4 }), {
      id: 'c-1',
    });
    await pullPage('categories', [{ id: 'c-1', name: 'جديد', revision: 2 }]);
    expect(await selectRow(database.db, LocalCategories, { id: 'c-1' })).toMatchObject({
      name: 'جديد',
      code: '',
      serverRevision: 2,
      localRevision: 4,
      syncStatus: 'clean',
    });
  });
});

describe('a reference row with local work', () => {
  async function storePendingCategory() {
    await pullPage('categories', [{ id: 'c-1', name: 'زيوت', revision: 5 }]);
    await update(
      database.db,
      LocalCategories,
      new LocalCategoriesCompanion({ syncStatus: 'pending', name: 'زيوت (محلي)' }),
      { id: 'c-1' },
    );
  }

  it('based on revision 5 and pulled at 7 becomes "conflict" with the record, its local name kept', async () => {
    await storePendingCategory();
    const record = { id: 'c-1', name: 'زيوت الخادم', revision: 7 };
    await pullPage('categories', [record]);
    expect(await selectRow(database.db, LocalCategories, { id: 'c-1' })).toMatchObject({
      syncStatus: 'conflict',
      conflictJson: JSON.stringify(record),
      name: 'زيوت (محلي)',
      baseRevision: 5,
      serverRevision: 5,
    });
    const newer = { id: 'c-1', name: 'أحدث', revision: 8 };
    await pullPage('categories', [newer]);
    expect(await selectRow(database.db, LocalCategories, { id: 'c-1' })).toMatchObject({
      syncStatus: 'conflict',
      conflictJson: JSON.stringify(newer),
      name: 'زيوت (محلي)',
    });
  });

  it('based on revision 5 and pulled at 5 changes nothing', async () => {
    await storePendingCategory();
    const before = await rowsOf('local_categories');
    await pullPage('categories', [{ id: 'c-1', name: 'زيوت الخادم', revision: 5 }]);
    expect(await rowsOf('local_categories')).toEqual(before);
  });
});

describe('attributes', () => {
  const colour = (values: unknown) => ({ id: 'a-1', name: 'اللون', revision: 2, values });

  it('replace the values of a written attribute by exactly those pulled, skipping elements that are not objects', async () => {
    await pullPage('attributes', [
      colour([{ id: 'v-1', value: 'أحمر' }, { id: 'v-2', value: 'أزرق' }, { id: 'v-3' }]),
    ]);
    await pullPage('attributes', [
      colour([{ id: 'v-2', value: 'أزرق', sort_order: 1, revision: 4 }, 'x', { id: 'v-4', value: 'أخضر' }]),
    ]);
    expect(
      (await selectRows(database.db, LocalProductAttributeValues)).map((row) => [
        row.id,
        row.attributeId,
        row.value,
        row.sortOrder,
        row.serverRevision,
      ]),
    ).toEqual([
      ['v-2', 'a-1', 'أزرق', 1, 4],
      ['v-4', 'a-1', 'أخضر', 0, 0],
    ]);
  });

  it('keep their local values while the attribute has local work', async () => {
    await pullPage('attributes', [colour([{ id: 'v-1', value: 'أحمر' }])]);
    await update(
      database.db,
      LocalProductAttributes,
      new LocalProductAttributesCompanion({ syncStatus: 'pending' }),
      { id: 'a-1' },
    );
    await pullPage('attributes', [{ ...colour([{ id: 'v-9', value: 'بنفسجي' }]), revision: 3 }]);
    expect((await selectRows(database.db, LocalProductAttributeValues)).map((row) => row.id)).toEqual([
      'v-1',
    ]);
    expect((await selectRow(database.db, LocalProductAttributes, { id: 'a-1' }))?.syncStatus).toBe(
      'conflict',
    );
  });
});

describe('a reference page that fails', () => {
  it.each([
    [
      'categories',
      [
        { id: 'c-1', name: 'أول' },
        { id: 'c-2', sort_order: '2' },
      ],
      'categories record "c-2": the pulled "sort_order" must be a number, not "2"',
    ],
    ['units', [{ id: 'u-1', revision: '4' }], 'units record "u-1": a pulled revision must be a number'],
    [
      'units',
      [{ id: 'u-1', decimal_places: true }],
      'units record "u-1": the pulled "decimal_places" must be a number',
    ],
    [
      'attributes',
      [{ id: 'a-1', values: { id: 'v-1' } }],
      'attributes record "a-1": the pulled "values" is not a list',
    ],
    [
      'attributes',
      [
        { id: 'a-1', values: [{ id: 'v-1', value: 'أحمر' }] },
        { id: 'a-2', values: [{ id: 'v-2' }, { id: 'v-1', value: 'red' }] },
      ],
      'attributes record "a-2": "values"[1]: UNIQUE constraint failed',
    ],
  ])(
    'on "%s" names the record and key, and keeps every row and the cursor',
    async (resource, page, message) => {
      await upsert(
        database.db,
        SyncCursors,
        SyncCursorsCompanion.insert({ resource, cursor: 'c0', lastSyncedAt: startedAt }),
      );
      const before = await Promise.all(tables.map(rowsOf));
      await expect(pullPage(resource, page)).rejects.toThrow(message);
      expect(await Promise.all(tables.map(rowsOf))).toEqual(before);
      expect((await selectRow(database.db, SyncCursors, { resource }))?.cursor).toBe('c0');
    },
  );
});
