/**
 * A product's child rows are written as whole lists, never row by row: the writer deletes the
 * product's rows of a list and inserts the list it holds now. The sync engine's pull, the
 * catalogue's product save and the withdrawal of a product that never reached the server all go
 * through `replaceProductChildren`, so the rules of who may replace what live in one place:
 *
 * - every writer replaces only the lists it names; a list it leaves out keeps its rows;
 * - the pull replaces lists only for products whose own row is missing or "clean" (a product with
 *   local changes keeps every child row), and when the server hides a product's costs, its
 *   variants and supplier links keep the purchase costs stored under the same ids (none for a new
 *   id, since the hidden cost is not read);
 * - a save replaces units and variants (with their attribute links), and prices, barcodes and
 *   supplier links only where the user's rights allow; it never touches images or warehouse
 *   settings, and without the right to see costs the stored costs of the same ids stand while a
 *   new row takes the cost it is given;
 * - a withdrawal deletes every list of the product.
 *
 * Units and prices are numbered (`sort_key`) from 0 in list order; images keep the server's
 * `sort_order`. The sync state of the whole lives on the product's row, which is not written here.
 *
 * Everything a call decides is read inside its transaction, before any row is deleted, and its
 * writes run as one batch: the replacement is written whole or not at all. Rows are deleted by
 * their keys, read once per slice of products: nothing indexes a child table by its product, so a
 * delete by product would read the whole table for every product replaced.
 */
import { ControlledTransaction } from 'kysely';
import type { Decimal } from '../utils/py_decimal';
import {
  type ColumnsOf,
  type Condition,
  type DbExecutor,
  type InsertFields,
  selectRows,
  type WriteBatch,
  writeBatch,
} from './table_kit';
import { LocalBarcodes } from './tables/local_barcodes';
import { LocalProductImages } from './tables/local_product_images';
import { LocalProductPrices } from './tables/local_product_prices';
import { LocalProductSuppliers } from './tables/local_product_suppliers';
import { LocalProductUnits } from './tables/local_product_units';
import { LocalProductVariants } from './tables/local_product_variants';
import { LocalProducts } from './tables/local_products';
import { LocalVariantAttributeValues } from './tables/local_variant_attribute_values';
import { LocalWarehouseProductSettings } from './tables/local_warehouse_product_settings';
import { type DbOrTrx, inTransaction } from './transaction';

type EntryOf<T, Owned extends string> = Omit<InsertFields<ColumnsOf<T>>, Owned>;

/** One unit of the list; its product and its place (`sort_key`, from 0) come from the replacement. */
export type ProductUnitEntry = EntryOf<typeof LocalProductUnits, 'productId' | 'sortKey'>;
/** One price of the list; its product and its place (`sort_key`, from 0) come from the replacement. */
export type ProductPriceEntry = EntryOf<typeof LocalProductPrices, 'productId' | 'sortKey'>;
export type ProductBarcodeEntry = EntryOf<typeof LocalBarcodes, 'productId'>;
/** A variant with the ids of the attribute values that define it. */
export type ProductVariantEntry = EntryOf<typeof LocalProductVariants, 'productId'> & {
  readonly valueIds: readonly string[];
};
export type ProductSupplierEntry = EntryOf<typeof LocalProductSuppliers, 'productId'>;
/** One picture; it keeps the `sortOrder` the server gave it. */
export type ProductImageEntry = EntryOf<typeof LocalProductImages, 'productId'>;
export type WarehouseSettingEntry = EntryOf<typeof LocalWarehouseProductSettings, 'productId'>;

/** The lists to replace. A list left out keeps its stored rows; an empty list deletes them. */
export interface ProductChildLists {
  readonly units?: readonly ProductUnitEntry[];
  readonly prices?: readonly ProductPriceEntry[];
  readonly barcodes?: readonly ProductBarcodeEntry[];
  readonly variants?: readonly ProductVariantEntry[];
  readonly suppliers?: readonly ProductSupplierEntry[];
  readonly images?: readonly ProductImageEntry[];
  readonly warehouseSettings?: readonly WarehouseSettingEntry[];
}

/** The lists a product save carries: images and warehouse settings come only from the server. */
export type SavedChildLists = Omit<ProductChildLists, 'images' | 'warehouseSettings'>;

export interface PulledProductChildren {
  readonly productId: string;
  /** The server's record hides this product's costs. */
  readonly costsHidden: boolean;
  readonly children: ProductChildLists;
}

/** What the saving user may do; each right narrows what a save writes. */
export interface ProductSaveRights {
  readonly canViewCost: boolean;
  readonly canManagePrices: boolean;
  readonly canManageBarcodes: boolean;
  readonly canManageSuppliers: boolean;
}

export type ProductChildRequest =
  | { readonly writer: 'pull'; readonly products: readonly PulledProductChildren[] }
  | {
      readonly writer: 'save';
      readonly productId: string;
      readonly rights: ProductSaveRights;
      readonly children: SavedChildLists;
    }
  | { readonly writer: 'withdraw'; readonly productIds: readonly string[] };

export interface ProductChildOutcome {
  /** The products whose lists were written, in request order. */
  readonly replaced: readonly string[];
  /** Pulled products left alone because their own row holds local changes. */
  readonly skipped: readonly string[];
}

/** One product's work, once the writer's rules are applied. */
interface Plan {
  readonly productId: string;
  readonly lists: ProductChildLists;
  /** Stored costs of the same ids stand. */
  readonly keepStoredCosts: boolean;
  /** The cost of a variant or link whose id is not stored, while stored costs stand. */
  readonly unstoredCost: (given: Decimal | null | undefined) => Decimal | null | undefined;
}

const withdrawn: Required<ProductChildLists> = Object.freeze({
  units: [],
  prices: [],
  barcodes: [],
  variants: [],
  suppliers: [],
  images: [],
  warehouseSettings: [],
});

/** Bound statements stay well below the engine's limit on variables. */
const sliceSize = 500;

function slices<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += sliceSize) {
    result.push(items.slice(start, start + sliceSize));
  }
  return result;
}

function among(column: { readonly sqlName: string }, values: readonly string[]): Condition {
  return (eb) => eb(eb.ref(column.sqlName), 'in', [...values]);
}

function plansOf(request: ProductChildRequest): Plan[] {
  switch (request.writer) {
    case 'pull':
      return request.products.map((product) => ({
        productId: product.productId,
        lists: product.children,
        keepStoredCosts: product.costsHidden,
        // The record's cost is not read when it is hidden: a new row has none.
        unstoredCost: () => null,
      }));
    case 'save': {
      const { rights, children } = request;
      const lists = children as ProductChildLists;
      if (lists.images !== undefined || lists.warehouseSettings !== undefined) {
        throw new TypeError('a product save never writes images or warehouse settings');
      }
      return [
        {
          productId: request.productId,
          lists: {
            units: children.units,
            variants: children.variants,
            prices: rights.canManagePrices ? children.prices : undefined,
            barcodes: rights.canManageBarcodes ? children.barcodes : undefined,
            suppliers: rights.canManageSuppliers ? children.suppliers : undefined,
          },
          keepStoredCosts: !rights.canViewCost,
          // A row the user adds takes the cost the save gives it.
          unstoredCost: (given) => given,
        },
      ];
    }
    case 'withdraw':
      return request.productIds.map((productId) => ({
        productId,
        lists: withdrawn,
        keepStoredCosts: false,
        unstoredCost: (given) => given,
      }));
  }
}

/** What a call reads before it deletes anything. */
interface Stored {
  /** Products whose own row holds local changes (for the pull's rule). */
  readonly changed: ReadonlySet<string>;
  /** Variant id → its stored purchase cost, by product; read wherever variants are replaced. */
  readonly variants: ReadonlyMap<string, Map<string, Decimal | null>>;
  /**
   * Variant id → its stored purchase cost, over every product of the call whose stored costs
   * stand: a cost is looked up by the child's own id, so a variant that moves between two such
   * products of one pull keeps it.
   */
  readonly variantCosts: ReadonlyMap<string, Decimal | null>;
  /** Supplier link id → its stored cost, over the same products. */
  readonly supplierCosts: ReadonlyMap<string, Decimal | null>;
  /** The ids of each replaced list's stored rows, by product (variants: the keys of `variants`). */
  readonly childIds: ReadonlyMap<KeyedList, ReadonlyMap<string, readonly string[]>>;
}

/** The lists whose stored rows are deleted by key; variants are read whole for their costs. */
type KeyedList = Exclude<keyof ProductChildLists, 'variants'>;

const keyedTables: readonly (readonly [KeyedList, KeyedTable])[] = [
  ['units', LocalProductUnits],
  ['prices', LocalProductPrices],
  ['barcodes', LocalBarcodes],
  ['suppliers', LocalProductSuppliers],
  ['warehouseSettings', LocalWarehouseProductSettings],
  ['images', LocalProductImages],
];

type KeyedTable =
  | typeof LocalProductUnits
  | typeof LocalProductPrices
  | typeof LocalBarcodes
  | typeof LocalProductSuppliers
  | typeof LocalWarehouseProductSettings
  | typeof LocalProductImages;

/**
 * The ids of the rows stored under the products, by product: one query per slice of 500
 * products. No index leads from a product to its child rows, so a delete by product would read
 * the whole table once per product; the writer deletes by key instead, from what this read.
 */
async function storedIds(
  db: DbExecutor,
  table: KeyedTable,
  productIds: readonly string[],
): Promise<Map<string, string[]>> {
  const byProduct = new Map<string, string[]>();
  for (const slice of slices(productIds)) {
    const rows = (await db
      .selectFrom(table.actualTableName)
      .select([table.id.sqlName, table.productId.sqlName])
      .where(among(table.productId, slice))
      .execute()) as Record<string, unknown>[];
    for (const row of rows) {
      const productId = String(row[table.productId.sqlName]);
      const ids = byProduct.get(productId);
      if (ids === undefined) byProduct.set(productId, [String(row[table.id.sqlName])]);
      else ids.push(String(row[table.id.sqlName]));
    }
  }
  return byProduct;
}

function group(
  map: Map<string, Map<string, Decimal | null>>,
  productId: string,
  id: string,
  cost: Decimal | null,
) {
  let byId = map.get(productId);
  if (byId === undefined) {
    byId = new Map();
    map.set(productId, byId);
  }
  byId.set(id, cost);
}

async function readStored(db: DbExecutor, plans: readonly Plan[], checkClean: boolean): Promise<Stored> {
  const changed = new Set<string>();
  const variants = new Map<string, Map<string, Decimal | null>>();
  const variantCosts = new Map<string, Decimal | null>();
  const supplierCosts = new Map<string, Decimal | null>();
  const costsStand = new Set(plans.filter((plan) => plan.keepStoredCosts).map((plan) => plan.productId));
  const ids = plans.map((plan) => plan.productId);
  const needVariants = plans
    .filter((plan) => plan.lists.variants !== undefined)
    .map((plan) => plan.productId);
  const needSupplierCosts = plans
    .filter((plan) => plan.keepStoredCosts && plan.lists.suppliers !== undefined)
    .map((plan) => plan.productId);
  if (checkClean) {
    for (const slice of slices(ids)) {
      for (const product of await selectRows(db, LocalProducts, among(LocalProducts.id, slice))) {
        if (product.syncStatus !== 'clean') changed.add(product.id);
      }
    }
  }
  for (const slice of slices(needVariants)) {
    for (const variant of await selectRows(
      db,
      LocalProductVariants,
      among(LocalProductVariants.productId, slice),
    )) {
      group(variants, variant.productId, variant.id, variant.purchasePrice);
      if (costsStand.has(variant.productId)) variantCosts.set(variant.id, variant.purchasePrice);
    }
  }
  for (const slice of slices(needSupplierCosts)) {
    const links = await selectRows(db, LocalProductSuppliers, among(LocalProductSuppliers.productId, slice));
    for (const link of links) supplierCosts.set(link.id, link.lastPurchasePrice);
  }
  const childIds = new Map<KeyedList, Map<string, string[]>>();
  for (const [list, table] of keyedTables) {
    const replacing = plans.filter((plan) => plan.lists[list] !== undefined).map((plan) => plan.productId);
    childIds.set(list, await storedIds(db, table, replacing));
  }
  return { changed, variants, variantCosts, supplierCosts, childIds };
}

/** The cost a replacing row gets: its own, or while stored costs stand, the stored one of its id. */
function costOf(
  plan: Plan,
  stored: ReadonlyMap<string, Decimal | null>,
  id: string,
  given: Decimal | null | undefined,
): Decimal | null | undefined {
  if (!plan.keepStoredCosts) return given;
  if (stored.has(id)) return stored.get(id) ?? null;
  return plan.unstoredCost(given);
}

/**
 * Whether a product of the call lists a child id stored under a product replaced after it. Rows
 * are written product by product: its stored rows go, then its lists go in, so such an id is
 * still taken when the earlier product inserts it, and the call is refused.
 */
function takesLaterProductsChild(plans: readonly Plan[], stored: Stored): boolean {
  const owner = new Map<string, number>();
  plans.forEach((plan, index) => {
    for (const [list] of keyedTables) {
      if (plan.lists[list] === undefined) continue;
      for (const id of stored.childIds.get(list)?.get(plan.productId) ?? [])
        owner.set(`${list}:${id}`, index);
    }
    if (plan.lists.variants === undefined) return;
    for (const id of stored.variants.get(plan.productId)?.keys() ?? []) owner.set(`variants:${id}`, index);
  });
  return plans.some((plan, index) =>
    (Object.keys(plan.lists) as (keyof ProductChildLists)[]).some((list) =>
      (plan.lists[list] ?? []).some((entry) => (owner.get(`${list}:${entry.id}`) ?? -1) > index),
    ),
  );
}

/**
 * The replaced lists' stored rows of the products, in slices by key. A page of the pull replaces
 * hundreds of products, and a delete per list per product would be most of its statements, so
 * the deletes of a whole call go first, unless that would free an id a product must not yet get.
 */
function appendDeletes(batch: WriteBatch, plans: readonly Plan[], stored: Stored): void {
  for (const [list, table] of keyedTables) {
    const ids = plans.flatMap((plan) =>
      plan.lists[list] === undefined ? [] : (stored.childIds.get(list)?.get(plan.productId) ?? []),
    );
    for (const slice of slices(ids)) batch.delete(table as typeof LocalProductUnits, among(table.id, slice));
  }
  const withVariants = plans.filter((plan) => plan.lists.variants !== undefined);
  // The links of the variants going away, and any left behind under an id that comes back.
  const linked = new Set<string>();
  const storedVariants: string[] = [];
  for (const plan of withVariants) {
    for (const id of stored.variants.get(plan.productId)?.keys() ?? []) {
      linked.add(id);
      storedVariants.push(id);
    }
    for (const variant of plan.lists.variants ?? []) linked.add(variant.id);
  }
  for (const slice of slices([...linked])) {
    batch.delete(LocalVariantAttributeValues, among(LocalVariantAttributeValues.variantId, slice));
  }
  for (const slice of slices(storedVariants)) {
    batch.delete(LocalProductVariants, among(LocalProductVariants.id, slice));
  }
}

function appendInserts(batch: WriteBatch, plan: Plan, stored: Stored): void {
  const { productId, lists } = plan;

  lists.units?.forEach((unit, sortKey) => {
    batch.insert(LocalProductUnits, LocalProductUnits.Companion.insert({ ...unit, productId, sortKey }));
  });
  lists.prices?.forEach((price, sortKey) => {
    batch.insert(LocalProductPrices, LocalProductPrices.Companion.insert({ ...price, productId, sortKey }));
  });
  for (const barcode of lists.barcodes ?? []) {
    batch.insert(LocalBarcodes, LocalBarcodes.Companion.insert({ ...barcode, productId }));
  }
  for (const { valueIds, ...variant } of lists.variants ?? []) {
    const purchasePrice = costOf(plan, stored.variantCosts, variant.id, variant.purchasePrice);
    batch.insert(
      LocalProductVariants,
      LocalProductVariants.Companion.insert({ ...variant, productId, purchasePrice }),
    );
    for (const valueId of valueIds) {
      batch.insert(
        LocalVariantAttributeValues,
        LocalVariantAttributeValues.Companion.insert({ variantId: variant.id, valueId }),
      );
    }
  }
  for (const link of lists.suppliers ?? []) {
    const lastPurchasePrice = costOf(plan, stored.supplierCosts, link.id, link.lastPurchasePrice);
    batch.insert(
      LocalProductSuppliers,
      LocalProductSuppliers.Companion.insert({ ...link, productId, lastPurchasePrice }),
    );
  }
  for (const setting of lists.warehouseSettings ?? []) {
    batch.insert(
      LocalWarehouseProductSettings,
      LocalWarehouseProductSettings.Companion.insert({ ...setting, productId }),
    );
  }
  for (const image of lists.images ?? []) {
    batch.insert(LocalProductImages, LocalProductImages.Companion.insert({ ...image, productId }));
  }
}

async function replace(db: DbExecutor, request: ProductChildRequest, plans: readonly Plan[]) {
  const stored = await readStored(db, plans, request.writer === 'pull');
  const replaced: string[] = [];
  const skipped: string[] = [];
  const replacing: Plan[] = [];
  for (const plan of plans) {
    if (stored.changed.has(plan.productId)) skipped.push(plan.productId);
    else {
      replacing.push(plan);
      replaced.push(plan.productId);
    }
  }
  await writeBatch(db, (batch) => {
    if (takesLaterProductsChild(replacing, stored)) {
      for (const plan of replacing) {
        appendDeletes(batch, [plan], stored);
        appendInserts(batch, plan, stored);
      }
      return;
    }
    appendDeletes(batch, replacing, stored);
    for (const plan of replacing) appendInserts(batch, plan, stored);
  });
  return { replaced, skipped };
}

/**
 * Replaces (or, for a withdrawal, deletes) the child lists of products, as the request's writer
 * may. Runs in a transaction of its own, or a savepoint of the caller's, so a refused row (a
 * missing required decimal, a child id stored under another product, a value id listed twice for
 * one variant) leaves every list as it was and reaches the caller.
 */
export async function replaceProductChildren(
  db: DbExecutor,
  request: ProductChildRequest,
): Promise<ProductChildOutcome> {
  const plans = plansOf(request);
  const ids = new Set(plans.map((plan) => plan.productId));
  if (ids.size !== plans.length) throw new TypeError('a product is named twice in one replacement');
  if (plans.length === 0) return { replaced: [], skipped: [] };
  // A plain transaction handle has no savepoints; everything it runs is already one unit.
  if (db.isTransaction && !(db instanceof ControlledTransaction)) return replace(db, request, plans);
  return inTransaction(db as DbOrTrx<unknown>, (trx) => replace(trx, request, plans));
}
