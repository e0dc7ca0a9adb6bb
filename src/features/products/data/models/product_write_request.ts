/**
 * The JSON of the "catalog.product" bodies, record by record. Decimals travel as their canonical
 * text ("12.5", "1200"); a price's dates as its calendar date with the day's first or last second
 * and no zone; an absent value is left out (`_compact`), except "category" and "brand" on the
 * product, whose JSON null clears them on the server.
 */
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import type {
  BarcodeWrite,
  ConversionWrite,
  OpeningBalanceWrite,
  PriceWrite,
  ProductWrite,
  SupplierLinkWrite,
  VariantWrite,
} from '../../domain/product_write';
import type { TrackingRules } from '../../domain/tracking_rules';

export type JsonObject = Record<string, unknown>;

/** Removes, in place, every entry whose value is null or absent; empty texts and lists stay. */
export function _compact<T extends JsonObject>(map: T): T {
  // `Object.keys` takes its list before the loop starts, so deleting on the way skips nothing. The
  // test is for null and undefined alone: false, 0 and "0" stay in the body.
  for (const key of Object.keys(map)) {
    if (map[key] === null || map[key] === undefined) delete map[key];
  }
  return map;
}

/**
 * Returns null for an absent amount so that `_compact` can take the key out. A zero is a value and
 * is sent as "0".
 */
function amount(value: Decimal | null | undefined): string | null {
  return value === null || value === undefined ? null : decimalText(value);
}

/**
 * Uses the local parts of the date, so the day sent is the one the user's clock shows.
 * `toISOString` would convert to UTC and could move it to a neighbouring day. Months count from 0,
 * hence the 1 added: month 4, day 1 gives "05-01".
 */
function calendarDate(value: Date): string {
  const month = String(value.getMonth() + 1).padStart(2, '0');
  const day = String(value.getDate()).padStart(2, '0');
  return `${String(value.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

export function _startOfDay(value: Date | null | undefined): string | null {
  return value === null || value === undefined ? null : `${calendarDate(value)}T00:00:00`;
}

/**
 * The last second keeps the end day inside the period: an end of 3 May at 08:00 is sent as
 * "2025-05-03T23:59:59", so the time given has no influence.
 */
export function _endOfDay(value: Date | null | undefined): string | null {
  return value === null || value === undefined ? null : `${calendarDate(value)}T23:59:59`;
}

/**
 * Trimming serves the test alone; a text with content is returned with its outer spaces. Without
 * this step an empty SKU would be sent, because `_compact` keeps empty texts.
 */
function blankAsNone(value: string | null | undefined): string | null {
  return value === null || value === undefined || value.trim() === '' ? null : value;
}

export const TrackingRulesRequest = {
  toJson(rules: TrackingRules): JsonObject {
    // The body is built from the normalized rules, not from those passed in. Nothing is removed
    // here, so a null would remain in the result; `toPatchJson` spreads it into its own `_compact`
    // call, which takes nulls out.
    const r = rules.normalized();
    return {
      tracking_method: r.trackingMethod,
      issue_strategy: r.issueStrategy,
      batch_number_source: r.batchNumberSource,
      batch_number_prefix: r.batchNumberPrefix,
      allow_duplicate_batch_number: r.allowDuplicateBatchNumber,
      batch_required_on_manual_sale: r.batchRequiredOnManualSale,
      expiry_alert_days: r.expiryAlertDays,
      block_expired_sale: r.blockExpiredSale,
      warn_near_expiry: r.warnNearExpiry,
      require_manufacture_date: r.requireManufactureDate,
      require_expiry_date: r.requireExpiryDate,
      serial_source: r.serialSource,
      serial_prefix: r.serialPrefix,
      serial_length: r.serialLength,
      allow_sale_without_serial: r.allowSaleWithoutSerial,
      warranty_enabled: r.warrantyEnabled,
      default_warranty_days: r.defaultWarrantyDays,
    };
  },
};

export const OpeningBalanceRequest = {
  toJson(balance: OpeningBalanceWrite): JsonObject {
    // The quantity goes through `decimalText` directly and is present even at zero. The cost and
    // the two levels may be absent and then lose their keys. No product is named, as the balances
    // travel inside the create body.
    return _compact({
      warehouse: balance.warehouseId,
      quantity: decimalText(balance.quantity),
      unit_cost: amount(balance.unitCost),
      reorder_level: amount(balance.reorderLevel),
      maximum_level: amount(balance.maximumLevel),
      bin_location: balance.binLocation ?? null,
    });
  },
};

export const PriceWriteRequest = {
  toJson(price: PriceWrite): JsonObject {
    // `is_active` is fixed to true, so a price cannot be switched off through this body. A missing
    // start or end date leaves its key out.
    return _compact({
      price_type: price.priceType,
      amount: decimalText(price.amount),
      minimum_price: amount(price.minimumPrice),
      branch: price.branchId ?? null,
      product_unit: price.unitId ?? null,
      variant: price.variantId ?? null,
      starts_at: _startOfDay(price.startsAt),
      ends_at: _endOfDay(price.endsAt),
      is_tax_inclusive: price.isTaxInclusive,
      is_active: true,
    });
  },
};

export const ConversionWriteRequest = {
  // Takes the product's id separately, because the conversion does not hold it. Do not hand this
  // method straight to `map`, as is done with prices: the second argument there is the index.
  toJson(conversion: ConversionWrite, productId: string): JsonObject {
    return _compact({
      product: productId,
      variant: conversion.variantId ?? null,
      unit: conversion.unitId,
      conversion_factor: decimalText(conversion.factor),
      sale_allowed: conversion.saleAllowed,
      purchase_allowed: conversion.purchaseAllowed,
      is_default_sale: conversion.isDefaultSale,
      is_default_purchase: conversion.isDefaultPurchase,
    });
  },
};

export const SupplierLinkRequest = {
  toJson(link: SupplierLinkWrite, productId: string): JsonObject {
    // Both decimals are required by the link and are written even when zero, whereas an absent
    // variant or supplier SKU drops its key.
    return _compact({
      product: productId,
      variant: link.variantId ?? null,
      supplier: link.supplierId,
      supplier_sku: link.supplierSku ?? null,
      last_purchase_price: decimalText(link.lastPurchasePrice),
      minimum_order_quantity: decimalText(link.minimumOrderQuantity),
      lead_time_days: link.leadTimeDays,
      is_preferred: link.isPreferred,
    });
  },
};

export const VariantWriteRequest = {
  // The attribute values are copied, so the body does not share its array with the variant. An
  // empty list is still sent, because `_compact` removes nulls and not empty lists. Buying and
  // selling are fixed to true here; only `is_active` and `is_default` follow the variant.
  toJson(variant: VariantWrite, productId: string): JsonObject {
    return _compact({
      product: productId,
      sku: variant.sku,
      name: variant.name ?? null,
      purchase_price: decimalText(variant.purchasePrice),
      sale_price: decimalText(variant.salePrice),
      attribute_values: [...variant.attributeValues],
      purchase_enabled: true,
      sales_enabled: true,
      is_default: variant.isDefault,
      is_active: variant.isActive,
    });
  },
};

/** A barcode of the product, before the save gives it its id and rows. */
export function barcodeJson(barcode: BarcodeWrite): JsonObject {
  // Carries no product id, which fits its use inside the create body, where the product does not
  // exist yet.
  return _compact({
    barcode: barcode.barcode,
    barcode_type: barcode.barcodeType,
    is_primary: barcode.isPrimary,
    product_unit: barcode.unitId ?? null,
    variant: barcode.variantId ?? null,
    is_active: true,
  });
}

export const ProductWriteRequest = {
  /** The body of an update. It never carries "is_active": archiving has its own body. */
  toPatchJson(product: ProductWrite): JsonObject {
    // The tracking keys are spread in last, so they would win over an equal key above them.
    // Because they sit inside this call, their nulls are removed along with the product's own.
    const body = _compact({
      name: product.name,
      unit: product.unitId,
      short_name: product.shortName ?? null,
      sku: blankAsNone(product.sku),
      type: product.type ?? null,
      product_type: product.productType,
      description: product.description ?? null,
      usage_instructions: product.usageInstructions ?? null,
      purchase_price: amount(product.purchasePrice),
      sale_price: amount(product.salePrice),
      minimum_sale_price: amount(product.minimumSalePrice),
      tax_rate: amount(product.taxRate),
      tax_inclusive: product.taxInclusive ?? null,
      track_inventory: product.trackInventory,
      can_be_sold: product.canBeSold,
      can_be_purchased: product.canBePurchased,
      reorder_level: amount(product.reorderLevel),
      preferred_supplier: product.preferredSupplierId ?? null,
      ...TrackingRulesRequest.toJson(product.tracking),
    } as JsonObject);
    // Has to come after `_compact`. Inside it, a null category or brand would be removed, and the
    // update would no longer clear the one stored on the server. `?? null` also turns undefined
    // into null, since `JSON.stringify` leaves undefined out.
    body.category = product.categoryId ?? null;
    body.brand = product.brandId ?? null;
    return body;
  },

  toCreateJson(product: ProductWrite): JsonObject {
    // A create body is the update body plus the lists below, so a field added to `toPatchJson` is
    // sent on both occasions.
    const body = ProductWriteRequest.toPatchJson(product);
    // The length is checked here because `_compact` has already run and would keep an empty list
    // anyway.
    if (product.barcodes.length > 0) body.barcodes = product.barcodes.map(barcodeJson);
    // The method can be passed without its object because it does not use `this`, and it ignores
    // the index and array that `map` adds. The opening balances rely on the same.
    if (product.prices.length > 0) body.prices = product.prices.map(PriceWriteRequest.toJson);
    if (product.openingBalances.length > 0) {
      body.opening_balances = product.openingBalances.map(OpeningBalanceRequest.toJson);
    }
    return body;
  },
};
