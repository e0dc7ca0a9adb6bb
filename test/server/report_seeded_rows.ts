/**
 * The hub reports the stand-in does not add up from its book answer fixed rows, narrowed by the
 * branch and search of the query like the computed ones. Narrowed, a total that its rows carry
 * is summed again over the rows left, so the cards agree with the list.
 */
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { type ReportAnswer, type ReportRow, rowsAnswer } from './report_answer';
import { sumOf } from './report_book';
import { inBranch, type ReportQuery } from './report_query';

interface SeededRows {
  readonly rows: readonly ReportRow[];
  readonly totals: ReportRow;
}

// Filled once the seeded rows land; until then every other name answers an empty list.
const seededReportRows = (_name: string): SeededRows => ({ rows: [], totals: {} });

const summable = (value: unknown) => {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  try {
    pyDecimal(value);
    return true;
  } catch {
    return false;
  }
};

function totalsOver(seeded: SeededRows, rows: readonly ReportRow[]): ReportRow {
  if (rows.length === seeded.rows.length) return { ...seeded.totals };
  const totals: ReportRow = {};
  for (const [key, total] of Object.entries(seeded.totals)) {
    const carried =
      seeded.rows.some((row) => key in row) && rows.every((row) => !(key in row) || summable(row[key]));
    totals[key] = carried && summable(total) ? sumOf(rows, (row) => row[key]).toFixed() : total;
  }
  return totals;
}

export function seededRowsAnswer(name: string, query: ReportQuery): ReportAnswer {
  const seeded = seededReportRows(name);
  const rows = seeded.rows.filter(
    (row) => typeof row.branch_id !== 'string' || inBranch(row.branch_id, query),
  );
  return rowsAnswer(query, rows, (matched) => totalsOver(seeded, matched));
}
