/**
 * The filters of the expense list and of the expense report. Any change of the list's filters
 * takes it back to its first page, unless the change is the page count itself.
 */
import { transferDateText } from '../../../core/utils/transfer_date';
import { dayAfter } from './expense_days';
import type { ExpenseQuery } from './expense_records';

/** Rows a page of the list adds. */
export const expensePageSize = 30;

export interface ExpenseFiltersFields {
  /** "today", "week", "month", "year" or "custom". */
  readonly period: string;
  /**
   * Read only when the period is "custom"; null then means the first of the current month. The
   * time of day is dropped.
   */
  readonly from: Date | null;
  /**
   * Also for "custom" only; null means today.
   */
  readonly to: Date | null;
  /**
   * Passed on to the query as it is, with no check here.
   */
  readonly tab: string;
  readonly categoryId: string | null;
  readonly costCenterId: string | null;
  readonly drawerOnly: boolean;
  readonly search: string;
  /**
   * How many pages are shown together, counted from 1, not the number of a single page.
   */
  readonly pages: number;
}

/**
 * What is left out stays as it was, except the page count, which goes back to 1.
 */
export interface ExpenseFiltersChange {
  readonly period?: string;
  /**
   * Taken only together with a period; sent alone, it has no effect.
   */
  readonly from?: Date | null;
  readonly to?: Date | null;
  readonly tab?: string;
  /** A function, so that the choice can be cleared. */
  readonly categoryId?: () => string | null;
  readonly costCenterId?: () => string | null;
  readonly drawerOnly?: boolean;
  readonly search?: string;
  readonly pages?: number;
}

/**
 * Works on a "yyyy-MM-dd" text: "2025-03-04" gives "2025-03-01".
 */
const firstOfMonth = (today: string) => `${today.slice(0, 7)}-01`;

export class ExpenseFilters implements ExpenseFiltersFields {
  readonly period: string;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly tab: string;
  readonly categoryId: string | null;
  readonly costCenterId: string | null;
  readonly drawerOnly: boolean;
  readonly search: string;
  readonly pages: number;

  constructor(fields: ExpenseFiltersFields) {
    this.period = fields.period;
    this.from = fields.from;
    this.to = fields.to;
    this.tab = fields.tab;
    this.categoryId = fields.categoryId;
    this.costCenterId = fields.costCenterId;
    this.drawerOnly = fields.drawerOnly;
    this.search = fields.search;
    this.pages = fields.pages;
    // Instances are shared, `defaults` above all, so a change has to go through `copyWith` and
    // yield a new object.
    Object.freeze(this);
  }

  static readonly defaults = new ExpenseFilters({
    period: 'month',
    from: null,
    to: null,
    tab: 'all',
    categoryId: null,
    costCenterId: null,
    drawerOnly: false,
    search: '',
    pages: 1,
  });

  /** A new period brings its own custom days (none when not given); without one all three stay. */
  copyWith(change: ExpenseFiltersChange): ExpenseFilters {
    // Tests whether a period was given, not whether it differs: choosing "custom" again without
    // days clears the old ones.
    const period = change.period !== undefined;
    // `??` falls back only on null or undefined, so an empty search or a false `drawerOnly` is
    // taken as a real choice. To show more rows, the caller must send the raised page count
    // itself, for example `pages + 1`.
    return new ExpenseFilters({
      period: change.period ?? this.period,
      from: period ? (change.from ?? null) : this.from,
      to: period ? (change.to ?? null) : this.to,
      tab: change.tab ?? this.tab,
      categoryId: change.categoryId ? change.categoryId() : this.categoryId,
      costCenterId: change.costCenterId ? change.costCenterId() : this.costCenterId,
      drawerOnly: change.drawerOnly ?? this.drawerOnly,
      search: change.search ?? this.search,
      pages: change.pages ?? 1,
    });
  }

  /** Whether the list shows less than this month's whole list. */
  get narrowed(): boolean {
    // The tab and the page count play no part. A custom period counts as narrowed even when its
    // days happen to match the month so far.
    return (
      this.period !== 'month' ||
      this.categoryId !== null ||
      this.costCenterId !== null ||
      this.drawerOnly ||
      this.search.trim() !== ''
    );
  }

  /** The period's first and last day, inclusive, as "yyyy-MM-dd". */
  range(now: Date): readonly [from: string, to: string] {
    // Both ends come from this one day text, so they cannot fall on either side of midnight.
    const today = transferDateText(now);
    switch (this.period) {
      case 'today':
        return [today, today];
      case 'week':
        // Six days back plus today make seven, across month ends too: 2025-03-04 starts at
        // 2025-02-26.
        return [dayAfter(today, -6), today];
      case 'year':
        return [`${today.slice(0, 4)}-01-01`, today];
      case 'custom':
        // Each end falls back on its own: with only a start of 10 February, the range on 4 March
        // is 2025-02-10 to 2025-03-04.
        return [
          this.from === null ? firstOfMonth(today) : transferDateText(this.from),
          this.to === null ? today : transferDateText(this.to),
        ];
      // Takes "month" and any unknown period.
      default:
        return [firstOfMonth(today), today];
    }
  }

  /**
   * The days are worked out at each call, so the same filters move on with the date. The list
   * grows instead of turning pages: the offset stays 0 and the limit rises, 3 pages giving 90
   * rows.
   */
  query(now: Date): ExpenseQuery {
    const [from, to] = this.range(now);
    return {
      from,
      to,
      tab: this.tab,
      categoryId: this.categoryId,
      costCenterId: this.costCenterId,
      drawerOnly: this.drawerOnly,
      search: this.search,
      limit: this.pages * expensePageSize,
      offset: 0,
    };
  }
}

/**
 * The days are fixed texts here, not a period: a report opened yesterday keeps yesterday's end
 * until it is changed.
 */
export interface ReportFiltersFields {
  readonly from: string;
  readonly to: string;
  /** "category", "cost_center" or "branch". */
  readonly group: string;
  /** Null: every branch. */
  readonly branch: string | null;
  readonly includePending: boolean;
}

export class ReportFilters implements ReportFiltersFields {
  readonly from: string;
  readonly to: string;
  readonly group: string;
  readonly branch: string | null;
  readonly includePending: boolean;

  constructor(fields: ReportFiltersFields) {
    this.from = fields.from;
    this.to = fields.to;
    this.group = fields.group;
    this.branch = fields.branch;
    this.includePending = fields.includePending;
    Object.freeze(this);
  }

  /** This month so far, by category, every branch, approved only. */
  static defaults(now: Date): ReportFilters {
    const today = transferDateText(now);
    return new ReportFilters({
      from: firstOfMonth(today),
      to: today,
      group: 'category',
      branch: null,
      includePending: false,
    });
  }

  /**
   * `branch` is a function because null is a real choice, every branch; a plain null could not be
   * told from "not given" by `??`.
   */
  copyWith(change: {
    readonly from?: string;
    readonly to?: string;
    readonly group?: string;
    readonly includePending?: boolean;
    readonly branch?: () => string | null;
  }): ReportFilters {
    return new ReportFilters({
      from: change.from ?? this.from,
      to: change.to ?? this.to,
      group: change.group ?? this.group,
      branch: change.branch ? change.branch() : this.branch,
      includePending: change.includePending ?? this.includePending,
    });
  }

  /**
   * Copies are new objects even when nothing changed, so `===` on them would report a difference.
   * Field by field it works, as the fields are texts, a flag and null.
   */
  equals(other: ReportFilters): boolean {
    return (
      this.from === other.from &&
      this.to === other.to &&
      this.group === other.group &&
      this.branch === other.branch &&
      this.includePending === other.includePending
    );
  }
}
