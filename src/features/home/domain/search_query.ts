/**
 * A typed search made ready for the statements: its spaces tidied, its lower-case form, the LIKE
 * pattern that finds it literally anywhere, and the amount it may stand for, read as an amount
 * box reads one: "1,250" is the amount 1250, so that a total typed with its thousands mark still
 * finds the document; a query that is no positive amount ("0", "-5", "12,5", a name) compares no
 * amount at all.
 */

import { likeEscape } from '../../../core/database/like_escape';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import type { Decimal } from '../../../core/utils/py_decimal';

/** Fewer characters than this find too much to be useful, so nothing is read. */
export const searchMinLength = 2;

export interface SearchQuery {
  /** Trimmed, each run of white space made one space. */
  readonly text: string;
  readonly lowered: string;
  /** "%" + the lowered text with "\", "%" and "_" escaped + "%". */
  readonly pattern: string;
  readonly amount: Decimal | null;
}

/** The query's text with its white space tidied. */
export function normalizedQuery(query: string): string {
  return query.trim().split(/\s+/u).filter(Boolean).join(' ');
}

/** The amount the query reads as, as an amount box reads it; none for anything else. */
function amountOf(text: string): Decimal | null {
  const amount = figureValue(text, moneyFigure);
  return amount?.gt(0) ? amount : null;
}

/** The prepared query; none when it is too short to search. */
export function prepareSearch(query: string): SearchQuery | null {
  const text = normalizedQuery(query);
  if (text.length < searchMinLength) return null;
  const lowered = text.toLowerCase();
  return { text, lowered, pattern: `%${likeEscape(lowered)}%`, amount: amountOf(text) };
}
