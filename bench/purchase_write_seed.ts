// The book the purchasing write benchmarks save over: the purchase book benchmark's book, the
// settings of one branch with one warehouse, and purchasable stock-tracked products (cost 4, sold
// at 10) for the lines to name.
import type { AppDatabase } from '../src/core/database/app_database';
import { insertMany } from '../src/core/database/table_kit';
import { LocalProducts } from '../src/core/database/tables/local_products';
import { Decimal } from '../src/core/utils/py_decimal';
import { seeded } from './purchase_book_seed';

const seededAt = new Date('2025-03-01T08:00:00Z');

export async function seededForWrites(productIds: readonly string[]): Promise<AppDatabase> {
  const database = await seeded();
  await database.writeValue(
    'org.settings',
    JSON.stringify({
      organization: { currency: 'SAR' },
      branches: [{ id: 'b-1', name: 'الرئيسي' }],
      warehouses: [{ id: 'w-1', name: 'المستودع', branch_id: 'b-1', is_default: true }],
    }),
  );
  await insertMany(
    database.db,
    LocalProducts,
    productIds.map((id, n) =>
      LocalProducts.Companion.insert({
        id,
        name: `صنف ${n}`,
        unitId: 'u-piece',
        unitName: 'قطعة',
        salePrice: new Decimal('10'),
        minimumSalePrice: new Decimal('0'),
        purchasePrice: new Decimal('4'),
        taxRate: new Decimal('0'),
        trackInventory: true,
        canBeSold: true,
        canBePurchased: true,
        isActive: true,
        isDeleted: false,
        updatedAt: seededAt,
      }),
    ),
  );
  return database;
}
