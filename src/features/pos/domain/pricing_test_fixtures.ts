/** Builders of pricing inputs for tests and benchmarks: every field has a plain default. */
import { type Decimal, pyDecimal } from '../../../core/utils/py_decimal';
import type { CartInput } from '../../sales/domain/cart_pricing';
import type { PriceRow, PricingProduct, UnitConversionRow } from '../../sales/domain/pricing_product';
import type { EngineLine, EnginePromotion, PromotionScope } from '../../sales/domain/promotion_engine';

export const dec = (value: string | number): Decimal => pyDecimal(value);

/**
 * The type makes the caller name a price, as there is no default for it. The spread comes last
 * here and in the builders below, so a given field replaces its default.
 */
export function priceRow(fields: Partial<PriceRow> & { price: Decimal }): PriceRow {
  return {
    id: 'price',
    tier: 'retail',
    conversionId: null,
    variantId: null,
    branchId: null,
    minimumPrice: null,
    startsAt: null,
    endsAt: null,
    isActive: true,
    isDeleted: false,
    ...fields,
  };
}

/**
 * The unit's id also serves as its name and symbol unless these are given. With factor 1 the
 * conversion leaves quantities unchanged, so a test about packs has to set its own factor.
 */
export function conversion(
  fields: Partial<UnitConversionRow> & { id: string; unitId: string },
): UnitConversionRow {
  return {
    unitName: fields.unitId,
    unitSymbol: fields.unitId,
    factor: dec(1),
    decimals: 0,
    purchaseAllowed: true,
    saleAllowed: true,
    isDefaultPurchase: false,
    isDefaultSale: false,
    isActive: true,
    isDeleted: false,
    ...fields,
  };
}

/**
 * Each call builds new arrays and decimals, so products made by separate calls share no default
 * list. The sale price is 10 with no price rows, no tax and a minimum of 0.
 */
export function product(fields: Partial<PricingProduct> = {}): PricingProduct {
  return {
    categoryIds: [],
    brandId: null,
    unitDecimals: 3,
    isQuickItem: false,
    id: 'p1',
    name: 'شاي',
    sku: 'SKU',
    image: '',
    unitId: 'piece',
    unitName: 'قطعة',
    unitSymbol: 'pc',
    salePrice: dec(10),
    taxRate: dec(0),
    trackInventory: false,
    canBeSold: true,
    isActive: true,
    isDeleted: false,
    conversions: [],
    prices: [],
    minimumSalePrice: dec(0),
    ...fields,
  };
}

export function scope(fields: Partial<PromotionScope> = {}): PromotionScope {
  // An explicit `all` wins. Otherwise it is true only when no set is passed: `scope()` covers
  // everything, while `scope({ products: new Set(['p1']) })` gives false. An empty set is still
  // truthy, so passing one also gives false.
  const all = fields.all ?? !(fields.products || fields.categories || fields.brands);
  return { all, products: new Set(), categories: new Set(), brands: new Set(), ...fields };
}

/**
 * The id doubles as name and label, so results can be matched by either. The value is 0 and the
 * scope covers all products, so a test normally sets the value and whatever its kind needs.
 */
export function promotion(fields: Partial<EnginePromotion> & { id: string; kind: string }): EnginePromotion {
  return {
    number: '',
    name: fields.id,
    label: fields.id,
    benefit: '',
    value: dec(0),
    maxDiscount: null,
    buyQuantity: null,
    getQuantity: null,
    minSubtotal: null,
    maxApplications: null,
    startsAt: '',
    hasCoupon: false,
    scope: scope(),
    getScope: null,
    ...fields,
  };
}

/**
 * The product id is derived from the line id: line `1` sells `p1`, line `2` sells `p2`. Lines with
 * different ids are therefore different products, and a test that needs two lines of one product
 * must pass `productId` itself.
 */
export function engineLine(fields: Partial<EngineLine> & { id: string }): EngineLine {
  return {
    productId: `p${fields.id}`,
    categoryIds: [],
    brandId: null,
    quantity: dec(1),
    factor: dec(1),
    unitPrice: dec(10),
    eligible: true,
    ...fields,
  };
}

/**
 * Unit, unit price and line id are null rather than absent, so a test that depends on one of them
 * has to pass it.
 */
export function cartInput(fields: Partial<CartInput> & { product: string }): CartInput {
  return { unit: null, quantity: dec(1), unitPrice: null, id: null, description: '', ...fields };
}

/** The decimal text of each value: tables compare texts, not decimal objects. */
export const texts = (values: Iterable<Decimal>): string[] => [...values].map((v) => v.toFixed());
