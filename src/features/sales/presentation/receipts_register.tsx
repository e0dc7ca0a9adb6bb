/**
 * The register of customer receipts: every amount received, with a sale or collected later, listed
 * once with its source. Transfers still waiting for verification are listed but stand apart from
 * the received total. Narrowed by period, five selects, search and status tab, summed in five
 * figure cards over everything the filters let through, and exported with the same choices.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { BankIcon, FilterIcon } from '../../../components/icons/app_icons';
import { countBadge } from '../../../components/layout/page_header';
import { openWork } from '../../../components/navigation/work_openers';
import { ExportRequest } from '../../../components/share/export_request';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { CountedPhrases, Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { type ReceiptRow, ReceiptSource, ReceiptTab } from '../domain/receipt_row';
import type { SalesBook } from '../domain/sales_book';
import { ReceiptFigures } from '../domain/sales_figures';
import type { DateRange } from '../domain/sales_period';
import { SalesView } from '../domain/sales_view';
import { receiptWork } from './invoices_register_card';
import { cashMethodName, ReceiptCard } from './receipts_register_card';
import { sourceBadge } from './sales_badges';
import {
  chosenTab,
  inRange,
  matchesSearch,
  periodMomentsQuery,
  type SalesFilters,
  searchQuery,
} from './sales_filters';
import { type FiltersUpdate, FooterLine, registerTabs, type SalesRegister } from './sales_screen_parts';
import { SalesHeader } from './sales_ui';

const tabLabels: ReadonlyMap<ReceiptTab, string> = new Map<ReceiptTab, string>([
  [ReceiptTab.all, 'الكل'],
  [ReceiptTab.pending, 'بانتظار التحقق'],
  [ReceiptTab.verified, 'معتمد'],
  [ReceiptTab.rejected, 'مرفوض'],
  [ReceiptTab.voided, 'ملغى'],
]);

/**
 * Amber marks the pending tab as the one that waits for action; the remaining tabs share gray.
 */
function tabTone(tab: ReceiptTab): Tone {
  return tab === ReceiptTab.pending ? Tone.amber : Tone.gray;
}

/** Only a chosen allocation state sums the row's allocations: most keystrokes filter on "all". */
function passesAllocation(row: ReceiptRow, choice: string): boolean {
  // Any value other than the three named states lets the row through, so an unknown choice behaves
  // like "all" instead of emptying the list.
  if (choice !== 'full' && choice !== 'partial' && choice !== 'advance') return true;
  const left = row.unallocated;
  // Nothing left, or less than nothing, counts as full. With 40 left and 60 placed the receipt is
  // partial. With 100 left and nothing placed it is neither full nor partial, and only the
  // "advance" choice can list it.
  if (choice === 'full') return left.lte(0);
  if (choice === 'partial') return left.gt(0) && row.allocated.gt(0);
  // Reads the row's advance rather than what is left, the same amount the card shows in its
  // advance badge.
  if (choice === 'advance') return row.advance.gt(0);
  return true;
}

/**
 * Each choice lists what its figure card sums. An empty kind is not cash: only a receipt known to be
 * cash passes "cash". A payment from the customer's balance passes neither, since no money came in
 * with it and neither figure counts it.
 */
function passesAccountKind(row: ReceiptRow, choice: string): boolean {
  if (choice === 'all') return true;
  // Must run before the kind is compared: a payment from the balance whose kind is not "cash"
  // would otherwise be listed under banks and wallets.
  if (row.isFromBalance) return false;
  // Every remaining choice is read as non-cash, and a receipt with an empty kind lands there too.
  return choice === 'cash' ? row.methodKind === 'cash' : row.methodKind !== 'cash';
}

/** Every customer and every method the book's receipts name, each once in the book's order. */
export function receiptLookups(receipts: readonly ReceiptRow[]): {
  customers: Map<string, string>;
  methods: Map<string, string>;
} {
  const customers = new Map<string, string>();
  const methods = new Map<string, string>();
  // The first receipt that names an id settles its label, so a later receipt with another name for
  // the same id changes nothing. A Map keeps insertion order, which becomes the order of the
  // options.
  for (const row of receipts) {
    if (row.customerId && !customers.has(row.customerId)) customers.set(row.customerId, row.customerName);
    // A method with an id but no name takes the cash name, the same fallback the card's subtitle
    // uses.
    if (row.methodId && !methods.has(row.methodId))
      methods.set(row.methodId, row.methodName || cashMethodName);
  }
  return { customers, methods };
}

/** The select's value for the export; "all" narrows nothing. */
const chosen = (value: string): string | null => (value === 'all' ? null : value);

/**
 * One snapshot of the register, worked out in full by the constructor: money received is narrowed
 * to base, and base is narrowed by tab to rows. Nothing is recomputed afterwards, so a changed
 * filter, period or book needs a new instance. The callbacks handed to cards and selects only ask
 * for changed filters and leave this instance as it is.
 */
export class ReceiptsRegister implements SalesRegister {
  readonly view = SalesView.receipts;
  readonly searchHint = 'ابحث برقم المقبوض أو العميل أو المرجع أو المحوِّل';
  readonly emptyTitle = 'لا مقبوضات مطابقة';
  readonly emptyMessage = 'غيّر الفترة أو الفلاتر، أو سجّل مقبوضًا جديدًا.';
  /**
   * Counted before any filter, so the header can set the listed count against everything received.
   */
  readonly total: number;
  /**
   * What the period, selects and search let through, before the tab is applied. The tabs and
   * figures work from this list.
   */
  readonly base: readonly ReceiptRow[];
  readonly rows: readonly ReceiptRow[];
  readonly figures: ReceiptFigures;
  readonly customers: ReadonlyMap<string, string>;
  readonly methods: ReadonlyMap<string, string>;
  readonly tab: ReceiptTab;

  constructor(
    book: SalesBook,
    readonly filters: SalesFilters,
    readonly range: DateRange | null,
    private readonly canCreate: boolean,
  ) {
    // These keys are shared with the selects, the figure cards and the export; renaming one here
    // alone would silently disconnect its select.
    const customer = filters.of('customer');
    const method = filters.of('method');
    const source = filters.of('source');
    const accountKind = filters.of('account_kind');
    const allocation = filters.of('allocation');
    // Prepared once, outside the filter, rather than again for each row.
    const query = searchQuery(filters);
    // Every amount received: a balance adjustment settles invoices without any money moving.
    const received = book.receipts.filter((row) => row.isMoneyReceived);
    this.total = received.length;
    // The tests short-circuit, so allocations are summed only for rows that passed the period and
    // the selects before it. "walk_in" is a reserved value: it tests the row's flag and is never
    // compared with a customer id.
    this.base = received.filter(
      (row) =>
        inRange(range, row.paidAt) &&
        (customer === 'all' || (customer === 'walk_in' ? row.walkIn : row.customerId === customer)) &&
        (method === 'all' || row.methodId === method) &&
        (source === 'all' || row.source.name === source) &&
        passesAccountKind(row, accountKind) &&
        passesAllocation(row, allocation) &&
        matchesSearch(query, [row.number, row.customerName, row.reference, row.counterpartyName]),
    );
    this.tab = chosenTab(ReceiptTab.values, filters.tab);
    this.rows = this.base.filter((row) => row.inTab(this.tab));
    // Summed over base and not over rows, so switching tabs leaves the five cards unchanged.
    this.figures = ReceiptFigures.of(this.base);
    // Taken from everything received, not from base. Built from base, the customer select would
    // shrink to the chosen customer and leave no way to move straight to another.
    const lookups = receiptLookups(received);
    this.customers = lookups.customers;
    this.methods = lookups.methods;
  }

  /**
   * Follows the tab as well as the filters, unlike total.
   */
  get count(): number {
    return this.rows.length;
  }

  /** "walk_in" has no server counterpart: the export then covers every customer. */
  exportRequest(): ExportRequest {
    const customer = this.filters.of('customer');
    // A null stands for a choice that narrows nothing. Tabs travel under their own names except
    // two: "all" becomes null and the voided tab is sent as "void", the same spelling the status
    // badges use.
    return new ExportRequest('lists/customer-receipts', {
      ...periodMomentsQuery(this.range),
      search: this.filters.search.trim(),
      tab: this.tab === ReceiptTab.all ? null : this.tab === ReceiptTab.voided ? 'void' : this.tab.name,
      source: chosen(this.filters.of('source')),
      account_kind: chosen(this.filters.of('account_kind')),
      allocation: chosen(this.filters.of('allocation')),
      customer: customer === 'walk_in' ? null : chosen(customer),
      method: chosen(this.filters.of('method')),
    });
  }

  /**
   * Without the right to create, the header gets a null primary action and so offers no way to
   * record a receipt. The export request is built when the button is pressed, from this instance's
   * filters.
   */
  header(context: ViewContext, wide: boolean): ReactNode {
    return (
      <SalesHeader
        key="header"
        view={this.view}
        wide={wide}
        subtitle="كل مبلغ استُلم من العملاء - مع البيع أو تحصيلًا لاحقًا - مرة واحدة بمصدره."
        count={countBadge(this.count, this.total)}
        primaryAction={
          this.canCreate
            ? {
                label: 'تسجيل مقبوض',
                icon: AddIcon,
                onPressed: () => openWork(receiptWork, context, {}),
              }
            : null
        }
        onExport={() => this.exportRequest()}
      />
    );
  }

  cards(set: FiltersUpdate): StatItem[] {
    const { figures } = this;
    // Both helpers derive the new filters from the current ones passed in, so tapping a card keeps
    // the user's other choices.
    const open = (tab: ReceiptTab) => () => set((current) => current.copyWith({ tab: tab.name }));
    // Sets a select and leaves the tab alone. The values passed below must match the options in
    // selects and the words tested by passesAccountKind and passesAllocation.
    const pick = (key: string, value: string) => () => set((current) => current.set(key, value));
    return [
      {
        label: 'إجمالي المقبوض',
        value: formatMoney(figures.verified),
        tone: Tone.brand,
        icon: CheckCircleOutlineIcon,
        hint: countedNoun(
          figures.verifiedCount,
          CountedPhrases.verifiedReceipts,
          formatNumber(figures.verifiedCount),
        ),
        onTap: open(ReceiptTab.verified),
      },
      {
        label: 'نقدي',
        value: formatMoney(figures.cash),
        tone: Tone.green,
        icon: PaymentsOutlinedIcon,
        hint: 'المعتمد خلال الفترة',
        onTap: pick('account_kind', 'cash'),
        toneValue: true,
      },
      {
        label: 'بنوك ومحافظ',
        value: formatMoney(figures.banks),
        tone: Tone.blue,
        icon: BankIcon,
        hint: 'المعتمد خلال الفترة',
        onTap: pick('account_kind', 'noncash'),
      },
      {
        label: 'حوالات بانتظار التحقق',
        value: formatMoney(figures.pending),
        tone: Tone.amber,
        icon: AccessTimeIcon,
        hint: `${countedNoun(figures.pendingCount, Nouns.transfer, formatNumber(figures.pendingCount))} · لا تدخل في المقبوض`,
        onTap: open(ReceiptTab.pending),
        toneValue: true,
      },
      {
        label: 'رصيد غير موزّع',
        value: formatMoney(figures.unallocated),
        tone: Tone.gray,
        icon: AccountBalanceWalletOutlinedIcon,
        hint: countedNoun(
          figures.unallocatedCount,
          CountedPhrases.receiptsWithAdvance,
          formatNumber(figures.unallocatedCount),
        ),
        onTap: pick('allocation', 'advance'),
        neutral: true,
      },
    ];
  }

  /**
   * Hands over base rather than rows: rows hold only the open tab's receipts, so the other tabs
   * would find few or none of theirs.
   */
  tabs(select: (tab: string) => void): ReactNode {
    return registerTabs(
      ReceiptTab.values,
      tabLabels,
      tabTone,
      this.tab,
      this.base,
      (row, tab) => row.inTab(tab),
      select,
    );
  }

  selects(set: FiltersUpdate): ReactNode[] {
    // The one key serves as React key, as filter name and as the end of the test id, so the tests
    // depend on it as well.
    const select = (
      key: string,
      icon: typeof FilterIcon,
      title: string,
      options: readonly (readonly [string, string])[],
    ) => (
      <SelectFilterButton
        key={key}
        icon={icon}
        title={title}
        value={this.filters.of(key)}
        options={options}
        onChanged={(value) => set((current) => current.set(key, value))}
        testId={`filter-${key}`}
      />
    );
    // Spreading a Map yields id and name pairs, already the shape of an option. Adjustments are
    // dropped from the sources to match a register that lists only money received.
    return [
      select('customer', PersonOutlineIcon, 'العميل', [
        ['all', 'كل العملاء'],
        ['walk_in', 'عميل غير مسجل'],
        ...this.customers,
      ]),
      select('method', PaymentsOutlinedIcon, 'وسيلة الدفع', [['all', 'كل الوسائل'], ...this.methods]),
      select('source', FilterIcon, 'المصدر', [
        ['all', 'كل المصادر'],
        ...ReceiptSource.values
          .filter((source) => source !== ReceiptSource.adjustment)
          .map((source) => [source.name, sourceBadge(source).label] as const),
      ]),
      select('account_kind', BankIcon, 'نوع الحساب', [
        ['all', 'كل الحسابات'],
        ['cash', 'نقدي'],
        ['noncash', 'بنوك ومحافظ'],
      ]),
      select('allocation', CallSplitIcon, 'التوزيع', [
        ['all', 'كل التوزيعات'],
        ['full', 'موزّع بالكامل'],
        ['partial', 'موزّع جزئيًا'],
        ['advance', 'فيه رصيد غير موزّع'],
      ]),
    ];
  }

  row(index: number): ReactNode {
    // The index must lie from 0 to count - 1. The cast hides an undefined row, and reading its id
    // would then throw.
    const row = this.rows[index] as ReceiptRow;
    return <ReceiptCard key={row.id} row={row} />;
  }

  /** The verified total of everything filtered, whatever tab is listed. */
  footer(): ReactNode {
    return (
      <FooterLine label="إجمالي المقبوض المعتمد ضمن النتائج" amount={formatMoney(this.figures.verified)} />
    );
  }
}
