/**
 * What the home search answers: per kind of record, how many matched and the first few hits.
 * The answer is built on the database worker and crosses to the page as plain data, its decimals
 * as their text, and is made whole again on arrival.
 */
import { type Decimal, decimalText, parseDecimal } from '../../../core/utils/py_decimal';

/** In the order the kinds are searched and shown. */
export const SearchKind = {
  customers: 'customers',
  suppliers: 'suppliers',
  products: 'products',
  salesInvoices: 'salesInvoices',
  purchaseInvoices: 'purchaseInvoices',
  expenses: 'expenses',
  vouchers: 'vouchers',
} as const;

export type SearchKind = (typeof SearchKind)[keyof typeof SearchKind];

export const searchKinds: readonly SearchKind[] = Object.values(SearchKind);

/** How many hits a group keeps; its total still counts every match. */
export const searchHitLimit = 5;

export interface SearchHit {
  readonly id: string;
  readonly title: string;
  /** The second line's parts in order; an empty part is not shown. */
  readonly details: readonly string[];
  readonly amount: Decimal | null;
  readonly payState: string | null;
  readonly status: string;
  readonly stock: Decimal | null;
  readonly active: boolean;
  readonly customerReceipt: boolean;
}

export interface SearchGroup {
  readonly kind: SearchKind;
  readonly total: number;
  readonly hits: readonly SearchHit[];
}

export function searchHit(
  fields: Pick<SearchHit, 'id' | 'title' | 'details'> & Partial<SearchHit>,
): SearchHit {
  return {
    amount: null,
    payState: null,
    status: '',
    stock: null,
    active: true,
    customerReceipt: false,
    ...fields,
  };
}

interface CarriedHit extends Omit<SearchHit, 'amount' | 'stock'> {
  readonly amount: string | null;
  readonly stock: string | null;
}

export interface CarriedGroup {
  readonly kind: SearchKind;
  readonly total: number;
  readonly hits: readonly CarriedHit[];
}

const textOf = (value: Decimal | null) => (value === null ? null : decimalText(value));
const decimalOf = (text: string | null) => (text === null ? null : parseDecimal(text));

export function carriedGroups(groups: readonly SearchGroup[]): CarriedGroup[] {
  return groups.map((group) => ({
    kind: group.kind,
    total: group.total,
    hits: group.hits.map((hit) => ({
      ...hit,
      details: [...hit.details],
      amount: textOf(hit.amount),
      stock: textOf(hit.stock),
    })),
  }));
}

export function groupsFromCarried(carried: readonly CarriedGroup[]): SearchGroup[] {
  return carried.map((group) => ({
    kind: group.kind,
    total: group.total,
    hits: group.hits.map((hit) => ({ ...hit, amount: decimalOf(hit.amount), stock: decimalOf(hit.stock) })),
  }));
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A hit's date, day/month/year with day and month on two digits (05/03/2025), read off the date's
 * own fields: a recorded moment comes moved onto the organization's clock.
 */
export function searchDay(time: Date): string {
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}`;
}

/** A stored "YYYY-MM-DD" day as a hit's date; a text that is no such day stays as it is. */
export function searchDayOfText(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return text;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = new Date(year, month - 1, day);
  if (time.getMonth() !== month - 1 || time.getDate() !== day) return text;
  return searchDay(time);
}
