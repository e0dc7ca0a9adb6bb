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

/** One field of a match, in its stored form: a NULL value matches NULL. */
export interface MatchTerm {
  readonly name: string;
  readonly value: SqlValue;
}

/**
 * The fields a match names, checked: each must be a field of the table and hold a value of its
 * kind, and at least one must be given (an empty match would touch every row of the table).
 */
export function matchTerms<C extends ColumnsShape>(
  table: ColumnsOwner,
  where: CompanionFields<C>,
): MatchTerm[] {
  const columns = table.columns;
  const terms: MatchTerm[] = [];
  for (const field of Object.keys(where)) {
    const value = (where as Record<string, unknown>)[field];
    if (value === undefined) continue;
    const column = columns.find((candidate) => candidate.fieldName === field);
    if (!column) throw new TypeError(`${table.actualTableName} has no field ${field}`);
    terms.push({ name: column.sqlName, value: value === null ? null : bindValue(column, value) });
  }
  if (terms.length === 0) throw new TypeError(`a condition on ${table.actualTableName} names no field`);
  return terms;
}

export function termsCondition(terms: readonly MatchTerm[]): Condition {
  return (eb) => {
    const tests = terms.map(({ name, value }) =>
      value === null ? eb(eb.ref(name), 'is', null) : eb(eb.ref(name), '=', value),
    );
    return tests.length === 1 ? (tests[0] as Expression<SqlBool>) : eb.and(tests);
  };
}

/** What the SQL of a match depends on: its columns in order, and which of them test for NULL. */
export function termsKey(terms: readonly MatchTerm[]): string {
  return terms.map(({ name, value }) => (value === null ? `${name} null` : name)).join(',');
}

/** The values a match binds, in order (a NULL test binds none). */
export function termValues(terms: readonly MatchTerm[]): SqlValue[] {
  const values: SqlValue[] = [];
  for (const { value } of terms) if (value !== null) values.push(value);
  return values;
}

export function condition<C extends ColumnsShape>(table: ColumnsOwner, where: Where<C>): Condition {
  if (typeof where === 'function') return where;
  return termsCondition(matchTerms(table, where));
}
