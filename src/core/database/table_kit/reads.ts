/**
 * Reading rows of a local table into row records. A query the kit does not build itself maps its
 * result rows with `readRows` (or `table.reader(prefix)`); a join selects each table's columns
 * under a prefix of its own with `prefixedColumns`.
 */
import { type AliasedRawBuilder, type CompiledQuery, sql } from 'kysely';
import type { TableColumn } from './columns';
import {
  bindValue,
  type DbExecutor,
  matchTerms,
  termsCondition,
  termsKey,
  termValues,
  type Where,
} from './executor';
import { codec } from './kinds';
import { shapedQuery } from './statements';
import type { Table } from './table';
import type { ColumnsShape, CompanionFields, Row, RowFields } from './types';
import { NullValueError } from './verification';

/** The select of the rows `where` names (every row without it), compiled once per shape. */
function selectQuery<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  where: Where<C> | undefined,
  first: boolean,
): CompiledQuery {
  const base = () => {
    const query = db.selectFrom(table.actualTableName).selectAll();
    // A literal, not a bound value: SQLite runs a point read with a bound LIMIT about half as fast.
    return first ? query.limit(sql.lit(1)) : query;
  };
  if (typeof where === 'function') return base().where(where).compile();
  const what = first ? 'row' : 'rows';
  if (where === undefined) return shapedQuery(db, `${what}|${table.actualTableName}`, [], base);
  const terms = matchTerms(table, where);
  return shapedQuery(db, `${what}|${table.actualTableName}|${termsKey(terms)}`, termValues(terms), () =>
    base().where(termsCondition(terms)),
  );
}

/** The rows `where` names (every row without it), in the engine's order. */
export async function selectRows<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  where?: Where<C>,
): Promise<Row<C>[]> {
  const { rows } = await db.executeQuery(selectQuery(db, table, where, false));
  return rows.map((row) => table.map(row as Readonly<Record<string, unknown>>));
}

/**
 * The rows whose `field` holds one of `values`, in the engine's order; compiled once per field and
 * count of values, so a read of a few keys at once costs one statement instead of one per key.
 */
export async function selectRowsAmong<C extends ColumnsShape, F extends keyof C & string>(
  db: DbExecutor,
  table: Table<C>,
  field: F,
  values: readonly NonNullable<CompanionFields<C>[F]>[],
): Promise<Row<C>[]> {
  if (values.length === 0) return [];
  const column = table.columns.find((candidate) => candidate.fieldName === field);
  if (!column) throw new TypeError(`${table.actualTableName} has no field ${field}`);
  const bound = values.map((value) => bindValue(column, value));
  const name = column.sqlName;
  const query = shapedQuery(db, `among|${table.actualTableName}|${name}|${values.length}`, bound, () =>
    db.selectFrom(table.actualTableName).selectAll().where(name, 'in', bound),
  );
  const { rows } = await db.executeQuery(query);
  return rows.map((row) => table.map(row as Readonly<Record<string, unknown>>));
}

/** The first row `where` names, or undefined (a point read by key). */
export async function selectRow<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  where: Where<C>,
): Promise<Row<C> | undefined> {
  const { rows } = await db.executeQuery(selectQuery(db, table, where, true));
  const row = rows[0];
  return row === undefined ? undefined : table.map(row as Readonly<Record<string, unknown>>);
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

/** Some fields of a table, and the reader of result rows that select only their columns. */
export interface FieldsReader<C extends ColumnsShape, F extends keyof C & string> {
  /** The SQL names of the fields' columns, in the order given: what the query selects. */
  readonly columnNames: readonly string[];
  /** One result row to the fields, each read as a whole row's `map` reads it. */
  read(row: Readonly<Record<string, unknown>>): Pick<RowFields<C>, F>;
}

/**
 * A reader of the given fields alone, for a query that needs few columns of a wide table: every
 * column a row holds costs the engine a value to build, and the reader a value to decode. The
 * values are those `readRows` gives for the same fields; a NULL in a column that is not
 * nullable fails the read likewise.
 */
export function fieldsReader<C extends ColumnsShape, F extends keyof C & string>(
  table: Table<C>,
  fields: readonly F[],
): FieldsReader<C, F> {
  const columns = fields.map((field) => {
    const column = table.columns.find((candidate) => candidate.fieldName === field);
    if (!column) throw new TypeError(`${table.actualTableName} has no field ${field}`);
    return column as TableColumn;
  });
  const readers = columns.map((column) => codec(column.kind).read);
  return Object.freeze({
    columnNames: Object.freeze(columns.map((column) => column.sqlName)),
    read(row: Readonly<Record<string, unknown>>): Pick<RowFields<C>, F> {
      const values: Record<string, unknown> = {};
      for (let index = 0; index < columns.length; index += 1) {
        const column = columns[index] as TableColumn;
        const stored = row[column.sqlName] ?? null;
        if (stored === null) {
          if (!column.isNullable) throw new NullValueError(table.actualTableName, column.sqlName);
          values[column.fieldName] = null;
        } else {
          values[column.fieldName] = (readers[index] as (stored: unknown) => unknown)(stored);
        }
      }
      return values as Pick<RowFields<C>, F>;
    },
  });
}
