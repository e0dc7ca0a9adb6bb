/**
 * The stand-in's fiscal years with their monthly periods, and its opening balance documents. The
 * demo has three years, newest first: this one, open, its past months closed; the last one,
 * closed and then reopened for a late document, its December open again; and the one before,
 * closed with its closing entry. A period counts the book's entries that reached it. Of the two
 * opening documents, the posted one is the book's opening capital entry; the draft brings the old
 * notebook's customer debts and does not balance yet.
 */
import { pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { amountText } from './accounting_parties';
import type { AccountingBook, AccountingJson } from './accounting_state';
import { text } from './row_values';
import type { ShopDays } from './shop_days';

interface Closings {
  years: AccountingJson[];
  /** The periods of each year, by the year's id. */
  periods: Map<string, AccountingJson[]>;
  openings: AccountingJson[];
}

const closings = new WeakMap<AccountingBook, Closings>();

const monthNames = new Intl.DateTimeFormat('ar-u-nu-latn', { month: 'long', timeZone: 'UTC' });
const two = (value: number) => String(value).padStart(2, '0');
const lastDay = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const closer = 'مدير النظام';

/** Entries that reached the books in the month ("YYYY-MM"). */
function entriesIn(book: AccountingBook, month: string): number {
  return book.entries.filter((entry) => text(entry.status) !== 'draft' && text(entry.date).startsWith(month))
    .length;
}

function periodsOf(
  book: AccountingBook,
  year: number,
  state: (month: number) => 'open' | 'closed' | 'reopened',
): AccountingJson[] {
  return Array.from({ length: 12 }, (_unused, index) => {
    const month = index + 1;
    const status = state(month);
    const nextMonth = month === 12 ? `${year + 1}-01` : `${year}-${two(month + 1)}`;
    return {
      id: `fp-${year}-${two(month)}`,
      name: `${monthNames.format(Date.UTC(2000, index, 1))} ${year}`,
      starts_on: `${year}-${two(month)}-01`,
      ends_on: `${year}-${two(month)}-${two(lastDay(year, month))}`,
      status: status === 'closed' ? 'closed' : 'open',
      closed_at: status === 'open' ? null : `${nextMonth}-03T09:00:00Z`,
      reopened_at: status === 'reopened' ? `${year + 1}-01-20T10:15:00Z` : null,
      notes: status === 'reopened' ? 'لفاتورة مشتريات وصلت متأخرة.' : '',
      entries_count: entriesIn(book, `${year}-${two(month)}`),
    };
  });
}

function yearOf(
  id: string,
  year: number,
  periods: readonly AccountingJson[],
  extra: AccountingJson,
): AccountingJson {
  return {
    id,
    name: String(year),
    starts_on: `${year}-01-01`,
    ends_on: `${year}-12-31`,
    status: 'open',
    periods_count: periods.length,
    open_periods_count: periods.filter((period) => period.status !== 'closed').length,
    closed_at: null,
    closed_by_name: '',
    closing_entry_number: '',
    reopened_at: null,
    reopened_by_name: '',
    notes: '',
    ...extra,
  };
}

interface OpeningLine {
  readonly code: string;
  readonly debit?: string;
  readonly credit?: string;
  readonly contact?: string;
  readonly description?: string;
  readonly reference?: string;
  readonly due?: string;
  readonly invoice?: string;
}

function openingDocument(
  book: AccountingBook,
  head: AccountingJson,
  lines: readonly OpeningLine[],
): AccountingJson {
  const nameOf = (code: string) => text(book.accounts.find((account) => account.code === code)?.name);
  const total = (key: 'debit' | 'credit') =>
    amountText(lines.reduce((sum, line) => sum.plus(pyDecimal(line[key] ?? '0')), zero));
  return {
    journal_entry_number: '',
    posted_at: null,
    reversal_reason: '',
    notes: '',
    ...head,
    total_debit: total('debit'),
    total_credit: total('credit'),
    lines: lines.map((line) => ({
      account_code: line.code,
      account_name: nameOf(line.code),
      contact_name: line.contact ?? '',
      description: line.description ?? '',
      reference: line.reference ?? '',
      due_date: line.due ?? null,
      subsidiary_invoice_number: line.invoice ?? '',
      debit: line.debit ?? '0.00',
      credit: line.credit ?? '0.00',
    })),
  };
}

/** Gives the book its fiscal years, periods and opening documents, once, as of `now`'s day in the shop. */
export function seedAccountingPeriods(book: AccountingBook, now: Date, days: ShopDays): void {
  if (closings.has(book)) return;
  const { year, month } = days.wallTime(now);
  const current = periodsOf(book, year, (at) => (at < month ? 'closed' : 'open'));
  const last = periodsOf(book, year - 1, (at) => (at === 12 ? 'reopened' : 'closed'));
  const before = periodsOf(book, year - 2, () => 'closed');
  const years = [
    yearOf(`fy-${year}`, year, current, {}),
    yearOf(`fy-${year - 1}`, year - 1, last, {
      reopened_at: `${year}-01-20T10:15:00Z`,
      reopened_by_name: closer,
      notes: 'أُعيد فتحها لتسجيل فاتورة مشتريات متأخرة.',
    }),
    yearOf(`fy-${year - 2}`, year - 2, before, {
      status: 'closed',
      closed_at: `${year - 1}-01-15T12:00:00Z`,
      closed_by_name: closer,
      closing_entry_number: `JE-CL-${year - 2}`,
    }),
  ];
  const capital = book.entries[0];
  const openings = [
    openingDocument(
      book,
      {
        id: 'ob-1',
        number: 'OB-0001',
        date: `${year - 1}-01-01`,
        description: 'أرصدة بداية النشاط',
        status: 'posted',
        journal_entry_number: text(capital?.number),
        posted_at: `${year - 1}-01-01T08:00:00Z`,
      },
      [
        { code: '1103', debit: '50000.00', description: 'رصيد البنك الافتتاحي' },
        { code: '3101', credit: '50000.00', description: 'رأس المال المدفوع' },
      ],
    ),
    openingDocument(
      book,
      {
        id: 'ob-2',
        number: 'OB-0002',
        date: `${year}-01-01`,
        description: 'ديون العملاء من الدفتر القديم',
        status: 'draft',
        notes: 'بانتظار مطابقة دفتر الديون الورقي.',
      },
      [
        {
          code: '1201',
          debit: '600.00',
          contact: 'محمد العلي',
          description: 'رصيد سابق',
          reference: 'INV-OLD-17',
          due: `${year}-02-15`,
          invoice: 'OBI-0001',
        },
        { code: '1201', debit: '400.00', contact: 'سارة حسن', due: `${year}-03-01` },
        { code: '3101', credit: '900.00', description: 'مقابل الأرصدة المنقولة' },
      ],
    ),
  ];
  closings.set(book, {
    years,
    periods: new Map(
      [current, last, before].map((periods, index) => [text(years[index]?.id), periods] as const),
    ),
    openings,
  });
}

export function fiscalYearsOf(book: AccountingBook): AccountingJson[] {
  return structuredClone(closings.get(book)?.years ?? []);
}

/** The periods of one year; every year's, oldest year first, when no year is named. */
export function fiscalPeriodsOf(book: AccountingBook, yearId: string): AccountingJson[] {
  const byYear = closings.get(book)?.periods ?? new Map<string, AccountingJson[]>();
  const chosen = yearId === '' ? [...byYear.values()].reverse().flat() : (byYear.get(yearId) ?? []);
  return structuredClone(chosen);
}

export function openingDocumentsOf(book: AccountingBook): AccountingJson[] {
  return structuredClone(closings.get(book)?.openings ?? []);
}
