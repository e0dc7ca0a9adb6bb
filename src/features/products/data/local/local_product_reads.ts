/**
 * A product read from the local tables: its list row, and its whole detail with every child list
 * that is not deleted (inactive rows included). What the user may not see (costs, suppliers) is
 * left out here, so no screen can show it by mistake.
 */
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import {
  bindValue,
  type ColumnsShape,
  type DbExecutor,
  type Row,
  selectRows,
  type Table,
  type TableColumn,
} from '../../../../core/database/table_kit';
import { LocalBarcodes } from '../../../../core/database/tables/local_barcodes';
import { LocalProductPrices } from '../../../../core/database/tables/local_product_prices';
import { LocalProductSuppliers } from '../../../../core/database/tables/local_product_suppliers';
import { LocalProductUnits } from '../../../../core/database/tables/local_product_units';
import { LocalProductVariants } from '../../../../core/database/tables/local_product_variants';
import type { LocalProduct } from '../../../../core/database/tables/local_products';
import { LocalVariantAttributeValues } from '../../../../core/database/tables/local_variant_attribute_values';
import { LocalWarehouseProductSettings } from '../../../../core/database/tables/local_warehouse_product_settings';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import {
  ProductBarcode,
  ProductDetail,
  ProductPrice,
  ProductSupplierLink,
  ProductUnitConversion,
  ProductVariant,
  ProductWarehouseSetting,
} from '../../domain/product_detail';
import { ProductRow } from '../../domain/product_row';

/** What the reading user may see beyond the products themselves. */
export interface ProductReadRights {
  /**
   * Where this is false, the row's purchase price becomes null, while its stock value and the
   * purchase prices of variants and supplier links become zero. Sale prices and minimum sale
   * prices are handed over either way.
   */
  readonly costs: boolean;
  /**
   * Where this is false, the detail carries an empty supplier list. It works apart from `costs`: a
   * user with suppliers but no costs gets the links, each with a last purchase price of zero.
   */
  readonly suppliers: boolean;
}

/** The stored picture: the device's own file first, then the server's address. */
function pictureOf(product: LocalProduct): string | null {
  // Null and the empty string both count as having no file on the device, so either one falls
  // through to the address.
  if (product.imagePath !== null && product.imagePath !== '') return product.imagePath;
  // An empty address is turned into null, so a row without a picture has one form only and never
  // an empty string.
  return product.imageUrl === '' ? null : product.imageUrl;
}

/** The list row of a stored product; `quantity` is zero when not given (a detail's header). */
export function localRow(product: LocalProduct, costs: boolean, quantity: Decimal = zero): ProductRow {
  // Cost fields are blanked while the row is built, not afterwards. The stock value is an exact
  // decimal product in which an absent purchase price counts as zero: quantity 3 at 2.5 gives 7.5
  // with `costs`, and zero without it, whatever the quantity.
  return new ProductRow({
    id: product.id,
    name: product.name,
    shortName: product.shortName,
    sku: product.sku,
    internalCode: product.internalCode,
    productType: product.productType,
    categoryId: product.categoryId,
    categoryName: product.categoryName,
    brandId: product.brandId,
    brandName: product.brandName,
    unitId: product.unitId,
    unitName: product.unitName,
    unitSymbol: product.unitSymbol,
    imageUrl: pictureOf(product),
    salePrice: product.salePrice,
    purchasePrice: costs ? product.purchasePrice : null,
    minimumSalePrice: product.minimumSalePrice,
    taxRate: product.taxRate,
    reorderLevel: product.reorderLevel,
    quantity,
    stockValue: costs ? quantity.times(product.purchasePrice ?? zero) : zero,
    trackInventory: product.trackInventory,
    trackingMethod: product.trackingMethod,
    salesEnabled: product.canBeSold,
    purchaseEnabled: product.canBePurchased,
    isActive: product.isActive,
    description: product.description,
    createdAt: product.createdAt,
  });
}

/** The product's rows of a child table that are not deleted, in the engine's order. */
function liveRowsOf<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C> & { readonly productId: TableColumn; readonly isDeleted: TableColumn },
  productId: string,
): Promise<Row<C>[]> {
  // Both conditions must hold. `bindValue` puts `false` into the form the column is compared in,
  // so the flag is not passed as a raw boolean. No sort is asked for, and inactive rows stay in
  // because only the deleted flag is tested.
  return selectRows(db, table, (eb) =>
    eb.and([
      eb(eb.ref(table.productId.sqlName), '=', productId),
      eb(eb.ref(table.isDeleted.sqlName), '=', bindValue(table.isDeleted, false)),
    ]),
  );
}

/** Each variant's attribute value ids, in row order. */
async function valueIdsByVariant(
  db: DbExecutor,
  variantIds: readonly string[],
): Promise<Map<string, string[]>> {
  // A variant without links gets no key at all, so whoever reads the map has to supply the empty
  // list.
  const byVariant = new Map<string, string[]>();
  // With no variants there is nothing to match, so the empty map is returned without running a
  // statement.
  if (variantIds.length === 0) return byVariant;
  // Links are chosen by variant id alone. `localDetail` passes the ids of variants that are not
  // deleted, which is what keeps the links of deleted variants out. The spread makes a mutable
  // copy of the readonly list.
  const links = await selectRows(db, LocalVariantAttributeValues, (eb) =>
    eb(eb.ref(LocalVariantAttributeValues.variantId.sqlName), 'in', [...variantIds]),
  );
  // Groups in one pass: links (v1, red), (v2, blue), (v1, large) become v1 with [red, large] and
  // v2 with [blue]. A repeated link would be kept twice.
  for (const link of links) {
    const ids = byVariant.get(link.variantId);
    // The array is the one held by the map, so pushing to it is enough and nothing has to be set
    // again.
    if (ids) ids.push(link.valueId);
    else byVariant.set(link.variantId, [link.valueId]);
  }
  return byVariant;
}

/**
 * The whole product from its stored row; each list keeps the order the database returns it in.
 * The tracking settings are those stored, not normalised.
 */
export async function localDetail(
  database: OrganizationDatabase,
  product: LocalProduct,
  rights: ProductReadRights,
): Promise<ProductDetail> {
  const db = database.db;
  // The reads run one after another, each awaited before the next starts. If one of them rejects,
  // the whole detail rejects, so a caller never receives a partly filled product.
  const units = await liveRowsOf(db, LocalProductUnits, product.id);
  const prices = await liveRowsOf(db, LocalProductPrices, product.id);
  const barcodeRows = await liveRowsOf(db, LocalBarcodes, product.id);
  const variantRows = await liveRowsOf(db, LocalProductVariants, product.id);
  // Read whatever the rights are; the rows are dropped further down, when `rights.suppliers` is
  // false.
  const suppliers = await liveRowsOf(db, LocalProductSuppliers, product.id);
  const settings = await liveRowsOf(db, LocalWarehouseProductSettings, product.id);
  // Has to follow the variant read, since its ids come from those rows.
  const valueIds = await valueIdsByVariant(
    db,
    variantRows.map((variant) => variant.id),
  );
  // Built before the detail because the same objects are used twice: in the product's full list,
  // and filtered by variant id for each variant. A barcode without a variant appears in the full
  // list only. Unit and variant names are left empty here; the ids are what links a barcode to
  // them.
  const barcodes = barcodeRows.map(
    (row) =>
      new ProductBarcode({
        id: row.id,
        barcode: row.barcode,
        barcodeType: row.barcodeType,
        productUnitId: row.productUnitId,
        productUnitName: '',
        variantId: row.variantId,
        variantName: '',
        isPrimary: row.isPrimary,
        isActive: row.isActive,
      }),
  );
  // A cost that is hidden and a cost that was never stored both come out as zero, so these fields
  // are never null.
  const costOf = (value: Decimal | null) => (rights.costs && value !== null ? value : zero);
  // The header row is built without a quantity, so its quantity and stock value are zero even when
  // the product has stock.
  return new ProductDetail({
    row: localRow(product, rights.costs),
    taxInclusive: product.taxInclusive,
    issueStrategy: product.issueStrategy,
    batchNumberSource: product.batchNumberSource,
    batchNumberPrefix: product.batchNumberPrefix,
    allowDuplicateBatchNumber: product.allowDuplicateBatchNumber,
    batchRequiredOnManualSale: product.batchRequiredOnManualSale,
    expiryAlertDays: product.expiryAlertDays,
    blockExpiredSale: product.blockExpiredSale,
    warnNearExpiry: product.warnNearExpiry,
    requireManufactureDate: product.requireManufactureDate,
    requireExpiryDate: product.requireExpiryDate,
    serialSource: product.serialSource,
    serialPrefix: product.serialPrefix,
    serialLength: product.serialLength,
    allowSaleWithoutSerial: product.allowSaleWithoutSerial,
    warrantyEnabled: product.warrantyEnabled,
    defaultWarrantyDays: product.defaultWarrantyDays,
    usageInstructions: product.usageInstructions,
    barcodes,
    variants: variantRows.map(
      (row) =>
        new ProductVariant({
          id: row.id,
          sku: row.sku,
          name: row.name,
          purchasePrice: costOf(row.purchasePrice),
          salePrice: row.salePrice,
          attributeValueIds: valueIds.get(row.id) ?? [],
          purchaseEnabled: row.purchaseEnabled,
          salesEnabled: row.salesEnabled,
          isDefault: row.isDefault,
          isActive: row.isActive,
          barcodes: barcodes.filter((barcode) => barcode.variantId === row.id),
        }),
    ),
    unitConversions: units.map(
      (row) =>
        new ProductUnitConversion({
          id: row.id,
          unitId: row.unitId,
          unitName: row.unitName,
          unitSymbol: row.unitSymbol,
          factor: row.factor,
          variantId: row.variantId,
          purchaseAllowed: row.purchaseAllowed,
          saleAllowed: row.saleAllowed,
          isDefaultPurchase: row.isDefaultPurchase,
          isDefaultSale: row.isDefaultSale,
        }),
    ),
    prices: prices.map(
      (row) =>
        new ProductPrice({
          id: row.id,
          variantId: row.variantId,
          productUnitId: row.productUnitId,
          branchId: row.branchId,
          priceType: row.priceType,
          amount: row.amount,
          minimumPrice: row.minimumPrice,
          startsAt: row.startsAt,
          endsAt: row.endsAt,
          isTaxInclusive: row.isTaxInclusive,
          isActive: row.isActive,
        }),
    ),
    supplierLinks: rights.suppliers
      ? suppliers.map(
          (row) =>
            new ProductSupplierLink({
              id: row.id,
              supplierId: row.supplierId,
              supplierName: row.supplierName,
              supplierSku: row.supplierSku,
              lastPurchasePrice: costOf(row.lastPurchasePrice),
              minimumOrderQuantity: row.minimumOrderQuantity,
              leadTimeDays: row.leadTimeDays,
              isPreferred: row.isPreferred,
            }),
        )
      : [],
    warehouseSettings: settings.map(
      (row) =>
        new ProductWarehouseSetting({
          id: row.id,
          warehouseId: row.warehouseId,
          reorderLevel: row.reorderLevel,
          maximumLevel: row.maximumLevel,
          binLocation: row.binLocation,
        }),
    ),
  });
}
