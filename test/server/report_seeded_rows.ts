/**
 * The hub reports the stand-in does not add up from its book answer fixed rows, narrowed by the
 * branch and search of the query like the computed ones. Narrowed, each total its rows carry is
 * summed again over the rows left, so the cards agree with the list; a ratio cannot be summed,
 * so a narrowed answer leaves it out rather than show the whole list's.
 */
import { type ReportAnswer, type ReportRow, rowsAnswer } from './report_answer';
import { moneyText, sumOf } from './report_book';
import { inBranch, type ReportQuery } from './report_query';
import { type SeededReportRows, seededReportRows } from './report_rows_seeds';

const isRatio = (key: string) => key.endsWith('_percent') || key.endsWith('_rate');

function totalsOver(seeded: SeededReportRows, rows: readonly ReportRow[]): ReportRow {
  if (rows.length === seeded.rows.length) return { ...seeded.totals };
  const totals: ReportRow = {};
  for (const [key, total] of Object.entries(seeded.totals)) {
    if (isRatio(key)) continue;
    const carried = seeded.rows.length > 0 && seeded.rows.every((row) => Object.hasOwn(row, key));
    if (!carried) totals[key] = total;
    else {
      const sum = sumOf(rows, (row) => row[key]);
      // Money stays written with its cents; counts and quantities as they add up.
      totals[key] = String(total).includes('.') ? moneyText(sum) : sum.toFixed();
    }
  }
  return totals;
}

export function seededRowsAnswer(name: string, query: ReportQuery): ReportAnswer {
  const seeded = seededReportRows(name, query.today);
  const rows = seeded.rows.filter(
    (row) => typeof row.branch_id !== 'string' || inBranch(row.branch_id, query),
  );
  return rowsAnswer(query, rows, (matched) => totalsOver(seeded, matched), {
    rowsKey: seeded.rowsKey ?? 'rows',
  });
}
