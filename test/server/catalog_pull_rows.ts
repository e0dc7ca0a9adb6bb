/**
 * What the pull serves of the catalogue's applied pushes, so that every other device of the
 * organization takes them on its next pull: a category, brand or unit as the server's copy, a
 * product as the record the "products" pull carries (its child lists under their pulled keys),
 * and, through the shop's stock book, the goods a product's opening quantities and a counted
 * shelf move.
 */
import { decimalText, parseDecimal } from '../../src/core/utils/py_decimal';
import type { CatalogJson } from './catalog_state';
import { isMap, text } from './row_values';
import { moveStock } from './shop_stock';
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

/** The opening quantities of a product created with them, each into its warehouse at its cost. */
function openStock(pull: PullBook, productId: string, body: CatalogJson, at: Date): void {
  const balances = Array.isArray(body.opening_balances) ? body.opening_balances.filter(isMap) : [];
  for (const balance of balances) {
    const warehouse = text(balance.warehouse);
    moveStock(pull, {
      id: `opening:${productId}:${warehouse}`,
      movementType: 'opening',
      to: warehouse,
      lines: [
        {
          product: productId,
          quantity: text(balance.quantity),
          unitCost: balance.unit_cost === undefined ? null : text(balance.unit_cost),
          productName: text(body.name),
        },
      ],
      source: { type: 'product', id: productId },
      at,
    });
  }
}

/** A counted shelf: its difference into the warehouse, or out of it. */
function countedShelf(pull: PullBook, id: string, payload: CatalogJson, at: Date): void {
  const delta = parseDecimal(text(payload.delta) || '0');
  const warehouse = text(payload.warehouse);
  moveStock(pull, {
    id: `stock-correction:${id}`,
    movementType: delta.isNegative() ? 'adjustment_out' : 'adjustment_in',
    ...(delta.isNegative() ? { from: warehouse } : { to: warehouse }),
    lines: [{ product: text(payload.product), quantity: decimalText(delta.abs()) }],
    source: { type: 'stock_correction', id, label: 'تسوية مخزون' },
    at,
    note: text(payload.notes),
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
    if (record.operation === 'create') openStock(pull, id, body, new Date());
    return;
  }
  if (type === 'inventory.adjustment') countedShelf(pull, id, payload, new Date());
}
