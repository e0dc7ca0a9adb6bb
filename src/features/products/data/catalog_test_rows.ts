/**
 * Catalogue rows for the tests of the catalogue's reads: each helper writes one row with
 * plain defaults, the test giving only what its case is about. Tests only; nothing in the app
 * imports it.
 */
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { insert } from '../../../core/database/table_kit';
import { LocalBarcodes, LocalBarcodesCompanion } from '../../../core/database/tables/local_barcodes';
import { LocalBrands, LocalBrandsCompanion } from '../../../core/database/tables/local_brands';
import { LocalCategories, LocalCategoriesCompanion } from '../../../core/database/tables/local_categories';
import {
  LocalProductAttributeValues,
  LocalProductAttributeValuesCompanion,
} from '../../../core/database/tables/local_product_attribute_values';
import {
  LocalProductAttributes,
  LocalProductAttributesCompanion,
} from '../../../core/database/tables/local_product_attributes';
import {
  LocalProductPrices,
  LocalProductPricesCompanion,
} from '../../../core/database/tables/local_product_prices';
import {
  LocalProductSuppliers,
  LocalProductSuppliersCompanion,
} from '../../../core/database/tables/local_product_suppliers';
import {
  LocalProductUnits,
  LocalProductUnitsCompanion,
} from '../../../core/database/tables/local_product_units';
import {
  LocalProductVariants,
  LocalProductVariantsCompanion,
} from '../../../core/database/tables/local_product_variants';
import { LocalProducts, LocalProductsCompanion } from '../../../core/database/tables/local_products';
import {
  LocalStockBalances,
  LocalStockBalancesCompanion,
} from '../../../core/database/tables/local_stock_balances';
import { LocalStockMoves, LocalStockMovesCompanion } from '../../../core/database/tables/local_stock_moves';
import { LocalUnits, LocalUnitsCompanion } from '../../../core/database/tables/local_units';
import {
  LocalVariantAttributeValues,
  LocalVariantAttributeValuesCompanion,
} from '../../../core/database/tables/local_variant_attribute_values';
import {
  LocalWarehouseProductSettings,
  LocalWarehouseProductSettingsCompanion,
} from '../../../core/database/tables/local_warehouse_product_settings';
import { Decimal } from '../../../core/utils/py_decimal';

/**
 * Takes the argument type of a companion's insert function and makes its fields optional, so the
 * seed helpers follow the table definitions without repeating them. The parameter is typed never
 * in the constraint because functions are compared the other way round on their parameters: with
 * unknown there, a function that wants a specific object would be refused.
 */
type Input<F extends (fields: never) => unknown> = Partial<Parameters<F>[0]>;
/**
 * Swaps the named fields for optional ones that also take a string, so a test can write '10' where
 * the column holds a Decimal. A helper that uses this type must name the same fields in its call
 * to decimals, or the string reaches the insert unconverted.
 */
type Amounts<T, K extends keyof T> = Omit<T, K> & { readonly [P in K]?: string | Decimal | null };

/**
 * One fixed instant, in UTC so that it does not depend on the machine's time zone. Rows seeded
 * without their own times share it, so a test about order by time has to give different ones.
 */
export const seededAt = new Date('2025-03-01T08:00:00Z');

/**
 * Works on a copy, so the caller's object keeps its strings. The return type still says T although
 * the named strings have become Decimals; the helpers get by with this because they pass a loosely
 * typed record. For example, { id: 'b', quantity: '10' } with the keys quantity and averageCost
 * comes back with quantity as Decimal 10 and no averageCost.
 */
function decimals<T extends Record<string, unknown>>(fields: T, keys: readonly string[]): T {
  const copy: Record<string, unknown> = { ...fields };
  for (const key of keys) {
    const value = copy[key];
    // Only strings are converted. A Decimal or null passes through as given, and a key that is
    // absent is not added, so the insert still sees it as not given.
    if (typeof value === 'string') copy[key] = new Decimal(value);
  }
  return copy as T;
}

type ProductInput = Amounts<
  Input<typeof LocalProductsCompanion.insert>,
  'salePrice' | 'purchasePrice' | 'minimumSalePrice' | 'taxRate' | 'reorderLevel'
>;

/**
 * The test's fields are spread last and win over the defaults; a field given explicitly as
 * undefined also replaces its default. The search text is built from the id, not from the name: {
 * id: 'p-1', name: 'Tea' } is still searched as "product p-1" unless searchText is given too. The
 * unit is only referred to here, and seedUnit has to write it where a test needs the row.
 */
export async function seedProduct(database: OrganizationDatabase, fields: ProductInput & { id: string }) {
  const values = decimals(
    {
      name: `Product ${fields.id}`,
      unitId: 'u-piece',
      salePrice: '10',
      minimumSalePrice: '0',
      taxRate: '0',
      trackInventory: true,
      canBeSold: true,
      isActive: true,
      isDeleted: false,
      updatedAt: seededAt,
      createdAt: seededAt,
      searchText: `product ${fields.id}`,
      ...fields,
    } as Record<string, unknown>,
    ['salePrice', 'purchasePrice', 'minimumSalePrice', 'taxRate', 'reorderLevel'],
  );
  // The cast to never switches off the type check on the merged record, here and in the helpers
  // like it. A column that becomes required and gets no default here will therefore not show up
  // when compiling.
  await insert(database.db, LocalProducts, LocalProductsCompanion.insert(values as never));
}

/**
 * Writes the balance alone, without its product. The warehouse default is the same in seedMove and
 * seedWarehouseSetting, so rows seeded for one product meet in one warehouse unless a test says
 * otherwise.
 */
export async function seedBalance(
  database: OrganizationDatabase,
  fields: Amounts<Input<typeof LocalStockBalancesCompanion.insert>, 'quantity' | 'averageCost'> & {
    id: string;
    productId: string;
  },
) {
  const values = decimals(
    { warehouseId: 'w-1', quantity: '0', updatedAt: seededAt, ...fields } as Record<string, unknown>,
    ['quantity', 'averageCost'],
  );
  await insert(database.db, LocalStockBalances, LocalStockBalancesCompanion.insert(values as never));
}

/**
 * The sale id comes from the move's id, so move m1 belongs to sale-m1 and each move is an
 * operation of its own. The push handlers stamp and settle moves by that column, so a test with
 * several moves in one operation must give them the same saleId.
 */
export async function seedMove(
  database: OrganizationDatabase,
  fields: Amounts<Input<typeof LocalStockMovesCompanion.insert>, 'quantity'> & {
    id: string;
    productId: string;
  },
) {
  const values = decimals(
    {
      saleId: `sale-${fields.id}`,
      warehouseId: 'w-1',
      quantity: '0',
      createdAt: seededAt,
      ...fields,
    } as Record<string, unknown>,
    ['quantity'],
  );
  await insert(database.db, LocalStockMoves, LocalStockMovesCompanion.insert(values as never));
}

/**
 * No amounts are involved, so the fields go straight to the insert. Sync status and revisions get
 * no default here, and a test about them has to set them.
 */
export async function seedCategory(
  database: OrganizationDatabase,
  fields: Input<typeof LocalCategoriesCompanion.insert> & { id: string },
) {
  await insert(
    database.db,
    LocalCategories,
    LocalCategoriesCompanion.insert({
      name: `Category ${fields.id}`,
      isActive: true,
      isDeleted: false,
      ...fields,
    } as never),
  );
}

/**
 * The barcode itself is required by the type, since a made-up default could hide a mistake in a
 * lookup test.
 */
export async function seedBarcode(
  database: OrganizationDatabase,
  fields: Input<typeof LocalBarcodesCompanion.insert> & { id: string; productId: string; barcode: string },
) {
  await insert(
    database.db,
    LocalBarcodes,
    LocalBarcodesCompanion.insert({ isActive: true, isDeleted: false, ...fields } as never),
  );
}

/**
 * The defaults describe an organisation's own editable unit, counted in whole pieces. A test about
 * weights or global units overrides them, as with isGlobal: true and symbol: 'kg'.
 */
export async function seedUnit(
  database: OrganizationDatabase,
  fields: Input<typeof LocalUnitsCompanion.insert> & { id: string },
) {
  await insert(
    database.db,
    LocalUnits,
    LocalUnitsCompanion.insert({
      name: `Unit ${fields.id}`,
      symbol: '',
      measurementType: 'count',
      allowFraction: false,
      isSystem: false,
      isGlobal: false,
      canEdit: true,
      isActive: true,
      isDeleted: false,
      ...fields,
    } as never),
  );
}

/**
 * Only the name is derived from the id; a test that reads the brand's code has to give one.
 */
export async function seedBrand(
  database: OrganizationDatabase,
  fields: Input<typeof LocalBrandsCompanion.insert> & { id: string },
) {
  await insert(
    database.db,
    LocalBrands,
    LocalBrandsCompanion.insert({
      name: `Brand ${fields.id}`,
      isActive: true,
      isDeleted: false,
      ...fields,
    } as never),
  );
}

/**
 * The maximum level has no default but is still in the list to convert, so a string given by a
 * test becomes a Decimal as the reorder level does.
 */
export async function seedWarehouseSetting(
  database: OrganizationDatabase,
  fields: Amounts<
    Input<typeof LocalWarehouseProductSettingsCompanion.insert>,
    'reorderLevel' | 'maximumLevel'
  > & {
    id: string;
    productId: string;
  },
) {
  const values = decimals(
    { warehouseId: 'w-1', reorderLevel: '0', isActive: true, isDeleted: false, ...fields } as Record<
      string,
      unknown
    >,
    ['reorderLevel', 'maximumLevel'],
  );
  await insert(
    database.db,
    LocalWarehouseProductSettings,
    LocalWarehouseProductSettingsCompanion.insert(values as never),
  );
}

/**
 * By default the row is the piece unit at factor 1, allowed for buying and selling but the default
 * for neither. A second unit on the same product needs its own unitId and factor, for instance
 * '12' for a box of twelve pieces, and its own sortKey if the order matters.
 */
export async function seedProductUnit(
  database: OrganizationDatabase,
  fields: Amounts<Input<typeof LocalProductUnitsCompanion.insert>, 'factor'> & {
    id: string;
    productId: string;
  },
) {
  const values = decimals(
    {
      unitId: 'u-piece',
      factor: '1',
      purchaseAllowed: true,
      saleAllowed: true,
      isDefaultPurchase: false,
      isDefaultSale: false,
      isActive: true,
      isDeleted: false,
      sortKey: 0,
      ...fields,
    } as Record<string, unknown>,
    ['factor'],
  );
  await insert(database.db, LocalProductUnits, LocalProductUnitsCompanion.insert(values as never));
}

/**
 * Prices without a sortKey all get 0, so a test about which price comes first must number them.
 */
export async function seedPrice(
  database: OrganizationDatabase,
  fields: Amounts<Input<typeof LocalProductPricesCompanion.insert>, 'amount' | 'minimumPrice'> & {
    id: string;
    productId: string;
  },
) {
  const values = decimals(
    { priceType: 'retail', amount: '1', isActive: true, isDeleted: false, sortKey: 0, ...fields } as Record<
      string,
      unknown
    >,
    ['amount', 'minimumPrice'],
  );
  await insert(database.db, LocalProductPrices, LocalProductPricesCompanion.insert(values as never));
}

/**
 * The default price of 1 differs from the 10 that seedProduct uses, which lets a test tell whether
 * a read took the variant's price or the product's. No variant is marked as default unless the
 * test asks for it.
 */
export async function seedVariant(
  database: OrganizationDatabase,
  fields: Amounts<Input<typeof LocalProductVariantsCompanion.insert>, 'salePrice' | 'purchasePrice'> & {
    id: string;
    productId: string;
  },
) {
  const values = decimals(
    {
      sku: `SKU-${fields.id}`,
      salePrice: '1',
      purchaseEnabled: true,
      salesEnabled: true,
      isDefault: false,
      isActive: true,
      isDeleted: false,
      ...fields,
    } as Record<string, unknown>,
    ['salePrice', 'purchasePrice'],
  );
  await insert(database.db, LocalProductVariants, LocalProductVariantsCompanion.insert(values as never));
}

/**
 * Two links on one product share supplier s-1 unless the test names another. The last purchase
 * price stays absent when not given, which is a different case from a price of zero.
 */
export async function seedSupplierLink(
  database: OrganizationDatabase,
  fields: Amounts<
    Input<typeof LocalProductSuppliersCompanion.insert>,
    'lastPurchasePrice' | 'minimumOrderQuantity'
  > & { id: string; productId: string },
) {
  const values = decimals(
    {
      supplierId: 's-1',
      minimumOrderQuantity: '1',
      leadTimeDays: 0,
      isPreferred: false,
      isActive: true,
      isDeleted: false,
      ...fields,
    } as Record<string, unknown>,
    ['lastPurchasePrice', 'minimumOrderQuantity'],
  );
  await insert(database.db, LocalProductSuppliers, LocalProductSuppliersCompanion.insert(values as never));
}

export async function seedAttribute(
  database: OrganizationDatabase,
  fields: Input<typeof LocalProductAttributesCompanion.insert> & { id: string },
) {
  await insert(
    database.db,
    LocalProductAttributes,
    LocalProductAttributesCompanion.insert({
      name: `Attribute ${fields.id}`,
      sortOrder: 0,
      isActive: true,
      isDeleted: false,
      ...fields,
    } as never),
  );
}

/**
 * The displayed value falls back to the id, so a row seeded with the id 'red' also reads "red".
 */
export async function seedAttributeValue(
  database: OrganizationDatabase,
  fields: Input<typeof LocalProductAttributeValuesCompanion.insert> & { id: string; attributeId: string },
) {
  await insert(
    database.db,
    LocalProductAttributeValues,
    LocalProductAttributeValuesCompanion.insert({
      value: fields.id,
      sortOrder: 0,
      isActive: true,
      isDeleted: false,
      ...fields,
    } as never),
  );
}

/**
 * The link row is just the pair of ids, so there are no defaults to merge and the insert is
 * type-checked without a cast. The variant and the value are separate rows, written by seedVariant
 * and seedAttributeValue.
 */
export async function seedVariantValue(database: OrganizationDatabase, variantId: string, valueId: string) {
  await insert(
    database.db,
    LocalVariantAttributeValues,
    LocalVariantAttributeValuesCompanion.insert({ variantId, valueId }),
  );
}

/** Empties every table the catalogue's reads look at, and the key-value table. */
export async function clearCatalog(database: OrganizationDatabase): Promise<void> {
  // The deletes run one after another and not in a transaction, so a failure leaves the later
  // tables filled. A table added to the helpers above belongs in this list as well, or its rows
  // carry over into the next test on the same database.
  for (const table of [
    LocalProducts,
    LocalStockBalances,
    LocalStockMoves,
    LocalCategories,
    LocalBarcodes,
    LocalUnits,
    LocalBrands,
    LocalWarehouseProductSettings,
    LocalProductUnits,
    LocalProductPrices,
    LocalProductVariants,
    LocalProductSuppliers,
    LocalProductAttributes,
    LocalProductAttributeValues,
    LocalVariantAttributeValues,
  ]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
  await database.db.deleteFrom('key_values').execute();
  // An entry left here would be pushed by the next test's pass, and could also keep a product
  // pending as a later edit of the same record. The sync tests also read this table by position
  // and compare its full list of statuses.
  await database.db.deleteFrom('outbox_entries').execute();
  // Uploads are compared as a full list too, so one left row would break the count.
  await database.db.deleteFrom('pending_uploads').execute();
}
