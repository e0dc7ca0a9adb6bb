/** The month and day texts of the expense screens: months "yyyy-MM", days "yyyy-MM-dd". */
import { FormatError } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';

export { monthEnd } from '../../../core/database/budget_month';

/** The local month of an instant: "2025-03-04T…" → "2025-03". */
export function monthKey(date: Date): string {
  return transferDateText(date).slice(0, 7);
}

/** Local midnight of a "yyyy-MM-dd" day; any other text is a format error. */
export function parseDay(text: string): Date {
  const parts = text.split('-');
  const numbers = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
  if (numbers.length !== 3 || numbers.some(Number.isNaN))
    throw new FormatError(`${text} is not a yyyy-MM-dd day`);
  const [year, month, day] = numbers as [number, number, number];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date;
}

/** The day `days` calendar days after a "yyyy-MM-dd" day, by the local calendar. */
export function dayAfter(text: string, days: number): string {
  const date = parseDay(text);
  date.setDate(date.getDate() + days);
  return transferDateText(date);
}

/** The month key `delta` months after `month`, across year ends both ways. */
export function shiftMonth(month: string, delta: number): string {
  const year = Number(month.slice(0, 4));
  const index = Number(month.slice(5, 7)) - 1 + delta;
  return monthKey(new Date(year + Math.floor(index / 12), ((index % 12) + 12) % 12, 1));
}
