/**
 * How each kind of hit looks on the home page, who may see it and what opens it, and the figure
 * and badge at the end of a hit's row. A party's balance counts as settled below half a unit of
 * the smallest coin (0.005), so a remainder of rounding never reads as a debt.
 */
import type { Tone } from '../../../components/chips/tone';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatQuantity } from '../../../core/utils/money';
import { type Decimal, pyDecimal } from '../../../core/utils/py_decimal';
import { type SearchGroup, type SearchHit, SearchKind, searchKinds } from './search_records';

export interface SearchLook {
  readonly label: string;
  readonly accent: string;
  readonly background: string;
  /** Any one of them lets the user see the kind. */
  readonly permissions: readonly string[];
}

export const searchLooks: Readonly<Record<SearchKind, SearchLook>> = {
  customers: { label: 'العملاء', accent: '#0F766E', background: '#E7F6F3', permissions: ['customers.view'] },
  suppliers: { label: 'الموردون', accent: '#7C3AED', background: '#F1ECFE', permissions: ['suppliers.view'] },
  products: { label: 'المنتجات', accent: '#1677C8', background: '#E8F2FB', permissions: ['products.view'] },
  salesInvoices: {
    label: 'فواتير البيع',
    accent: '#4F46E5',
    background: '#EEF2FF',
    permissions: ['sales.view'],
  },
  purchaseInvoices: {
    label: 'فواتير الشراء',
    accent: '#B45309',
    background: '#FDF2E3',
    permissions: ['purchase_invoices.view', 'purchases.view'],
  },
  expenses: {
    label: 'المصروفات',
    accent: '#BE123C',
    background: '#FDEBEF',
    permissions: ['finance.expenses.view'],
  },
  vouchers: {
    label: 'السندات',
    accent: '#475569',
    background: '#EEF1F5',
    permissions: ['finance.receipts.view', 'finance.disbursements.view'],
  },
};

export const supplierBalancesPermission = 'suppliers.balances.view';

/** The kinds whose permission the user holds. */
export function searchKindsFor(can: (code: string) => boolean): Set<SearchKind> {
  return new Set(searchKinds.filter((kind) => searchLooks[kind].permissions.some((code) => can(code))));
}

const subjectKinds: Readonly<Record<SearchKind, string>> = {
  customers: 'customer',
  suppliers: 'supplier',
  products: 'product',
  salesInvoices: 'sales_invoice',
  purchaseInvoices: 'purchase_invoice',
  expenses: 'expense',
  vouchers: 'voucher',
};

/** The subject kind a hit opens as. */
export function subjectKindOf(kind: SearchKind, hit: SearchHit): string {
  if (kind === SearchKind.vouchers && hit.customerReceipt) return 'customer_receipt';
  return subjectKinds[kind];
}

export interface Badge {
  readonly label: string;
  readonly tone: Tone;
}

export const payStateBadges: Readonly<Record<string, Badge>> = {
  paid: { label: 'مسددة', tone: 'green' },
  partial: { label: 'جزئية', tone: 'amber' },
  unpaid: { label: 'غير مسددة', tone: 'red' },
  overdue: { label: 'متأخرة', tone: 'red' },
  draft: { label: 'مسودة', tone: 'gray' },
  void: { label: 'ملغاة', tone: 'gray' },
  cancelled: { label: 'ملغاة', tone: 'gray' },
};

export const voucherStatusBadges: Readonly<Record<string, Badge>> = {
  verified: { label: 'معتمد', tone: 'green' },
  pending: { label: 'قيد الاعتماد', tone: 'amber' },
  draft: { label: 'مسودة', tone: 'gray' },
  rejected: { label: 'مرفوض', tone: 'red' },
  void: { label: 'ملغى', tone: 'gray' },
};

const awaitingApproval: Badge = { label: 'بانتظار الاعتماد', tone: 'amber' };
const stoppedParty: Badge = { label: 'موقوف', tone: 'gray' };
const disabledProduct: Badge = { label: 'معطّل', tone: 'gray' };
const settledBalance: Badge = { label: 'متوازن', tone: 'gray' };
const owesUs: Badge = { label: 'عليه', tone: 'red' };
const owedByUs: Badge = { label: 'له', tone: 'green' };

const settledBelow = pyDecimal('0.005');

export interface Trailing {
  readonly amount: Decimal | null;
  readonly badge: Badge | null;
}

function badgeOf(table: Readonly<Record<string, Badge>>, key: string | null): Badge | null {
  return key !== null && Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}

/**
 * A party's figure and badge from its balance; none while the account loads or when it has none.
 * `owes` tells, from the balance's sign, whether the party owes the organization.
 */
function partyTrailing(
  hit: SearchHit,
  balance: Decimal | null,
  owes: (balance: Decimal) => boolean,
): Trailing {
  let trailing: Trailing = { amount: null, badge: null };
  if (balance !== null) {
    const size = balance.abs();
    trailing = size.lt(settledBelow)
      ? { amount: null, badge: settledBalance }
      : { amount: size, badge: owes(balance) ? owesUs : owedByUs };
  }
  return hit.active ? trailing : { amount: trailing.amount, badge: stoppedParty };
}

/**
 * The row's end: `balance` is the party's balance for customers and suppliers (none while loading,
 * without an account, or, for suppliers, without the right to see it).
 */
export function trailingOf(kind: SearchKind, hit: SearchHit, balance: Decimal | null = null): Trailing {
  switch (kind) {
    case SearchKind.customers:
      // A customer's balance is above zero while the customer owes.
      return partyTrailing(hit, balance, (value) => value.gt(0));
    case SearchKind.suppliers:
      // A supplier's balance is what is owed to the supplier: below zero, the supplier owes.
      return partyTrailing(hit, balance, (value) => value.lt(0));
    case SearchKind.products: {
      if (!hit.active) return { amount: hit.amount, badge: disabledProduct };
      const stock = hit.stock;
      const badge: Badge | null =
        stock === null
          ? null
          : { label: `المخزون ${formatQuantity(stock)}`, tone: stock.gt(0) ? 'blue' : 'red' };
      return { amount: hit.amount, badge };
    }
    case SearchKind.expenses:
      return {
        amount: hit.amount,
        badge: hit.status === 'pending_approval' ? awaitingApproval : badgeOf(payStateBadges, hit.payState),
      };
    case SearchKind.vouchers:
      return { amount: hit.amount, badge: badgeOf(voucherStatusBadges, hit.status) };
    default:
      return { amount: hit.amount, badge: badgeOf(payStateBadges, hit.payState) };
  }
}

/**
 * What a hit's card says of the record when its kind has no sheet of its own yet: the row's
 * second line, then its figure and badge.
 */
export function hitSummary(kind: SearchKind, hit: SearchHit): string {
  const trailing = trailingOf(kind, hit);
  return [
    ...hit.details,
    trailing.amount === null ? '' : formatMoney(trailing.amount),
    trailing.badge?.label ?? '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

export const searchTexts = {
  hint: 'ابحث: فاتورة، سند، مصروف، عميل، مورد، منتج…',
  clear: 'مسح البحث',
  scan: 'مسح باركود',
  none: (query: string) => `لا نتائج لـ «${query}».`,
  resultsOpen: 'نتائج «',
  resultsClose: '»',
  count: (total: number) => countedNoun(total, Nouns.result),
  more: (hidden: number) => `و${hidden} أخرى`,
} as const;

/** All matches of the answer, shown or not. */
export function totalOf(groups: readonly SearchGroup[]): number {
  return groups.reduce((sum, group) => sum + group.total, 0);
}
