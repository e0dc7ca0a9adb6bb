/**
 * What the kit's reads and writes run on, and how a caller names the rows they touch. Table and
 * column names always come from the declarations; only values are bound.
 */
import type {
  ControlledTransaction,
  Expression,
  ExpressionBuilder,
  Kysely,
  SqlBool,
  Transaction,
} from 'kysely';
import type { SqlValue } from '../engine/database_engine';
import type { TableColumn } from './columns';
import { codec } from './kinds';
import { columnValue } from './shape';
import type { ColumnMap, ColumnsShape, CompanionFields } from './types';

/**
 * The database or a transaction (or savepoint) of it: a repository helper takes either and runs
 * inside whatever its caller began.
 */
// biome-ignore lint/suspicious/noExplicitAny: the kit names tables from their declarations at run time, so any database type is accepted
type AnyDatabase = any;
export type DbExecutor =
  Kysely<AnyDatabase> | Transaction<AnyDatabase> | ControlledTransaction<AnyDatabase, AnyDatabase>;

/** A condition built with Kysely's expression builder, e.g. `(eb) => eb('sold_at', '>=', since)`. */
export type Condition = (eb: ExpressionBuilder<AnyDatabase, AnyDatabase>) => Expression<SqlBool>;

/**
 * Which rows: a condition, or fields that must all equal the given values (`{ id }`), compared in
 * their stored form (a null matches NULL).
 */
export type Where<C extends ColumnsShape> = Condition | CompanionFields<C>;

export interface ColumnsOwner {
  readonly actualTableName: string;
  readonly columns: readonly TableColumn[];
}

/** A program value as the statement binds it: booleans 1/0, date-times whole seconds, decimals text. */
export function bindValue(column: TableColumn, value: unknown): SqlValue {
  if (value !== null && !codec(column.kind).is(value)) {
    throw new TypeError(`${column.fieldName} is compared with ${codec(column.kind).description} only`);
  }
  const mapped = columnValue(column, value);
  return mapped === null ? null : codec(column.kind).bind(mapped);
}

/** A column map as bound values, in declaration order. */
export function boundColumns(table: ColumnsOwner, map: ColumnMap): Record<string, SqlValue> {
  const bound: Record<string, SqlValue> = {};
  for (const column of table.columns) {
    if (!map.has(column.sqlName)) continue;
    const value = map.get(column.sqlName) ?? null;
    bound[column.sqlName] = value === null ? null : codec(column.kind).bind(value);
  }
  return bound;
}

export function condition<C extends ColumnsShape>(table: ColumnsOwner, where: Where<C>): Condition {
  if (typeof where === 'function') return where;
  const columns = table.columns;
  const terms = Object.entries(where)
    .filter(([, value]) => value !== undefined)
    .map(([field, value]) => {
      const column = columns.find((candidate) => candidate.fieldName === field);
      if (!column) throw new TypeError(`${table.actualTableName} has no field ${field}`);
      return { name: column.sqlName, value: value === null ? null : bindValue(column, value) };
    });
  // An empty match would touch every row of the table.
  if (terms.length === 0) throw new TypeError(`a condition on ${table.actualTableName} names no field`);
  return (eb) => {
    const tests = terms.map(({ name, value }) =>
      value === null ? eb(eb.ref(name), 'is', null) : eb(eb.ref(name), '=', value),
    );
    return tests.length === 1 ? (tests[0] as Expression<SqlBool>) : eb.and(tests);
  };
}
