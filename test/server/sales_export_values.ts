/**
 * What the stand-in's sales lists read alike from the rows its pulls serve: the day a moment falls
 * on against the period the device sent, an amount as a decimal, the objects of a nested list,
 * and the customers' names.
 */
import { type Decimal, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { type Row, text } from './row_values';
import type { ShopDays } from './shop_days';
import { latest } from './supplier_exports';
import type { PullBook } from './sync_pull_state';

export type Params = Readonly<Record<string, unknown>>;

export const walkInName = 'عميل غير مسجل';

export function inPeriod(moment: unknown, params: Params, days: ShopDays): boolean {
  const day = days.dayOfValue(moment);
  const from = text(params.date_from);
  const to = text(params.date_to);
  return (from === '' || day >= from) && (to === '' || day <= to);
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
