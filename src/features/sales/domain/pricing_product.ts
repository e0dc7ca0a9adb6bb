/**
 * A product as the till's pricing reads it, with its price rows and unit conversions. The local
 * catalogue builds these from the product, product unit, product price, unit and category
 * tables; pricing only reads them.
 */
import type { Decimal } from '../../../core/utils/py_decimal';

/** One price of a product. */
export interface PriceRow {
  readonly id: string;
  /** The price type, such as "retail". */
  readonly tier: string;
  readonly price: Decimal;
  /** The product unit row the price is for; null for any unit. */
  readonly conversionId: string | null;
  /** A row bound to a variant never applies at the till. */
  readonly variantId: string | null;
  /** Null for every branch. */
  readonly branchId: string | null;
  readonly minimumPrice: Decimal | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
}

/** A packaging or unit of a product other than its base unit (a product unit row). */
export interface UnitConversionRow {
  readonly id: string;
  readonly unitId: string;
  readonly unitName: string;
  readonly unitSymbol: string;
  /** Base units in one of this unit. */
  readonly factor: Decimal;
  /** Decimals a quantity may carry in this unit, 0 to 3. */
  readonly decimals: number;
  readonly purchaseAllowed: boolean;
  readonly saleAllowed: boolean;
  readonly isDefaultPurchase: boolean;
  readonly isDefaultSale: boolean;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
}

export interface PricingProduct {
  /** The product's category first, then each ancestor up the tree; empty without a category. */
  readonly categoryIds: readonly string[];
  readonly brandId: string | null;
  /** Decimals a quantity may carry in the base unit, 0 to 3 (3 when the unit is unknown). */
  readonly unitDecimals: number;
  /** A department sold at a typed amount with a typed description. */
  readonly isQuickItem: boolean;
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  /** The local image path when there is one, else the image address. */
  readonly image: string;
  readonly unitId: string;
  readonly unitName: string;
  readonly unitSymbol: string;
  /** The price of one base unit. */
  readonly salePrice: Decimal;
  /** A percentage. */
  readonly taxRate: Decimal;
  readonly trackInventory: boolean;
  readonly canBeSold: boolean;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  /** In ascending sort key of the product unit rows. */
  readonly conversions: readonly UnitConversionRow[];
  /** In ascending sort key of the price rows. */
  readonly prices: readonly PriceRow[];
  /** The product's own floor for one base unit. */
  readonly minimumSalePrice: Decimal;
}

/** The organization's tax settings; a missing or malformed setting gives both false. */
export interface TaxRules {
  /** Taxes are charged. */
  readonly enabled: boolean;
  /** Prices include tax. */
  readonly inclusive: boolean;
}
