/**
 * What each sales register is narrowed by, and the rules the three registers share for it. The
 * filters of a view outlive the screen, so coming back to the sales page finds each register as
 * it was left.
 */
import { family, Notifier, notifierProvider } from '../../../core/state';
import { localIsoText } from '../../../core/sync/pending_export';
import { localDay } from '../../../core/utils/local_day';
import { formatIsoDate } from '../../../core/utils/money';
import { type DateRange, SalesPeriod } from '../domain/sales_period';
import type { SalesView } from '../domain/sales_view';

export interface SalesFiltersFields {
  readonly period: SalesPeriod;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly search: string;
  readonly tab: string;
  readonly extra: Readonly<Record<string, string>>;
}

export interface SalesFiltersChange {
  readonly period?: SalesPeriod;
  readonly from?: Date | null;
  readonly to?: Date | null;
  readonly search?: string;
  readonly tab?: string;
  readonly extra?: Readonly<Record<string, string>>;
}

export class SalesFilters implements SalesFiltersFields {
  readonly period: SalesPeriod;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly search: string;
  readonly tab: string;
  readonly extra: Readonly<Record<string, string>>;

  constructor(fields: Partial<SalesFiltersFields> = {}) {
    this.period = fields.period ?? SalesPeriod.month;
    this.from = fields.from ?? null;
    this.to = fields.to ?? null;
    this.search = fields.search ?? '';
    this.tab = fields.tab ?? 'all';
    this.extra = fields.extra ?? {};
  }

  /**
   * A new period brings its own days: dates not given with it are cleared, so a custom range
   * never lingers under "today".
   */
  copyWith(change: SalesFiltersChange): SalesFilters {
    const periodGiven = change.period !== undefined;
    return new SalesFilters({
      period: change.period ?? this.period,
      from: periodGiven ? (change.from ?? null) : this.from,
      to: periodGiven ? (change.to ?? null) : this.to,
      search: change.search ?? this.search,
      tab: change.tab ?? this.tab,
      extra: change.extra ?? this.extra,
    });
  }

  of(key: string): string {
    return Object.hasOwn(this.extra, key) ? (this.extra[key] as string) : 'all';
  }

  set(key: string, value: string): SalesFilters {
    return this.copyWith({ extra: { ...this.extra, [key]: value } });
  }

  /** The tab is a way of looking at the rows, not a filter: it alone narrows nothing. */
  get narrowed(): boolean {
    return (
      this.period !== SalesPeriod.month ||
      this.search.trim() !== '' ||
      Object.values(this.extra).some((value) => value !== 'all')
    );
  }

  /** The defaults, on the tab the user is looking at. */
  reset(): SalesFilters {
    return new SalesFilters({ tab: this.tab });
  }
}

export class SalesFiltersController extends Notifier<SalesFilters> {
  build(): SalesFilters {
    return new SalesFilters();
  }

  /** The one way the filters change: the change is applied to the latest value. */
  set(change: (current: SalesFilters) => SalesFilters): void {
    this.state = change(this.state);
  }
}

/** One filter state per view, so narrowing the invoices leaves the returns as they were. */
export const salesFiltersProvider = family(
  (view: SalesView) =>
    notifierProvider(() => new SalesFiltersController(), {
      name: `salesFiltersProvider(${view.name})`,
      // Kept for the life of the container: leaving the page does not forget the choices.
      keepAlive: true,
    }),
  { name: 'salesFiltersProvider', key: (view) => view.name },
);

/** The first instant of the range's first day and of the day after its last, by range. */
const rangeBounds = new WeakMap<DateRange, { readonly start: number; readonly end: number }>();

function boundsOf(range: DateRange): { readonly start: number; readonly end: number } {
  let bounds = rangeBounds.get(range);
  if (bounds === undefined) {
    const last = localDay(range.to);
    // Noon of the next day is on the next day whatever the clocks do at midnight.
    const next = new Date(last.getTime());
    next.setDate(last.getDate() + 1);
    next.setHours(12, 0, 0, 0);
    bounds = { start: localDay(range.from).getTime(), end: localDay(next).getTime() };
    rangeBounds.set(range, bounds);
  }
  return bounds;
}

/**
 * A record's day is inside the range when neither before its first day nor after its last. A
 * register tests every row of the book against one range on each keystroke, and a local day costs
 * several time-zone look-ups, so the range's days are turned into two instants once and a row
 * costs two comparisons.
 */
export function inRange(range: DateRange | null, at: Date): boolean {
  if (range === null) return true;
  const { start, end } = boundsOf(range);
  const time = at.getTime();
  return time >= start && time < end;
}

/** The trimmed, lower-cased query; empty matches everything. */
export function searchQuery(filters: SalesFilters): string {
  return filters.search.trim().toLowerCase();
}

export function matchesSearch(query: string, fields: readonly (string | null | undefined)[]): boolean {
  if (query === '') return true;
  return fields.some((field) => (field ?? '').toLowerCase().includes(query));
}

/** The tab the filters name among `tabs`; a name no longer offered reads as the first ("all"). */
export function chosenTab<T extends { readonly name: string }>(tabs: readonly T[], name: string): T {
  return tabs.find((tab) => tab.name === name) ?? (tabs[0] as T);
}

/** The export's days; none for a period without bounds, which the export then leaves out. */
export function periodQuery(range: DateRange | null): { date_from: string | null; date_to: string | null } {
  if (range === null) return { date_from: null, date_to: null };
  return { date_from: formatIsoDate(range.from), date_to: formatIsoDate(range.to) };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An instant as the device's wall clock reads it, with the offset from UTC that clock then keeps
 * ("2027-01-01T00:00:00.000+02:00"): its first ten characters are the device's day.
 */
function wallInstantText(at: Date): string {
  const east = -at.getTimezoneOffset();
  const size = Math.abs(east);
  return `${localIsoText(at)}${east < 0 ? '-' : '+'}${two(Math.trunc(size / 60))}:${two(size % 60)}`;
}

/**
 * The export's bounds as the instants the register reads its days between: the first moment of
 * the first day and the last of the last, both included. The server counts a bare day on the
 * organization's calendar, which on a device in another zone begins hours away from the
 * device's; the instants ask it for the very rows the register lists.
 */
export function periodMomentsQuery(range: DateRange | null): {
  date_from: string | null;
  date_to: string | null;
} {
  if (range === null) return { date_from: null, date_to: null };
  const { start, end } = boundsOf(range);
  return { date_from: wallInstantText(new Date(start)), date_to: wallInstantText(new Date(end - 1)) };
}
