/**
 * The one pass over the local database that the inventory book is made of: one query per table,
 * joined in memory by id. It runs on the database side (`inventoryBookTask`), so its result is
 * plain data with decimals as text; `InventoryBook.fromCarried` gives it its methods on the
 * calling side. The module imports only the database layer's platform-free parts: the database
 * Worker loads it too.
 */
import {
  bindValue,
  type DbExecutor,
  fieldsReader,
  readRows,
  type TableColumn,
} from '../../../core/database/table_kit';
import { LocalCategories } from '../../../core/database/tables/local_categories';
import { LocalInventoryDocuments } from '../../../core/database/tables/local_inventory_documents';
import { LocalProductUnits } from '../../../core/database/tables/local_product_units';
import { LocalProductVariants } from '../../../core/database/tables/local_product_variants';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { LocalStockBalances } from '../../../core/database/tables/local_stock_balances';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { LocalWarehouseProductSettings } from '../../../core/database/tables/local_warehouse_product_settings';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { InventoryDoc, invBody, invText, isJsonObject } from '../domain/inventory_docs';

/**
 * A document as plain values. The body stays JSON text and is parsed when InventoryDoc is built
 * from it on the calling side.
 */
export interface CarriedDoc {
  readonly kind: string;
  readonly bodyJson: string;
  readonly syncStatus: string;
  readonly syncErrorMessage: string | null;
  /** ISO text, or null. */
  readonly pulledAt: string | null;
  readonly documentDate: string;
}

export interface CarriedPackaging {
  readonly unit: string;
  readonly name: string;
  readonly factor: string;
}

export interface CarriedProduct {
  readonly product: string;
  readonly name: string;
  readonly sku: string;
  readonly unitId: string;
  readonly unitName: string;
  readonly trackingMethod: string;
  readonly reorderLevel: string;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly packagings: readonly CarriedPackaging[];
  /**
   * The flagged variant, else the first one found, else null for a product without variants.
   */
  readonly defaultVariant: string | null;
  readonly trackInventory: boolean;
  readonly isActive: boolean;
  readonly autoBatchNumber: boolean;
  readonly internalSerials: boolean;
  readonly requireExpiry: boolean;
  readonly manualIssue: boolean;
}

/**
 * One Cell turned into text. A null level means that no warehouse setting gave one, which is not
 * the same as '0'.
 */
export interface CarriedStock {
  readonly warehouse: string;
  readonly quantity: string;
  readonly pending: string;
  readonly cost: string | null;
  readonly reorderLevel: string | null;
  readonly maximumLevel: string | null;
  readonly binLocation: string;
  readonly stocked: boolean;
}

export interface CarriedItem {
  readonly product: string;
  readonly variant: string;
  /** The variant row's id; null for the product id key. */
  readonly variantId: string | null;
  readonly variantName: string;
  readonly warehouses: readonly CarriedStock[];
  /**
   * Pairs of destination warehouse and quantity, with one pair for each destination.
   */
  readonly incoming: readonly (readonly [string, string])[];
}

export interface CarriedPlace {
  readonly id: string;
  readonly name: string;
  readonly isDefault: boolean;
}

/**
 * Items point to their product by id and lookups are lists of pairs, so the whole book is made of
 * plain arrays and objects. InventoryBook.fromCarried rebuilds the maps and the references.
 */
export interface CarriedBook {
  readonly docs: readonly CarriedDoc[];
  readonly products: readonly CarriedProduct[];
  readonly items: readonly CarriedItem[];
  readonly warehouses: readonly CarriedPlace[];
  readonly variantNames: readonly (readonly [string, string])[];
  readonly categories: readonly (readonly [string, string])[];
}

/** What the read needs of a database: its executor and the key-value entries. */
export interface BookSource {
  readonly db: DbExecutor;
  readValue(key: string): Promise<string | undefined>;
}

// A product row is wide (prices, descriptions, search text); the book reads what it shows.
const productColumns = fieldsReader(LocalProducts, [
  'id',
  'name',
  'sku',
  'unitId',
  'unitName',
  'trackingMethod',
  'reorderLevel',
  'categoryId',
  'categoryName',
  'trackInventory',
  'isActive',
  'batchNumberSource',
  'serialSource',
  'requireExpiryDate',
  'issueStrategy',
]);
// The server's copy of a document stays behind: the book works from the body.
const docColumns = fieldsReader(LocalInventoryDocuments, [
  'kind',
  'bodyJson',
  'syncStatus',
  'syncErrorMessage',
  'pulledAt',
  'documentDate',
]);
const balanceColumns = fieldsReader(LocalStockBalances, [
  'productId',
  'variantId',
  'warehouseId',
  'quantity',
  'averageCost',
]);
/**
 * The settled flag is not selected because the query already filters on it.
 */
const moveColumns = fieldsReader(LocalStockMoves, ['productId', 'warehouseId', 'quantity']);

/**
 * Other statuses give no lines. A transfer not yet sent or already received must not count as
 * being on its way.
 */
const transitLines = (doc: InventoryDoc) => (doc.status === 'in_transit' ? doc.lines : []);

/**
 * The running sums for one product key in one warehouse. They stay Decimal while rows are added
 * and become text once, when the items are built.
 */
interface Cell {
  quantity: Decimal;
  pending: Decimal;
  cost: Decimal | null;
  reorderLevel: Decimal | null;
  maximumLevel: Decimal | null;
  binLocation: string;
  stocked: boolean;
}

/**
 * Returns a new object each time, because cells are changed in place. Sharing the zero is fine:
 * plus returns a new Decimal and leaves it as it was.
 */
function newCell(): Cell {
  return {
    quantity: zero,
    pending: zero,
    cost: null,
    reorderLevel: null,
    maximumLevel: null,
    binLocation: '',
    stocked: false,
  };
}

const optionalText = (value: Decimal | null) => (value === null ? null : decimalText(value));

/**
 * The cast fixes only the type. Values are still as the database returned them until a column
 * reader or readRows converts them.
 */
async function rowsOf(query: { execute(): Promise<unknown[]> }) {
  return (await query.execute()) as Record<string, unknown>[];
}

/**
 * Builds the arguments of one where call, to be spread into it. bindValue puts the boolean into
 * the form that the column is stored in, and the const tuple keeps the length known to the
 * compiler.
 */
function is(column: TableColumn, value: boolean) {
  return [column.sqlName, '=', bindValue(column, value)] as const;
}

/** The warehouses of the organization settings, the inactive ones left out. */
export function warehousePlaces(settings: Record<string, unknown>): CarriedPlace[] {
  // Settings without a warehouse list give an empty list, which StockItem later takes as "no
  // warehouse known yet".
  const list = Array.isArray(settings.warehouses) ? settings.warehouses : [];
  // An entry without the is_active field counts as active, since only an explicit false removes
  // it. The default flag is the other way round and needs an explicit true.
  return list
    .filter(isJsonObject)
    .filter((entry) => entry.is_active !== false)
    .map((entry) => ({
      id: invText(entry.id),
      name: invText(entry.name),
      isDefault: entry.is_default === true,
    }));
}

/**
 * The order of the steps matters. Products, packs and variants come first because the stock rows
 * are matched against them. Balances are then placed before moves and moves before warehouse
 * settings, the items are built from the finished cells, and transfers are added to the items at
 * the end.
 */
export async function readCarriedBook(database: BookSource): Promise<CarriedBook> {
  const db = database.db;
  const warehouses = warehousePlaces(invBody(await database.readValue('org.settings')));

  const D = LocalInventoryDocuments;
  // A rejected document is kept only if it has been pulled at some time; one refused before that
  // has pulledAt null and is filtered out. Documents of the same date are ordered by creation
  // time, newest first.
  const docRows = (
    await rowsOf(
      db
        .selectFrom(D.actualTableName)
        .select(docColumns.columnNames)
        .where(...is(D.isDeleted, false))
        .where((eb) =>
          eb.or([eb(D.pulledAt.sqlName, 'is not', null), eb(D.syncStatus.sqlName, '!=', 'rejected')]),
        )
        .orderBy(D.documentDate.sqlName, 'desc')
        .orderBy(D.createdAt.sqlName, 'desc'),
    )
  ).map(docColumns.read);
  // Dates become ISO text for the result. The rows themselves keep their Date values and are used
  // again below for the transfers.
  const docs: CarriedDoc[] = docRows.map((row) => ({
    kind: row.kind,
    bodyJson: row.bodyJson,
    syncStatus: row.syncStatus,
    syncErrorMessage: row.syncErrorMessage,
    pulledAt: row.pulledAt === null ? null : row.pulledAt.toISOString(),
    documentDate: row.documentDate.toISOString(),
  }));

  const C = LocalCategories;
  const categoryRows = readRows(
    C,
    await rowsOf(
      db
        .selectFrom(C.actualTableName)
        .selectAll()
        .where(...is(C.isDeleted, false)),
    ),
  );
  const categories = categoryRows.map((row) => [row.id, row.name] as const);

  const P = LocalProducts;
  // Deleted products and quick items are left out here, and that decides the rest: stock rows,
  // settings and transfer lines that name a product not in this list are skipped. The sort by name
  // also sets the order of the items.
  const productRows = (
    await rowsOf(
      db
        .selectFrom(P.actualTableName)
        .select(productColumns.columnNames)
        .where(...is(P.isDeleted, false))
        .where(...is(P.isQuickItem, false))
        .orderBy(P.name.sqlName, 'asc'),
    )
  ).map(productColumns.read);

  const U = LocalProductUnits;
  // Units tied to a single variant are excluded, so the packs hold for the product as a whole.
  const unitRows = readRows(
    U,
    await rowsOf(
      db
        .selectFrom(U.actualTableName)
        .selectAll()
        .where(...is(U.isDeleted, false))
        .where(...is(U.isActive, true))
        .where(U.variantId.sqlName, 'is', null),
    ),
  );
  // Groups the units by product once, so the product loop needs no query or search of its own.
  const packagingsOf = new Map<string, { unit: string; name: string; factor: Decimal }[]>();
  for (const row of unitRows) {
    const list = packagingsOf.get(row.productId) ?? [];
    list.push({ unit: row.unitId, name: row.unitName, factor: row.factor });
    packagingsOf.set(row.productId, list);
  }

  const V = LocalProductVariants;
  const variantRows = readRows(
    V,
    await rowsOf(
      db
        .selectFrom(V.actualTableName)
        .selectAll()
        .where(...is(V.isDeleted, false)),
    ),
  );
  const variantsOf = new Map<string, typeof variantRows>();
  for (const row of variantRows) {
    const list = variantsOf.get(row.productId) ?? [];
    list.push(row);
    variantsOf.set(row.productId, list);
  }

  const products = new Map<string, CarriedProduct>();
  const variantNames: (readonly [string, string])[] = [];
  for (const row of productRows) {
    const variants = variantsOf.get(row.id) ?? [];
    // Prefers the variant flagged as default and otherwise takes the first row, so a product with
    // variants always has one to fall back on.
    const defaultVariant = (variants.find((variant) => variant.isDefault) ?? variants[0])?.id ?? null;
    // Units with a factor of 1 or less are no packs. Sorting from large to small is needed by
    // packedQuantity, which takes packs in this order: starting with 6, the quantity 27 would read
    // as 4 packs of 6 and not as 2 of 12.
    const packagings = (packagingsOf.get(row.id) ?? [])
      .filter((packaging) => packaging.factor.greaterThan(1))
      .sort((a, b) => b.factor.comparedTo(a.factor))
      .map((packaging) => ({
        unit: packaging.unit,
        name: packaging.name,
        factor: decimalText(packaging.factor),
      }));
    products.set(row.id, {
      product: row.id,
      name: row.name,
      sku: row.sku,
      unitId: row.unitId,
      unitName: row.unitName,
      trackingMethod: row.trackingMethod,
      reorderLevel: decimalText(row.reorderLevel),
      categoryId: row.categoryId,
      categoryName: row.categoryName,
      packagings,
      defaultVariant,
      trackInventory: row.trackInventory,
      isActive: row.isActive,
      autoBatchNumber: row.batchNumberSource === 'auto',
      internalSerials: row.serialSource === 'internal',
      requireExpiry: row.requireExpiryDate,
      manualIssue: row.issueStrategy === 'manual',
    });
    for (const variant of variants) {
      // The default variant and an unnamed one show the product name alone. For a product Shirt, a
      // second variant B becomes "Shirt - B".
      const display =
        variant.id === defaultVariant || variant.name === '' ? row.name : `${row.name} - ${variant.name}`;
      variantNames.push([variant.id, display]);
    }
  }

  // (product, variant key) → warehouse → cell, each map in its order of creation.
  const cells = new Map<string, Map<string, Map<string, Cell>>>();
  // Creates the map on first use, so a call leaves an entry behind even if nothing is added to it.
  // The loop over the moves reads cells directly for that reason.
  const keysOf = (product: string) => {
    let keys = cells.get(product);
    if (!keys) {
      keys = new Map();
      cells.set(product, keys);
    }
    return keys;
  };
  // Creates whatever level is missing and returns the cell itself for the caller to change. A cell
  // made this way becomes a warehouse row of the item, whether or not it ends up with stock.
  const cellOf = (product: string, key: string, warehouse: string) => {
    const keys = keysOf(product);
    let places = keys.get(key);
    if (!places) {
      places = new Map();
      keys.set(key, places);
    }
    let cell = places.get(warehouse);
    if (!cell) {
      cell = newCell();
      places.set(warehouse, cell);
    }
    return cell;
  };
  // Stock that names no variant belongs to the default one, or to the product id when there are no
  // variants. Balances and settings share this rule, so their rows meet in the same cell.
  const variantKey = (product: CarriedProduct, variantId: string | null) =>
    variantId ?? product.defaultVariant ?? product.product;

  const B = LocalStockBalances;
  const balanceRows = (await rowsOf(db.selectFrom(B.actualTableName).select(balanceColumns.columnNames))).map(
    balanceColumns.read,
  );
  for (const row of balanceRows) {
    const product = products.get(row.productId);
    // No product in the map means that it was deleted, is a quick item or is unknown here; its
    // balance is ignored.
    if (!product) continue;
    const cell = cellOf(row.productId, variantKey(product, row.variantId), row.warehouseId);
    // Several balances can fall into one cell, for example one without a variant and one of the
    // default variant, so quantities are added and not assigned.
    cell.quantity = cell.quantity.plus(row.quantity);
    // The first cost that is not null stays; later ones neither replace it nor are averaged in.
    // With null followed by 3.123456 the cell gets 3.123456.
    if (cell.cost === null) cell.cost = row.averageCost;
    // Set even for a balance of zero, because it records that stock was kept here and not how much
    // is left.
    cell.stocked = true;
  }

  const M = LocalStockMoves;
  // Settled moves are filtered out, so the pending sums hold just what is still open on this
  // device.
  const moveRows = (
    await rowsOf(
      db
        .selectFrom(M.actualTableName)
        .select(moveColumns.columnNames)
        .where(...is(M.settled, false)),
    )
  ).map(moveColumns.read);
  for (const row of moveRows) {
    const product = products.get(row.productId);
    if (!product) continue;
    // A move names no variant: it goes to the first variant already kept in that warehouse.
    let key: string | null = null;
    // Walks the keys in the order in which they were created, so the first balance row decides
    // when several variants are kept in the same warehouse. This needs the balances to be in place
    // already.
    for (const [candidate, places] of cells.get(row.productId) ?? []) {
      if (places.has(row.warehouseId)) {
        key = candidate;
        break;
      }
    }
    // With no stock in that warehouse the move goes to the default variant. It creates a cell with
    // a zero balance there, so -2 pending shows as -2 on hand.
    const cell = cellOf(row.productId, key ?? variantKey(product, null), row.warehouseId);
    cell.pending = cell.pending.plus(row.quantity);
  }

  const S = LocalWarehouseProductSettings;
  // Read after the moves are placed. A cell made only for a reorder level would otherwise look
  // like kept stock and draw a move to its variant.
  const settingRows = readRows(
    S,
    await rowsOf(
      db
        .selectFrom(S.actualTableName)
        .selectAll()
        .where(...is(S.isDeleted, false)),
    ),
  );
  for (const row of settingRows) {
    const product = products.get(row.productId);
    if (!product) continue;
    const cell = cellOf(row.productId, variantKey(product, row.variantId), row.warehouseId);
    // Starts from zero on the first setting and adds further ones that fall into the same cell.
    // Without a setting the level stays null.
    cell.reorderLevel = (cell.reorderLevel ?? zero).plus(row.reorderLevel);
    // A null maximum is skipped and leaves the cell as it is, so "no maximum" does not turn into a
    // maximum of zero.
    if (row.maximumLevel !== null) cell.maximumLevel = (cell.maximumLevel ?? zero).plus(row.maximumLevel);
    // The last location that is not empty wins; an empty one does not erase it.
    if (row.binLocation !== '') cell.binLocation = row.binLocation;
  }

  const variantNameOf = new Map(variantRows.map((row) => [row.id, row.name]));
  const items: (CarriedItem & { incoming: [string, string][] })[] = [];
  for (const product of products.values()) {
    // Such a product stays in the products list, so it can still be named, but gets no stock item.
    if (!product.trackInventory) continue;
    // Starts from all variants, so one without any stock row still gets an item, with an empty
    // warehouse list.
    const keys = [...(variantsOf.get(product.product) ?? []).map((variant) => variant.id)];
    // Adds keys that have cells but no variant row, such as the product id or a variant since
    // deleted. Without this their stock would vanish from the book.
    for (const key of cells.get(product.product)?.keys() ?? []) if (!keys.includes(key)) keys.push(key);
    // A product with neither variants nor cells still gets one item, so it can appear with zero
    // stock.
    if (keys.length === 0) keys.push(product.defaultVariant ?? product.product);
    for (const key of keys) {
      // A key without a variant row gets a null variantId and an empty name, so the item goes by
      // its product name.
      const isVariant = variantNameOf.has(key);
      const name = variantNameOf.get(key) ?? '';
      const places = cells.get(product.product)?.get(key) ?? new Map<string, Cell>();
      items.push({
        product: product.product,
        variant: key,
        variantId: isVariant ? key : null,
        variantName: !isVariant || key === product.defaultVariant ? '' : name,
        warehouses: [...places].map(([warehouse, cell]) => ({
          warehouse,
          quantity: decimalText(cell.quantity),
          pending: decimalText(cell.pending),
          cost: optionalText(cell.cost),
          reorderLevel: optionalText(cell.reorderLevel),
          maximumLevel: optionalText(cell.maximumLevel),
          binLocation: cell.binLocation,
          stocked: cell.stocked,
        })),
        incoming: [],
      });
    }
  }

  // Quantities on their way: the transfers in transit, by destination.
  const itemsOf = new Map<string, (typeof items)[number][]>();
  // Items were pushed product by product, so each list here keeps the order of its keys, and its
  // first entry is the fallback for transfer lines below.
  for (const item of items) {
    const own = itemsOf.get(item.product) ?? [];
    own.push(item);
    itemsOf.set(item.product, own);
  }
  // Keyed by the item object itself, so the sums can be written back to the right item without
  // building a combined key.
  const incoming = new Map<(typeof items)[number], Map<string, Decimal>>();
  // Uses the same filtered rows as the document list, so a transfer hidden there does not count as
  // incoming either.
  for (const row of docRows) {
    if (row.kind !== 'transfer') continue;
    const doc = InventoryDoc.of(row);
    const destination = invText(doc.body.destination_warehouse_id);
    for (const line of transitLines(doc)) {
      const product = products.get(line.productId);
      // A product without variants gives an empty key here, while its item is keyed by the product
      // id. The search then finds nothing and the first item is taken.
      const key = line.variantId ?? product?.defaultVariant ?? '';
      const own = itemsOf.get(line.productId) ?? [];
      const item = own.find((candidate) => candidate.variant === key) ?? own[0];
      // No item means that the product is unknown or its inventory is not tracked, so the line is
      // left out.
      if (!item) continue;
      const sums = incoming.get(item) ?? new Map<string, Decimal>();
      // Lines and transfers to the same destination add up. Two packs of 6 bound for w-2 make 12
      // there, apart from what goes to other warehouses.
      sums.set(destination, (sums.get(destination) ?? zero).plus(line.baseQuantity));
      incoming.set(item, sums);
    }
  }
  // Converted to text only after all transfers are summed. The items are already in the result
  // list, so pushing into them is enough.
  for (const [item, sums] of incoming) {
    for (const [warehouse, quantity] of sums) item.incoming.push([warehouse, decimalText(quantity)]);
  }

  return {
    docs,
    products: [...products.values()],
    items,
    warehouses,
    variantNames,
    categories,
  };
}
