/*
 * Works out what a product looks like locally after an offline save, without touching the database
 * itself. `savedDetail` combines the write with ids settled beforehand and falls back on the
 * existing product for what the write omits or the user's rights withhold. `childLists` then
 * flattens that detail into plain entries for the child rows, taking the variants from the
 * payload's bodies instead. Both the detail and the payload's variants must therefore exist before
 * `childLists` is called.
 */
import type {
  ProductBarcodeEntry,
  ProductSaveRights,
  ProductVariantEntry,
} from '../../../../core/database/product_children';
import type { LocalProductVariants } from '../../../../core/database/tables/local_product_variants';
import type { LocalProducts } from '../../../../core/database/tables/local_products';
import type { LocalUnits } from '../../../../core/database/tables/local_units';
import { InternalBarcode } from '../../../../core/utils/internal_barcode';
import { type Decimal, pyDecimal, zero } from '../../../../core/utils/py_decimal';
import {
  ProductBarcode,
  ProductDetail,
  ProductPrice,
  ProductSupplierLink,
  ProductUnitConversion,
  ProductVariant,
} from '../../domain/product_detail';
import { ProductRow } from '../../domain/product_row';
import type { OfflineProductWrite } from '../../domain/product_write';
import { TrackingRules } from '../../domain/tracking_rules';
import type { JsonObject } from '../models/product_write_request';
import type { ProductAggregateIds } from '../product_aggregate_ids';

export type StoredProduct = InstanceType<typeof LocalProducts.Row>;
export type StoredVariant = InstanceType<typeof LocalProductVariants.Row>;
export interface SaveRights extends ProductSaveRights {}
/** A "CODE128" code that is one of the shop's own is stored and sent as an EAN-13. */
export const storedType = (code: string, type: string) => InternalBarcode.typeFor(code, type);

/**
 * Both maps are looked up by id, `units` for the product's own unit as well as for each
 * conversion's. A missing entry is no error: names fall back to the existing product or to empty
 * text, and a variant's cost to zero or null.
 */
export interface SaveReads {
  readonly stored: StoredProduct | undefined;
  readonly storedVariants: ReadonlyMap<string, StoredVariant>;
  readonly units: ReadonlyMap<string, InstanceType<typeof LocalUnits.Row>>;
  readonly categoryName: string | undefined;
}

/** The product as saved: the row, its children with this save's ids, and the written values. */
export function savedDetail(
  write: OfflineProductWrite,
  productId: string,
  ids: ProductAggregateIds,
  reads: SaveReads,
  rights: SaveRights,
  price: Decimal | null,
  now: Date,
): ProductDetail {
  const { product } = write;
  const old = write.existing ?? null;
  // Conversions, barcodes, prices entered at product level all hang on this variant, and the
  // variants below compare their id with it to decide which one is the default.
  const defaultId = ids.defaultVariant.id;
  const unit = reads.units.get(product.unitId);
  // `||` lets blank text fall through where `??` would keep it: a typed sku of '  ' trims to ''
  // and the old sku stays. Quantity, stock value, active state and creation time come from the
  // existing product, so a save leaves them as they were, and a new product starts at zero stock
  // and active. The cost is the `price` argument, which may be null, not the write's own purchase
  // price. A missing sale price is taken from the first variant, then zero.
  const row = new ProductRow({
    id: productId,
    name: product.name,
    shortName: product.shortName || product.name,
    sku: product.sku?.trim() || old?.row.sku || '',
    internalCode: '',
    productType: product.productType,
    categoryId: product.categoryId ?? null,
    categoryName: reads.categoryName ?? old?.row.categoryName ?? '',
    brandId: product.brandId ?? null,
    brandName: old?.row.brandName ?? '',
    unitId: product.unitId,
    unitName: unit?.name ?? old?.row.unitName ?? '',
    unitSymbol: unit?.symbol ?? old?.row.unitSymbol ?? '',
    imageUrl: write.imagePath ?? old?.row.imageUrl ?? null,
    salePrice: product.salePrice ?? write.variants[0]?.variant.salePrice ?? zero,
    purchasePrice: price,
    minimumSalePrice: product.minimumSalePrice ?? zero,
    taxRate: product.taxRate ?? zero,
    reorderLevel: product.reorderLevel ?? zero,
    quantity: old?.row.quantity ?? zero,
    stockValue: old?.row.stockValue ?? zero,
    trackInventory: product.trackInventory,
    trackingMethod: product.tracking.trackingMethod,
    salesEnabled: product.canBeSold,
    purchaseEnabled: product.canBePurchased,
    isActive: old?.row.isActive ?? true,
    description: product.description ?? '',
    createdAt: old?.row.createdAt ?? now,
  });
  // Ids are matched by position: `ids.unitIds[i]` belongs to `write.conversions[i]`. Filtering or
  // reordering one list without the other would give rows each other's ids; the same holds for
  // barcodes, prices, supplier links and variants below.
  const unitConversions = write.conversions.map((conversion, i) => {
    const stored = reads.units.get(conversion.unitId);
    return new ProductUnitConversion({
      id: ids.unitIds[i] as string,
      unitId: conversion.unitId,
      unitName: stored?.name ?? '',
      unitSymbol: stored?.symbol ?? '',
      factor: conversion.factor,
      variantId: defaultId,
      purchaseAllowed: conversion.purchaseAllowed,
      saleAllowed: conversion.saleAllowed,
      isDefaultPurchase: conversion.isDefaultPurchase,
      isDefaultSale: conversion.isDefaultSale,
    });
  });
  // Without the right, the typed barcodes are ignored and the old ones kept. Codes of other
  // variants are filtered out of this list, which holds only those of the product or its default
  // variant.
  const barcodes = rights.canManageBarcodes
    ? write.barcodes.map(
        (barcode, i) =>
          new ProductBarcode({
            id: ids.barcodeIds[i] as string,
            barcode: barcode.barcode,
            barcodeType: barcode.barcodeType,
            productUnitId: ids.barcodeUnitIds[i] ?? null,
            productUnitName: '',
            variantId: defaultId,
            variantName: '',
            isPrimary: barcode.isPrimary,
            isActive: true,
          }),
      )
    : (old?.barcodes ?? []).filter((barcode) => barcode.variantId == null || barcode.variantId === defaultId);
  // With the right, the written list replaces the old one entirely, so a price left out of the
  // write is gone from the detail. Without it, the old list is copied and the written prices have
  // no effect.
  const prices = rights.canManagePrices
    ? write.prices.map(
        (entry, i) =>
          new ProductPrice({
            id: ids.priceIds[i] as string,
            variantId: defaultId,
            productUnitId: ids.priceUnitIds[i] ?? null,
            branchId: entry.branchId ?? null,
            priceType: entry.priceType,
            amount: entry.amount,
            minimumPrice: entry.minimumPrice ?? null,
            startsAt: entry.startsAt ?? null,
            endsAt: entry.endsAt ?? null,
            isTaxInclusive: entry.isTaxInclusive,
            isActive: true,
          }),
      )
    : [...(old?.prices ?? [])];
  const supplierLinks = rights.canManageSuppliers
    ? write.supplierLinks.map(
        (link, i) =>
          new ProductSupplierLink({
            id: ids.supplierIds[i] as string,
            supplierId: link.supplierId,
            supplierName: '',
            supplierSku: link.supplierSku ?? '',
            lastPurchasePrice: link.lastPurchasePrice,
            minimumOrderQuantity: link.minimumOrderQuantity,
            leadTimeDays: link.leadTimeDays,
            isPreferred: link.isPreferred,
          }),
      )
    : [...(old?.supplierLinks ?? [])];
  const variants = write.variants.map(({ variant, valueKeys }, i) => {
    const resolved = ids.variants[i] as (typeof ids.variants)[number];
    // Used only when the user may not see costs: a variant stored at 7.125 keeps 7.125 whatever
    // the write holds, and one with no stored row shows zero.
    const storedCost = reads.storedVariants.get(resolved.id)?.purchasePrice ?? zero;
    // The default flag comes from the id comparison, not from the write's own `isDefault`. A
    // variant with a barcode id but no code gets a barcode of empty text here, which `childLists`
    // skips.
    return new ProductVariant({
      id: resolved.id,
      sku: resolved.sku,
      name: variant.name ?? '',
      purchasePrice: rights.canViewCost ? variant.purchasePrice : storedCost,
      salePrice: variant.salePrice,
      attributeValueIds: [...valueKeys],
      purchaseEnabled: true,
      salesEnabled: true,
      isDefault: resolved.id === defaultId,
      isActive: variant.isActive,
      barcodes:
        resolved.barcodeId === undefined
          ? []
          : [
              new ProductBarcode({
                id: resolved.barcodeId,
                barcode: variant.barcode ?? '',
                barcodeType: 'CODE128',
                productUnitId: null,
                productUnitName: '',
                variantId: resolved.id,
                variantName: '',
                isPrimary: true,
                isActive: true,
              }),
            ],
    });
  });
  // The method is dropped from the defaults because the row already carries the product's own. The
  // rest is spread first in the detail, so a field named after it wins over a default of the same
  // name.
  const { trackingMethod: _method, ...tracking } = TrackingRules.defaults;
  return new ProductDetail({
    ...tracking,
    row,
    taxInclusive: product.taxInclusive ?? false,
    usageInstructions: product.usageInstructions ?? '',
    variants,
    barcodes,
    prices,
    unitConversions,
    supplierLinks,
    warehouseSettings: [],
  });
}

/**
 * Every entry comes out with `isDeleted: false`; rows the save drops are simply absent and have to
 * be found by comparing ids, as `_removedRows` does.
 */
export function childLists(
  detail: ProductDetail,
  write: OfflineProductWrite,
  variantBodies: readonly JsonObject[],
  reads: SaveReads,
  now: Date,
) {
  // The detail's barcodes know their product unit row but not the unit itself, so the unit is
  // recovered from the write by the code's text.
  const unitOfCode = new Map<string, string | null>();
  for (const barcode of write.barcodes) {
    // The first mention of a code wins, even when its unit is null: '111' without a unit followed
    // by '111' with 'u-box' stays null.
    if (!unitOfCode.has(barcode.barcode)) unitOfCode.set(barcode.barcode, barcode.unitId ?? null);
  }
  const barcodes: ProductBarcodeEntry[] = detail.barcodes.map((barcode) => ({
    id: barcode.id,
    barcode: barcode.barcode,
    barcodeType: storedType(barcode.barcode, barcode.barcodeType),
    isPrimary: barcode.isPrimary,
    isActive: barcode.isActive,
    isDeleted: false,
    variantId: barcode.variantId ?? null,
    productUnitId: barcode.productUnitId ?? null,
    unitId: unitOfCode.get(barcode.barcode) ?? null,
  }));
  for (const variant of detail.variants) {
    for (const barcode of variant.barcodes) {
      // An empty code would be stored as a barcode row that identifies nothing.
      if (barcode.barcode === '') continue;
      barcodes.push({
        id: barcode.id,
        barcode: barcode.barcode,
        barcodeType: storedType(barcode.barcode, barcode.barcodeType),
        isPrimary: barcode.isPrimary,
        isActive: barcode.isActive,
        isDeleted: false,
        variantId: variant.id,
      });
    }
  }
  // The payload's variants are what the product holds now, a simple product's default included.
  const variants: ProductVariantEntry[] = variantBodies.map((body) => {
    const id = String(body.id);
    // An absent key means the cost was withheld by `hideCost`, so the stored cost is kept instead
    // of being overwritten. A key that is present but unreadable gives null, without falling back
    // to the stored cost.
    const price =
      'purchase_price' in body
        ? readAmount(body.purchase_price)
        : (reads.storedVariants.get(id)?.purchasePrice ?? null);
    // The enabled and active flags count as on unless the body says exactly false, while the
    // default flag needs an exact true. A body that omits them all is thus enabled, active and not
    // the default.
    return {
      id,
      sku: typeof body.sku === 'string' ? body.sku : '',
      name: typeof body.name === 'string' ? body.name : '',
      purchasePrice: price,
      salePrice: readAmount(body.sale_price) ?? zero,
      imageUrl: typeof body.image === 'string' ? body.image : '',
      purchaseEnabled: body.purchase_enabled !== false,
      salesEnabled: body.sales_enabled !== false,
      isDefault: body.is_default === true,
      isActive: body.is_active !== false,
      isDeleted: false,
      updatedAt: now,
      valueIds: Array.isArray(body.attribute_values) ? body.attribute_values.map(String) : [],
    };
  });
  // Conversions and supplier links have no active flag in the detail, so they are written as
  // active; prices pass on their own.
  return {
    units: detail.unitConversions.map((unit) => ({
      id: unit.id,
      unitId: unit.unitId,
      unitName: unit.unitName,
      unitSymbol: unit.unitSymbol,
      factor: unit.factor,
      variantId: unit.variantId ?? null,
      purchaseAllowed: unit.purchaseAllowed,
      saleAllowed: unit.saleAllowed,
      isDefaultPurchase: unit.isDefaultPurchase,
      isDefaultSale: unit.isDefaultSale,
      isActive: true,
      isDeleted: false,
    })),
    prices: detail.prices.map((price) => ({
      id: price.id,
      variantId: price.variantId ?? null,
      productUnitId: price.productUnitId ?? null,
      branchId: price.branchId ?? null,
      priceType: price.priceType,
      amount: price.amount,
      minimumPrice: price.minimumPrice ?? null,
      startsAt: price.startsAt ?? null,
      endsAt: price.endsAt ?? null,
      isTaxInclusive: price.isTaxInclusive,
      isActive: price.isActive,
      isDeleted: false,
    })),
    barcodes,
    suppliers: detail.supplierLinks.map((link) => ({
      id: link.id,
      supplierId: link.supplierId,
      supplierName: link.supplierName,
      supplierSku: link.supplierSku,
      lastPurchasePrice: link.lastPurchasePrice,
      minimumOrderQuantity: link.minimumOrderQuantity,
      leadTimeDays: link.leadTimeDays,
      isPreferred: link.isPreferred,
      isActive: true,
      isDeleted: false,
    })),
    variants,
  };
}

/**
 * Returns null instead of throwing, so each caller picks its fallback: zero for a sale price, null
 * for a cost. Numbers go through their text first, so 12.5 is read as '12.5'.
 */
function readAmount(value: unknown): Decimal | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  try {
    return pyDecimal(String(value));
  } catch {
    return null;
  }
}

/** Attributes are shared by every product: a save only adds or refreshes them. */
