/**
 * What narrows the supplier list and the dues: the sub-tab, the search, trust levels, tags and
 * the city. The rows are filtered on the device from the supplier book, so both views work
 * offline; only the export sends the same choices to the server.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { SupplierAccount } from './supplier_book';

/** How many rows are drawn at first, and how many more each "عرض المزيد" adds. */
export const supplierRowsStep = 40;

export interface SupplierFiltersFields {
  readonly tab: string;
  /** As typed. */
  readonly search: string;
  /** Trust level wire texts; empty is any. */
  readonly trust: ReadonlySet<string>;
  /** Tag ids; empty is any. */
  readonly tags: ReadonlySet<string>;
  /** Every chosen tag (true) or any one of them (false). */
  readonly allTags: boolean;
  readonly city: string | null;
  readonly shown: number;
}

export interface SupplierFiltersChange {
  readonly tab?: string;
  readonly search?: string;
  readonly trust?: ReadonlySet<string>;
  readonly tags?: ReadonlySet<string>;
  readonly allTags?: boolean;
  /** An operation, so that "no city" can be chosen. */
  readonly city?: () => string | null;
  readonly shown?: number;
}

const noTexts: ReadonlySet<string> = Object.freeze(new Set<string>());

export class SupplierFilters implements SupplierFiltersFields {
  readonly tab: string;
  readonly search: string;
  readonly trust: ReadonlySet<string>;
  readonly tags: ReadonlySet<string>;
  readonly allTags: boolean;
  readonly city: string | null;
  readonly shown: number;

  constructor(fields: SupplierFiltersFields) {
    this.tab = fields.tab;
    this.search = fields.search;
    this.trust = fields.trust;
    this.tags = fields.tags;
    this.allTags = fields.allTags;
    this.city = fields.city;
    this.shown = fields.shown;
    Object.freeze(this);
  }

  static start(dues: boolean): SupplierFilters {
    return new SupplierFilters({
      tab: dues ? 'due' : 'active',
      search: '',
      trust: noTexts,
      tags: noTexts,
      allTags: false,
      city: null,
      shown: supplierRowsStep,
    });
  }

  /** Every change but a given `shown` starts the paging again. */
  copyWith(change: SupplierFiltersChange): SupplierFilters {
    return new SupplierFilters({
      tab: change.tab ?? this.tab,
      search: change.search ?? this.search,
      trust: change.trust ?? this.trust,
      tags: change.tags ?? this.tags,
      allTags: change.allTags ?? this.allTags,
      city: change.city ? change.city() : this.city,
      shown: change.shown ?? supplierRowsStep,
    });
  }

  get narrowed(): boolean {
    return this.search.trim() !== '' || this.trust.size > 0 || this.tags.size > 0 || this.city !== null;
  }

  matches(account: SupplierAccount): boolean {
    const supplier = account.supplier;
    const query = this.search.trim().toLowerCase();
    if (query !== '') {
      const fields = [
        supplier.name,
        supplier.companyName,
        supplier.phone,
        supplier.alternatePhone,
        supplier.code,
        supplier.email,
        supplier.taxNumber,
      ];
      if (!fields.some((field) => field.toLowerCase().includes(query))) return false;
    }
    if (this.trust.size > 0 && !this.trust.has(supplier.trustLevel)) return false;
    if (this.tags.size > 0) {
      const carried = new Set(supplier.tagIds);
      const chosen = [...this.tags];
      const hit = this.allTags ? chosen.every((id) => carried.has(id)) : chosen.some((id) => carried.has(id));
      if (!hit) return false;
    }
    if (this.city !== null && supplier.city !== this.city) return false;
    return true;
  }

  /** The export's query; the export leaves out the keys without a value. */
  serverQuery(dues: boolean): Record<string, string | null> {
    const query: Record<string, string | null> = {};
    if (!dues) {
      if (this.tab === 'active') query.is_active = 'true';
      else if (this.tab !== 'all') query.is_active = 'false';
    } else {
      query.account_status = this.tab === 'week' ? 'due_week' : this.tab;
      query.ordering = '-overdue_total';
    }
    query.search = this.search.trim();
    query.trust = this.trust.size > 0 ? [...this.trust].sort().join(',') : null;
    query.tags = this.tags.size > 0 ? [...this.tags].sort().join(',') : null;
    query.tags_match = this.allTags ? 'all' : null;
    query.city = this.city;
    return query;
  }
}

/** The sub-tabs of each form, in order, with their labels. */
export const supplierListTabs = [
  ['active', 'النشطون'],
  ['inactive', 'المعطّلون'],
  ['all', 'الكل'],
] as const;

export const supplierDuesTabs = [
  ['due', 'علينا'],
  ['overdue', 'متأخر'],
  ['week', 'يستحق هذا الأسبوع'],
  ['advance', 'أرصدة مقدمة'],
  ['pending', 'دفعات بانتظار التحقق'],
] as const;

export function inSupplierTab(key: string, account: SupplierAccount): boolean {
  switch (key) {
    case 'active':
      return account.supplier.isActive;
    case 'inactive':
      return !account.supplier.isActive;
    case 'due':
      return account.balance.gt(0);
    case 'overdue':
      return account.overdue.gt(0);
    case 'week':
      return account.dueSoon.gt(0);
    case 'advance':
      return account.balance.lt(0);
    case 'pending':
      return account.pendingCount >= 1;
    default:
      return true;
  }
}

/** The dues order: the most overdue first, then the highest balance. */
export function byDues(a: SupplierAccount, b: SupplierAccount): number {
  return b.overdue.comparedTo(a.overdue) || b.balance.comparedTo(a.balance);
}

export class SupplierSummary {
  constructor(
    readonly owed: Decimal,
    readonly owedCount: number,
    readonly advance: Decimal,
    readonly advanceCount: number,
    readonly overdue: Decimal,
    readonly overdueCount: number,
    readonly dueSoon: Decimal,
  ) {
    Object.freeze(this);
  }

  static of(accounts: readonly SupplierAccount[]): SupplierSummary {
    let owed = zero;
    let owedCount = 0;
    let advance = zero;
    let advanceCount = 0;
    let overdue = zero;
    let overdueCount = 0;
    let dueSoon = zero;
    for (const account of accounts) {
      const balance = account.balance;
      if (balance.gt(0)) {
        owed = owed.plus(balance);
        owedCount += 1;
      } else if (balance.lt(0)) {
        advance = advance.minus(balance);
        advanceCount += 1;
      }
      overdue = overdue.plus(account.overdue);
      if (account.overdue.gt(0)) overdueCount += 1;
      dueSoon = dueSoon.plus(account.dueSoon);
    }
    return new SupplierSummary(owed, owedCount, advance, advanceCount, overdue, overdueCount, dueSoon);
  }
}
