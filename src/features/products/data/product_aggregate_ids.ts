/**
 * Which id every row of a product save takes. An edit keeps the id a row already has on the
 * device and the server, so the server updates it in place; only rows of the product as a whole
 * (no variant, or the default variant) lend their ids, and each old id is taken at most once.
 */
import type { OfflineProductWrite } from '../domain/product_write';

export interface ResolvedVariant {
  readonly id: string;
  readonly sku: string;
  /** The variant's own barcode row; absent when it has no barcode. */
  readonly barcodeId?: string;
}

/** Every list is aligned index by index with the list of the write it names. */
export interface ProductAggregateIds {
  readonly defaultVariant: ResolvedVariant;
  readonly variants: readonly ResolvedVariant[];
  readonly unitIds: readonly string[];
  readonly priceIds: readonly string[];
  readonly priceUnitIds: readonly (string | null)[];
  readonly barcodeIds: readonly string[];
  readonly barcodeUnitIds: readonly (string | null)[];
  readonly supplierIds: readonly string[];
}

const skuKey = (sku: string) => sku.trim().toLowerCase();

function firstBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T> {
  const index = new Map<string, T>();
  for (const item of items) {
    const k = key(item);
    if (!index.has(k)) index.set(k, item);
  }
  return index;
}

export function resolveProductAggregateIds(
  write: OfflineProductWrite,
  newId: () => string,
  productId: string,
): ProductAggregateIds {
  const old = write.existing ?? null;
  const oldVariants = old?.variants ?? [];

  // 1. Variants, matched by SKU trimmed and lower-cased; a later old variant of a key wins.
  const bySku = new Map(oldVariants.map((variant) => [skuKey(variant.sku), variant]));
  const variants: ResolvedVariant[] = write.variants.map(({ variant }) => {
    const matched = bySku.get(skuKey(variant.sku));
    const id = matched?.id ?? newId();
    const code = variant.barcode ?? '';
    if (code === '') return { id, sku: variant.sku };
    const barcodeId = matched?.barcodes.find((barcode) => barcode.barcode === code)?.id ?? newId();
    return { id, sku: variant.sku, barcodeId };
  });

  // 2. The default variant.
  let defaultVariant: ResolvedVariant;
  if (variants.length > 0) {
    const at = write.variants.findIndex(({ variant }) => variant.isDefault);
    defaultVariant = variants[Math.max(at, 0)] as ResolvedVariant;
  } else {
    const stored = oldVariants.find((variant) => variant.isDefault) ?? oldVariants[0];
    const sku = write.product.sku?.trim() ?? '';
    defaultVariant = {
      id: stored?.id ?? newId(),
      sku: stored !== undefined && stored.sku !== '' ? stored.sku : sku !== '' ? sku : `VAR-${productId}`,
    };
  }
  const defaultId = defaultVariant.id;
  const ofProduct = (variantId: string | null | undefined) =>
    variantId === null || variantId === undefined || variantId === defaultId;

  // 3. Unit rows, by unit; two conversions of one unit share one row.
  const oldUnits = firstBy(
    (old?.unitConversions ?? []).filter((row) => ofProduct(row.variantId)),
    (row) => row.unitId,
  );
  const rowOfUnit = new Map<string, string>();
  const unitIds = write.conversions.map((conversion) => {
    const id = rowOfUnit.get(conversion.unitId) ?? oldUnits.get(conversion.unitId)?.id ?? newId();
    rowOfUnit.set(conversion.unitId, id);
    return id;
  });
  const savedRows = new Set(rowOfUnit.values());

  // 4. A price's or barcode's unit row: a unit of the save, or one of the save's rows named directly.
  const unitRow = (unitId: string | null | undefined): string | null => {
    if (unitId === null || unitId === undefined || unitId === '') return null;
    return rowOfUnit.get(unitId) ?? (savedRows.has(unitId) ? unitId : null);
  };

  // 5. Prices, by type, unit row and branch.
  const priceKey = (type: string, unit: string | null | undefined, branch: string | null | undefined) =>
    [type, unit ?? '', branch ?? ''].join('|');
  const oldPrices = firstBy(
    (old?.prices ?? []).filter((price) => ofProduct(price.variantId)),
    (price) => priceKey(price.priceType, price.productUnitId, price.branchId),
  );
  const reusedPrices = new Set<string>();
  const priceIds: string[] = [];
  const priceUnitIds: (string | null)[] = [];
  for (const price of write.prices) {
    const unit = unitRow(price.unitId);
    const found = oldPrices.get(priceKey(price.priceType, unit, price.branchId));
    let id: string;
    if (found !== undefined && !reusedPrices.has(found.id)) {
      id = found.id;
      reusedPrices.add(id);
    } else id = newId();
    priceIds.push(id);
    priceUnitIds.push(unit);
  }

  // 6. Barcodes, by code; a code a variant's barcode already took is not lent again.
  const oldBarcodes = firstBy(
    (old?.barcodes ?? []).filter((barcode) => ofProduct(barcode.variantId)),
    (barcode) => barcode.barcode,
  );
  const reusedBarcodes = new Set(variants.flatMap((variant) => variant.barcodeId ?? []));
  const barcodeIds: string[] = [];
  const barcodeUnitIds: (string | null)[] = [];
  for (const barcode of write.barcodes) {
    const found = oldBarcodes.get(barcode.barcode);
    let id: string;
    if (found !== undefined && !reusedBarcodes.has(found.id)) {
      id = found.id;
      reusedBarcodes.add(id);
    } else id = newId();
    barcodeIds.push(id);
    barcodeUnitIds.push(unitRow(barcode.unitId));
  }

  // 7. Supplier links, by supplier; a later old link of a supplier wins.
  const oldLinks = new Map((old?.supplierLinks ?? []).map((link) => [link.supplierId, link]));
  const reusedLinks = new Set<string>();
  const supplierIds = write.supplierLinks.map((link) => {
    const found = oldLinks.get(link.supplierId);
    if (found !== undefined && !reusedLinks.has(found.id)) {
      reusedLinks.add(found.id);
      return found.id;
    }
    return newId();
  });

  return {
    defaultVariant,
    variants,
    unitIds,
    priceIds,
    priceUnitIds,
    barcodeIds,
    barcodeUnitIds,
    supplierIds,
  };
}
