/**
 * A stored product as the wizard shows it for editing: packagings from its unit conversions,
 * price cells by scope and unit, one stock row per warehouse, the attributes and variants of a
 * variable product keyed by their values, and the purchase cost per purchase unit.
 */
import type { CatalogOption, ProductAttribute } from '../../domain/catalog_references';
import type { ProductDetail } from '../../domain/product_detail';
import { TrackingRules } from '../../domain/tracking_rules';
import {
  AttributeDraft,
  PackagingRow,
  PriceCell,
  ProductFormData,
  priceKey,
  StockRow,
  SupplierRow,
  shortest,
  VariantDraft,
} from './product_form_state';

/** The attributes and variants of a stored variable product. */
function hydrateVariants(detail: ProductDetail, catalogue: readonly ProductAttribute[]) {
  // Variants carry only value ids, so this index leads from a value id back to its attribute and
  // its text. Both the attribute drafts and the variant keys depend on it.
  const index = new Map<string, { attributeId: string; value: string }>();
  for (const attribute of catalogue) {
    for (const value of attribute.values)
      index.set(value.id, { attributeId: attribute.id, value: value.value });
  }
  // Inactive variants give no draft, and a value that only they use is not ticked on its
  // attribute.
  const active = detail.variants.filter((variant) => variant.isActive);
  const used = new Map<string, Set<string>>();
  for (const variant of active) {
    for (const valueId of variant.attributeValueIds) {
      const found = index.get(valueId);
      // An id the catalogue does not hold is passed over, so it adds neither an attribute value
      // nor a part to the variant's key.
      if (found === undefined) continue;
      const values = used.get(found.attributeId) ?? new Set<string>();
      values.add(found.value);
      used.set(found.attributeId, values);
    }
  }
  const attributes: AttributeDraft[] = [];
  // Walking the catalogue instead of `used` puts the attributes and their values in catalogue
  // order, whatever order the variants name them in. The keys below take their part order from
  // this list.
  for (const attribute of catalogue) {
    const values = used.get(attribute.id);
    if (values === undefined || values.size === 0) continue;
    attributes.push(
      new AttributeDraft(
        attribute.id,
        attribute.name,
        attribute.values.map((value) => value.value).filter((value) => values.has(value)),
      ),
    );
  }
  // Parts follow the attribute drafts, not the order of the ids: with drafts a1 and a2, ids
  // standing for L of a2 and Red of a1 give "a1:Red|a2:L". An attribute the variant has no value
  // for adds no part, and a variant with no known value gets an empty key.
  const keyOf = (valueIds: readonly string[]) => {
    const parts: string[] = [];
    for (const draft of attributes) {
      const match = valueIds
        .map((id) => index.get(id))
        .find((found) => found?.attributeId === draft.attributeId);
      if (match !== undefined) parts.push(`${draft.attributeId}:${match.value}`);
    }
    return parts.join('|');
  };
  const variants = active.map(
    (variant) =>
      new VariantDraft({
        key: keyOf(variant.attributeValueIds),
        name: variant.name,
        sku: variant.sku,
        barcode: variant.barcodes.find((barcode) => barcode.isPrimary)?.barcode ?? '',
        purchasePrice: shortest(variant.purchasePrice),
        salePrice: shortest(variant.salePrice),
      }),
  );
  return { attributes, variants };
}

/** The wizard's data of a stored product. */
export function hydratedData(
  detail: ProductDetail,
  catalogue: readonly ProductAttribute[],
  warehouses: readonly CatalogOption[],
): ProductFormData {
  const row = detail.row;
  // A missing unit becomes null, so the comparisons and price keys below deal with one form of "no
  // unit".
  const base = row.unitId ?? null;
  const productLevel = detail.unitConversions.filter((conversion) =>
    detail.isProductLevel(conversion.variantId),
  );
  // The base unit's own conversion is not a packaging row. The conversion id serves as row key and
  // also finds the packaging's barcode and whether it has prices of its own.
  const packaging = productLevel
    .filter((conversion) => conversion.unitId !== base)
    .map(
      (conversion) =>
        new PackagingRow({
          key: conversion.id,
          unitId: conversion.unitId,
          factor: shortest(conversion.factor),
          barcode: detail.barcodes.find((barcode) => barcode.productUnitId === conversion.id)?.barcode ?? '',
          saleAllowed: conversion.saleAllowed,
          purchaseAllowed: conversion.purchaseAllowed,
          separatePrice: detail.prices.some((price) => price.productUnitId === conversion.id),
        }),
    );
  const unitOfConversion = new Map(
    detail.unitConversions.map((conversion) => [conversion.id, conversion.unitId]),
  );
  const prices = new Map<string, PriceCell>();
  // Rows of the same scope and unit fold into one cell: a retail row of 10 and a wholesale row of
  // 8 give retail "10" and wholesale "8". Any type other than wholesale fills the retail side,
  // which alone sets the dates, and a later row replaces what an earlier one wrote.
  for (const price of detail.prices) {
    if (!detail.isProductLevel(price.variantId)) continue;
    const scope = price.branchId ?? 'global';
    // A price without a conversion, or with one that is not found, counts for the base unit.
    const unit = price.productUnitId === null ? base : (unitOfConversion.get(price.productUnitId) ?? base);
    const key = priceKey(scope, unit);
    const cell = prices.get(key) ?? PriceCell.empty;
    prices.set(
      key,
      price.priceType === 'wholesale'
        ? cell.copyWith({ wholesale: shortest(price.amount) })
        : cell.copyWith({
            retail: shortest(price.amount),
            ...(price.minimumPrice === null ? {} : { minimum: shortest(price.minimumPrice) }),
            startsAt: price.startsAt,
            endsAt: price.endsAt,
          }),
    );
  }
  // Also reached when the only stored prices belong to variants, since those were skipped above.
  if (prices.size === 0) {
    prices.set(
      priceKey('global', base),
      new PriceCell({
        cost: row.purchasePrice === null ? '' : shortest(row.purchasePrice),
        retail: shortest(row.salePrice),
        wholesale: '',
        minimum: shortest(row.minimumSalePrice),
        startsAt: null,
        endsAt: null,
      }),
    );
  }
  const settings = new Map(detail.warehouseSettings.map((setting) => [setting.warehouseId, setting]));
  // The rows follow the warehouses passed in, so a setting for a warehouse outside that list is
  // not shown. Quantity and unit cost start empty because they are opening entries, not stored
  // levels.
  const stockRows = warehouses.map((warehouse) => {
    const setting = settings.get(warehouse.id);
    return new StockRow({
      warehouseId: warehouse.id,
      warehouseName: warehouse.label,
      included: setting !== undefined,
      quantity: '',
      unitCost: '',
      reorderLevel: setting === undefined ? '' : shortest(setting.reorderLevel),
      maximumLevel: setting?.maximumLevel ? shortest(setting.maximumLevel) : '',
      binLocation: setting?.binLocation ?? '',
    });
  });
  const { attributes, variants } =
    row.productType === 'variable' ? hydrateVariants(detail, catalogue) : { attributes: [], variants: [] };
  // A primary code that an active variant already shows must not appear as the product's own code
  // too.
  const variantCodes = new Set(
    variants.map((variant) => variant.barcode.trim()).filter((code) => code !== ''),
  );
  const primary = detail.barcodes.find(
    (barcode) =>
      barcode.isPrimary && detail.isProductLevel(barcode.variantId) && !variantCodes.has(barcode.barcode),
  );
  // Looked up among all product-level conversions, not the packaging rows, so the base unit can be
  // the default as well.
  const defaultPurchaseUnit = productLevel.find((conversion) => conversion.isDefaultPurchase)?.unitId ?? null;
  const defaultSaleUnit = productLevel.find((conversion) => conversion.isDefaultSale)?.unitId ?? null;
  // The stored price is per base unit while the box is per purchase unit: 2.5 with a purchase unit
  // of factor 12 shows "30". Without a default purchase unit, or when it is the base unit, the
  // price is shown as it is; a null price leaves the box empty.
  let purchaseCost = '';
  if (row.purchasePrice !== null) {
    const factor =
      defaultPurchaseUnit === null || defaultPurchaseUnit === base
        ? null
        : packaging.find((candidate) => candidate.unitId === defaultPurchaseUnit)?.factorValue;
    purchaseCost = shortest(
      factor === null || factor === undefined ? row.purchasePrice : row.purchasePrice.times(factor),
    );
  }
  // Takes out what is not a tracking rule, so `stored` keeps just the rest. A field added to the
  // product detail lands in the tracking rules unless it is named here.
  const {
    row: _row,
    taxInclusive,
    usageInstructions,
    variants: _v,
    barcodes: _b,
    prices: _p,
    unitConversions: _u,
    supplierLinks,
    warehouseSettings: _w,
    ...stored
  } = detail;
  // The method comes from the row and is set last, so it wins over one in `stored`.
  const tracking = new TrackingRules({ ...stored, trackingMethod: row.trackingMethod });
  // The image path starts null even if the product has a photo, so it stands for a newly picked
  // one, and the save message depends on it. Lead times lose their fraction: 3.7 days shows as
  // "3".
  return new ProductFormData({
    name: row.name,
    shortName: row.shortName === '' ? row.name : row.shortName,
    sku: row.sku,
    productType: row.productType,
    type: 'product',
    categoryId: row.categoryId ?? null,
    brandId: row.brandId ?? null,
    unitId: base,
    description: row.description,
    usageInstructions,
    barcode: primary?.barcode ?? '',
    barcodeType: primary?.barcodeType ?? 'CODE128',
    taxRate: shortest(row.taxRate),
    taxInclusive,
    trackInventory: row.trackInventory,
    canBeSold: row.salesEnabled,
    canBePurchased: row.purchaseEnabled,
    tracking,
    packaging,
    defaultSaleUnit,
    defaultPurchaseUnit,
    purchaseCost,
    openingUnitId: null,
    prices,
    stockRows,
    supplierRows: supplierLinks.map(
      (link) =>
        new SupplierRow({
          key: link.id,
          supplierId: link.supplierId,
          supplierSku: link.supplierSku,
          lastPurchasePrice: shortest(link.lastPurchasePrice),
          minimumOrderQuantity: shortest(link.minimumOrderQuantity),
          leadTimeDays: String(Math.trunc(link.leadTimeDays)),
          preferred: link.isPreferred,
        }),
    ),
    attributes,
    variants,
    imagePath: null,
  });
}
