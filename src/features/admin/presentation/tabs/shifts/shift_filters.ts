/**
 * The shifts tab's narrowing: period, branch, point of sale and employee, and the query the list
 * and summary read with. Periods count calendar days of the device's local calendar, so a week
 * back is six days back on the calendar even across a summer-time change.
 */
import { ledgerDate } from '../../../../../components/ledger/ledger_ui';
import { serverPath } from '../../../../../core/api/server_api';
import { transferDateText } from '../../../../../core/utils/transfer_date';

export type ShiftPeriod = 'today' | 'week' | 'month' | 'all' | 'custom';

/**
 * `label` looks its wording up here, so a period added to the type needs a row too, or its label
 * comes out empty.
 */
export const shiftPeriods: readonly { readonly value: ShiftPeriod; readonly label: string }[] = [
  { value: 'today', label: 'اليوم' },
  { value: 'week', label: 'آخر 7 أيام' },
  { value: 'month', label: 'هذا الشهر' },
  { value: 'all', label: 'كل الفترات' },
  { value: 'custom', label: 'فترة محددة' },
];

/**
 * The values go into the query's `status` as they stand; the empty one for "all" leaves the
 * parameter out.
 */
export const shiftStatusChoices: readonly { readonly value: string; readonly label: string }[] = [
  { value: '', label: 'الكل' },
  { value: 'open', label: 'المفتوحة' },
  { value: 'operational_closed', label: 'مغلقة تشغيلياً' },
  { value: 'awaiting_transfers', label: 'بانتظار التحويلات' },
  { value: 'review', label: 'قيد المراجعة' },
  { value: 'difference', label: 'بها فرق' },
  { value: 'settled', label: 'مسوّاة' },
  { value: 'approved', label: 'معتمدة' },
];

/**
 * An empty text means that place does not narrow the list. `from` and `to` count only while the
 * period is 'custom', but they are kept when another period is chosen.
 */
export interface ShiftFiltersFields {
  readonly branch: string;
  readonly pointOfSale: string;
  readonly employee: string;
  readonly period: ShiftPeriod;
  readonly from: Date | null;
  readonly to: Date | null;
}

const initialFields: ShiftFiltersFields = {
  branch: '',
  pointOfSale: '',
  employee: '',
  period: 'today',
  from: null,
  to: null,
};

/**
 * Drops the time of day by building local midnight of the same date.
 */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * An immutable value: each change returns a new instance, so one can be held as state and
 * replaced.
 */
export class ShiftFilters implements ShiftFiltersFields {
  readonly branch: string;
  readonly pointOfSale: string;
  readonly employee: string;
  readonly period: ShiftPeriod;
  readonly from: Date | null;
  readonly to: Date | null;

  constructor(fields: Partial<ShiftFiltersFields> = {}) {
    // A field left out takes its default, but one passed as undefined would override it.
    const all = { ...initialFields, ...fields };
    this.branch = all.branch;
    this.pointOfSale = all.pointOfSale;
    this.employee = all.employee;
    this.period = all.period;
    this.from = all.from;
    this.to = all.to;
  }

  /**
   * Built while the class itself is being evaluated, so `initialFields` has to stay declared above
   * the class.
   */
  static readonly initial = new ShiftFilters();

  /** The branch is always kept; a new branch goes through `withBranch`, which clears the rest. */
  copyWith(fields: Partial<Omit<ShiftFiltersFields, 'branch'>>): ShiftFilters {
    return new ShiftFilters({ ...this, ...fields });
  }

  /**
   * The one way to change the branch. It empties the point of sale and the employee in the same
   * step, so no old choice stays beside a new branch, and keeps the period and dates.
   */
  withBranch(branch: string): ShiftFilters {
    return new ShiftFilters({ ...this, branch, pointOfSale: '', employee: '' });
  }

  /**
   * The dates need no check: they matter only for 'custom', which already fails the test on the
   * period.
   */
  get isInitial(): boolean {
    return this.branch === '' && this.pointOfSale === '' && this.employee === '' && this.period === 'today';
  }

  /**
   * Counts the chosen places only, not the period: a branch and an employee for today read "اليوم
   * · 2".
   */
  private get places(): number {
    return [this.branch, this.pointOfSale, this.employee].filter((value) => value !== '').length;
  }

  get label(): string {
    // A custom period shows its dates only when both ends are set; otherwise it falls back to the
    // general wording from `shiftPeriods`.
    const base =
      this.period === 'custom' && this.from !== null && this.to !== null
        ? `${ledgerDate(transferDateText(this.from))} - ${ledgerDate(transferDateText(this.to))}`
        : (shiftPeriods.find((choice) => choice.value === this.period)?.label ?? '');
    return this.places === 0 ? base : `${base} · ${this.places}`;
  }

  /** The opening-day bounds as local calendar days; none for "all". */
  range(now: Date = new Date()): { opened_from: string | null; opened_to: string | null } {
    const today = dayOf(now);
    const bounds = (from: Date | null, to: Date | null) => ({
      opened_from: from === null ? null : transferDateText(from),
      opened_to: to === null ? null : transferDateText(to),
    });
    switch (this.period) {
      case 'today':
        return bounds(today, today);
      case 'week':
        // A day below 1 rolls back into the month before: on 1 May this asks for day -5 of May,
        // which is 25 April. Both ends are included, so that makes seven days.
        return bounds(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6), today);
      case 'month':
        // The month runs from its first day to today, not to its end.
        return bounds(new Date(today.getFullYear(), today.getMonth(), 1), today);
      case 'custom':
        // Each end passes through on its own; a missing one sets no bound on that side.
        return bounds(this.from, this.to);
      default:
        return bounds(null, null);
    }
  }
}

export interface ShiftQuery {
  readonly status: string;
  readonly search: string;
  readonly filters: ShiftFilters;
}

/**
 * The order of the keys is the order of the parameters in the path, which the tests compare as
 * text. Empty and null values are left out of the path.
 */
function queryOf({ status, search, filters }: ShiftQuery, now: Date): Record<string, string | null> {
  return {
    branch: filters.branch,
    point_of_sale: filters.pointOfSale,
    employee: filters.employee,
    status,
    search,
    ...filters.range(now),
  };
}

/**
 * Built from the same `queryOf` as the summary, so with the same query and `now` both cover the
 * same shifts; only the list carries a page size.
 */
export function shiftListPath(query: ShiftQuery, now: Date = new Date()): string {
  return serverPath('/shifts/', { page_size: 100, ...queryOf(query, now) });
}

export function shiftSummaryPath(query: ShiftQuery, now: Date = new Date()): string {
  return serverPath('/shifts/summary/', queryOf(query, now));
}
