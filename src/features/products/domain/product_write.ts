/**
 * What the product form and the quick add hand to a product save: plain values, no behaviour.
 * Amounts are decimals; a field marked optional may be absent.
 */

import { beyondMoneyBound, documentBoundProblem, moneyBoundMessage } from '../../../core/utils/money_bound';
import { namedRefusal } from '../../../core/utils/named_refusal';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import type { ProductDetail } from './product_detail';
import type { TrackingRules } from './tracking_rules';

export interface BarcodeWrite {
  readonly barcode: string;
  /** A symbology name such as "CODE128". */
  readonly barcodeType: string;
  readonly isPrimary: boolean;
  /** The unit of measure the code sells, or a product-unit row id. */
  readonly unitId?: string | null;
  readonly variantId?: string | null;
}

export interface PriceWrite {
  /** "retail" or "wholesale". */
  readonly priceType: string;
  readonly amount: Decimal;
  readonly minimumPrice?: Decimal | null;
  /** Absent for the organization-wide price. */
  readonly branchId?: string | null;
  /** The unit of measure the price is for, or a product-unit row id. */
  readonly unitId?: string | null;
  readonly variantId?: string | null;
  /** Only the calendar dates are sent. */
  readonly startsAt?: Date | null;
  readonly endsAt?: Date | null;
  readonly isTaxInclusive: boolean;
}

export interface ConversionWrite {
  readonly unitId: string;
  /** How many base units one of this unit holds. */
  readonly factor: Decimal;
  readonly variantId?: string | null;
  readonly saleAllowed: boolean;
  readonly purchaseAllowed: boolean;
  readonly isDefaultSale: boolean;
  readonly isDefaultPurchase: boolean;
}

export interface OpeningBalanceWrite {
  readonly warehouseId: string;
  /** In base units. */
  readonly quantity: Decimal;
  /** Per base unit. */
  readonly unitCost?: Decimal | null;
  readonly reorderLevel?: Decimal | null;
  readonly maximumLevel?: Decimal | null;
  readonly binLocation?: string | null;
}

/**
 * The refusal of opening stock the books cannot keep: a warehouse's quantity, what it comes to at
 * its cost, or all the warehouses' together, though every figure typed fits. None when all fit.
 */
export function openingBoundProblem(balances: readonly OpeningBalanceWrite[]): string | null {
  const lines = balances.map((balance) => ({
    quantity: balance.quantity,
    totals: [balance.quantity.times(balance.unitCost ?? zero)],
  }));
  const total = lines.reduce((sum, line) => sum.plus(line.totals[0] ?? zero), zero);
  return documentBoundProblem(lines, [total]);
}

export interface SupplierLinkWrite {
  readonly supplierId: string;
  readonly supplierSku?: string | null;
  readonly lastPurchasePrice: Decimal;
  readonly minimumOrderQuantity: Decimal;
  readonly leadTimeDays: number;
  readonly isPreferred: boolean;
  readonly variantId?: string | null;
}

export interface VariantWrite {
  readonly sku: string;
  readonly name?: string | null;
  readonly purchasePrice: Decimal;
  readonly salePrice: Decimal;
  /** The form passes none; the save fills the value ids. */
  readonly attributeValues: readonly string[];
  readonly isDefault: boolean;
  readonly isActive: boolean;
  readonly barcode?: string | null;
}

export interface OfflineVariantWrite {
  readonly variant: VariantWrite;
  /** Each value written "<attribute key>:<value>". */
  readonly valueKeys: readonly string[];
}

export interface OfflineAttributeWrite {
  /** The attribute's key in the form: the prefix of the value keys. */
  readonly attributeKey: string;
  readonly name: string;
  readonly values: readonly string[];
  /** The stored attribute of the same name, compared trimmed and case-insensitively. */
  readonly attributeId?: string | null;
  /** Value text → the stored value that matches it, compared the same way. */
  readonly valueIds: ReadonlyMap<string, string>;
}

export interface ProductWrite {
  readonly name: string;
  readonly unitId: string;
  readonly shortName?: string | null;
  readonly sku?: string | null;
  readonly type?: string | null;
  /** "simple" or "variable". */
  readonly productType: string;
  readonly categoryId?: string | null;
  readonly brandId?: string | null;
  readonly description?: string | null;
  readonly usageInstructions?: string | null;
  readonly purchasePrice?: Decimal | null;
  readonly salePrice?: Decimal | null;
  readonly minimumSalePrice?: Decimal | null;
  readonly taxRate?: Decimal | null;
  readonly taxInclusive?: boolean | null;
  readonly trackInventory: boolean;
  readonly canBeSold: boolean;
  readonly canBePurchased: boolean;
  readonly reorderLevel?: Decimal | null;
  readonly preferredSupplierId?: string | null;
  readonly tracking: TrackingRules;
  /** Filled by the quick add only; a save sends them at the payload's top level. */
  readonly barcodes: readonly BarcodeWrite[];
  readonly prices: readonly PriceWrite[];
  readonly openingBalances: readonly OpeningBalanceWrite[];
}

export interface OfflineProductWrite {
  readonly product: ProductWrite;
  /** The base unit first, with factor 1. */
  readonly conversions: readonly ConversionWrite[];
  /** The product's own barcodes, not the variants'. */
  readonly barcodes: readonly BarcodeWrite[];
  readonly prices: readonly PriceWrite[];
  readonly supplierLinks: readonly SupplierLinkWrite[];
  readonly attributes: readonly OfflineAttributeWrite[];
  /** Empty for a simple product. */
  readonly variants: readonly OfflineVariantWrite[];
  /** A new photo's local path. */
  readonly imagePath?: string | null;
  /** The product as read before editing; absent for a new product. */
  readonly existing?: ProductDetail | null;
}

/** Which price of a unit: what it costs, what it sells at, its floor, its wholesale price. */
export type UnitPriceKind = 'purchase' | 'sale' | 'minimum' | 'wholesale';

/** A price one of the product's units comes to that no money column keeps. */
export interface UnitPriceProblem {
  readonly unitId: string;
  readonly kind: UnitPriceKind;
}

/** What a save gives of the product's units and their prices. */
export interface UnitPricedWrite {
  readonly product: Pick<ProductWrite, 'unitId' | 'purchasePrice' | 'salePrice' | 'minimumSalePrice'>;
  readonly conversions: readonly ConversionWrite[];
  readonly prices: readonly PriceWrite[];
}

const one = new Decimal(1);

function rowKind(row: PriceWrite): UnitPriceKind {
  return row.priceType === 'wholesale' ? 'wholesale' : 'sale';
}

/**
 * The first price of one of the product's units past the bound, though every figure typed fits:
 * the screens, the till and purchasing price a packaging at the base unit's purchase price times
 * its factor, at its own price rows or, without a retail one, at the base unit's price and floor
 * times its factor, and a price row bound to no unit prices every unit by its factor. Unit by
 * unit, the base unit first; none when every price fits. `where`: only the problems it takes,
 * as a form asks of the prices worked out from one of its boxes.
 */
export function unitPriceBoundProblem(
  write: UnitPricedWrite,
  where: (problem: UnitPriceProblem) => boolean = () => true,
): UnitPriceProblem | null {
  const { product } = write;
  const units = [
    { unitId: product.unitId, factor: one },
    ...write.conversions.filter(
      (conversion) =>
        (conversion.variantId ?? null) === null &&
        conversion.unitId !== product.unitId &&
        conversion.factor.gt(1),
    ),
  ];
  const rows = write.prices.filter((row) => (row.variantId ?? null) === null);
  const unbound = rows.filter((row) => (row.unitId ?? null) === null);
  for (const { unitId, factor } of units) {
    const own = rows.filter((row) => row.unitId === unitId);
    const figures: [UnitPriceKind, Decimal | null | undefined][] = [
      ['purchase', product.purchasePrice?.times(factor)],
    ];
    if (!own.some((row) => row.priceType === 'retail')) {
      figures.push(['sale', product.salePrice?.times(factor)]);
      figures.push(['minimum', product.minimumSalePrice?.times(factor)]);
    }
    for (const row of own) figures.push([rowKind(row), row.amount], ['minimum', row.minimumPrice]);
    for (const row of unbound) {
      figures.push([rowKind(row), row.amount.times(factor)], ['minimum', row.minimumPrice?.times(factor)]);
    }
    const over = figures.find(
      ([kind, value]) => value != null && beyondMoneyBound(value) && where({ unitId, kind }),
    );
    if (over !== undefined) return { unitId, kind: over[0] };
  }
  return null;
}

const unitPriceLabels: Readonly<Record<UnitPriceKind, (unit: string) => string>> = {
  purchase: (unit) => `سعر شراء ${unit}`,
  sale: (unit) => `سعر بيع ${unit}`,
  minimum: (unit) => `الحد الأدنى لبيع ${unit}`,
  wholesale: (unit) => `سعر الجملة (${unit})`,
};

/** The refusal of the problem in the forms' words, the price named with its unit. */
export function unitPriceRefusal(problem: UnitPriceProblem, unitName: string): string {
  return namedRefusal(unitPriceLabels[problem.kind](unitName || 'الوحدة'), moneyBoundMessage);
}

/**
 * What the forms call the box a unit's price of each kind is worked out from, given the unit it
 * is typed in: the purchase price in the unit bought by, the others in the base unit.
 */
export const priceBoxLabels: Readonly<Record<UnitPriceKind, (unitName: string) => string>> = {
  purchase: (unit) => (unit === '' ? 'سعر الشراء' : `سعر شراء ${unit}`),
  sale: (unit) => `سعر بيع ${unit || 'الوحدة'}`,
  minimum: () => 'الحد الأدنى المسموح للبيع',
  wholesale: (unit) => `سعر الجملة (${unit || 'الوحدة'})`,
};
