/*
 * These tests check where the sale screen's departments come from and how each source is turned
 * into the list. With no database, the fake server answers are filtered and converted entry by
 * entry. With a database, rows written to the product table supply the list, and the fake server
 * throws if asked. Each test stores its container in a shared variable, so the cleanup can dispose
 * of it even after a failed expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import { LocalProducts, LocalProductsCompanion } from '../../../core/database/tables/local_products';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import type { AsyncValue, Container } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import type { PosRemoteDataSource } from '../data/datasources/pos_remote_data_source';
import { posRemoteDataSourceProvider } from '../data/datasources/pos_remote_data_source';
import type { QuickDepartment } from '../domain/quick_department';
import { quickDepartmentsProvider } from './quick_items_provider';
import { type TillTest, tillTest } from './till_test_fixture';

let till: TillTest | null = null;
let database: AppDatabase;

openDatabaseForEachTest((opened) => {
  database = opened;
});

afterEach(() => {
  // The optional call covers a test that failed before it built its container, and the reset keeps
  // the next cleanup from disposing of an old one again.
  till?.container.dispose();
  till = null;
});

async function departments(container: Container): Promise<QuickDepartment[]> {
  // The listener stays attached across the await, so the value read afterwards belongs to the same
  // run as the awaited future.
  container.listen(quickDepartmentsProvider, () => {});
  await container.read(quickDepartmentsProvider.future);
  const value: AsyncValue<readonly QuickDepartment[]> = container.read(quickDepartmentsProvider);
  return [...(value.value ?? [])];
}

/**
 * Spreading keeps only each department's own fields, so the expectations can be written as plain
 * literals.
 */
const plain = (list: readonly QuickDepartment[]) => list.map((d) => ({ ...d }));

describe('quickDepartmentsProvider', () => {
  it('reads the server list without a database, in its order', async () => {
    let asked = 0;
    const remote = {
      quickItems: async () => {
        asked += 1;
        return {
          departments: [
            { id: 'qd-1', name: 'خضار', unit: 'u-kg', is_default: true, is_active: true },
            { id: 'qd-2', name: 'مغلق', unit: 'u-kg', is_default: true, is_active: false },
            { id: 'qd-3', name: 'بلا حالة', is_default: 'true' },
            'not an object',
            { id: 7, unit: 'u-piece', is_default: 1, is_active: 'false' },
          ],
        };
      },
    } as unknown as PosRemoteDataSource;
    till = tillTest({ database: null, overrides: [posRemoteDataSourceProvider.overrideWithValue(remote)] });
    // Only qd-2 (exactly false) and the bare string are dropped. The text 'false' is not the
    // boolean, so the entry with id 7 stays, its id turned into '7'. Neither 'true' nor 1 makes a
    // default, and absent members become empty text.
    expect(plain(await departments(till.container))).toEqual([
      { id: 'qd-1', name: 'خضار', unit: 'u-kg', isDefault: true },
      { id: 'qd-3', name: 'بلا حالة', unit: '', isDefault: false },
      { id: '7', name: '', unit: 'u-piece', isDefault: false },
    ]);
    // Listening, awaiting and reading the value share one request.
    expect(asked).toBe(1);
  });

  it.each([
    ['no "departments"', {}],
    ['"departments" that is no list', { departments: { id: 'qd-1' } }],
  ])('gives no departments for %s', async (_case, answer) => {
    const remote = { quickItems: async () => answer } as unknown as PosRemoteDataSource;
    till = tillTest({ database: null, overrides: [posRemoteDataSourceProvider.overrideWithValue(remote)] });
    expect(await departments(till.container)).toEqual([]);
  });

  it('reads the local catalogue with a database: active quick items, oldest first, the first the default', async () => {
    // The base row passes every filter, and the overrides are spread last, so each call changes
    // just the property it is about.
    const product = (id: string, fields: Partial<Parameters<typeof LocalProductsCompanion.insert>[0]>) =>
      insert(
        database.db,
        LocalProducts,
        LocalProductsCompanion.insert({
          id,
          name: `قسم ${id}`,
          unitId: `unit-${id}`,
          salePrice: new Decimal(0),
          minimumSalePrice: new Decimal(0),
          taxRate: new Decimal(0),
          trackInventory: false,
          canBeSold: true,
          isActive: true,
          isDeleted: false,
          isQuickItem: true,
          updatedAt: new Date(Date.UTC(2025, 2, 1)),
          createdAt: new Date(Date.UTC(2025, 1, 1)),
          ...fields,
        }),
      );
    // Both rows share a creation time and b goes in first, yet a is expected first: the tie does
    // not follow insertion order.
    await product('b', {});
    await product('a', {});
    // Months count from zero, so this is 1 December 2024, two months before the base row's 1
    // February 2025.
    await product('older', { createdAt: new Date(Date.UTC(2024, 11, 1)) });
    // The three excluded rows date from 2020, older than the rest. If a filter let one through, it
    // would come first and take the default from 'older'.
    await product('inactive', { isActive: false, createdAt: new Date(Date.UTC(2020, 0, 1)) });
    await product('deleted', { isDeleted: true, createdAt: new Date(Date.UTC(2020, 0, 1)) });
    await product('plain', { isQuickItem: false, createdAt: new Date(Date.UTC(2020, 0, 1)) });
    const remote = {
      quickItems: async () => {
        throw new Error('the server is not asked when the device holds the catalogue');
      },
    } as unknown as PosRemoteDataSource;
    till = tillTest({ database, overrides: [posRemoteDataSourceProvider.overrideWithValue(remote)] });
    expect(plain(await departments(till.container))).toEqual([
      { id: 'older', name: 'قسم older', unit: 'unit-older', isDefault: true },
      { id: 'a', name: 'قسم a', unit: 'unit-a', isDefault: false },
      { id: 'b', name: 'قسم b', unit: 'unit-b', isDefault: false },
    ]);
  });
});
