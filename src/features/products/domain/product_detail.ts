/**
 * A whole product as the device knows it: its row, its tracking settings as stored, and its child
 * lists (variants, barcodes, extra prices, packagings, suppliers, per-warehouse settings). Rows
 * bound to the product-level variant count as the product's own.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type { ProductRow } from './product_row';
import type { TrackingRulesFields } from './tracking_rules';

export interface ProductBarcodeFields {
  readonly id: string;
  readonly barcode: string;
  /** "CODE128" unless the row says otherwise. */
  readonly barcodeType: string;
  readonly productUnitId?: string | null;
  /** Empty when the unit is not known. */
  readonly productUnitName: string;
  readonly variantId?: string | null;
  /** Empty when the variant is not known. */
  readonly variantName: string;
  readonly isPrimary: boolean;
  readonly isActive: boolean;
}

export class ProductBarcode extends valueRecord<ProductBarcodeFields>()('productUnitId', 'variantId') {}

export interface ProductVariantFields {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  /** Zero when none is stored or the user may not see costs. */
  readonly purchasePrice: Decimal;
  readonly salePrice: Decimal;
  readonly attributeValueIds: readonly string[];
  readonly purchaseEnabled: boolean;
  readonly salesEnabled: boolean;
  /** The product-level variant. */
  readonly isDefault: boolean;
  readonly isActive: boolean;
  readonly barcodes: readonly ProductBarcode[];
}

export class ProductVariant extends valueRecord<ProductVariantFields>()() {}

/** One unit or packaging of a product. */
export interface ProductUnitConversionFields {
  readonly id: string;
  readonly unitId: string;
  readonly unitName: string;
  readonly unitSymbol: string;
  /** Base units in one of this unit. */
  readonly factor: Decimal;
  /** Absent for the whole product. */
  readonly variantId?: string | null;
  readonly purchaseAllowed: boolean;
  readonly saleAllowed: boolean;
  readonly isDefaultPurchase: boolean;
  readonly isDefaultSale: boolean;
}

export class ProductUnitConversion extends valueRecord<ProductUnitConversionFields>()('variantId') {}

export interface ProductPriceFields {
  readonly id: string;
  readonly variantId?: string | null;
  readonly productUnitId?: string | null;
  readonly branchId?: string | null;
  /** "retail" by default, "wholesale" and others. */
  readonly priceType: string;
  readonly amount: Decimal;
  readonly minimumPrice?: Decimal | null;
  readonly startsAt?: Date | null;
  readonly endsAt?: Date | null;
  readonly isTaxInclusive: boolean;
  readonly isActive: boolean;
}

export class ProductPrice extends valueRecord<ProductPriceFields>()(
  'variantId',
  'productUnitId',
  'branchId',
  'minimumPrice',
  'startsAt',
  'endsAt',
) {}

export interface ProductSupplierLinkFields {
  readonly id: string;
  readonly supplierId: string;
  readonly supplierName: string;
  readonly supplierSku: string;
  /** Zero when none is stored or the user may not see costs. */
  readonly lastPurchasePrice: Decimal;
  readonly minimumOrderQuantity: Decimal;
  readonly leadTimeDays: number;
  readonly isPreferred: boolean;
}

export class ProductSupplierLink extends valueRecord<ProductSupplierLinkFields>()() {}

export interface ProductWarehouseSettingFields {
  readonly id: string;
  readonly warehouseId: string;
  readonly reorderLevel: Decimal;
  readonly maximumLevel?: Decimal | null;
  readonly binLocation: string;
}

export class ProductWarehouseSetting extends valueRecord<ProductWarehouseSettingFields>()('maximumLevel') {}

export interface ProductDetailFields extends Omit<TrackingRulesFields, 'trackingMethod'> {
  /** The method itself is `row.trackingMethod`. */
  readonly row: ProductRow;
  readonly taxInclusive: boolean;
  readonly usageInstructions: string;
  readonly variants: readonly ProductVariant[];
  /** Every barcode of the product, whatever variant or unit it stands for. */
  readonly barcodes: readonly ProductBarcode[];
  readonly prices: readonly ProductPrice[];
  readonly unitConversions: readonly ProductUnitConversion[];
  readonly supplierLinks: readonly ProductSupplierLink[];
  readonly warehouseSettings: readonly ProductWarehouseSetting[];
}

export class ProductDetail extends valueRecord<ProductDetailFields>()() {
  get name(): string {
    return this.row.name;
  }

  /** The first default variant, else the first variant; absent without variants. */
  get productLevelVariantId(): string | null {
    return (this.variants.find((variant) => variant.isDefault) ?? this.variants[0])?.id ?? null;
  }

  /** Whether a row bound to `variantId` (absent: bound to none) is the product's own. */
  isProductLevel(variantId: string | null | undefined): boolean {
    return variantId === null || variantId === undefined || variantId === this.productLevelVariantId;
  }
}
