/**
 * What narrows and orders the customer list: the tab, the search, the status, balance and lateness
 * choices, the branch, trust levels and tags. The list is filtered on the device from the
 * collection book, so it works offline; only the export sends the same choices to the server.
 */
import type { CollectionBook } from './collection_book';
import { type CustomerAccount, PromiseState } from './customer_account';
import { CustomersTab } from './customers_tab';

export interface CustomerFiltersFields {
  readonly tab: CustomersTab;
  /** As typed. */
  readonly search: string;
  readonly status: string;
  /** "all", "lt100", "100_500", "500_1000" or "gt1000". */
  readonly amount: string;
  /** The least days a promise is overdue, or "all". */
  readonly late: string;
  /** A branch id, or "all". */
  readonly branch: string;
  readonly ordering: string;
  /** Trust level wire texts. */
  readonly trust: ReadonlySet<string>;
  /** Tag ids. */
  readonly tags: ReadonlySet<string>;
  /** Every chosen tag (true) or any one of them (false). */
  readonly allTags: boolean;
}

const noTexts: ReadonlySet<string> = Object.freeze(new Set<string>());

const defaults: CustomerFiltersFields = {
  tab: CustomersTab.all,
  search: '',
  status: 'all',
  amount: 'all',
  late: 'all',
  branch: 'all',
  ordering: '-created_at',
  trust: noTexts,
  tags: noTexts,
  allTags: false,
};

function sortedList(values: ReadonlySet<string>): string | null {
  return values.size === 0 ? null : [...values].sort(byCodes).join(',');
}

function unlessAll(value: string): string | null {
  return value === 'all' ? null : value;
}

export class CustomerFilters implements CustomerFiltersFields {
  static readonly defaults: CustomerFilters = new CustomerFilters(defaults);

  readonly tab: CustomersTab;
  readonly search: string;
  readonly status: string;
  readonly amount: string;
  readonly late: string;
  readonly branch: string;
  readonly ordering: string;
  readonly trust: ReadonlySet<string>;
  readonly tags: ReadonlySet<string>;
  readonly allTags: boolean;

  private constructor(fields: CustomerFiltersFields) {
    this.tab = fields.tab;
    this.search = fields.search;
    this.status = fields.status;
    this.amount = fields.amount;
    this.late = fields.late;
    this.branch = fields.branch;
    this.ordering = fields.ordering;
    // Copies, so a caller's set changing later never changes these filters.
    this.trust = Object.freeze(new Set(fields.trust));
    this.tags = Object.freeze(new Set(fields.tags));
    this.allTags = fields.allTags;
    Object.freeze(this);
  }

  /** These filters with the given fields replaced; an absent one keeps its value. */
  copyWith(change: Partial<CustomerFiltersFields>): CustomerFilters {
    const next: Record<string, unknown> = { ...(this as CustomerFiltersFields) };
    for (const [key, value] of Object.entries(change)) if (value !== undefined) next[key] = value;
    return new CustomerFilters(next as unknown as CustomerFiltersFields);
  }

  /** The defaults on this tab: what "تصفير" leaves. */
  reset(): CustomerFilters {
    return CustomerFilters.defaults.copyWith({ tab: this.tab });
  }

  /** Anything beyond the defaults narrows or reorders the list; the tab and the tag matching never count. */
  get narrowed(): boolean {
    return (
      this.search !== '' ||
      this.status !== 'all' ||
      this.amount !== 'all' ||
      this.late !== 'all' ||
      this.branch !== 'all' ||
      this.ordering !== '-created_at' ||
      this.trust.size > 0 ||
      this.tags.size > 0
    );
  }

  /** The export's query, keys in the server's order; none stands for a value the export leaves out. */
  serverQuery(): Record<string, string | null> {
    const tab =
      this.tab === CustomersTab.collection || this.tab === CustomersTab.today ? this.tab.wire : null;
    return {
      tab,
      search: this.search.trim(),
      status: unlessAll(this.status),
      amount: unlessAll(this.amount),
      late_days: unlessAll(this.late),
      branch: unlessAll(this.branch),
      ordering: this.ordering,
      trust: sortedList(this.trust),
      tags: sortedList(this.tags),
      tags_match: this.allTags ? 'all' : null,
    };
  }
}

/** By character codes, not by a language's collation, so the order is the same on every device. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function searchText(account: CustomerAccount): string {
  const card = account.customer;
  const parts = [card.name, card.code, card.phone, card.alternatePhone, card.whatsapp, card.companyName];
  for (const line of account.persons) parts.push(`${line.person.name} ${line.person.phone}`);
  return parts.join(' ').toLowerCase();
}

function inBand(account: CustomerAccount, amount: string): boolean {
  const balance = account.figures.balance;
  switch (amount) {
    case 'lt100':
      return balance.lt(100);
    case '100_500':
      return balance.gte(100) && balance.lt(500);
    case '500_1000':
      return balance.gte(500) && balance.lt(1000);
    case 'gt1000':
      return balance.gte(1000);
    default:
      return true;
  }
}

function promiseState(account: CustomerAccount): PromiseState | null {
  return account.promise?.state ?? null;
}

function hasStatus(account: CustomerAccount, status: string): boolean {
  const figures = account.figures;
  switch (status) {
    case 'owing':
      return figures.balance.gt(0);
    case 'overdue_invoices':
      return figures.overdue.gt(0);
    case 'over_limit':
      return figures.overLimit;
    case 'promised':
      return account.promise !== null;
    case 'overdue_promise':
      return promiseState(account) === PromiseState.overdue;
    case 'due_today':
      return promiseState(account) === PromiseState.dueToday;
    case 'awaiting':
      return promiseState(account) === PromiseState.awaitingVerification;
    case 'no_promise':
      return figures.balance.gt(0) && account.promise === null;
    case 'inactive':
      return !account.customer.isActive;
    default:
      return true;
  }
}

/** The whole number in `late`; 0 when it holds none. */
function lateDays(late: string): number {
  const days = Number.parseInt(late, 10);
  return Number.isNaN(days) ? 0 : days;
}

function matches(account: CustomerAccount, filters: CustomerFilters, query: string): boolean {
  const card = account.customer;
  if (query !== '' && !searchText(account).includes(query)) return false;
  if (filters.branch !== 'all' && !account.branchIds.has(filters.branch)) return false;
  if (filters.trust.size > 0 && !filters.trust.has(card.trustLevel)) return false;
  if (filters.tags.size > 0) {
    const tags = new Set(card.tags);
    const chosen = [...filters.tags];
    const ok = filters.allTags ? chosen.every((tag) => tags.has(tag)) : chosen.some((tag) => tags.has(tag));
    if (!ok) return false;
  }
  if (!inBand(account, filters.amount)) return false;
  if (filters.status !== 'inactive' && !card.isActive) return false;
  if (!hasStatus(account, filters.status)) return false;
  if (
    filters.tab === CustomersTab.collection &&
    !(account.figures.balance.gt(0) || account.promise !== null)
  ) {
    return false;
  }
  if (filters.tab === CustomersTab.today && promiseState(account) !== PromiseState.dueToday) return false;
  if (filters.late !== 'all') {
    const promise = account.promise;
    if (!promise || promise.state !== PromiseState.overdue) return false;
    if (promise.overdueDays < lateDays(filters.late)) return false;
  }
  return true;
}

/** Where a promise puts an account on the collection and today tabs; there is no rank 4. */
function collectionRank(account: CustomerAccount): number {
  switch (promiseState(account)) {
    case PromiseState.overdue:
      return 0;
    case PromiseState.dueToday:
      return 1;
    case PromiseState.awaitingVerification:
      return 2;
    case PromiseState.upcoming:
      return 3;
    default:
      return 5;
  }
}

function byName(a: CustomerAccount, b: CustomerAccount): number {
  return byCodes(a.customer.name, b.customer.name);
}

function newestFirst(a: Date | null | undefined, b: Date | null | undefined): number {
  return (b?.getTime() ?? 0) - (a?.getTime() ?? 0);
}

function orderOf(filters: CustomerFilters): (a: CustomerAccount, b: CustomerAccount) => number {
  if (filters.tab === CustomersTab.collection || filters.tab === CustomersTab.today) {
    return (a, b) =>
      collectionRank(a) - collectionRank(b) ||
      b.figures.balance.comparedTo(a.figures.balance) ||
      byName(a, b);
  }
  switch (filters.ordering) {
    case '-balance':
      return (a, b) => b.figures.balance.comparedTo(a.figures.balance) || byName(a, b);
    case '-pending_total':
      return (a, b) => b.figures.pendingReceipts.comparedTo(a.figures.pendingReceipts) || byName(a, b);
    case '-last_follow_up_at':
      return (a, b) => newestFirst(a.lastFollowUp?.occurredAt, b.lastFollowUp?.occurredAt) || byName(a, b);
    case 'name':
      return byName;
    default:
      return (a, b) => newestFirst(a.customer.createdAt, b.customer.createdAt) || byName(a, b);
  }
}

/** The accounts the list shows under `filters`, in the list's order. */
export function filterCustomers(book: CollectionBook, filters: CustomerFilters): CustomerAccount[] {
  const query = filters.search.trim().toLowerCase();
  const shown: CustomerAccount[] = [];
  for (const account of book.accounts.values()) if (matches(account, filters, query)) shown.push(account);
  return shown.sort(orderOf(filters));
}

/** How many cards the badge counts the shown ones against: the active ones, or the inactive under "معطّلون". */
export function customersTotal(book: CollectionBook, filters: CustomerFilters): number {
  const inactive = filters.status === 'inactive';
  let total = 0;
  for (const account of book.accounts.values()) if (account.customer.isActive !== inactive) total += 1;
  return total;
}
