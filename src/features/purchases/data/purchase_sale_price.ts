/**
 * Raising a unit's retail sale price from a purchase line, on the device: the product's retail
 * price rows (and, where the price lives on the product itself, its sale price) take the new
 * amount and one "catalog.sale_price" command is queued with the values it replaced, so a refusal
 * can put them back. Every check runs before the first write, inside the same transaction.
 */
import { type DbExecutor, selectRow, selectRows, update } from '../../../core/database/table_kit';
import { LocalProductPrices } from '../../../core/database/tables/local_product_prices';
import { LocalProductUnits } from '../../../core/database/tables/local_product_units';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { OutboxEntries, openOutboxStatuses } from '../../../core/database/tables/outbox_entries';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import { exactOrCut } from '../../../core/utils/exact_division';
import { type Decimal, decimalText, fixedDecimalText, pyDecimal } from '../../../core/utils/py_decimal';
import { PurchaseException, type PurchaseWriteSteps, refuseOverBound } from './purchase_write_helpers';

export const salePriceType = 'catalog.sale_price';

export const salePriceMessages = {
  notPositive: 'أدخل سعرًا أكبر من صفر.',
  noProduct: 'الصنف غير موجود على هذا الجهاز.',
  notSold: 'هذه الوحدة لا تُباع.',
  // The floor as it stands, its third and fourth places too: a floor of 9.125 cut to 9.12 would
  // name a price the refusal itself lets through.
  belowMinimum: (minimum: Decimal) =>
    `السعر أقل من الحد الأدنى للبيع ${fixedDecimalText(minimum, Math.max(2, minimum.decimalPlaces()))}.`,
} as const;

/** Decimals kept of a price per base unit that never ends. */
const basePricePlaces = 4;

/** The product's retail rows for every branch that are in force. */
async function retailRows(db: DbExecutor, productId: string) {
  const rows = await selectRows(db, LocalProductPrices, { productId });
  return rows.filter(
    (row) => row.priceType === 'retail' && row.branchId === null && !row.isDeleted && row.isActive,
  );
}

/** Every unanswered entry about the product, whatever it changes: the server must apply them first. */
async function productEntries(db: DbExecutor, productId: string): Promise<string[]> {
  const entries = await selectRows(db, OutboxEntries, { entityId: productId });
  return entries.filter((entry) => openOutboxStatuses.has(entry.status)).map((entry) => entry.mutationId);
}

/** The product's packaging row of the unit, refused unless it is sold, active and not deleted. */
async function soldUnit(db: DbExecutor, productId: string, unitId: string) {
  const sold = (await selectRows(db, LocalProductUnits, { productId, unitId })).find(
    (row) => row.saleAllowed && row.isActive && !row.isDeleted,
  );
  if (sold === undefined) throw new PurchaseException(salePriceMessages.notSold);
  return sold;
}

async function buildSalePrice(
  repo: PurchaseWriteSteps,
  db: DbExecutor,
  productId: string,
  price: Decimal,
  unitId: string,
): Promise<MutationDraft> {
  repo._require('products.manage_prices');
  if (price.lte(0)) throw new PurchaseException(salePriceMessages.notPositive);
  // The price is sent to four places: one with more would go out as another price.
  refuseOverBound('catalog.sale_price', { price: decimalText(price) });
  const product = await selectRow(db, LocalProducts, { id: productId });
  if (product === undefined) throw new PurchaseException(salePriceMessages.noProduct);
  const unit = unitId === product.unitId ? null : await soldUnit(db, productId, unitId);
  const factor = unit?.factor ?? pyDecimal(1);
  const minimum = product.minimumSalePrice.times(factor);
  if (minimum.gt(0) && price.lt(minimum))
    throw new PurchaseException(salePriceMessages.belowMinimum(minimum));

  const retail = await retailRows(db, productId);
  const unitRows = unit === null ? [] : retail.filter((row) => row.productUnitId === unit.id);
  const ownRows = unitRows.length > 0;
  const targets = ownRows ? unitRows : retail.filter((row) => row.productUnitId === null);
  // Without a row of its own the unit is priced through the base unit's price.
  const amount = ownRows ? price : exactOrCut(price, factor, basePricePlaces);

  const dependencies = await productEntries(db, productId);
  const payload = {
    product: productId,
    unit: unitId,
    price: fixedDecimalText(price, 4),
    previous_sale_price: decimalText(product.salePrice),
    previous_rows: Object.fromEntries(targets.map((row) => [row.id, decimalText(row.amount)])),
  };

  const P = LocalProductPrices;
  for (const row of targets) await update(db, P, new P.Companion({ amount }), { id: row.id });
  if (!ownRows) {
    await update(db, LocalProducts, new LocalProducts.Companion({ salePrice: amount }), { id: productId });
  }
  return repo._draft(salePriceType, productId, 'update', payload, dependencies, null);
}

/** Changes the retail price of one unit of the product offline; refused in Arabic before any write. */
export async function setSalePrice(
  repo: PurchaseWriteSteps,
  productId: string,
  price: Decimal,
  unitId: string,
): Promise<void> {
  await repo._commit((db) => buildSalePrice(repo, db, productId, price, unitId));
}
