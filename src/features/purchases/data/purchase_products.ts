/**
 * The products a purchase may name, as every purchase form, the cart and the saving rules see
 * them: the units they are bought in, their own purchase price and tax, and their sale prices per
 * sale unit (the purchasing screens warn when a purchase costs more than a unit sells for). A
 * product that is inactive, deleted or not purchasable never comes back, whatever is asked.
 */
import { lookupBarcodes } from '../../../core/database/barcode_lookup';
import { bindValue, type DbExecutor, readRows } from '../../../core/database/table_kit';
import { type LocalProductUnit, LocalProductUnits } from '../../../core/database/tables/local_product_units';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { LocalUnits } from '../../../core/database/tables/local_units';
import { QUANTITY_PLACES } from '../../../core/utils/figure_reading';
import { type Decimal, pyDecimal, zero } from '../../../core/utils/py_decimal';
import { readPricingProducts } from '../../sales/data/local_pricing_products';
import { resolveSalePrice } from '../../sales/domain/sale_pricing';

/** At most this many products are read by id at once. */
export const productsByIdLimit = 1000;

const one = pyDecimal(1);

/** A unit a product can be bought in. */
export interface PurchaseUnit {
  readonly unitId: string;
  readonly name: string;
  /** Base units per unit; 1 for the base unit. */
  readonly factor: Decimal;
  /** The unit proposed for purchase. */
  readonly isDefault: boolean;
  /**
   * Decimals a quantity of the unit is kept in: none where it takes no fraction, else its own up
   * to 3. Not given where the unit is not known on the device, which then takes any three.
   */
  readonly places?: number;
}

export class PurchaseProduct {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly sku: string,
    /** The base unit first when the lookup had to add it. */
    readonly units: readonly PurchaseUnit[],
    /** The product's purchase price per base unit, zero when it has none. */
    readonly cost: Decimal,
    /** A percent. */
    readonly taxRate: Decimal,
    /** The retail sale price of one unit, by sale unit id. */
    readonly salePrices: ReadonlyMap<string, Decimal>,
  ) {}

  /** The unit of that id, else the base unit. */
  unit(unitId: string | null | undefined): PurchaseUnit {
    return this.units.find((unit) => unit.unitId === unitId) ?? this.baseUnit;
  }

  /** The lookup always gives a product at least its base unit. */
  get baseUnit(): PurchaseUnit {
    return (this.units.find((unit) => unit.factor.eq(1)) ?? this.units[0]) as PurchaseUnit;
  }

  /**
   * The unit a new line starts in: one marked default that is a real packaging, else the largest
   * (the first of equal largest). A default mark on the base unit is not taken, so a product with
   * a box on offer proposes the box.
   */
  get defaultUnit(): PurchaseUnit {
    const marked = this.units.find((unit) => unit.isDefault && !unit.factor.eq(1));
    if (marked) return marked;
    let largest = this.units[0] as PurchaseUnit;
    for (const unit of this.units) if (unit.factor.gt(largest.factor)) largest = unit;
    return largest;
  }
}

export interface ProductsQuery {
  readonly ids?: readonly string[];
  /** Without ids, at most this many. */
  readonly limit?: number;
}

/** The first row of each unit id, in the order given. */
function firstOfEachUnit(rows: readonly LocalProductUnit[]): Map<string, LocalProductUnit[]> {
  const byProduct = new Map<string, LocalProductUnit[]>();
  const seen = new Set<string>();
  for (const row of rows) {
    const key = JSON.stringify([row.productId, row.unitId]);
    if (seen.has(key)) continue;
    seen.add(key);
    const list = byProduct.get(row.productId) ?? [];
    list.push(row);
    byProduct.set(row.productId, list);
  }
  return byProduct;
}

async function unitRows(
  db: DbExecutor,
  ids: readonly string[],
  allowed: 'purchaseAllowed' | 'saleAllowed',
): Promise<LocalProductUnit[]> {
  const { productId, isDeleted, isActive, sortKey } = LocalProductUnits;
  const flag = LocalProductUnits[allowed];
  const rows = readRows(
    LocalProductUnits,
    await db
      .selectFrom(LocalProductUnits.actualTableName)
      .selectAll()
      .where(productId.sqlName, 'in', [...ids])
      .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
      .where(isActive.sqlName, '=', bindValue(isActive, true))
      .where(flag.sqlName, '=', bindValue(flag, true))
      .orderBy(sortKey.sqlName, 'asc')
      .execute(),
  );
  // The product's own rows before its variants' (a stable sort keeps the sort keys' order).
  return rows.sort((a, b) => Number(a.variantId !== null) - Number(b.variantId !== null));
}

/** The product rows a purchase may name: not deleted, active and purchasable. */
export function purchasableRows(db: DbExecutor) {
  const { isDeleted, isActive, canBePurchased } = LocalProducts;
  return db
    .selectFrom(LocalProducts.actualTableName)
    .selectAll()
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .where(isActive.sqlName, '=', bindValue(isActive, true))
    .where(canBePurchased.sqlName, '=', bindValue(canBePurchased, true));
}

/** The decimals each of the units is kept in, by unit id; a unit the device does not have is left out. */
async function unitPlaces(db: DbExecutor, ids: readonly string[]): Promise<Map<string, number>> {
  const places = new Map<string, number>();
  if (ids.length === 0) return places;
  const rows = readRows(
    LocalUnits,
    await db
      .selectFrom(LocalUnits.actualTableName)
      .selectAll()
      .where(LocalUnits.id.sqlName, 'in', [...new Set(ids)])
      .execute(),
  );
  for (const row of rows)
    places.set(row.id, row.allowFraction ? Math.min(Math.max(row.decimalPlaces, 0), QUANTITY_PLACES) : 0);
  return places;
}

/** The unit with its places, where the device knows them. */
function withPlaces(unit: PurchaseUnit, places: ReadonlyMap<string, number>): PurchaseUnit {
  const kept = places.get(unit.unitId);
  return kept === undefined ? unit : { ...unit, places: kept };
}

/** The purchasable products, by name; with ids only those (at most 1000), else up to `limit`. */
export async function readPurchaseProducts(
  db: DbExecutor,
  { ids, limit = 40 }: ProductsQuery = {},
): Promise<PurchaseProduct[]> {
  if (ids !== undefined && ids.length === 0) return [];
  const { id, name } = LocalProducts;
  let query = purchasableRows(db);
  if (ids !== undefined) query = query.where(id.sqlName, 'in', [...new Set(ids)]);
  const products = readRows(
    LocalProducts,
    await query
      .orderBy(name.sqlName, 'asc')
      .limit(ids === undefined ? limit : productsByIdLimit)
      .execute(),
  );
  if (products.length === 0) return [];
  const found = products.map((product) => product.id);
  const purchaseUnits = firstOfEachUnit(await unitRows(db, found, 'purchaseAllowed'));
  const pricing = await readPricingProducts(db, found);
  const saleUnits = firstOfEachUnit(await unitRows(db, found, 'saleAllowed'));
  const places = await unitPlaces(db, [
    ...products.map((product) => product.unitId),
    ...[...purchaseUnits.values()].flatMap((rows) => rows.map((row) => row.unitId)),
  ]);
  return products.map((product) => {
    const salePrices = new Map<string, Decimal>();
    const record = pricing.get(product.id);
    if (record) {
      salePrices.set(product.unitId, resolveSalePrice(record));
      for (const unit of saleUnits.get(product.id) ?? []) {
        if (unit.unitId === product.unitId) continue;
        salePrices.set(unit.unitId, resolveSalePrice(record, { conversionId: unit.id, factor: unit.factor }));
      }
    }
    const bought: PurchaseUnit[] = (purchaseUnits.get(product.id) ?? []).map((unit) => ({
      unitId: unit.unitId,
      name: unit.unitName,
      factor: unit.factor,
      isDefault: unit.isDefaultPurchase,
    }));
    const units = bought.some((unit) => unit.unitId === product.unitId)
      ? bought
      : [
          {
            unitId: product.unitId,
            name: product.unitName,
            factor: one,
            isDefault: !bought.some((unit) => unit.isDefault),
          },
          ...bought,
        ];
    return new PurchaseProduct(
      product.id,
      product.name,
      product.sku,
      units.map((unit) => withPlaces(unit, places)),
      product.purchasePrice ?? zero,
      product.taxRate,
      salePrices,
    );
  });
}

/** What a scanned code names for a purchase. */
export interface ScannedPurchase {
  readonly productId: string;
  /** The barcode's unit when the product is bought in it, else null. */
  readonly unitId: string | null;
}

/**
 * The purchasable product of an active barcode in one of the code's forms, the form scanned
 * first, with the barcode's unit when it is one of the product's purchase units.
 */
export async function purchaseProductByBarcode(
  db: DbExecutor,
  code: string,
): Promise<ScannedPurchase | null> {
  const [row] = await lookupBarcodes(db, code, { scan: true });
  if (row === undefined) return null;
  const [product] = await readPurchaseProducts(db, { ids: [row.productId] });
  if (product === undefined) return null;
  const unit = product.units.find((candidate) => candidate.unitId === row.unitId);
  return { productId: product.id, unitId: unit?.unitId ?? null };
}
