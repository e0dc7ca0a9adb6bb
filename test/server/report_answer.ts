/**
 * What every hub answer carries besides its own figures: the period as the server resolved it,
 * the branch and grain it used, and, after a search, how many rows of how many matched. A
 * searched answer's totals are those of the matching rows only, as the device says under them.
 */
import { type ReportQuery, resolvedGrain, searched } from './report_query';

export type ReportRow = Record<string, unknown>;
export type ReportAnswer = Record<string, unknown>;

export function answerFrame(query: ReportQuery): ReportAnswer {
  return {
    period: { ...query.period },
    branch: query.branch,
    grain: resolvedGrain(query),
  };
}

/** A list answer: the rows under `rowsKey` after the search, their totals and the frame. */
export function rowsAnswer(
  query: ReportQuery,
  rows: readonly ReportRow[],
  totalsOf: (rows: readonly ReportRow[]) => ReportRow,
  options: { rowsKey?: string; extra?: ReportAnswer } = {},
): ReportAnswer {
  const matched = searched(rows, query.search);
  const answer: ReportAnswer = {
    ...answerFrame(query),
    ...options.extra,
    [options.rowsKey ?? 'rows']: matched,
    totals: totalsOf(matched),
  };
  if (query.search !== '') answer.filtered = { count: matched.length, of: rows.length, search: query.search };
  return answer;
}
