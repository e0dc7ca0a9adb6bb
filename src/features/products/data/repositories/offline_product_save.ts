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
import { replaceProductChildren } from '../../../../core/database/product_children';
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
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import type { ProductDetail } from '../../domain/product_detail';
import {
  type OfflineProductWrite,
  openingBoundProblem,
  unitPriceBoundProblem,
  unitPriceRefusal,
} from '../../domain/product_write';
import { _compact, type JsonObject, ProductWriteRequest } from '../models/product_write_request';
import { resolveProductAggregateIds } from '../product_aggregate_ids';
import {
  _pendingDependencies,
  _predictedBaseRevision,
  _referenceDraft,
  type CatalogWriteContext,
} from './catalog_write_steps';

import {
  childLists,
  type SaveReads,
  type SaveRights,
  type StoredProduct,
  savedDetail,
} from './product_save_detail';
import { _removedRows, payloadParts } from './product_save_payload';

/**
 * Used both as the exception's message and as the error of the `purchase_price` field, so a form
 * and a general notice show the same words.
 */
export const purchasePriceRequiredMessage =
  'سعر الشراء مطلوب للمنتج المتتبَّع مخزونه (الإعدادات › سياسة العمل).';

export interface ProductSaveContext extends CatalogWriteContext {
  readonly database: OrganizationDatabase;
}

/**
 * Worked out once per save and handed to the detail, the payload and the child rows alike, so what
 * is stored locally and what is queued follow the same rights.
 */
function rightsOf(context: CatalogWriteContext): SaveRights {
  return {
    canViewCost: context._can('products.view_cost'),
    canManagePrices: context._can('products.manage_prices'),
    canManageBarcodes: context._can('products.manage_barcodes'),
    canManageSuppliers: context._can('product_suppliers.manage'),
  };
}

/**
 * Judges the price the save will keep, not the one typed. A missing price counts as zero, so a
 * tracked product without one is refused under "required" but passes under "warn". Verdicts other
 * than a refusal are not reported from here.
 */
async function checkPolicy(trx: DbExecutor, write: OfflineProductWrite, price: Decimal | null) {
  const product = write.product;
  const tracked = product.trackInventory || product.tracking.trackingMethod !== 'none';
  // Reads the setting through the transaction, so the verdict belongs to the same state as the
  // other reads of the save.
  const answers = await readPolicy({ readValue: (key) => readValue(trx, key) });
  const check = purchasePrice(answers, price ?? zero, tracked);
  if (check === PriceCheck.refuse) {
    throw new ApiException(purchasePriceRequiredMessage, {
      fieldErrors: new Map([['purchase_price', [purchasePriceRequiredMessage]]]),
    });
  }
}

/**
 * Collects the stored state that the later steps need, before anything is overwritten. `stored` is
 * undefined for a new product, and the category name is undefined when there is no category or no
 * local row for it.
 */
async function readForSave(
  db: DbExecutor,
  productId: string,
  write: OfflineProductWrite,
): Promise<SaveReads> {
  const stored = await selectRow(db, LocalProducts, { id: productId });
  const variants = await selectRows(db, LocalProductVariants, { productId });
  // Units are loaded whole and not by id, so the name of any unit in the write's conversions can
  // be looked up without another query.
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

/**
 * Joins the product's names and codes with its variants' SKUs, in lower case, for matching. Name
 * "Tea", no short name, SKU "T1", no internal code and a variant "T1-R" with barcode "111" give
 * "tea  t1  t1-r 111". Only the first barcode of a variant is included.
 */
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
  // The rules are stored in normalized form, not as they were entered, so the tracking columns
  // come from this value and not from the write.
  const rules = write.product.tracking.normalized();
  const { trackingMethod, ...rest } = rules;
  // The server and base revisions are carried over from the stored row; only the local one goes
  // up. The predicted base revision belongs to the entry alone: with base 0 and one open create it
  // is 1, and if the row kept that 1, the next save would add two open entries and predict 3
  // instead of 2. The old image URL and path also survive a save that brings no new photo.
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

/**
 * Takes the same objects that go into the payload, so the local rows and the queued entry share
 * their ids. An attribute saved again is overwritten and marked active and not deleted; rows
 * missing from the list are not touched here.
 */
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

/**
 * `detail` is the one built during the save, not read back from the tables, and `mutationId` names
 * the queued entry.
 */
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
  // Needs nothing but the write itself, so it runs before an id is made or a transaction opened.
  const overBound = openingBoundProblem(write.product.openingBalances);
  if (overBound !== null) {
    throw new ApiException(overBound, { fieldErrors: new Map([['opening_balances', [overBound]]]) });
  }
  const productId = write.existing?.row.id ?? newId();
  // Ids of the child rows are settled once, here, because both the local rows and the payload are
  // built from them and must agree.
  const ids = resolveProductAggregateIds(write, newId, productId);
  const rights = rightsOf(context);
  // One moment for the whole save, so its rows do not differ by the time taken to write them.
  const now = runtimeNow();
  // Filled inside the callback, because `commitBuilt` hands back only the mutation id.
  let detail: ProductDetail | undefined;
  const mutationId = await context.mutationWriter.commitBuilt(async (trx: MutationTransaction) => {
    const reads = await readForSave(trx, productId, write);
    // With the cost right, an empty price really clears the stored one. Without it the typed price
    // is ignored: stored 2.5 and typed 9 keep 2.5, and a new product gets null.
    const price = rights.canViewCost
      ? (write.product.purchasePrice ?? null)
      : (reads.stored?.purchasePrice ?? null);
    // A user without the cost right is judged by the stored price too, so a tracked product whose
    // stored cost is missing is refused under "required" whatever was typed.
    await checkPolicy(trx, write, price);
    // The price the save keeps, which a user who may not see costs does not replace.
    const overPriced = unitPriceBoundProblem({
      ...write,
      product: { ...write.product, purchasePrice: price },
    });
    if (overPriced !== null) {
      const unit = reads.units.get(overPriced.unitId);
      // Uses `||` and not `??`, so an empty unit name also falls through to the symbol.
      throw new ApiException(unitPriceRefusal(overPriced, unit?.name || unit?.symbol || ''));
    }
    const saved = savedDetail(write, productId, ids, reads, rights, price, now);
    detail = saved;
    const stored = reads.stored;
    // An edit can go out as a create as well, when its creation never reached the server. It then
    // carries no `removed` and writes the opening moves like a new product. While the create is
    // still queued, an edit is an update.
    const isCreate =
      write.existing === null ||
      write.existing === undefined ||
      (await creationNeverReachedServer(trx, productId, stored?.serverRevision ?? 0, 'catalog.product'));
    // Built in full whatever the user's rights; the lists that user may not change are held back
    // further down, when the payload is put together.
    const parts = payloadParts(write, productId, ids, reads, rights, price, newId);
    const product = write.product;
    // The entry waits for unsent changes to this product and to the category, brand and units it
    // names, so a product in a category made offline is not sent before that category. Missing ids
    // and repeated units are dropped by the helper.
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
      // Barcodes and prices leave the body because they travel as lists of their own beside it,
      // and only with the matching right.
      productBody = ProductWriteRequest.toCreateJson(product);
      delete productBody.barcodes;
      delete productBody.prices;
    } else {
      productBody = ProductWriteRequest.toPatchJson(product);
      // Dropped, not sent as the kept price, so the update says nothing about a cost this user may
      // not see.
      if (!rights.canViewCost) delete productBody.purchase_price;
    }
    const payload: JsonObject = {
      id: productId,
      product: productBody,
      attributes: parts.attributes,
      variants: parts.variants,
      units: parts.units,
    };
    // Holds just the lists this user may replace. `_removedRows` works from it, so a list left out
    // here gets no entry in `removed`: without the three extra rights, only variants and units
    // appear.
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
    // Must run before this save's own entry is queued, or it would count itself. A stored base of
    // 3 with two open entries gives 5; a new product starts from 0.
    const baseRevision = await _predictedBaseRevision(
      trx,
      'catalog.product',
      productId,
      stored?.baseRevision ?? 0,
    );

    // The first write: everything above was read first.
    await storeProductRow(trx, saved, write, stored, now);
    // The full child lists are passed along with the rights, so it is this call that leaves alone
    // the rows the user may not replace.
    await replaceProductChildren(trx, {
      writer: 'save',
      productId,
      rights,
      children: childLists(saved, write, parts.variants, reads, now),
    });
    await storeAttributes(trx, parts.attributes, now);
    // Opening stock is written only with the create. The moves get new ids, so repeating this on
    // an edit would add the same stock a second time.
    if (isCreate) {
      for (const balance of product.openingBalances) {
        // Zero and negative quantities make no move: balances of 0 and 5 leave one row, for 5.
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
    // Returned only after the local writes, so the entry is queued in the same transaction and a
    // failure in any child row leaves neither.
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
  // The cast holds because `commitBuilt` resolves with an id only after the callback has built the
  // draft, and `detail` was set on the way.
  return { detail: detail as ProductDetail, mutationId };
}

export { _compact };
