/**
 * The hub's filter values and the query a report's read sends from them. The group page owns one
 * value and hands it to the report shown; the period codes go to the server as they are and the
 * server resolves them to dates.
 */
import { transferDateText } from '../../../core/utils/transfer_date';
import { type HubReport, ReportControl } from './report_catalog';

export type ReportPeriod = 'today' | 'yesterday' | 'week' | 'month' | 'quarter' | 'year' | 'custom';

export interface ReportChoice<V extends string = string> {
  readonly value: V;
  readonly label: string;
}

/** The period choices, in the order offered. */
export const reportPeriods: readonly ReportChoice<ReportPeriod>[] = Object.freeze([
  { value: 'today', label: 'اليوم' },
  { value: 'yesterday', label: 'أمس' },
  { value: 'week', label: 'هذا الأسبوع' },
  { value: 'month', label: 'هذا الشهر' },
  { value: 'quarter', label: 'هذا الربع' },
  { value: 'year', label: 'هذه السنة' },
  { value: 'custom', label: 'مخصصة' },
]);

const grains: readonly ReportChoice[] = Object.freeze([
  { value: '', label: 'تلقائي' },
  { value: 'day', label: 'يومي' },
  { value: 'week', label: 'أسبوعي' },
  { value: 'month', label: 'شهري' },
]);

/** The grouping choices of a report: the whole period as one bucket only where it takes that. */
export function reportGrains(report: HubReport): readonly ReportChoice[] {
  return report.has(ReportControl.grainAll) ? [...grains, { value: 'all', label: 'الفترة كلها' }] : grains;
}

export interface ReportFilterChanges {
  readonly period?: string;
  readonly from?: Date;
  readonly to?: Date;
  readonly day?: Date;
  /** Drops the day; wins over a `day` given with it. */
  readonly clearDay?: boolean;
  readonly branch?: string;
  readonly grain?: string;
  readonly search?: string;
}

export class ReportFilters {
  /** One of the period codes of `reportPeriods`. */
  readonly period: string;
  /** First and last day of a custom period. */
  readonly from: Date | null;
  readonly to: Date | null;
  /** The day of a report that takes one; none means today. */
  readonly day: Date | null;
  /** A branch id; empty means all branches. */
  readonly branch: string;
  /** Empty is automatic grouping. */
  readonly grain: string;
  readonly search: string;

  constructor(
    fields: {
      period?: string;
      from?: Date | null;
      to?: Date | null;
      day?: Date | null;
      branch?: string;
      grain?: string;
      search?: string;
    } = {},
  ) {
    this.period = fields.period ?? 'month';
    this.from = fields.from ?? null;
    this.to = fields.to ?? null;
    this.day = fields.day ?? null;
    this.branch = fields.branch ?? '';
    this.grain = fields.grain ?? '';
    this.search = fields.search ?? '';
    Object.freeze(this);
  }

  copyWith(changes: ReportFilterChanges): ReportFilters {
    return new ReportFilters({
      period: changes.period ?? this.period,
      from: changes.from ?? this.from,
      to: changes.to ?? this.to,
      day: changes.clearDay === true ? null : (changes.day ?? this.day),
      branch: changes.branch ?? this.branch,
      grain: changes.grain ?? this.grain,
      search: changes.search ?? this.search,
    });
  }

  /** Whether anything differs from the defaults; custom days kept behind another period do not count. */
  get narrowed(): boolean {
    return (
      this.period !== 'month' ||
      this.day !== null ||
      this.branch !== '' ||
      this.grain !== '' ||
      this.search !== ''
    );
  }

  /** False only for a custom period that lacks one of its days, which the server cannot answer. */
  readyFor(report: HubReport): boolean {
    if (!report.has(ReportControl.period) || this.period !== 'custom') return true;
    return this.from !== null && this.to !== null;
  }

  /** The read's parameters in the order they are sent; empty values are dropped by the path builder. */
  queryFor(report: HubReport): Record<string, string> {
    const query: Record<string, string> = {};
    if (report.has(ReportControl.day)) {
      if (this.day === null) query.period = 'today';
      else {
        query.period = 'custom';
        query.date_from = transferDateText(this.day);
        query.date_to = transferDateText(this.day);
      }
    }
    if (report.has(ReportControl.period)) {
      query.period = this.period;
      if (this.period === 'custom') {
        query.date_from = this.from === null ? '' : transferDateText(this.from);
        query.date_to = this.to === null ? '' : transferDateText(this.to);
      }
    }
    if (report.has(ReportControl.branch)) query.branch = this.branch;
    if (report.has(ReportControl.grain) || report.has(ReportControl.grainAll)) query.grain = this.grain;
    if (report.searchable) query.search = this.search.trim();
    return query;
  }
}
