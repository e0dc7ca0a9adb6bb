/**
 * The pieces every kind of the home search builds its statement from. The pattern is always
 * bound and names the backslash as its escape character; column names come from the tables.
 * Lists of ids found by name stay inside the statement as a sub-select, so a name that matches
 * thousands of contacts never becomes thousands of bound values.
 */
import { type RawBuilder, type SqlBool, sql } from 'kysely';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue, type TableColumn } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';

export type Condition = RawBuilder<SqlBool>;

/** `lower(column) LIKE pattern`, for columns stored in any letter case. */
export function lowerLike(column: string, pattern: string): Condition {
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
}

/** `column LIKE pattern`, for columns their writers keep in lower case, and for phone numbers. */
export function storedLike(column: string, pattern: string): Condition {
  return sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
}

/** The OR of the conditions, in their order; a list of one is that condition. */
export function anyOf(conditions: readonly Condition[]): Condition {
  if (conditions.length === 0) throw new RangeError('no condition to join');
  return sql<SqlBool>`(${sql.join(conditions, sql` OR `)})`;
}

/** `column IN (ids of the contacts, of any kind, whose name matches)`. */
export function contactNamed(column: string, pattern: string): Condition {
  const C = LocalCustomers;
  return sql<SqlBool>`${sql.ref(column)} IN (SELECT ${sql.ref(C.id.sqlName)} FROM ${sql.table(C.actualTableName)} WHERE ${lowerLike(C.name.sqlName, pattern)})`;
}

/** Found unless the server refused it without it ever having come back from a pull. */
export function pulledOrNotRejected(pulledAt: string, syncStatus: string): Condition {
  return sql<SqlBool>`(${sql.ref(pulledAt)} IS NOT NULL OR ${sql.ref(syncStatus)} != 'rejected')`;
}

/** A boolean column that is false. */
export function isFalse(column: TableColumn): Condition {
  return sql<SqlBool>`${sql.ref(column.sqlName)} = ${bindValue(column, false)}`;
}

/** The AND of the conditions. */
export function allOf(conditions: readonly Condition[]): Condition {
  return sql<SqlBool>`(${sql.join(conditions, sql` AND `)})`;
}

/** The names of the contacts, by id; an id without a row is absent. */
export async function contactNames(
  database: OrganizationDatabase,
  ids: readonly string[],
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return names;
  const C = LocalCustomers;
  const rows = await database.db
    .selectFrom(C.actualTableName)
    .select([C.id.sqlName, C.name.sqlName])
    .where(C.id.sqlName, 'in', wanted)
    .execute();
  for (const row of rows) names.set(String(row[C.id.sqlName]), String(row[C.name.sqlName]));
  return names;
}

/** A boolean column that is true. */
export function isTrue(column: TableColumn): Condition {
  return sql<SqlBool>`${sql.ref(column.sqlName)} = ${bindValue(column, true)}`;
}
