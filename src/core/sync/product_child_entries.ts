/**
 * The nested lists of a pulled product as the entries `replaceProductChildren` writes: units,
 * prices, barcodes, variants (with the attribute values that define each), supplier links,
 * warehouse settings and images. An entry depends only on its element, so the lists are read
 * before anything is written; the product, the sort keys of units and prices, and the stored
 * costs of a product whose costs are hidden are the replacement's to add.
 *
 * Every child row starts "clean": it carries the element's own revision, its dates (a missing
 * "updated_at" stays empty, unlike the product's), and the time it was pulled; the columns of
 * local work are left to their defaults. A list that is present but no list, a decimal that does
 * not read, or a whole number that is no JSON number fails the page, naming the element and key.
 */
import type {
  ProductBarcodeEntry,
  ProductChildLists,
  ProductImageEntry,
  ProductPriceEntry,
  ProductSupplierEntry,
  ProductUnitEntry,
  ProductVariantEntry,
} from '../database/product_children';
import { runtimeNow } from '../runtime/runtime_values';
import { variantValueIds, warehouseSettingEntries } from './product_stock_rows';
import { pulledElements } from './pull_applier_conventions';
import {
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledOptionalDecimalOf,
  pulledOptionalText,
  pulledRevision,
  pulledText,
  pulledTime,
  pulledWholeNumberOf,
} from './pulled_values';

/** The columns every pulled child row shares: its identity, its dates and its sync columns. */
function childBase(element: PulledRecord) {
  const revision = pulledRevision(element);
  return {
    id: pulledText(element.id),
    serverRevision: revision,
    baseRevision: revision,
    deletedAt: pulledTime(element.deleted_at),
    lastSyncedAt: runtimeNow(),
    createdAt: pulledTime(element.created_at),
    updatedAt: pulledTime(element.updated_at),
  };
}

function unitEntry(element: PulledRecord): ProductUnitEntry {
  return {
    ...childBase(element),
    variantId: pulledOptionalText(element.variant_id),
    unitId: pulledText(element.unit_id),
    unitName: pulledText(element.unit_name),
    unitSymbol: pulledText(element.unit_symbol),
    factor: pulledDecimalOf(element, 'factor'),
    purchaseAllowed: pulledFlag(element.purchase_allowed, true),
    saleAllowed: pulledFlag(element.sale_allowed, true),
    isDefaultPurchase: pulledFlag(element.is_default_purchase, false),
    isDefaultSale: pulledFlag(element.is_default_sale, false),
    isActive: pulledFlag(element.is_active, true),
    isDeleted: pulledFlag(element.is_deleted, false),
  };
}

function priceEntry(element: PulledRecord): ProductPriceEntry {
  return {
    ...childBase(element),
    variantId: pulledOptionalText(element.variant_id),
    productUnitId: pulledOptionalText(element.product_unit_id),
    branchId: pulledOptionalText(element.branch_id),
    priceType: pulledText(element.price_type, 'retail'),
    amount: pulledDecimalOf(element, 'amount'),
    minimumPrice: pulledOptionalDecimalOf(element, 'minimum_price'),
    startsAt: pulledTime(element.starts_at),
    endsAt: pulledTime(element.ends_at),
    isActive: pulledFlag(element.is_active, true),
    isTaxInclusive: pulledFlag(element.is_tax_inclusive, false),
    isDeleted: pulledFlag(element.is_deleted, false),
  };
}

function barcodeEntry(element: PulledRecord): ProductBarcodeEntry {
  return {
    ...childBase(element),
    productUnitId: pulledOptionalText(element.product_unit_id),
    variantId: pulledOptionalText(element.variant_id),
    unitId: pulledOptionalText(element.unit_id),
    // Stored as it came: a scan trims and matches it, the pull does not judge it.
    barcode: pulledText(element.barcode),
    barcodeType: pulledText(element.barcode_type, 'CODE128'),
    isPrimary: pulledFlag(element.is_primary, false),
    isActive: pulledFlag(element.is_active, true),
    isDeleted: pulledFlag(element.is_deleted, false),
  };
}

/** While costs are hidden the record's cost is not read; the replacement keeps the stored one. */
function variantEntry(element: PulledRecord, costsHidden: boolean): ProductVariantEntry {
  return {
    ...childBase(element),
    sku: pulledText(element.sku),
    name: pulledText(element.name),
    purchasePrice: costsHidden ? null : pulledOptionalDecimalOf(element, 'purchase_price'),
    salePrice: pulledDecimalOf(element, 'sale_price'),
    imageUrl: pulledText(element.image),
    purchaseEnabled: pulledFlag(element.purchase_enabled, true),
    salesEnabled: pulledFlag(element.sales_enabled, true),
    isDefault: pulledFlag(element.is_default, false),
    isActive: pulledFlag(element.is_active, true),
    isDeleted: pulledFlag(element.is_deleted, false),
    valueIds: variantValueIds(element),
  };
}

function supplierEntry(element: PulledRecord, costsHidden: boolean): ProductSupplierEntry {
  return {
    ...childBase(element),
    variantId: pulledOptionalText(element.variant_id),
    supplierId: pulledText(element.supplier_id),
    supplierName: pulledText(element.supplier_name),
    supplierSku: pulledText(element.supplier_sku),
    lastPurchasePrice: costsHidden ? null : pulledOptionalDecimalOf(element, 'last_purchase_price'),
    minimumOrderQuantity: pulledDecimalOf(element, 'minimum_order_quantity'),
    leadTimeDays: pulledWholeNumberOf(element, 'lead_time_days'),
    isPreferred: pulledFlag(element.is_preferred, false),
    isActive: pulledFlag(element.is_active, true),
    isDeleted: pulledFlag(element.is_deleted, false),
  };
}

/** A pulled image never carries a file of this device: `image_path` stays empty in the new row. */
function imageEntry(element: PulledRecord): ProductImageEntry {
  return {
    ...childBase(element),
    imageUrl: pulledText(element.image),
    sortOrder: pulledWholeNumberOf(element, 'sort_order'),
    isPrimary: pulledFlag(element.is_primary, false),
    altText: pulledText(element.alt_text),
    isDeleted: pulledFlag(element.is_deleted, false),
  };
}

/** Every nested list of a pulled product, each complete: a list the record lacks is empty. */
export function productChildLists(record: PulledRecord, costsHidden: boolean): Required<ProductChildLists> {
  return {
    units: pulledElements(record, 'units', unitEntry),
    prices: pulledElements(record, 'prices', priceEntry),
    barcodes: pulledElements(record, 'barcodes', barcodeEntry),
    variants: pulledElements(record, 'variants', (element) => variantEntry(element, costsHidden)),
    suppliers: pulledElements(record, 'suppliers', (element) => supplierEntry(element, costsHidden)),
    warehouseSettings: warehouseSettingEntries(record),
    images: pulledElements(record, 'images', imageEntry),
  };
}

/** One product the page writes whole, with its complete child lists. */
export interface WrittenProduct {
  readonly id: string;
  readonly record: PulledRecord;
  readonly costsHidden: boolean;
  readonly children: Required<ProductChildLists>;
}
