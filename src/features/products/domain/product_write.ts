/**
 * What the product form and the quick add hand to a product save: plain values, no behaviour.
 * Amounts are decimals; a field marked optional may be absent.
 */
import { documentBoundProblem } from '../../../core/utils/money_bound';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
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
