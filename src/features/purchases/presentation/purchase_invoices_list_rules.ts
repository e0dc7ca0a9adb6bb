/**
 * What the purchase invoices list computes from the book on each draw, apart from the drawing so
 * that it can be timed and tested alone: the period rule, the search, the payment tabs with their
 * counts, the four figures, the export query and the card's lines.
 */
import type { Tone } from '../../../components/chips/tone';
import { ExportRequest } from '../../../components/share/export_request';
import { Notifier, notifierProvider } from '../../../core/state';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { inInvoiceTab, type PurchaseInvoice } from '../domain/purchase_invoices';
import type { PurchaseFilter } from './purchase_filters';

export { purchaseInvoiceSubjectKind, purchaseInvoiceWork } from './purchase_invoice_keys';

class TextChoice extends Notifier<string> {
  constructor(private readonly initial: string) {
    super();
  }

  build(): string {
    return this.initial;
  }

  set(value: string): void {
    this.state = value;
  }
}

// Not kept alive: opening the list again starts from "all" and "month".
export const purchaseInvoiceTabProvider = notifierProvider(() => new TextChoice('all'), {
  name: 'purchaseInvoiceTabProvider',
});
export const purchaseInvoicePeriodProvider = notifierProvider(() => new TextChoice('month'), {
  name: 'purchaseInvoicePeriodProvider',
});

export type InvoiceTab = readonly [key: string, label: string, tone: Tone];

export const invoiceTabs: readonly InvoiceTab[] = [
  ['all', 'الكل', 'gray'],
  ['draft', 'مسودات', 'amber'],
  ['unpaid', 'غير مسددة', 'gray'],
  ['partial', 'مدفوعة جزئيًا', 'gray'],
  ['paid', 'مسددة', 'gray'],
  ['overdue', 'متأخرة', 'red'],
  ['review', 'دفعات بانتظار التحقق', 'amber'],
];

export function invoiceTabTone(key: string): Tone {
  return invoiceTabs.find(([each]) => each === key)?.[2] ?? 'gray';
}

/** An invoice with no issue date counts as issued long ago, so the month rule never keeps it by date. */
const longAgo = new Date(2000, 0, 1);

function sameMonth(at: Date, today: Date): boolean {
  const day = Number.isNaN(at.getTime()) ? longAgo : at;
  return day.getFullYear() === today.getFullYear() && day.getMonth() === today.getMonth();
}

function isOpenBook(invoice: PurchaseInvoice): boolean {
  return invoice.status !== 'draft' && invoice.status !== 'void';
}

/** Joined once per invoice: a book's invoices never change, and every keystroke would join them again. */
const searchTexts = new WeakMap<PurchaseInvoice, string>();

function searchTextOf(invoice: PurchaseInvoice): string {
  let text = searchTexts.get(invoice);
  if (text === undefined) {
    text = invoice.searchText;
    searchTexts.set(invoice, text);
  }
  return text;
}

/**
 * The invoices the filter accepts under the period: "month" without dates in the filter keeps
 * drafts and whatever is still owed, and of the settled ones only this month's.
 */
export function invoicesInPeriod(
  all: readonly PurchaseInvoice[],
  filter: PurchaseFilter,
  period: string,
  today: Date,
): PurchaseInvoice[] {
  const rule = period !== 'all' && filter.from === null && filter.to === null;
  return all.filter((invoice) => {
    if (!filter.matchesInvoice(invoice)) return false;
    if (!rule || invoice.status === 'draft' || invoice.balance.gt(0)) return true;
    return sameMonth(invoice.issueDate, today);
  });
}

/** `query` is already trimmed and lower-cased. */
export function searchedInvoices(all: readonly PurchaseInvoice[], query: string): PurchaseInvoice[] {
  if (query === '') return [...all];
  return all.filter((invoice) => searchTextOf(invoice).includes(query));
}

export type InvoiceTabEntry = readonly [key: string, label: string, count: number];

export function invoiceTabCounts(searched: readonly PurchaseInvoice[], today: Date): InvoiceTabEntry[] {
  return invoiceTabs.map(([key, label]) => {
    let count = 0;
    for (const invoice of searched) if (inInvoiceTab(key, invoice, today)) count += 1;
    return [key, label, count] as const;
  });
}

export interface InvoiceFigures {
  readonly drafts: number;
  readonly owed: Decimal;
  readonly overdue: Decimal;
  readonly thisMonth: Decimal;
}

/** Over every purchase invoice, whatever the period, filter, search and tab. */
export function invoiceFigures(all: readonly PurchaseInvoice[], today: Date): InvoiceFigures {
  let drafts = 0;
  let owed = zero;
  let overdue = zero;
  let thisMonth = zero;
  for (const invoice of all) {
    if (invoice.status === 'draft') drafts += 1;
    if (!isOpenBook(invoice)) continue;
    const balance = invoice.balance;
    owed = owed.plus(balance);
    if (invoice.daysOverdue(today) > 0) overdue = overdue.plus(balance);
    if (sameMonth(invoice.issueDate, today)) thisMonth = thisMonth.plus(invoice.total);
  }
  return { drafts, owed, overdue, thisMonth };
}

function placeParam(value: string): string | null {
  return value === '' || value === 'all' ? null : value;
}

/** The server's export of what the list shows; a parameter without a value is left out. */
export function invoicesExport(
  tab: string,
  period: string,
  filter: PurchaseFilter,
  search: string,
  today: Date,
): ExportRequest {
  const params: Record<string, string> = {};
  const put = (key: string, value: string | null) => {
    if (value !== null && value !== '') params[key] = value;
  };
  put('payment', tab === 'all' ? null : tab);
  put('supplier', placeParam(filter.supplier));
  put('branch', placeParam(filter.branch));
  put('warehouse', placeParam(filter.warehouse));
  if (filter.from !== null || filter.to !== null) {
    put('date_from', filter.from === null ? null : transferDateText(filter.from));
    put('date_to', filter.to === null ? null : transferDateText(filter.to));
  } else if (period !== 'all') {
    put('date_from', transferDateText(new Date(today.getFullYear(), today.getMonth(), 1)));
    put('date_to', transferDateText(today));
  }
  put('search', search.trim());
  return new ExportRequest('lists/purchase-invoices', params);
}

/** The supplier, the day, the supplier's own number and the receipts billed, empty parts left out. */
export function invoiceSubtitle(invoice: PurchaseInvoice): string {
  const receipts = invoice.realReceipts.map((receipt) => receipt.number).filter((number) => number !== '');
  const supplierNumber = invoice.supplierNumber;
  return [
    invoice.supplierName,
    dayOf(invoice.issueDate),
    supplierNumber === '' ? '' : `رقم المورد ${supplierNumber}`,
    invoice.realReceipts.length === 0 ? 'فاتورة مباشرة' : receipts.join('، '),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

function dayOf(at: Date): string {
  return Number.isNaN(at.getTime()) ? '' : transferDateText(at);
}
