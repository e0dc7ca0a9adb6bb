/**
 * "catalog.sale_price" as the stand-in applies it: the new retail price of one unit of a product,
 * kept in the catalogue book with a revision raised by every change, and put on the product the
 * "products" pull serves, by the device's own rule: the unit's own retail rows take the price,
 * else the base unit's retail rows and the product's sale price take the price per base unit. A
 * product the pull does not serve is only kept. Refusals are the switches' to give.
 */
import { exactOrCut } from '../../src/core/utils/exact_division';
import { decimalText, parseDecimal } from '../../src/core/utils/py_decimal';
import type { CatalogBook, CatalogJson } from './catalog_state';
import { isMap, listOf } from './row_values';
import type { PullBook } from './sync_pull_state';

export const salePricePushType = 'catalog.sale_price';

const inForce = (row: CatalogJson) =>
  row.is_deleted !== true && row.is_active !== false && (row.price_type ?? 'retail') === 'retail';

/** The served product with the unit's new price, or none when the unit is not the product's. */
function repriced(product: CatalogJson, unitId: string, price: string): CatalogJson | null {
  const unit =
    String(product.unit_id ?? '') === unitId
      ? null
      : listOf(product.units).find((row) => String(row.unit_id ?? '') === unitId);
  if (unit === undefined) return null;
  const prices = listOf(product.prices);
  const everyBranch = (row: CatalogJson) => inForce(row) && (row.branch_id ?? null) === null;
  const own =
    unit === null
      ? []
      : prices.filter((row) => everyBranch(row) && String(row.product_unit_id) === String(unit.id));
  const targets =
    own.length > 0 ? own : prices.filter((row) => everyBranch(row) && (row.product_unit_id ?? null) === null);
  const amount =
    own.length > 0
      ? decimalText(parseDecimal(price))
      : decimalText(exactOrCut(parseDecimal(price), parseDecimal(String(unit?.factor ?? '1')), 4));
  return {
    ...product,
    ...(own.length > 0 ? {} : { sale_price: amount }),
    prices: prices.map((row) => (targets.includes(row) ? { ...row, amount } : row)),
    revision: (typeof product.revision === 'number' ? product.revision : 0) + 1,
    updated_at: new Date().toISOString(),
  };
}

/** Applies one sale-price record; undefined for any other type. */
export function applySalePricePush(
  book: CatalogBook,
  record: CatalogJson,
  pull: PullBook,
): { readonly result: CatalogJson } | undefined {
  if (record.type !== salePricePushType) return undefined;
  const id = String(record.entity_id ?? '');
  const payload = isMap(record.payload) ? record.payload : {};
  const key = `${salePricePushType}|${id}`;
  const held = book.pushed.get(key);
  const revision = (typeof held?.revision === 'number' ? held.revision : 0) + 1;
  const price = String(payload.price ?? '0');
  book.pushed.set(key, { id, unit: payload.unit, price, revision });
  const served = pull.rowsOf('products').find((row) => String(row.id) === id);
  const changed = served === undefined ? null : repriced(served, String(payload.unit ?? ''), price);
  if (changed !== null) pull.put('products', changed);
  return { result: { product_id: id, price, revision } };
}
