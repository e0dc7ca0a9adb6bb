import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { insertMany, selectRows, writeBatch } from '../database/table_kit';
import {
  LocalVariantAttributeValues,
  LocalVariantAttributeValuesCompanion,
} from '../database/tables/local_variant_attribute_values';
import { LocalWarehouseProductSettings } from '../database/tables/local_warehouse_product_settings';
import { keyA, orgA, useTemporaryDataDirectory } from '../database/test_support';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { FormatError } from '../utils/py_decimal';
import { replaceVariantLinks, replaceWarehouseSettings, warehouseSettingRows } from './product_stock_rows';
import type { PulledRecord } from './pulled_values';

let data: ReturnType<typeof useTemporaryDataDirectory>;
let database: AppDatabase;

beforeAll(async () => {
  data = useTemporaryDataDirectory();
  database = AppDatabase.forOrganization(orgA, async () => keyA);
  await database.ready();
});

afterAll(async () => {
  await database.close();
  data.dispose();
});

beforeEach(async () => {
  for (const table of ['local_warehouse_product_settings', 'local_variant_attribute_values', 'key_values']) {
    await database.db.deleteFrom(table).execute();
  }
});

const now = new Date('2025-03-01T09:00:00.000Z');
const atNow = <T>(work: () => T): T => runWithRuntimeValues({ now: () => now }, work);

const setting = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  warehouse_id: 'w1',
  warehouse_name: 'Main',
  reorder_level: '5',
  maximum_level: '50',
  bin_location: 'A-1',
  is_active: true,
  is_deleted: false,
  revision: 3,
  ...changes,
});

async function pullSettings(product: PulledRecord): Promise<void> {
  await atNow(() => writeBatch(database.db, (batch) => replaceWarehouseSettings(batch, product)));
}

const storedSettings = async () =>
  (await selectRows(database.db, LocalWarehouseProductSettings)).sort((a, b) => a.id.localeCompare(b.id));

describe('warehouse settings of a pulled product', () => {
  it('replace the three settings stored before with exactly the two pulled', async () => {
    await pullSettings({ id: 'p1', warehouse_settings: [setting('s1'), setting('s2'), setting('s3')] });
    await pullSettings({ id: 'p2', warehouse_settings: [setting('other')] });
    await pullSettings({
      id: 'p1',
      warehouse_settings: [setting('s4'), setting('s5', { warehouse_id: 'w2' })],
    });
    const rows = await storedSettings();
    expect(rows.map((row) => `${row.productId}/${row.id}/${row.warehouseId}`)).toEqual([
      'p2/other/w1',
      'p1/s4/w1',
      'p1/s5/w2',
    ]);
    expect(rows[1]).toMatchObject({
      syncStatus: 'clean',
      localRevision: 0,
      serverRevision: 3,
      baseRevision: 3,
      dirtyFieldsJson: '[]',
      lastSyncedAt: now,
      warehouseName: 'Main',
      binLocation: 'A-1',
      isActive: true,
      isDeleted: false,
    });
    expect(rows[1]?.maximumLevel?.toFixed()).toBe('50');
  });

  it('are all removed when the product arrives without a list', async () => {
    await pullSettings({ id: 'p1', warehouse_settings: [setting('s1')] });
    await pullSettings({ id: 'p1' });
    expect(await storedSettings()).toEqual([]);
  });

  it('read the fallbacks: a text flag, a missing deletion flag, blank levels, missing names and dates', () => {
    const [row] = atNow(() =>
      warehouseSettingRows({
        id: 'p1',
        warehouse_settings: [
          {
            id: 's1',
            warehouse_id: 'w1',
            variant_id: '',
            is_active: 'false',
            maximum_level: '',
            updated_at: 'yesterday',
            deleted_at: '2025-02-01T10:00:00+03:00',
          },
          'not an object',
        ],
      }),
    );
    expect(row?.isActive.value).toBe(true);
    expect(row?.isDeleted.value).toBe(false);
    expect(row?.maximumLevel.value).toBeNull();
    expect(row?.reorderLevel.value.isZero()).toBe(true);
    expect(row?.variantId.value).toBeNull();
    expect(row?.warehouseName.value).toBe('');
    expect(row?.binLocation.value).toBe('');
    expect(row?.updatedAt.value).toBeNull();
    expect(row?.deletedAt.value?.toISOString()).toBe('2025-02-01T07:00:00.000Z');
    expect(row?.serverRevision.value).toBe(0);
  });

  it('keep a setting deleted on the server, flagged', async () => {
    await pullSettings({ id: 'p1', warehouse_settings: [setting('s1', { is_deleted: true })] });
    expect((await storedSettings())[0]?.isDeleted).toBe(true);
  });

  it('fail the whole page on a level that is no decimal: the stored settings and the cursor stay', async () => {
    await pullSettings({ id: 'p1', warehouse_settings: [setting('s1')] });
    await expect(
      inTransaction(database.db, async (trx) => {
        await writeValue(trx, 'cursor.products', 'page-2');
        await atNow(() =>
          writeBatch(trx, (batch) =>
            replaceWarehouseSettings(batch, {
              id: 'p1',
              warehouse_settings: [setting('s2'), setting('s3', { reorder_level: 'five' })],
            }),
          ),
        );
      }),
    ).rejects.toThrow(FormatError);
    expect((await storedSettings()).map((row) => row.id)).toEqual(['s1']);
    expect(await readValue(database.db, 'cursor.products')).toBeUndefined();
  });
});

describe('attribute-value links of a pulled product', () => {
  const links = async () =>
    (await selectRows(database.db, LocalVariantAttributeValues))
      .map((row) => `${row.variantId}:${row.valueId}`)
      .sort();

  async function pullLinks(storedVariantIds: string[], product: PulledRecord): Promise<void> {
    await writeBatch(database.db, (batch) => replaceVariantLinks(batch, storedVariantIds, product));
  }

  it('store each value id as its text, a number included', async () => {
    await pullLinks([], {
      id: 'p1',
      variants: [{ id: 'v1', attribute_value_ids: ['red', 7] }, { id: 'v2' }],
    });
    expect(await links()).toEqual(['v1:7', 'v1:red']);
  });

  it('drop a value a variant lost, and leave the links of other products', async () => {
    await insertMany(database.db, LocalVariantAttributeValues, [
      LocalVariantAttributeValuesCompanion.insert({ variantId: 'v1', valueId: 'red' }),
      LocalVariantAttributeValuesCompanion.insert({ variantId: 'v1', valueId: 'large' }),
      LocalVariantAttributeValuesCompanion.insert({ variantId: 'x9', valueId: 'blue' }),
    ]);
    await pullLinks(['v1'], { id: 'p1', variants: [{ id: 'v1', attribute_value_ids: ['red'] }] });
    expect(await links()).toEqual(['v1:red', 'x9:blue']);
  });

  it('delete the links of every stored variant, however many', async () => {
    const stored = Array.from({ length: 1001 }, (_, index) => `v${index}`);
    await insertMany(
      database.db,
      LocalVariantAttributeValues,
      stored.map((variantId) => LocalVariantAttributeValuesCompanion.insert({ variantId, valueId: 'red' })),
    );
    await pullLinks(stored, { id: 'p1', variants: [] });
    expect(await links()).toEqual([]);
  });

  it('fail the whole page when a variant lists a value twice: the old links and the cursor stay', async () => {
    await pullLinks([], { id: 'p1', variants: [{ id: 'v1', attribute_value_ids: ['red'] }] });
    await expect(
      inTransaction(database.db, async (trx) => {
        await writeValue(trx, 'cursor.products', 'page-2');
        await writeBatch(trx, (batch) =>
          replaceVariantLinks(batch, ['v1'], {
            id: 'p1',
            variants: [{ id: 'v1', attribute_value_ids: ['blue', 'blue'] }],
          }),
        );
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await links()).toEqual(['v1:red']);
    expect(await readValue(database.db, 'cursor.products')).toBeUndefined();
  });

  it('fail on a value list that is not a list', async () => {
    await expect(
      pullLinks([], { id: 'p1', variants: [{ id: 'v1', attribute_value_ids: 'red' }] }),
    ).rejects.toThrow(TypeError);
  });
});
