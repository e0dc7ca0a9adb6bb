/**
 * A product saved with no connection: its row (marked pending), its child rows and one
 * "catalog.product" entry, in one transaction. Everything the entry depends on (the stored row,
 * the operation, the base revision, the dependencies, the removed rows and the policy) is read in
 * that transaction before its first write, so two saves at once queue R and R + 1 and neither
 * sees a half-written product. The child rows go through `replaceProductChildren`, which holds the
 * rules of what a save may replace.
 */
import { ApiException } from '../../../../core/api/api_exception';
import { readValue } from '../../../../core/database/key_value_store';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import {
  type ProductBarcodeEntry,
  type ProductSaveRights,
  type ProductVariantEntry,
  replaceProductChildren,
} from '../../../../core/database/product_children';
import { type DbExecutor, insert, selectRow, selectRows, upsert } from '../../../../core/database/table_kit';
import { LocalCategories } from '../../../../core/database/tables/local_categories';
import { LocalProductAttributeValues } from '../../../../core/database/tables/local_product_attribute_values';
import { LocalProductAttributes } from '../../../../core/database/tables/local_product_attributes';
import { LocalProductVariants } from '../../../../core/database/tables/local_product_variants';
import { LocalProducts, LocalProductsCompanion } from '../../../../core/database/tables/local_products';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { LocalUnits } from '../../../../core/database/tables/local_units';
import { readPolicy } from '../../../../core/policy/policy_provider';
import { PriceCheck, purchasePrice } from '../../../../core/policy/policy_rules';
import { RuntimeUuid, runtimeNow } from '../../../../core/runtime/runtime_values';
import { creationNeverReachedServer } from '../../../../core/sync/sync_resolution';
import type { MutationTransaction } from '../../../../core/sync/transactional_mutation_writer';
import { InternalBarcode } from '../../../../core/utils/internal_barcode';
import { type Decimal, decimalText, pyDecimal, zero } from '../../../../core/utils/py_decimal';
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
import {
  _compact,
  barcodeJson,
  ConversionWriteRequest,
  type JsonObject,
  PriceWriteRequest,
  ProductWriteRequest,
  SupplierLinkRequest,
  VariantWriteRequest,
} from '../models/product_write_request';
import { type ProductAggregateIds, resolveProductAggregateIds } from '../product_aggregate_ids';
import {
  _pendingDependencies,
  _predictedBaseRevision,
  _referenceDraft,
  type CatalogWriteContext,
} from './catalog_write_steps';

export const purchasePriceRequiredMessage =
  'سعر الشراء مطلوب للمنتج المتتبَّع مخزونه (الإعدادات › سياسة العمل).';

type StoredProduct = InstanceType<typeof LocalProducts.Row>;
type StoredVariant = InstanceType<typeof LocalProductVariants.Row>;

export interface ProductSaveContext extends CatalogWriteContext {
  readonly database: OrganizationDatabase;
}

interface SaveRights extends ProductSaveRights {}

function rightsOf(context: CatalogWriteContext): SaveRights {
  return {
    canViewCost: context._can('products.view_cost'),
    canManagePrices: context._can('products.manage_prices'),
    canManageBarcodes: context._can('products.manage_barcodes'),
    canManageSuppliers: context._can('product_suppliers.manage'),
  };
}

/** A "CODE128" code that is one of the shop's own is stored and sent as an EAN-13. */
const storedType = (code: string, type: string) => InternalBarcode.typeFor(code, type);

/** Refuses a tracked product without a purchase price when the shop requires one. */
async function checkPolicy(trx: DbExecutor, write: OfflineProductWrite, price: Decimal | null) {
  const product = write.product;
  const tracked = product.trackInventory || product.tracking.trackingMethod !== 'none';
  const answers = await readPolicy({ readValue: (key) => readValue(trx, key) });
  const check = purchasePrice(answers, price ?? zero, tracked);
  if (check === PriceCheck.refuse) {
    throw new ApiException(purchasePriceRequiredMessage, {
      fieldErrors: new Map([['purchase_price', [purchasePriceRequiredMessage]]]),
    });
  }
}

interface SaveReads {
  readonly stored: StoredProduct | undefined;
  readonly storedVariants: ReadonlyMap<string, StoredVariant>;
  readonly units: ReadonlyMap<string, InstanceType<typeof LocalUnits.Row>>;
  readonly categoryName: string | undefined;
}

async function readForSave(
  db: DbExecutor,
  productId: string,
  write: OfflineProductWrite,
): Promise<SaveReads> {
  const stored = await selectRow(db, LocalProducts, { id: productId });
  const variants = await selectRows(db, LocalProductVariants, { productId });
  const units = await selectRows(db, LocalUnits);
  const categoryId = write.product.categoryId;
  const category =
    categoryId === null || categoryId === undefined
      ? undefined
      : await selectRow(db, LocalCategories, { id: categoryId });
  return {
    stored,
    storedVariants: new Map(variants.map((variant) => [variant.id, variant])),
    units: new Map(units.map((unit) => [unit.id, unit])),
    categoryName: category?.name,
  };
}

/** The product as saved: the row, its children with this save's ids, and the written values. */
function savedDetail(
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
  const defaultId = ids.defaultVariant.id;
  const unit = reads.units.get(product.unitId);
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
    const storedCost = reads.storedVariants.get(resolved.id)?.purchasePrice ?? zero;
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

interface PayloadParts {
  readonly attributes: JsonObject[];
  readonly variants: JsonObject[];
  readonly units: JsonObject[];
  readonly barcodes: JsonObject[];
  readonly prices: JsonObject[];
  readonly suppliers: JsonObject[];
}

function payloadParts(
  write: OfflineProductWrite,
  productId: string,
  ids: ProductAggregateIds,
  reads: SaveReads,
  rights: SaveRights,
  price: Decimal | null,
  newId: () => string,
): PayloadParts {
  const { product } = write;
  const defaultId = ids.defaultVariant.id;
  const valueIdOfKey = new Map<string, string>();
  const attributes = write.attributes.map((attribute, at) => ({
    id: attribute.attributeId || newId(),
    name: attribute.name,
    sort_order: at,
    values: attribute.values.map((value, position) => {
      const id = attribute.valueIds.get(value) ?? newId();
      valueIdOfKey.set(`${attribute.attributeKey}:${value}`, id);
      return { id, value, sort_order: position };
    }),
  }));
  const storedVariant = (id: string) => reads.storedVariants.get(id);
  const hideCost = (body: JsonObject, id: string) => {
    if (!rights.canViewCost && storedVariant(id) !== undefined) delete body.purchase_price;
    return body;
  };
  let variants: JsonObject[];
  if (write.variants.length === 0) {
    variants = [
      hideCost(
        {
          id: defaultId,
          sku: ids.defaultVariant.sku,
          name: product.name,
          purchase_price: price === null ? '0' : decimalText(price),
          sale_price: product.salePrice ? decimalText(product.salePrice) : '0',
          attribute_values: [],
          purchase_enabled: product.canBePurchased,
          sales_enabled: product.canBeSold,
          is_default: true,
          is_active: storedVariant(defaultId)?.isActive ?? true,
        },
        defaultId,
      ),
    ];
  } else {
    variants = write.variants.map(({ variant, valueKeys }, i) => {
      const id = (ids.variants[i] as { id: string }).id;
      const body = VariantWriteRequest.toJson(variant, productId);
      body.id = id;
      body.is_default = id === defaultId;
      body.attribute_values = valueKeys.map((key) => valueIdOfKey.get(key) ?? key);
      return hideCost(body, id);
    });
  }
  const variantBarcodes: JsonObject[] = [];
  write.variants.forEach(({ variant }, i) => {
    const resolved = ids.variants[i] as { id: string; barcodeId?: string };
    const code = variant.barcode ?? '';
    if (code === '' || resolved.barcodeId === undefined) return;
    variantBarcodes.push({
      id: resolved.barcodeId,
      variant: resolved.id,
      barcode: code,
      barcode_type: InternalBarcode.isInternal(code) ? 'EAN13' : 'CODE128',
      is_primary: true,
      is_active: true,
    });
  });
  const units = write.conversions.map((conversion, i) => {
    const body = ConversionWriteRequest.toJson(conversion, productId);
    body.id = ids.unitIds[i];
    body.variant = defaultId;
    return body;
  });
  const barcodes = [
    ...write.barcodes.map((barcode, i) => {
      const body = barcodeJson(barcode);
      body.id = ids.barcodeIds[i];
      body.variant = defaultId;
      body.product_unit = ids.barcodeUnitIds[i] ?? null;
      return body;
    }),
    ...variantBarcodes,
  ];
  const prices = write.prices.map((entry, i) => {
    const body = PriceWriteRequest.toJson(entry);
    body.id = ids.priceIds[i];
    body.variant = defaultId;
    body.product_unit = ids.priceUnitIds[i] ?? null;
    return body;
  });
  const storedLinks = new Set((write.existing?.supplierLinks ?? []).map((link) => link.id));
  const suppliers = write.supplierLinks.map((link, i) => {
    const body = SupplierLinkRequest.toJson(link, productId);
    const id = ids.supplierIds[i] as string;
    body.id = id;
    if (!rights.canViewCost && storedLinks.has(id)) delete body.last_purchase_price;
    return body;
  });
  return { attributes, variants, units, barcodes, prices, suppliers };
}

const removedTables = {
  variants: 'local_product_variants',
  units: 'local_product_units',
  barcodes: 'local_barcodes',
  prices: 'local_product_prices',
  suppliers: 'local_product_suppliers',
} as const;

/** The ids of the product's stored rows, deleted or not, that the payload's lists no longer name. */
export async function _removedRows(
  db: DbExecutor,
  productId: string,
  collections: ReadonlyMap<string, readonly JsonObject[]>,
): Promise<Record<string, string[]>> {
  const removed: Record<string, string[]> = {};
  for (const [key, list] of collections) {
    const table = removedTables[key as keyof typeof removedTables];
    if (table === undefined) {
      removed[key] = [];
      continue;
    }
    const rows = (await db.selectFrom(table).select('id').where('product_id', '=', productId).execute()) as {
      id: string;
    }[];
    const kept = new Set(list.map((item) => item.id));
    removed[key] = rows
      .map((row) => String(row.id))
      .filter((id) => !kept.has(id))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  return removed;
}

function searchText(detail: ProductDetail): string {
  const row = detail.row;
  const head = [row.name, row.shortName, row.sku, row.internalCode].map((part) => `${part} `).join('');
  const variants = detail.variants
    .map((variant) => `${variant.sku} ${variant.barcodes[0]?.barcode ?? ''}`)
    .join(' ');
  return (head + variants).toLowerCase();
}

/** The product's row, marked pending with its local revision raised; children follow. */
async function storeProductRow(
  trx: DbExecutor,
  detail: ProductDetail,
  write: OfflineProductWrite,
  stored: StoredProduct | undefined,
  now: Date,
) {
  const row = detail.row;
  const rules = write.product.tracking.normalized();
  const { trackingMethod, ...rest } = rules;
  await upsert(
    trx,
    LocalProducts,
    LocalProductsCompanion.insert({
      id: row.id,
      name: row.name,
      shortName: row.shortName,
      sku: row.sku,
      internalCode: row.internalCode,
      productType: row.productType,
      type: write.product.type || 'product',
      description: row.description,
      usageInstructions: detail.usageInstructions,
      categoryId: row.categoryId ?? null,
      categoryName: row.categoryName,
      brandId: row.brandId ?? null,
      brandName: row.brandName,
      unitId: row.unitId ?? write.product.unitId,
      unitName: row.unitName,
      unitSymbol: row.unitSymbol,
      preferredSupplierId: write.product.preferredSupplierId ?? null,
      purchasePrice: row.purchasePrice ?? null,
      salePrice: row.salePrice,
      minimumSalePrice: row.minimumSalePrice,
      taxRate: row.taxRate,
      reorderLevel: row.reorderLevel,
      taxInclusive: detail.taxInclusive,
      trackInventory: row.trackInventory,
      canBeSold: row.salesEnabled,
      canBePurchased: row.purchaseEnabled,
      isActive: row.isActive,
      trackingMethod,
      ...rest,
      isDeleted: false,
      imageUrl: stored?.imageUrl ?? '',
      imagePath: write.imagePath ?? stored?.imagePath ?? null,
      searchText: searchText(detail),
      updatedAt: now,
      createdAt: row.createdAt ?? now,
      localRevision: (stored?.localRevision ?? 0) + 1,
      serverRevision: stored?.serverRevision ?? 0,
      baseRevision: stored?.baseRevision ?? 0,
      dirtyFieldsJson: JSON.stringify(Object.keys(ProductWriteRequest.toPatchJson(write.product))),
      syncStatus: 'pending',
    }),
  );
}

function childLists(
  detail: ProductDetail,
  write: OfflineProductWrite,
  variantBodies: readonly JsonObject[],
  reads: SaveReads,
  now: Date,
) {
  const unitOfCode = new Map<string, string | null>();
  for (const barcode of write.barcodes) {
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
    const price =
      'purchase_price' in body
        ? readAmount(body.purchase_price)
        : (reads.storedVariants.get(id)?.purchasePrice ?? null);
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

function readAmount(value: unknown): Decimal | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  try {
    return pyDecimal(String(value));
  } catch {
    return null;
  }
}

/** Attributes are shared by every product: a save only adds or refreshes them. */
async function storeAttributes(trx: DbExecutor, attributes: readonly JsonObject[], now: Date) {
  for (const attribute of attributes) {
    const attributeId = String(attribute.id);
    await upsert(
      trx,
      LocalProductAttributes,
      LocalProductAttributes.Companion.insert({
        id: attributeId,
        name: String(attribute.name),
        sortOrder: Number(attribute.sort_order),
        isActive: true,
        isDeleted: false,
        updatedAt: now,
      }),
    );
    for (const value of attribute.values as JsonObject[]) {
      await upsert(
        trx,
        LocalProductAttributeValues,
        LocalProductAttributeValues.Companion.insert({
          id: String(value.id),
          attributeId,
          value: String(value.value),
          sortOrder: Number(value.sort_order),
          isActive: true,
          isDeleted: false,
          updatedAt: now,
        }),
      );
    }
  }
}

export interface SavedProduct {
  readonly detail: ProductDetail;
  readonly mutationId: string;
}

/** Saves the product and queues its entry; the photo is the caller's next step. */
export async function commitOfflineProduct(
  context: ProductSaveContext,
  write: OfflineProductWrite,
  newId: () => string = RuntimeUuid.v4,
): Promise<SavedProduct> {
  const productId = write.existing?.row.id ?? newId();
  const ids = resolveProductAggregateIds(write, newId, productId);
  const rights = rightsOf(context);
  const now = runtimeNow();
  let detail: ProductDetail | undefined;
  const mutationId = await context.mutationWriter.commitBuilt(async (trx: MutationTransaction) => {
    const reads = await readForSave(trx, productId, write);
    const price = rights.canViewCost
      ? (write.product.purchasePrice ?? null)
      : (reads.stored?.purchasePrice ?? null);
    await checkPolicy(trx, write, price);
    const saved = savedDetail(write, productId, ids, reads, rights, price, now);
    detail = saved;
    const stored = reads.stored;
    const isCreate =
      write.existing === null ||
      write.existing === undefined ||
      (await creationNeverReachedServer(trx, productId, stored?.serverRevision ?? 0, 'catalog.product'));
    const parts = payloadParts(write, productId, ids, reads, rights, price, newId);
    const product = write.product;
    const dependencies = [
      ...(await _pendingDependencies(trx, 'catalog.product', [productId])),
      ...(await _pendingDependencies(trx, 'catalog.category', [product.categoryId])),
      ...(await _pendingDependencies(trx, 'catalog.brand', [product.brandId])),
      ...(await _pendingDependencies(trx, 'catalog.unit', [
        product.unitId,
        ...write.conversions.map((conversion) => conversion.unitId),
      ])),
    ];
    let productBody: JsonObject;
    if (isCreate) {
      productBody = ProductWriteRequest.toCreateJson(product);
      delete productBody.barcodes;
      delete productBody.prices;
    } else {
      productBody = ProductWriteRequest.toPatchJson(product);
      if (!rights.canViewCost) delete productBody.purchase_price;
    }
    const payload: JsonObject = {
      id: productId,
      product: productBody,
      attributes: parts.attributes,
      variants: parts.variants,
      units: parts.units,
    };
    const collections = new Map<string, JsonObject[]>([
      ['variants', parts.variants],
      ['units', parts.units],
    ]);
    if (rights.canManageBarcodes) {
      payload.barcodes = parts.barcodes;
      collections.set('barcodes', parts.barcodes);
    }
    if (rights.canManagePrices) {
      payload.prices = parts.prices;
      collections.set('prices', parts.prices);
    }
    if (rights.canManageSuppliers) {
      payload.suppliers = parts.suppliers;
      collections.set('suppliers', parts.suppliers);
    }
    if (!isCreate) payload.removed = await _removedRows(trx, productId, collections);
    const baseRevision = await _predictedBaseRevision(
      trx,
      'catalog.product',
      productId,
      stored?.baseRevision ?? 0,
    );

    // The first write: everything above was read first.
    await storeProductRow(trx, saved, write, stored, now);
    await replaceProductChildren(trx, {
      writer: 'save',
      productId,
      rights,
      children: childLists(saved, write, parts.variants, reads, now),
    });
    await storeAttributes(trx, parts.attributes, now);
    if (isCreate) {
      for (const balance of product.openingBalances) {
        if (!balance.quantity.gt(0)) continue;
        await insert(
          trx,
          LocalStockMoves,
          LocalStockMoves.Companion.insert({
            id: newId(),
            saleId: productId,
            kind: 'opening',
            warehouseId: balance.warehouseId,
            productId,
            quantity: balance.quantity,
            createdAt: now,
          }),
        );
      }
    }
    return _referenceDraft(
      context,
      'catalog.product',
      productId,
      isCreate ? 'create' : 'update',
      payload,
      baseRevision,
      dependencies,
    );
  });
  return { detail: detail as ProductDetail, mutationId };
}

export { _compact };
