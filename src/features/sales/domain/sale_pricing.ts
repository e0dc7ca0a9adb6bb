/**
 * A line's sale unit, its unit choices, its price and its price floor, from a product's units
 * and price rows. Prices and floors carry 4 decimals, rounded half-up here (the cart's derived
 * unit prices round half-even, see cart pricing).
 */
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, PyRounding, pyDecimal, quantize } from '../../../core/utils/py_decimal';
import { factorOf, timesFactor } from './money_rounding';
import { PricingException } from './pricing_exception';
import type { PricingProduct, UnitConversionRow } from './pricing_product';

const one: Decimal = pyDecimal(1);

/** The unit a line is sold in. */
export interface ResolvedUnit {
  readonly unitId: string;
  readonly unitName: string;
  /** 1 for the base unit. */
  readonly factor: Decimal;
  /** Null for the base unit. */
  readonly conversion: UnitConversionRow | null;
}

/** One entry of a line's unit choices. */
export interface SaleUnitOption {
  readonly unitId: string;
  readonly unitName: string;
  readonly unitSymbol: string;
  readonly factor: Decimal;
  readonly isBase: boolean;
  /** The matching conversion; null for the base unit. */
  readonly conversionId: string | null;
  readonly decimals: number;
}

export interface SalePriceQuery {
  readonly branchId?: string | null;
  readonly conversionId?: string | null;
  readonly factor?: Decimal | null;
  /** "retail" when not given. */
  readonly tier?: string;
}

/**
 * The price of one unit of the line. Among the rows that apply now, the most specific wins (one
 * point each for being bound to the line's unit and to its branch); among equals the first in
 * sort-key order. A row bound to the line's unit already prices that unit; any other row prices
 * one base unit and is multiplied by the factor. Without a row, the product's sale price.
 */
export function resolveSalePrice(product: PricingProduct, query: SalePriceQuery = {}): Decimal {
  const now = runtimeNow().getTime();
  const tier = query.tier ?? 'retail';
  const conversionId = query.conversionId ?? null;
  const branchId = query.branchId ?? null;
  const f = factorOf(query.factor);
  let best: { price: Decimal; ownUnit: boolean } | null = null;
  let bestScore = -1;
  for (const row of product.prices) {
    if (!row.isActive || row.isDeleted || row.tier !== tier) continue;
    if (row.startsAt !== null && row.startsAt.getTime() > now) continue;
    // A row ending exactly now is over.
    if (row.endsAt !== null && row.endsAt.getTime() <= now) continue;
    if (row.variantId !== null) continue;
    if (row.conversionId !== null && row.conversionId !== conversionId) continue;
    if (row.branchId !== null && row.branchId !== branchId) continue;
    const ownUnit = row.conversionId !== null;
    const score = (ownUnit ? 1 : 0) + (row.branchId !== null ? 1 : 0);
    if (score > bestScore) {
      best = { price: row.price, ownUnit };
      bestScore = score;
    }
  }
  const price =
    best === null
      ? timesFactor(product.salePrice, f)
      : best.ownUnit
        ? best.price
        : timesFactor(best.price, f);
  return quantize(price, 4, PyRounding.halfUp);
}

interface PurchaseRow {
  readonly unitId: string;
  readonly unitName: string;
  readonly unitSymbol: string;
  readonly factor: Decimal;
  readonly isBase: boolean;
  readonly decimals: number;
}

/** The base unit, then the units the product is bought in, smallest factor first. */
function purchaseUnits(product: PricingProduct): PurchaseRow[] {
  const base: PurchaseRow = {
    unitId: product.unitId,
    unitName: product.unitName,
    unitSymbol: product.unitSymbol,
    factor: one,
    isBase: true,
    decimals: product.unitDecimals,
  };
  // Array.prototype.sort is stable: equal factors keep their order among the conversions.
  const bought = product.conversions
    .filter((c) => c.isActive && !c.isDeleted && c.purchaseAllowed && c.unitId !== product.unitId)
    .sort((a, b) => a.factor.comparedTo(b.factor))
    .map(
      (c): PurchaseRow => ({
        unitId: c.unitId,
        unitName: c.unitName,
        unitSymbol: c.unitSymbol,
        factor: c.factor,
        isBase: false,
        decimals: c.decimals,
      }),
    );
  return [base, ...bought];
}

/**
 * A line's unit choices: the base unit and the conversions allowed for both purchase and sale,
 * smallest factor first. A unit the product buys in but does not sell in is left out.
 */
export function saleUnits(product: PricingProduct): SaleUnitOption[] {
  const byUnit = new Map<string, UnitConversionRow>();
  for (const c of product.conversions) if (c.isActive && !c.isDeleted) byUnit.set(c.unitId, c);
  const options: SaleUnitOption[] = [];
  for (const row of purchaseUnits(product)) {
    const conversion = byUnit.get(row.unitId);
    if (conversion && !conversion.saleAllowed) continue;
    options.push(
      Object.freeze({
        unitId: row.unitId,
        unitName: row.unitName,
        unitSymbol: row.unitSymbol,
        factor: row.factor,
        isBase: row.isBase,
        decimals: row.decimals,
        conversionId: conversion?.id ?? null,
      }),
    );
  }
  return options;
}

/** The unit a line is sold in; a unit that is not a sale unit of the product is refused. */
export function resolveSaleUnit(product: PricingProduct, unitId: string | null | undefined): ResolvedUnit {
  if (!unitId || unitId === product.unitId) {
    return Object.freeze({
      unitId: product.unitId,
      unitName: product.unitName,
      factor: one,
      conversion: null,
    });
  }
  const conversion = product.conversions.find(
    (c) => c.unitId === unitId && c.isActive && !c.isDeleted && c.saleAllowed,
  );
  if (!conversion) {
    throw new PricingException(
      'lines',
      'وحدة البيع المختارة غير معرّفة للمنتج ' + product.name + '. أضف تحويل الوحدة في بطاقة المنتج أولًا.',
    );
  }
  return Object.freeze({
    unitId: conversion.unitId,
    unitName: conversion.unitName,
    factor: factorOf(conversion.factor),
    conversion,
  });
}

/**
 * The floor of one unit: the smallest minimum among the tier's active price rows (whatever
 * their dates, unit or branch), else the product's own minimum, times the factor.
 */
export function minimumSalePrice(
  product: PricingProduct,
  factor: Decimal | null | undefined,
  productMinimum: unknown,
  tier = 'retail',
): Decimal {
  let base: Decimal | null = null;
  for (const row of product.prices) {
    if (!row.isActive || row.isDeleted || row.tier !== tier || row.minimumPrice === null) continue;
    if (base === null || row.minimumPrice.lt(base)) base = row.minimumPrice;
  }
  return quantize(timesFactor(base ?? pyDecimal(productMinimum), factorOf(factor)), 4, PyRounding.halfUp);
}

/** Fills a byte array from a secure random source. */
export type RandomFill = (bytes: Uint8Array) => void;

const secureFill: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/** A fresh id for a quick-item line: a version-4 UUID from the secure random source. */
export function newQuickLineId(fill: RandomFill = secureFill): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
