/**
 * What a count starts from: the snapshot of the stock items in its scope with their expected
 * quantities, and the check that no other frozen count runs in the warehouse.
 */
import { readValue } from '../../../core/database/key_value_store';
import { type DbExecutor, readRows } from '../../../core/database/table_kit';
import { LocalCategories } from '../../../core/database/tables/local_categories';
import { LocalInventoryDocuments } from '../../../core/database/tables/local_inventory_documents';
import { decimalText } from '../../../core/utils/py_decimal';
import { invBody, invText, type JsonObject } from '../domain/inventory_docs';
import { countLineId } from '../domain/inventory_rules';
import { readInventoryBook, type StockItem } from './inventory_book';
import { countMessages } from './inventory_count_messages';
import { InventoryException, type InventoryWriter } from './inventory_write_steps';

/**
 * What the snapshot needs to know about a count. CountSetup has all these fields, so saveCount
 * passes its setup straight in, while starting a stored draft fills them from the document.
 */
export interface SnapshotScope {
  readonly blind: boolean;
  readonly categoryIds: readonly string[];
  readonly includeZero: boolean;
  readonly productIds: readonly string[];
  /**
   * 'products' and 'category' narrow the items; other values, such as 'full', leave the product
   * and category filters unused.
   */
  readonly scope: string;
  readonly warehouse: string;
}

/**
 * Reads both the book and its key-value settings through the executor passed in, so inside a
 * commit they come from that same transaction.
 */
export const bookOf = (db: DbExecutor) => readInventoryBook({ db, readValue: (key) => readValue(db, key) });

export function countLine(countId: string, item: StockItem, warehouse: string, hidden: boolean): JsonObject {
  const stock = item.at(warehouse);
  // Pending quantity counts as expected: 7 on hand with -2 pending gives '5'. An item without a
  // stock entry in this warehouse expects '0'.
  const expected = stock === null ? '0' : decimalText(stock.quantity.plus(stock.pending));
  // The id is derived from the count and the variant, so the same item gets the same id again;
  // add_line relies on this to find duplicates.
  return {
    id: countLineId(countId, item.variant),
    product_id: item.product.product,
    variant_id: item.variant,
    batch_id: null,
    batch_number: '',
    bin_location: stock?.binLocation ?? '',
    expected_quantity: hidden ? null : expected,
    counted_quantity: null,
    counted_at: null,
    counted_by_name: '',
    recount_requested: false,
    notes: '',
  };
}

/** The chosen categories with all their sub-categories, at every depth. */
async function categoryTree(db: DbExecutor, chosen: readonly string[]): Promise<Set<string>> {
  const C = LocalCategories;
  const rows = readRows(C, await db.selectFrom(C.actualTableName).selectAll().execute()).filter(
    (row) => !row.isDeleted,
  );
  const all = new Set(chosen);
  let added = [...chosen];
  // Walks down one level per round: c-top finds c-mid, then c-mid finds c-leaf, then nothing is
  // added and the loop ends. Skipping ids already in the set also ends it when parent links form a
  // circle.
  while (added.length > 0) {
    const previous = new Set(added);
    added = rows
      .filter((row) => row.parentId !== null && previous.has(row.parentId) && !all.has(row.id))
      .map((row) => row.id);
    for (const id of added) all.add(id);
  }
  return all;
}

/**
 * Returns lines in the book's order and may return an empty list; both callers refuse to start a
 * count on that.
 */
export async function _snapshot(
  w: InventoryWriter,
  db: DbExecutor,
  countId: string,
  scope: SnapshotScope,
): Promise<JsonObject[]> {
  const book = await bookOf(db);
  const categories =
    scope.scope === 'category' ? await categoryTree(db, scope.categoryIds) : new Set<string>();
  const hidden = scope.blind && !w.approver;
  const lines: JsonObject[] = [];
  for (const item of book.items) {
    const product = item.product;
    if (product.tracked || !product.isActive) continue;
    if (scope.scope === 'products' && !scope.productIds.includes(product.product)) continue;
    // A product without a category belongs to no category count.
    if (scope.scope === 'category' && (product.categoryId === null || !categories.has(product.categoryId)))
      continue;
    if (!scope.includeZero) {
      const stock = item.at(scope.warehouse);
      // Tests for zero, not for positive stock: -3 stays in, while 5 with -5 pending is left out.
      if (stock === null || stock.quantity.plus(stock.pending).isZero()) continue;
    }
    lines.push(countLine(countId, item, scope.warehouse, hidden));
  }
  return lines;
}

/**
 * Must run in the transaction that starts the count, before the document is written. The freeze
 * flag lives in the JSON body, so the query narrows by kind, warehouse and status, and the loop
 * checks the flag. With a null exceptId no row is exempt.
 */
export async function _assertNoFrozenClash(
  db: DbExecutor,
  warehouse: string,
  exceptId: string | null,
): Promise<void> {
  const D = LocalInventoryDocuments;
  const rows = readRows(
    D,
    await db
      .selectFrom(D.actualTableName)
      .selectAll()
      .where(D.kind.sqlName, '=', 'count')
      .where(D.warehouseId.sqlName, '=', warehouse)
      .where(D.status.sqlName, 'in', ['in_progress', 'review'])
      .orderBy('rowid')
      .execute(),
  );
  for (const row of rows) {
    if (row.isDeleted || row.id === exceptId) continue;
    const body = invBody(row.bodyJson);
    if (body.freeze === true) throw new InventoryException(countMessages.frozen(invText(body.number)));
  }
}
