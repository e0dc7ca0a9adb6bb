/**
 * The products of the home search. A product is found by its name or search text, or by any of
 * its barcodes; one found through a barcode shows that barcode first, since that is what the
 * user typed or scanned. Active products come first, then those whose name starts with the
 * query, so the likeliest product heads the five shown.
 */
import { type SqlBool, sql } from 'kysely';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { readRows } from '../../../core/database/table_kit';
import { LocalBarcodes } from '../../../core/database/tables/local_barcodes';
import { type LocalProduct, LocalProducts } from '../../../core/database/tables/local_products';
import { LocalStockBalances } from '../../../core/database/tables/local_stock_balances';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { SearchQuery } from '../domain/search_query';
import { type SearchGroup, SearchKind, searchHit, searchHitLimit } from '../domain/search_records';
import { allOf, anyOf, type Condition, isFalse, isTrue, lowerLike, storedLike } from './search_conditions';

const P = LocalProducts;
const B = LocalBarcodes;

/**
 * Makes the comparator for one query: active before inactive, then names that start with the
 * query, then the name itself. For "mil", an active "Milk" comes before an active "Almond milk",
 * and an inactive "Milky" comes last although it starts with the query. The final comparison goes
 * by character code, not by the rules of a language.
 */
function byLikeliness(query: SearchQuery) {
  return (a: LocalProduct, b: LocalProduct): number => {
    if (a.isActive !== b.isActive) return a.isActive ? -1 : 1;
    const aStarts = a.name.toLowerCase().startsWith(query.lowered);
    const bStarts = b.name.toLowerCase().startsWith(query.lowered);
    if (aStarts !== bStarts) return aStarts ? -1 : 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  };
}

/** Per product, one of its barcode rows that meet the condition, the primary one first. */
async function barcodesOf(
  database: OrganizationDatabase,
  productIds: readonly string[],
  extra: Condition,
): Promise<Map<string, string>> {
  // The extra condition narrows the rows beyond product and deletion. Primary barcodes sort first,
  // and the id settles ties, so the same barcode is picked on each search.
  const rows = readRows(
    B,
    await database.db
      .selectFrom(B.actualTableName)
      .selectAll()
      .where(B.productId.sqlName, 'in', productIds)
      .where(isFalse(B.isDeleted))
      .where(extra)
      .orderBy(B.isPrimary.sqlName, 'desc')
      .orderBy(B.id.sqlName, 'asc')
      .execute(),
  );
  const chosen = new Map<string, string>();
  // Keeps the first row of each product; overwriting instead would leave the last one and undo the
  // ordering above.
  for (const row of rows) if (!chosen.has(row.productId)) chosen.set(row.productId, row.barcode);
  return chosen;
}

/** Per product, its stock in every warehouse and variant, with the moves not in the balances yet. */
export async function stockOf(
  database: OrganizationDatabase,
  productIds: readonly string[],
): Promise<Map<string, Decimal>> {
  const stock = new Map<string, Decimal>();
  if (productIds.length === 0) return stock;
  // Every id asked for starts at zero, so a product without balances or moves still has an entry
  // in the result.
  for (const id of productIds) stock.set(id, zero);
  // Balances and moves go into the same sum. Balances of 10 and 5 with an open move of -2 give 13.
  const add = (id: string, quantity: Decimal) => stock.set(id, (stock.get(id) ?? zero).plus(quantity));
  const balances = readRows(
    LocalStockBalances,
    await database.db
      .selectFrom(LocalStockBalances.actualTableName)
      .selectAll()
      .where(LocalStockBalances.productId.sqlName, 'in', productIds)
      .execute(),
  );
  for (const balance of balances) add(balance.productId, balance.quantity);
  // Settled moves must stay out, since the balances hold them already and they would be counted
  // twice.
  const moves = readRows(
    LocalStockMoves,
    await database.db
      .selectFrom(LocalStockMoves.actualTableName)
      .selectAll()
      .where(LocalStockMoves.productId.sqlName, 'in', productIds)
      .where(isFalse(LocalStockMoves.settled))
      .execute(),
  );
  for (const move of moves) add(move.productId, move.quantity);
  return stock;
}

/**
 * Reads all matching products without a limit, because the order is worked out here and not in the
 * statement; a limit in the query could drop the likeliest one. The total is therefore just the
 * number of rows read. Barcodes and stock are fetched afterwards, for the few products shown only.
 */
export async function productGroup(database: OrganizationDatabase, query: SearchQuery): Promise<SearchGroup> {
  const { pattern } = query;
  // Leaves out deleted barcodes but not inactive ones, so a product can still be found by a
  // barcode no longer active. As a sub-select, it also keeps a product with several matching
  // barcodes to one row.
  const barcodeMatches: Condition = sql<SqlBool>`${sql.ref(P.id.sqlName)} IN (SELECT ${sql.ref(B.productId.sqlName)} FROM ${sql.table(B.actualTableName)} WHERE ${isFalse(B.isDeleted)} AND ${lowerLike(B.barcode.sqlName, pattern)})`;
  const products = readRows(
    P,
    await database.db
      .selectFrom(P.actualTableName)
      .selectAll()
      .where(
        allOf([
          isFalse(P.isDeleted),
          isFalse(P.isQuickItem),
          anyOf([
            storedLike(P.searchText.sqlName, pattern),
            lowerLike(P.name.sqlName, pattern),
            barcodeMatches,
          ]),
        ]),
      )
      .execute(),
  );
  const kind = SearchKind.products;
  // Returning here also keeps the barcode reads below from running with an empty list of ids.
  if (products.length === 0) return { kind, total: 0, hits: [] };
  products.sort(byLikeliness(query));
  const shown = products.slice(0, searchHitLimit);
  const ids = shown.map((product) => product.id);
  // Repeats the barcode test of the search, to learn which barcode of each shown product matched.
  // The read after it supplies an active barcode for products found by name or search text.
  const matched = await barcodesOf(database, ids, lowerLike(B.barcode.sqlName, pattern));
  const active = await barcodesOf(database, ids, isTrue(B.isActive));
  const stock = await stockOf(database, ids);
  const hits = shown.map((product) => {
    // The matching barcode wins even if it is inactive; otherwise an active one is shown, and with
    // neither the barcode detail is left out.
    const barcode = matched.get(product.id) ?? active.get(product.id) ?? '';
    const details = barcode === '' ? [] : [barcode];
    // A SKU equal to the barcode shown is not repeated.
    if (product.sku !== '' && product.sku !== barcode) details.push(product.sku);
    // A product that doesn't track inventory gets a null stock, which is distinct from zero: zero
    // means tracked with nothing on hand.
    return searchHit({
      id: product.id,
      title: product.name,
      details,
      amount: product.salePrice,
      stock: product.trackInventory ? (stock.get(product.id) ?? zero) : null,
      active: product.isActive,
    });
  });
  return { kind, total: products.length, hits };
}
