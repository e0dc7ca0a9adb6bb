/**
 * What the pull serves of the catalogue's applied pushes, so that every other device of the
 * organization takes them on its next pull: a category, brand or unit as the server's copy, a
 * product as the record the "products" pull carries (its child lists under their pulled keys),
 * and the stock balances a product's opening quantities and a counted shelf leave.
 */
import { decimalText, parseDecimal } from '../../src/core/utils/py_decimal';
import type { CatalogJson } from './catalog_state';
import type { PullBook } from './sync_pull_state';

const referenceResources: ReadonlyMap<string, string> = new Map([
  ['catalog.category', 'categories'],
  ['catalog.brand', 'brands'],
  ['catalog.unit', 'units'],
]);

/** The written keys that the pulled records name otherwise; "product" is the parent itself. */
const pulledKeys: Readonly<Record<string, string>> = {
  category: 'category_id',
  brand: 'brand_id',
  unit: 'unit_id',
  preferred_supplier: 'preferred_supplier_id',
  variant: 'variant_id',
  product_unit: 'product_unit_id',
  branch: 'branch_id',
  supplier: 'supplier_id',
  conversion_factor: 'factor',
  attribute_values: 'attribute_value_ids',
};

/** The lists of a product body that travel beside it, not in the pulled product's own fields. */
const sentBeside = new Set(['opening_balances', 'barcodes', 'prices']);

const childLists = ['units', 'barcodes', 'prices', 'variants', 'suppliers'] as const;

function isMap(value: unknown): value is CatalogJson {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function renamed(written: CatalogJson, skip: (key: string) => boolean = () => false): CatalogJson {
  const row: CatalogJson = {};
  for (const [key, value] of Object.entries(written)) {
    if (key === 'product' || skip(key)) continue;
    row[pulledKeys[key] ?? key] = value;
  }
  return row;
}

function nameIn(pull: PullBook, resource: string, id: unknown): string {
  if (id === undefined || id === null) return '';
  const found = pull.rowsOf(resource).find((row) => String(row.id) === String(id));
  return found === undefined ? '' : String(found.name ?? '');
}

/** The product record the pull serves after a push with this payload, over the one served before. */
export function pulledProduct(
  pull: PullBook,
  id: string,
  revision: number,
  payload: CatalogJson,
  deleted: boolean,
): CatalogJson {
  const before = pull.rowsOf('products').find((row) => String(row.id) === id);
  const body = isMap(payload.product) ? payload.product : {};
  const row: CatalogJson = {
    ...(before ?? { is_active: true }),
    ...renamed(body, (key) => sentBeside.has(key)),
  };
  for (const list of childLists) {
    const sent = payload[list];
    if (!Array.isArray(sent)) continue;
    row[list] = sent.filter(isMap).map((child) => {
      const pulled = renamed(child);
      if (list === 'units') pulled.unit_name = nameIn(pull, 'units', pulled.unit_id);
      return { revision: 1, ...pulled };
    });
  }
  row.unit_name = nameIn(pull, 'units', row.unit_id);
  row.category_name = nameIn(pull, 'categories', row.category_id);
  row.brand_name = nameIn(pull, 'brands', row.brand_id);
  if (deleted) row.is_deleted = true;
  return { ...row, id, revision, updated_at: new Date().toISOString() };
}

/** The id of the balance row of a product in a warehouse. */
export function balanceId(productId: string, warehouseId: string): string {
  return `stock:${productId}:${warehouseId}`;
}

/** Adds `quantity` (decimal text) to the balance the "stock" pull serves. */
function addStock(pull: PullBook, productId: string, warehouseId: string, quantity: unknown): void {
  if (productId === '' || warehouseId === '' || quantity === undefined || quantity === null) return;
  const id = balanceId(productId, warehouseId);
  const held = pull.rowsOf('stock').find((row) => row.id === id);
  const total = parseDecimal(String(held?.quantity ?? '0')).plus(parseDecimal(String(quantity)));
  pull.put('stock', {
    id,
    product_id: productId,
    warehouse_id: warehouseId,
    quantity: decimalText(total),
    updated_at: new Date().toISOString(),
  });
}

/**
 * Serves what one applied catalogue push changed: `held` is the server's record after it (the
 * copy of a reference, the revision of a product).
 */
export function serveCatalogPush(pull: PullBook, record: CatalogJson, held: CatalogJson): void {
  const type = String(record.type);
  const id = String(record.entity_id ?? '');
  const payload = isMap(record.payload) ? record.payload : {};
  const reference = referenceResources.get(type);
  if (reference !== undefined) {
    pull.put(reference, { ...held });
    return;
  }
  if (type === 'catalog.product') {
    const revision = typeof held.revision === 'number' ? held.revision : 1;
    pull.put('products', pulledProduct(pull, id, revision, payload, record.operation === 'delete'));
    const body = isMap(payload.product) ? payload.product : {};
    if (record.operation === 'create' && Array.isArray(body.opening_balances)) {
      for (const balance of body.opening_balances.filter(isMap)) {
        addStock(pull, id, String(balance.warehouse ?? ''), balance.quantity);
      }
    }
    return;
  }
  if (type === 'inventory.adjustment') {
    addStock(pull, String(payload.product ?? ''), String(payload.warehouse ?? ''), payload.delta);
  }
}
