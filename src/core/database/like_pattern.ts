/**
 * Matching typed text inside a column with LIKE. The text is bound, never written into the
 * statement, and its own "%", "_" and "\" are escaped, so a search for "a_c" finds "a_c" and not
 * "abc". Letter case follows the engine's LIKE (ASCII letters only); callers lower-case both sides
 * where they want more.
 */
import { type Expression, type RawBuilder, type SqlBool, sql } from 'kysely';

/** The pattern that finds `text` anywhere, its wildcard and escape characters taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** `expression LIKE '%text%' ESCAPE '\'`, with the pattern bound. */
export function likeContains(expression: Expression<unknown>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${expression} LIKE ${containsPattern(text)} ESCAPE '\\'`;
}

/** `LOWER(column)`, for a column whose stored letters are not all lower case. */
export function lowerOf(column: string): RawBuilder<string> {
  return sql<string>`LOWER(${sql.ref(column)})`;
}
