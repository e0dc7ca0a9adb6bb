/**
 * The stand-in's book of the report hub, one per organization: the sales and purchase documents
 * with their taxed lines, the vouchers each payment made (by method and money place), the
 * expenses and the shifts. The computed reports add it up for the period, branch and search a
 * device asks for; amounts are decimal texts and are summed only as decimals.
 */
import {
  type Decimal,
  fixedDecimalText,
  PyRounding,
  pyDecimal,
  quantizedQuotient,
  zero,
} from '../../src/core/utils/py_decimal';
import type { StandInState } from './state';

export type DocumentKind = 'sale' | 'sale_return' | 'purchase' | 'purchase_return';

export interface BookParty {
  readonly id: string;
  readonly name: string;
  readonly taxNumber: string;
}

export interface BookLine {
  readonly product: string;
  readonly name: string;
  readonly sku: string;
  readonly category: string;
  readonly quantity: string;
  /** Before tax. */
  readonly net: string;
  /** Percent, "16" for 16 %. */
  readonly rate: string;
  readonly tax: string;
  readonly cost: string;
}

export interface BookDocument {
  readonly id: string;
  readonly number: string;
  readonly kind: DocumentKind;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly dueDate: string;
  readonly branch: string;
  readonly party: BookParty;
  readonly seller: string;
  readonly pointOfSale: string;
  readonly lines: readonly BookLine[];
  readonly net: string;
  readonly tax: string;
  /** Net plus tax. */
  readonly total: string;
  /** What has been paid of it so far; later receipts raise it. */
  paid: string;
  /** The invoice a return was made from. */
  readonly original?: { readonly id: string; readonly number: string };
}

export type VoucherPurpose = 'same_day' | 'earlier_debts' | 'other' | 'supplier' | 'expense';

export interface BookVoucher {
  readonly id: string;
  readonly kind: 'receipt' | 'payment';
  readonly date: string;
  readonly branch: string;
  readonly method: string;
  /** The money place's id, as the treasury's places know it. */
  readonly place: string;
  readonly amount: string;
  readonly fee: string;
  readonly purpose: VoucherPurpose;
}

export interface BookExpense {
  readonly id: string;
  readonly date: string;
  readonly branch: string;
  readonly total: string;
  readonly approved: boolean;
}

export interface BookShift {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly branch: string;
  readonly employee: string;
  readonly pointOfSale: string;
  readonly cashReceived: string;
  /** None while the shift is still open. */
  readonly difference: string | null;
}

export interface BookMethod {
  readonly id: string;
  readonly name: string;
}

export const reportBranches = [
  { id: 'br-main', name: 'الفرع الرئيسي' },
  { id: 'br-north', name: 'فرع الشمال' },
] as const;

export const branchName = (id: string): string =>
  reportBranches.find((branch) => branch.id === id)?.name ?? '';

export class ReportBook {
  readonly documents: BookDocument[] = [];
  readonly vouchers: BookVoucher[] = [];
  readonly expenses: BookExpense[] = [];
  readonly shifts: BookShift[] = [];
  readonly methods: BookMethod[] = [];
  /** Every report read, as its path and query were sent ("/reports/daily/?period=today"). */
  readonly requests: string[] = [];

  document(id: string): BookDocument | undefined {
    return this.documents.find((document) => document.id === id);
  }

  /** The reads of one report, in the order made. */
  requestsTo(name: string): string[] {
    const path = `/reports/${name}/`;
    return this.requests.filter((request) => request === path || request.startsWith(`${path}?`));
  }

  methodName(id: string): string {
    return this.methods.find((method) => method.id === id)?.name ?? '';
  }
}

const books = new WeakMap<StandInState, Map<string, ReportBook>>();

export function reportBookOf(state: StandInState, organizationId: string): ReportBook {
  let byOrganization = books.get(state);
  if (!byOrganization) {
    byOrganization = new Map();
    books.set(state, byOrganization);
  }
  let book = byOrganization.get(organizationId);
  if (!book) {
    book = new ReportBook();
    byOrganization.set(organizationId, book);
  }
  return book;
}

/** The exact sum of a member over rows; absent members count as zero. */
export function sumOf<T>(rows: readonly T[], value: (row: T) => unknown): Decimal {
  return rows.reduce((total, row) => total.plus(pyDecimal(value(row))), zero);
}

/** Money as the server writes it: two places, half away from zero. */
export function moneyText(value: Decimal): string {
  return fixedDecimalText(value, 2, PyRounding.halfUp);
}

/** part ÷ whole × 100 to `places` decimals; none when the whole is zero. */
export function percentOf(part: Decimal, whole: Decimal, places = 2): string | null {
  if (whole.isZero()) return null;
  return fixedDecimalText(quantizedQuotient(part.times(100), whole, places, PyRounding.halfUp), places);
}
