/**
 * The server's copy of an inventory document, built from what a device sent: the body the app
 * reads (names of the warehouses, units and products, each line in the base unit beside the unit
 * it was counted in), so that the device that sent it and every other device of the shop show the
 * same document. Facts come from what the pull serves the shop (its settings, products, categories
 * and stock), the one place the stand-in keeps them.
 */
import { v5 as uuidV5 } from 'uuid';
import { type Decimal, decimalText, parseDecimal, zero } from '../../src/core/utils/py_decimal';
import { isMap, listOf, text } from './row_values';
import { balanceQuantity } from './shop_stock';
import type { PullBook } from './sync_pull_state';

export type Doc = Record<string, unknown>;

/** Who pushed or called: the author and the names written into the document. */
export interface InventoryActor {
  readonly id: string;
  readonly name: string;
}

/** A decimal the device sent; what is no number counts as nothing. */
export function amount(value: unknown): Decimal {
  try {
    return parseDecimal(text(value).trim() || '0');
  } catch {
    return zero;
  }
}

function settingsOf(pull: PullBook): Doc {
  const last = pull.rowsOf('settings').at(-1);
  return isMap(last) ? last : {};
}

/** The warehouse's name and branch, as the shop's settings give them. */
export function warehouseOf(pull: PullBook, id: string): { name: string; branch: string | null } {
  const found = listOf(settingsOf(pull).warehouses).find((place) => text(place.id) === id);
  return {
    name: text(found?.name),
    branch: found?.branch_id === undefined || found.branch_id === null ? null : text(found.branch_id),
  };
}

export function productOf(pull: PullBook, id: string): Doc | undefined {
  return pull.rowsOf('products').find((row) => text(row.id) === id);
}

/** Base units in one `unit` of the product: 1 for its base unit or a unit it does not know. */
export function factorOf(product: Doc | undefined, unit: string): Decimal {
  if (product === undefined || unit === '' || unit === text(product.unit_id)) return parseDecimal('1');
  const found = listOf(product.units).find((row) => text(row.unit_id) === unit);
  const factor = found === undefined ? zero : amount(found.factor);
  return factor.greaterThan(0) ? factor : parseDecimal('1');
}

function unitNameOf(pull: PullBook, product: Doc | undefined, unit: string): string {
  const own = listOf(product?.units).find((row) => text(row.unit_id) === unit);
  if (own !== undefined && text(own.unit_name) !== '') return text(own.unit_name);
  if (product !== undefined && unit === text(product.unit_id) && text(product.unit_name) !== '') {
    return text(product.unit_name);
  }
  return text(pull.rowsOf('units').find((row) => text(row.id) === unit)?.name);
}

/**
 * The lines of an adjustment or transfer as the body keeps them: the unit's name and factor, the
 * quantity in that unit and in the base unit. A transfer's lines also start with nothing received.
 */
export function bodyLines(pull: PullBook, sent: unknown, transfer: boolean): Doc[] {
  return listOf(sent).map((line) => {
    const productId = text(line.product ?? line.product_id);
    const product = productOf(pull, productId);
    const unit = text(line.unit ?? line.unit_id) || text(product?.unit_id);
    const factor = factorOf(product, unit);
    const quantity = amount(line.quantity);
    const variant = text(line.variant ?? line.variant_id);
    const body: Doc = {
      id: text(line.id),
      product_id: productId,
      variant_id: variant === '' ? null : variant,
      unit_id: unit,
      unit_snapshot: unitNameOf(pull, product, unit),
      conversion_factor: decimalText(factor),
      quantity: decimalText(quantity),
      base_quantity: decimalText(quantity.times(factor)),
      notes: text(line.notes),
    };
    if (transfer) {
      body.received_quantity = '0';
      body.shortage_quantity = '0';
    } else {
      body.direction = text(line.direction) || 'out';
      body.reason = text(line.reason);
      if (text(line.unit_cost).trim() !== '') body.unit_cost = text(line.unit_cost).trim();
    }
    if (isMap(line.tracking)) body.tracking = line.tracking;
    return body;
  });
}

/** A line's quantity in the base unit. */
export function baseOf(line: Doc): Decimal {
  const base = text(line.base_quantity).trim();
  if (base !== '') return amount(base);
  const factor = amount(line.conversion_factor);
  return amount(line.quantity).times(factor.greaterThan(0) ? factor : parseDecimal('1'));
}

/** The same item in the same count has the same line on every device and on the server. */
export function countLineId(countId: string, variantKey: string): string {
  return uuidV5(`${variantKey}:`, countId);
}

/** The categories chosen and all theirs, at every depth. */
function categoryTree(pull: PullBook, chosen: readonly string[]): Set<string> {
  const all = new Set(chosen);
  let grew = true;
  while (grew) {
    grew = false;
    for (const row of pull.rowsOf('categories')) {
      const id = text(row.id);
      if (row.is_deleted !== true && all.has(text(row.parent_id)) && !all.has(id)) {
        all.add(id);
        grew = true;
      }
    }
  }
  return all;
}

/** The stock key of a product: its default variant, its first one, or the product itself. */
export function variantKeyOf(product: Doc): string {
  const variants = listOf(product.variants);
  const chosen = variants.find((variant) => variant.is_default === true) ?? variants[0];
  return chosen === undefined ? text(product.id) : text(chosen.id);
}

/**
 * The variant a line names when it keeps a balance of its own; none for the product's own stock
 * key (its default variant, or the product itself), which shares the product's balance.
 */
export function ownVariantOf(pull: PullBook, productId: string, variant: string): string | null {
  const product = productOf(pull, productId);
  const own =
    product !== undefined && variant !== '' && variant !== productId && variant !== variantKeyOf(product);
  return own ? variant : null;
}

/** One line of a count, expecting what the warehouse holds now. */
export function countLine(pull: PullBook, countId: string, product: Doc, warehouse: string): Doc {
  const key = variantKeyOf(product);
  return {
    id: countLineId(countId, key),
    product_id: text(product.id),
    variant_id: key,
    batch_id: null,
    batch_number: '',
    bin_location: '',
    expected_quantity: balanceQuantity(pull, text(product.id), warehouse),
    counted_quantity: null,
    counted_at: null,
    counted_by_name: '',
    recount_requested: false,
    notes: '',
  };
}

const byName = (a: Doc, b: Doc) => (text(a.name) < text(b.name) ? -1 : text(a.name) > text(b.name) ? 1 : 0);

/**
 * The items a count starts with: the stock-kept, untracked, active products of its scope, by
 * name, each with what the warehouse holds; those holding nothing only when the count asks.
 */
export function countSnapshot(pull: PullBook, countId: string, count: Doc): Doc[] {
  const warehouse = text(count.warehouse_id);
  const scope = text(count.scope);
  const chosen = mapsOrTexts(count.product_ids);
  const categories = scope === 'category' ? categoryTree(pull, mapsOrTexts(count.category_ids)) : new Set();
  return [...pull.rowsOf('products')]
    .filter((product) => product.is_deleted !== true && product.is_active !== false)
    .filter((product) => product.track_inventory !== false)
    .filter((product) => ['', 'none'].includes(text(product.tracking_method)))
    .filter((product) => scope !== 'products' || chosen.includes(text(product.id)))
    .filter((product) => scope !== 'category' || categories.has(text(product.category_id)))
    .filter(
      (product) =>
        count.include_zero_stock === true ||
        !amount(balanceQuantity(pull, text(product.id), warehouse)).isZero(),
    )
    .sort(byName)
    .map((product) => countLine(pull, countId, product, warehouse));
}

function mapsOrTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => text(item)) : [];
}
