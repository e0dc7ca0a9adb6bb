/**
 * The demo till's own catalogue and customers as the pulls serve them, so the products and
 * customers lists show what the till sells from the first sync, and a change a device pushes
 * later lands over the same rows. The shelves start at what each product cost the shop, so the
 * stock has a value before anything is bought.
 */
import type { TillBook, TillCategory, TillUnit } from './pos_state';
import { stockBalanceId } from './shop_stock';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

const seededAt = new Date(Date.UTC(2025, 0, 1)).toISOString();

/**
 * What one base unit of each demo product cost the shop: the water at the carton price its
 * purchases show (26.40 for 12), the rest at a grocer's margin under the till price.
 */
export const demoCosts: Readonly<Record<string, string>> = {
  'p-water': '2.2',
  'p-juice-orange': '5.6',
  'p-juice-apple': '5.25',
  'p-milk': '4.5',
  'p-labneh': '6.3',
  'p-cheese': '22.4',
  'p-bread': '3.5',
  'p-kaak': '1.4',
  'p-soap': '8.9',
  'p-detergent': '26.6',
};

function categoryRows(categories: readonly TillCategory[], parentId: string | null): Row[] {
  return categories.flatMap((category) => [
    {
      id: category.id,
      revision: 1,
      name: category.name,
      icon: category.icon,
      parent_id: parentId,
      is_active: true,
    },
    ...categoryRows(category.children, category.id),
  ]);
}

function unitRow(unit: TillUnit): Row {
  return {
    id: unit.id,
    revision: 1,
    name: unit.name,
    symbol: unit.name,
    decimal_places: unit.decimals,
    allow_fraction: unit.decimals > 0,
    is_system: false,
    can_edit: true,
  };
}

/** Serves the till's categories, units, products with their stock in `warehouseId`, and customers. */
export function serveTillCatalogue(pull: PullBook, till: TillBook, warehouseId: string): void {
  const categories = categoryRows(till.categories, null);
  pull.seed('categories', categories);
  const categoryNames = new Map(categories.map((row) => [String(row.id), String(row.name)]));
  const units = new Map<string, TillUnit>();
  for (const unit of till.products.flatMap((product) => product.units)) {
    if (!units.has(unit.id)) units.set(unit.id, unit);
  }
  pull.seed('units', [...units.values()].map(unitRow));
  pull.seed(
    'products',
    till.products.map((product) => ({
      id: product.id,
      revision: 1,
      name: product.name,
      sku: product.sku,
      sale_price: product.price,
      category_id: product.categoryId,
      category_name: categoryNames.get(product.categoryId) ?? '',
      // The base unit travels named, as the server's record does: the till and the lists read its
      // name from the product, not from the units table.
      unit_id: product.units[0]?.id ?? null,
      unit_name: product.units[0]?.name ?? '',
      unit_symbol: product.units[0]?.name ?? '',
      track_inventory: product.trackInventory,
      ...(demoCosts[product.id] === undefined ? {} : { purchase_price: demoCosts[product.id] }),
      ...(product.reorderLevel === undefined ? {} : { reorder_level: product.reorderLevel }),
      is_active: true,
      created_at: seededAt,
      units: product.units.map((unit, at) => ({
        id: `pu-${product.id}-${unit.id}`,
        revision: 1,
        unit_id: unit.id,
        unit_name: unit.name,
        unit_symbol: unit.name,
        factor: unit.factor,
        sale_allowed: true,
        purchase_allowed: true,
        is_default_sale: at === 0,
        is_default_purchase: at === 0,
        is_active: true,
        sort_key: at,
      })),
      barcodes:
        product.barcode === ''
          ? []
          : [{ id: `bc-${product.id}`, revision: 1, barcode: product.barcode, is_primary: true }],
    })),
  );
  pull.seed(
    'stock',
    till.products
      .filter((product) => product.trackInventory && product.available !== null)
      .map((product) => ({
        id: stockBalanceId(product.id, warehouseId),
        product_id: product.id,
        variant_id: null,
        warehouse_id: warehouseId,
        quantity: product.available,
        average_cost: demoCosts[product.id] ?? null,
        updated_at: seededAt,
      })),
  );
  pull.seed(
    'customers',
    till.customers.map((customer) => ({
      id: customer.id,
      revision: 1,
      name: customer.name,
      phone: customer.phone,
      code: customer.code,
      notes: customer.notes,
      credit_limit: customer.creditLimit ?? '0',
      allow_credit: customer.allowCredit,
      balance: customer.balance,
      is_active: true,
      is_deleted: false,
    })),
  );
}
