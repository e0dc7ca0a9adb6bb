/**
 * The register of sale invoices: what was paid on each and what remains, narrowed by period,
 * customer, search and payment tab, summed in four figure cards over everything the filters let
 * through (the tab narrows the list only), and exported with the same choices.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { countBadge } from '../../../components/layout/page_header';
import { openWork } from '../../../components/navigation/work_openers';
import { ExportRequest } from '../../../components/share/export_request';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import type { ReceiptRow } from '../domain/receipt_row';
import { InvoiceTab, type SaleRow } from '../domain/sale_row';
import type { SalesBook } from '../domain/sales_book';
import { InvoiceFigures } from '../domain/sales_figures';
import type { DateRange } from '../domain/sales_period';
import { SalesView } from '../domain/sales_view';
import { InvoiceCard } from './invoices_register_card';
import {
  chosenTab,
  inRange,
  matchesSearch,
  periodQuery,
  type SalesFilters,
  searchQuery,
} from './sales_filters';
import { type FiltersUpdate, FooterLine, registerTabs, type SalesRegister } from './sales_screen_parts';
import { SalesHeader } from './sales_ui';
import { newSaleWork } from './sales_work_openers';

const tabLabels: ReadonlyMap<InvoiceTab, string> = new Map<InvoiceTab, string>([
  [InvoiceTab.all, 'الكل'],
  [InvoiceTab.unpaid, 'غير مسددة'],
  [InvoiceTab.partial, 'مسددة جزئيًا'],
  [InvoiceTab.paid, 'مسددة'],
  [InvoiceTab.overdue, 'متأخرة'],
  [InvoiceTab.review, 'بانتظار المراجعة'],
]);

/**
 * Colour is kept for the tabs that ask for attention; the others stay gray.
 */
function tabTone(tab: InvoiceTab): Tone {
  if (tab === InvoiceTab.overdue) return Tone.red;
  if (tab === InvoiceTab.review) return Tone.amber;
  return Tone.gray;
}

/**
 * The pending receipt of each invoice it pays. Later receipts in the book are older, and an older
 * waiting transfer is the one to review first, so a later one replaces an earlier mapping.
 */
export function waitingReceipts(receipts: readonly ReceiptRow[]): Map<string, ReceiptRow> {
  const waiting = new Map<string, ReceiptRow>();
  for (const receipt of receipts) {
    // A receipt without a customer, null or empty, is passed over even while it is pending.
    if (receipt.effectiveStatus !== 'pending' || !receipt.customerId) continue;
    // One receipt can pay several invoices and is then stored under each of them. With receipts
    // [new, old] both paying i1, the second set leaves i1 pointing to old.
    for (const allocation of receipt.allocations) waiting.set(allocation.invoiceId, receipt);
  }
  return waiting;
}

/** Every customer the book's invoices name, in the book's order; a later invoice's name wins. */
export function invoiceCustomers(invoices: readonly SaleRow[]): Map<string, string> {
  const customers = new Map<string, string>();
  for (const invoice of invoices) {
    // Setting a key again changes the name but not its place, so the order is that of each
    // customer's first invoice. Walk-in sales without an id are left out.
    if (invoice.customerId) customers.set(invoice.customerId, invoice.customerName);
  }
  return customers;
}

/**
 * A finished view of the book for one set of filters. The constructor derives everything in one
 * go, and the methods only read it. The fields are never reassigned: a changed filter goes out
 * through the setter passed to cards and selects, or the tab callback, and takes a new instance to
 * show.
 */
export class InvoicesRegister implements SalesRegister {
  readonly view = SalesView.invoices;
  readonly searchHint = 'ابحث برقم الفاتورة أو اسم العميل';
  readonly emptyTitle = 'لا فواتير مطابقة';
  readonly emptyMessage = 'غيّر الفترة أو الفلاتر، أو سجّل فاتورة مبيعات.';
  /**
   * Invoices in the whole book, before any filter; the badge sets it against count.
   */
  readonly total: number;
  /**
   * What period, customer and search let through. Cards and tabs work on this, so they do not
   * change when another tab is chosen.
   */
  readonly base: readonly SaleRow[];
  /**
   * The part of base that belongs to the chosen tab; the list, the count and the footer use it.
   */
  readonly rows: readonly SaleRow[];
  readonly figures: InvoiceFigures;
  readonly customers: ReadonlyMap<string, string>;
  readonly waiting: ReadonlyMap<string, ReceiptRow>;
  /**
   * The resolved tab, which can differ from the name in the filters: a name that no longer exists
   * becomes "all".
   */
  readonly tab: InvoiceTab;

  /**
   * The order of the steps matters: base comes first, rows need both base and tab, and the figures
   * are taken from base. The same "now" decides what is overdue in rows, figures, tabs and cards,
   * so they agree with one another. A null range stands for every period.
   */
  constructor(
    book: SalesBook,
    readonly filters: SalesFilters,
    readonly now: Date,
    readonly range: DateRange | null,
    private readonly canCreate: boolean,
  ) {
    const customer = filters.of('customer');
    const query = searchQuery(filters);
    this.total = book.invoices.length;
    // A row has to pass all three tests. For "walk_in" the flag on the sale decides, as such a
    // sale has no customer id to compare with.
    this.base = book.invoices.filter(
      (row) =>
        inRange(range, row.issuedAt) &&
        (customer === 'all' || (customer === 'walk_in' ? row.walkIn : row.customerId === customer)) &&
        matchesSearch(query, [row.number, row.customerName]),
    );
    this.tab = chosenTab(InvoiceTab.values, filters.tab);
    this.rows = this.base.filter((row) => row.inTab(this.tab, now));
    // Voided invoices remain in base and are listed, but the figures leave them out.
    this.figures = InvoiceFigures.of(this.base, now);
    // Taken from the whole book rather than from base; otherwise choosing one customer would
    // remove all the others from the select.
    this.customers = invoiceCustomers(book.invoices);
    // Also from the whole book, since a receipt may belong to another period than the invoice it
    // pays.
    this.waiting = waitingReceipts(book.receipts);
  }

  /**
   * Listed rows, after the tab; row takes indexes below this number.
   */
  get count(): number {
    return this.rows.length;
  }

  /** "walk_in" has no server counterpart: the export then covers every customer. */
  exportRequest(): ExportRequest {
    const customer = this.filters.of('customer');
    // Unset choices are passed as null or as an empty search, and the request leaves them out of
    // its parameters. The tab goes by its resolved name, so an unknown one exports as "all", with
    // no payment sent.
    return new ExportRequest('lists/sales-invoices', {
      ...periodQuery(this.range),
      search: this.filters.search.trim(),
      payment: this.tab === InvoiceTab.all ? null : this.tab.name,
      contact: customer === 'all' || customer === 'walk_in' ? null : customer,
    });
  }

  /**
   * The badge compares the listed rows with the whole book, for example one of two under the
   * "paid" tab. Without the right to create sales there is no primary action at all.
   */
  header(context: ViewContext, wide: boolean): ReactNode {
    return (
      <SalesHeader
        key="header"
        view={this.view}
        wide={wide}
        subtitle="كل فاتورة بما دُفع منها وما بقي عليها."
        count={countBadge(this.count, this.total)}
        primaryAction={
          this.canCreate
            ? {
                label: 'فاتورة مبيعات',
                icon: AddIcon,
                onPressed: () => openWork(newSaleWork, context),
              }
            : null
        }
        onExport={() => this.exportRequest()}
      />
    );
  }

  /**
   * The amounts come from base, so tapping a card changes the list below but none of the four
   * amounts. The first card's count also comes from the figures and can be lower than the badge,
   * which includes voided invoices.
   */
  cards(set: FiltersUpdate): StatItem[] {
    const { figures } = this;
    // Returns the tap handler for a tab rather than switching at once. It copies the filters
    // current at the time of the tap, so period, customer and search are kept.
    const open = (tab: InvoiceTab) => () => set((current) => current.copyWith({ tab: tab.name }));
    return [
      {
        label: 'إجمالي المبيعات',
        value: formatMoney(figures.total),
        tone: Tone.blue,
        icon: ReceiptLongOutlinedIcon,
        hint: countedNoun(figures.count, Nouns.invoice, formatNumber(figures.count)),
        onTap: open(InvoiceTab.all),
      },
      {
        label: 'المدفوع منها',
        value: formatMoney(figures.paid),
        tone: Tone.green,
        icon: CheckCircleOutlineIcon,
        onTap: open(InvoiceTab.paid),
        toneValue: true,
      },
      {
        label: 'المتبقي',
        value: formatMoney(figures.remaining),
        tone: Tone.amber,
        icon: HourglassEmptyIcon,
        onTap: open(InvoiceTab.unpaid),
        toneValue: true,
      },
      {
        label: 'المتأخر',
        value: formatMoney(figures.overdue),
        tone: Tone.red,
        icon: ErrorOutlineIcon,
        onTap: open(InvoiceTab.overdue),
        toneValue: true,
      },
    ];
  }

  /**
   * Membership is tested on base, not on rows: with rows, the tabs other than the chosen one would
   * be judged on a list already narrowed to it.
   */
  tabs(select: (tab: string) => void): ReactNode {
    return registerTabs(
      InvoiceTab.values,
      tabLabels,
      tabTone,
      this.tab,
      this.base,
      (row, tab) => row.inTab(tab, this.now),
      select,
    );
  }

  /**
   * The two fixed choices come before the customers of the book. Their values "all" and "walk_in"
   * share one field with the customer ids and are the same words the constructor and exportRequest
   * test for.
   */
  selects(set: FiltersUpdate): ReactNode[] {
    return [
      <SelectFilterButton
        key="customer"
        icon={PersonOutlineIcon}
        title="العميل"
        value={this.filters.of('customer')}
        options={[
          ['all', 'كل العملاء'],
          ['walk_in', 'عميل غير مسجل'],
          ...[...this.customers].map(([id, name]) => [id, name] as const),
        ]}
        onChanged={(value) => set((current) => current.set('customer', value))}
        testId="filter-customer"
      />,
    ];
  }

  /**
   * The index must be below count: the cast hides an undefined row, and reading its id would then
   * throw. An invoice with no pending receipt passes null to the card.
   */
  row(index: number): ReactNode {
    const row = this.rows[index] as SaleRow;
    return <InvoiceCard key={row.id} row={row} now={this.now} waiting={this.waiting.get(row.id) ?? null} />;
  }

  /** The listed rows only: under "paid" this is zero while the card still shows what remains. */
  footer(): ReactNode {
    // Starts from a decimal zero, so an empty list gives 0 and the sum stays in decimals. For rows
    // with 60 and 70.25 left it gives 130.25.
    const remaining = this.rows.reduce((sum, row) => sum.plus(row.remaining), zero);
    return <FooterLine label="إجمالي المتبقي ضمن النتائج" amount={formatMoney(remaining)} />;
  }
}
