/**
 * What the stand-in's sales lists read alike from the rows its pulls serve: whether a moment falls
 * within the period the device sent, an amount as a decimal, the objects of a nested list, and
 * the customers' names.
 */
import { type Decimal, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { type Row, text } from './row_values';
import type { ShopDays } from './shop_days';
import { latest } from './supplier_exports';
import type { PullBook } from './sync_pull_state';

export type Params = Readonly<Record<string, unknown>>;

export const walkInName = 'عميل غير مسجل';

const bareDay = /^\d{4}-\d{2}-\d{2}$/;

/** The instant of a stored moment; a bare day begins at the organization's midnight. */
function instantOf(value: unknown, days: ShopDays): number {
  const written = text(value);
  if (bareDay.test(written)) return days.midnightOf(written)?.getTime() ?? Number.NaN;
  return written === '' ? Number.NaN : new Date(written).getTime();
}

/**
 * Whether a moment falls within the period the device sent, both ends included. A bound is a bare
 * day of the organization's calendar, or an instant with its offset (a device in another zone
 * asks for the instants its own days run between), compared as an instant.
 */
export function inPeriod(moment: unknown, params: Params, days: ShopDays): boolean {
  const day = days.dayOfValue(moment);
  const within = (bound: unknown, after: boolean): boolean => {
    const given = text(bound);
    if (given === '') return true;
    if (bareDay.test(given)) return after ? day >= given : day <= given;
    const at = instantOf(moment, days);
    const limit = new Date(given).getTime();
    return !Number.isNaN(at) && (after ? at >= limit : at <= limit);
  };
  return within(params.date_from, true) && within(params.date_to, false);
}

export function amount(value: unknown): Decimal {
  return value === null || value === undefined || value === '' ? zero : pyDecimal(value);
}

export function listed(value: unknown): Row[] {
  return Array.isArray(value)
    ? value.filter((item): item is Row => item !== null && typeof item === 'object')
    : [];
}

export function namesOf(pull: PullBook): Map<string, string> {
  return new Map(latest(pull, 'customers').map((row) => [text(row.id), text(row.name)]));
}
