/**
 * Reading rows of a local table into row records. A query the kit does not build itself maps its
 * result rows with `readRows` (or `table.reader(prefix)`); a join selects each table's columns
 * under a prefix of its own with `prefixedColumns`.
 */
import { type AliasedRawBuilder, sql } from 'kysely';
import { condition, type DbExecutor, type Where } from './executor';
import type { Table } from './table';
import type { ColumnsShape, Row } from './types';

/** The rows `where` names (every row without it), in the engine's order. */
export async function selectRows<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  where?: Where<C>,
): Promise<Row<C>[]> {
  let query = db.selectFrom(table.actualTableName).selectAll();
  if (where !== undefined) query = query.where(condition(table, where));
  const rows = await query.execute();
  return rows.map((row) => table.map(row));
}

/** The first row `where` names, or undefined (a point read by key). */
export async function selectRow<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  where: Where<C>,
): Promise<Row<C> | undefined> {
  const row = await db
    .selectFrom(table.actualTableName)
    .selectAll()
    .where(condition(table, where))
    // A literal, not a bound value: SQLite runs a point read with a bound LIMIT about half as fast.
    .limit(sql.lit(1))
    .executeTakeFirst();
  return row === undefined ? undefined : table.map(row);
}

export function readRows<C extends ColumnsShape>(
  table: Table<C>,
  rows: readonly Readonly<Record<string, unknown>>[],
  tablePrefix?: string,
): Row<C>[] {
  return rows.map((row) => table.map(row, tablePrefix));
}

/**
 * The table's columns selected as "prefix.column", for a query that names the table under the
 * alias `prefix` (`db.selectFrom('local_products as p')`); read back with `readRows(table, rows, prefix)`.
 */
export function prefixedColumns<C extends ColumnsShape>(
  table: Table<C>,
  prefix: string,
): AliasedRawBuilder<unknown, string>[] {
  if (!/^[a-z_][a-z0-9_]*$/.test(prefix)) throw new TypeError(`${prefix} is not a table prefix`);
  return table.columns.map((column) =>
    sql.ref(`${prefix}.${column.sqlName}`).as(`${prefix}.${column.sqlName}`),
  );
}
