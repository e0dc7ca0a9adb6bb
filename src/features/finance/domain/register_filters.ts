/**
 * What the register of receipts or of payments is asked for and what it answers: the filters a
 * direction keeps while the app runs, the query of one read, and the page with its tab counts and
 * money summaries in the base currency. The longest period is 90 days.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type { VoucherRow } from './voucher_row';

export type RegisterDirection = 'receipt' | 'payment';

export const RegisterPeriod = { today: 'today', week: 'week', month: 'month', quarter: 'quarter' } as const;
export type RegisterPeriod = (typeof RegisterPeriod)[keyof typeof RegisterPeriod];

/** Rows are read in pages of this many; a further page grows the limit instead of skipping rows. */
export const registerPageSize = 40;

export interface RegisterTab {
  readonly key: string;
  readonly label: string;
}

/** The tabs of each direction, in display order. */
export const registerTabs: Readonly<Record<RegisterDirection, readonly RegisterTab[]>> = {
  receipt: [
    { key: 'all', label: 'الكل' },
    { key: 'pending', label: 'بانتظار التحقق' },
    { key: 'verified', label: 'معتمدة' },
    { key: 'closed', label: 'مرفوضة وملغاة' },
  ],
  payment: [
    { key: 'all', label: 'الكل' },
    { key: 'approval', label: 'بانتظار الموافقة' },
    { key: 'execution', label: 'بانتظار التنفيذ' },
    { key: 'verified', label: 'منفّذة' },
    { key: 'closed', label: 'مرفوضة وملغاة' },
  ],
};

export interface RegisterFiltersFields {
  readonly tab: string;
  readonly period: RegisterPeriod;
  readonly source?: string | null;
  readonly accountId?: string | null;
  readonly search: string;
  readonly limit: number;
}

export interface RegisterFiltersChange {
  readonly tab?: string;
  readonly period?: RegisterPeriod;
  /** A function, so that the filter can be cleared to none. */
  readonly source?: () => string | null;
  readonly accountId?: () => string | null;
  readonly search?: string;
  readonly limit?: number;
}

export class RegisterFilters extends valueRecord<RegisterFiltersFields>()('source', 'accountId') {
  static readonly defaults: RegisterFilters = new RegisterFilters({
    tab: 'all',
    period: RegisterPeriod.month,
    search: '',
    limit: registerPageSize,
  });

  /** Any change but of the limit itself starts again from the first page. */
  copyWith(change: RegisterFiltersChange): RegisterFilters {
    return new RegisterFilters({
      tab: change.tab ?? this.tab,
      period: change.period ?? this.period,
      source: change.source === undefined ? this.source : change.source(),
      accountId: change.accountId === undefined ? this.accountId : change.accountId(),
      search: change.search ?? this.search,
      limit: change.limit ?? registerPageSize,
    });
  }
}

export interface RegisterQuery {
  readonly direction: RegisterDirection;
  /** The first day. */
  readonly from: Date;
  /** The last day, included. */
  readonly to: Date;
  readonly tab: string;
  readonly source?: string | null;
  readonly accountId?: string | null;
  readonly search: string;
  readonly limit: number;
}

export interface RegisterSummaryFields {
  readonly tabCounts: ReadonlyMap<string, number>;
  /** Base amounts of verified vouchers, to the cent. */
  readonly posted: Decimal;
  /** Base amounts of receipts waiting to be verified, to the cent. */
  readonly waiting: Decimal;
  readonly waitingCount: number;
  readonly approvalCount: number;
  readonly executionCount: number;
  /** Base amounts of payments waiting to be carried out, to the cent. */
  readonly executionTotal: Decimal;
}

export class RegisterSummary extends valueRecord<RegisterSummaryFields>()() {
  /** Stands in while no page has been read. */
  static readonly empty: RegisterSummary = new RegisterSummary({
    tabCounts: new Map(),
    posted: zero,
    waiting: zero,
    waitingCount: 0,
    approvalCount: 0,
    executionCount: 0,
    executionTotal: zero,
  });
}

export interface RegisterPage {
  readonly rows: readonly VoucherRow[];
  /** Vouchers matching every filter and the tab. */
  readonly tabCount: number;
  /** Every voucher of the direction on the device, whatever the period or filters. */
  readonly totalCount: number;
  readonly summary: RegisterSummary;
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The local days a period covers on the day of `now`, both ends included. */
export function periodRange(period: RegisterPeriod, now: Date): { readonly from: Date; readonly to: Date } {
  const today = addDays(now, 0);
  switch (period) {
    case RegisterPeriod.today:
      return { from: today, to: today };
    case RegisterPeriod.week:
      return { from: addDays(today, -6), to: today };
    case RegisterPeriod.month:
      return { from: new Date(today.getFullYear(), today.getMonth(), 1), to: today };
    case RegisterPeriod.quarter:
      return { from: addDays(today, -89), to: today };
  }
}

/** The local midnight of the day after `day`: the end the register reads up to, excluded. */
export function dayAfter(day: Date): Date {
  return addDays(day, 1);
}

/** The local midnight of `day`. */
export function midnightOf(day: Date): Date {
  return addDays(day, 0);
}
