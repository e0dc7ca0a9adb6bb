/**
 * The approvals list's query. Each combination is its own path, so its own read: going back to
 * filters shown before reads them afresh rather than showing a list filtered otherwise.
 */
import { serverPath } from '../../../../../core/api/server_api';
import { textOf, wholeNumber } from './approval_texts';

export const approvalsPath = '/administration/approvals/';

export interface ApprovalFilterFields {
  readonly kind: string;
  readonly category: string;
  /** A branch id. */
  readonly branch: string;
  readonly q: string;
  readonly overdue: boolean;
  readonly actionable: boolean;
}

export class ApprovalFilters implements ApprovalFilterFields {
  readonly kind: string;
  readonly category: string;
  readonly branch: string;
  readonly q: string;
  readonly overdue: boolean;
  readonly actionable: boolean;

  constructor({
    kind = '',
    category = '',
    branch = '',
    q = '',
    overdue = false,
    actionable = false,
  }: Partial<ApprovalFilterFields> = {}) {
    this.kind = kind;
    this.category = category;
    this.branch = branch;
    this.q = q;
    this.overdue = overdue;
    this.actionable = actionable;
  }

  /** The list's path, its parameters in a fixed order so one choice is always one path. */
  get path(): string {
    return serverPath(approvalsPath, {
      kind: this.kind,
      category: this.category,
      branch: this.branch,
      q: this.q.trim(),
      overdue: this.overdue ? 'true' : '',
      actionable: this.actionable ? 'true' : '',
    });
  }

  /** Whether the filters sheet has narrowed the list; the chips and the search show their own state. */
  get narrowed(): boolean {
    return this.kind !== '' || this.branch !== '' || this.overdue || this.actionable;
  }

  copyWith(fields: Partial<ApprovalFilterFields>): ApprovalFilters {
    return new ApprovalFilters({ ...this.fields(), ...fields });
  }

  private fields(): ApprovalFilterFields {
    const { kind, category, branch, q, overdue, actionable } = this;
    return { kind, category, branch, q, overdue, actionable };
  }
}

/** The category chips, "all" first. */
export const approvalCategories: readonly (readonly [value: string, label: string])[] = [
  ['', 'الكل'],
  ['sales', 'المبيعات'],
  ['purchases', 'المشتريات'],
  ['inventory', 'المخزون'],
  ['payments', 'الخزينة والدفعات'],
  ['shifts', 'الورديات والنقدية'],
];

/** One row of the summary's "kinds". */
export interface ApprovalKindRow {
  readonly kind: string;
  readonly label: string;
  readonly category: string;
  readonly count: number;
}

/** The list's summary, read leniently: anything but an object counts as empty. */
export interface ApprovalSummary {
  readonly total: number;
  readonly overdue: number;
  readonly highPriority: number;
  readonly actionable: number;
  readonly kinds: readonly ApprovalKindRow[];
}

export function approvalSummary(data: Readonly<Record<string, unknown>>): ApprovalSummary {
  const raw = data.summary;
  const summary: Readonly<Record<string, unknown>> =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const kinds = Array.isArray(summary.kinds) ? summary.kinds : [];
  return {
    total: wholeNumber(summary.total),
    overdue: wholeNumber(summary.overdue),
    highPriority: wholeNumber(summary.high_priority),
    actionable: wholeNumber(summary.actionable),
    kinds: kinds
      .filter(
        (row): row is Record<string, unknown> =>
          row !== null && typeof row === 'object' && !Array.isArray(row),
      )
      .map((row) => ({
        kind: textOf(row.kind),
        label: textOf(row.label),
        category: textOf(row.category),
        count: wholeNumber(row.count),
      })),
  };
}

/** The chip's count: the total for "all", else the sum over the category's kinds. */
export function categoryCount(summary: ApprovalSummary, category: string): number {
  if (category === '') return summary.total;
  return summary.kinds.filter((row) => row.category === category).reduce((sum, row) => sum + row.count, 0);
}
