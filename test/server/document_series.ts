/**
 * Numbers of a series that more than one of the stand-in's books gives out: one sequence per
 * prefix across every resource that serves its documents, so no two documents ever carry one
 * number. A customer's balance adjustment (an invoice or a receipt of the customer accounts) and
 * a stock adjustment of the inventory are both "ADJ-", the prefix the devices know either by.
 */
import { text } from './row_values';
import type { PullBook } from './sync_pull_state';

export interface DocumentSeries {
  /** The prefix, with its dash: "ADJ-". */
  readonly prefix: string;
  /** Every resource that serves documents of the series. */
  readonly resources: readonly string[];
}

export const adjustmentSeries: DocumentSeries = {
  prefix: 'ADJ-',
  resources: ['customer_invoices', 'customer_payments', 'stock_adjustments'],
};

/** The serial a number of the series carries ("ADJ-0007" is 7); 0 for any other number. */
function serialOf(series: DocumentSeries, number: string): number {
  if (!number.startsWith(series.prefix)) return 0;
  const digits = number.slice(series.prefix.length);
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}

/**
 * The number after the highest of the series that the resources serve or `taken` holds (numbers
 * given to documents not served yet), four digits at least: "ADJ-0003".
 */
export function nextInSeries(pull: PullBook, series: DocumentSeries, taken: Iterable<string> = []): string {
  let highest = 0;
  const numbers = [
    ...series.resources.flatMap((resource) => pull.rowsOf(resource).map((row) => text(row.number))),
    ...taken,
  ];
  for (const number of numbers) highest = Math.max(highest, serialOf(series, number));
  return `${series.prefix}${String(highest + 1).padStart(4, '0')}`;
}
