/** The exchange rates' small rules: which rate may be added, how rates and days are written. */
import { exchangeRateFigure, figureValue } from '../../../../../core/utils/figure_reading';
import { formatDecimalUpTo, money } from '../../../../../core/utils/money';

/** A rate worth adding: a figure above zero, as its box reads it; what reads as none counts as 0. */
export function rateValid(text: string): boolean {
  return figureValue(text, exchangeRateFigure)?.gt(0) ?? false;
}

/** The rate with at most that many decimals, trailing zeros left out. */
export function formatRate(value: unknown, decimals: number): string {
  return formatDecimalUpTo(money(value), decimals);
}

/** The day as the server takes it, in device time: 7 March 2025 is "2025-03-07". */
export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A date text the server sent, or null when it does not read as one. */
export function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The days a new rate may take effect: from 1 January 2000 to 730 days from now. */
export function rateDayRange(now: Date): { first: Date; last: Date } {
  const last = new Date(now.getTime());
  last.setDate(last.getDate() + 730);
  return { first: new Date(2000, 0, 1), last };
}
