/**
 * The register of returns and exchanges: one operation per row with the state of its items and
 * its settlement, narrowed by period, kind, search and tab, its approved values summed in figure
 * cards over everything the filters let through, and exported with the same choices.
 */
import AddIcon from '@mui/icons-material/Add';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { FilterIcon } from '../../../components/icons/app_icons';
import { countBadge } from '../../../components/layout/page_header';
import { openWork } from '../../../components/navigation/work_openers';
import { ExportRequest } from '../../../components/share/export_request';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { formatMoney } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import { type ReturnRow, ReturnTab } from '../domain/return_row';
import type { SalesBook } from '../domain/sales_book';
import { ReturnFigures } from '../domain/sales_figures';
import type { DateRange } from '../domain/sales_period';
import { SalesView } from '../domain/sales_view';
import { ReturnCard } from './returns_register_card';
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
import { returnWork } from './sales_work_openers';

/**
 * Keyed by the tab objects themselves. The map type does not demand an entry for every tab, so a
 * tab added to ReturnTab compiles without a label and needs one put here by hand.
 */
const tabLabels: ReadonlyMap<ReturnTab, string> = new Map<ReturnTab, string>([
  [ReturnTab.all, 'الكل'],
  [ReturnTab.pending, 'بانتظار الاعتماد'],
  [ReturnTab.unsettled, 'تسوية معلقة'],
  [ReturnTab.unlinked, 'بدون فاتورة'],
  [ReturnTab.damaged, 'يحتوي تالف'],
]);

/**
 * Unlinked is gray and damaged is red; all, pending and unsettled share the amber fallthrough, and
 * so would a newly added tab.
 */
function tabTone(tab: ReturnTab): Tone {
  if (tab === ReturnTab.unlinked) return Tone.gray;
  if (tab === ReturnTab.damaged) return Tone.red;
  return Tone.amber;
}

/**
 * A snapshot: rows, figures and tab are worked out once in the constructor and never refreshed, so
 * a changed filter, period or book takes effect only through a new instance. The methods read
 * these fields and change filters solely through the callback they are handed.
 */
export class ReturnsRegister implements SalesRegister {
  readonly view = SalesView.returns;
  readonly searchHint = 'ابحث برقم العملية أو الفاتورة أو العميل';
  readonly emptyTitle = 'لا عمليات مطابقة';
  readonly emptyMessage = 'غيّر الفترة أو الفلاتر، أو سجّل مرتجعًا أو استبدالًا جديدًا.';
  readonly total: number;
  readonly base: readonly ReturnRow[];
  readonly rows: readonly ReturnRow[];
  readonly figures: ReturnFigures;
  readonly tab: ReturnTab;

  /**
   * The order of the assignments matters: `rows` reads both `base` and `tab`, and `figures` reads
   * `base`, so each must be set before it is used.
   */
  constructor(
    book: SalesBook,
    readonly filters: SalesFilters,
    readonly range: DateRange | null,
    private readonly canCreate: boolean,
    private readonly costVisible: boolean,
  ) {
    // `of` answers 'all' for a key that was never set, so an untouched kind filter and an explicit
    // choice of all behave alike below.
    const kind = filters.of('kind');
    const query = searchQuery(filters);
    this.total = book.returns.length;
    // The tab is deliberately left out here. With kind 'exchange' and search 'ali', a row must be
    // an exchange in the period and hold 'ali' in its number, customer or original invoice number;
    // a missing field counts as empty text.
    this.base = book.returns.filter(
      (row) =>
        inRange(range, row.operationDate) &&
        (kind === 'all' || row.kind === kind) &&
        matchesSearch(query, [row.number, row.customerName, row.originalInvoiceNumber]),
    );
    // The filters store the tab as a plain name; one that matches no tab falls back to the first
    // of `ReturnTab.values`.
    this.tab = chosenTab(ReturnTab.values, filters.tab);
    this.rows = this.base.filter((row) => row.inTab(this.tab));
    // Taken from `base` rather than `rows`, so switching tabs leaves the cards unchanged while
    // period, kind and search move them.
    this.figures = ReturnFigures.of(this.base);
  }

  get count(): number {
    return this.rows.length;
  }

  exportRequest(): ExportRequest {
    const kind = this.filters.of('kind');
    // A choice that narrows nothing goes out as null instead of the word 'all'. The search is
    // trimmed but keeps its case, unlike the lower-cased query used on the rows. The tab comes
    // from the resolved `tab`, so an unknown stored name is exported as the fallback tab.
    return new ExportRequest('lists/sales-returns', {
      ...periodQuery(this.range),
      search: this.filters.search.trim(),
      kind: kind === 'all' ? null : kind,
      tab: this.tab === ReturnTab.all ? null : this.tab.name,
    });
  }

  header(context: ViewContext, wide: boolean): ReactNode {
    return (
      <SalesHeader
        key="header"
        view={this.view}
        wide={wide}
        subtitle="كل مرتجع أو استبدال عملية واحدة بحالة أصنافها وتسويتها."
        count={countBadge(this.count, this.total)}
        primaryAction={
          this.canCreate
            ? {
                label: 'مرتجع / استبدال',
                icon: AddIcon,
                onPressed: () => openWork(returnWork, context),
              }
            : null
        }
        onExport={() => this.exportRequest()}
      />
    );
  }

  /** The damaged cost is a cost figure: it shows only to those who may see costs, and only when known. */
  cards(set: FiltersUpdate): StatItem[] {
    const { figures } = this;
    // Builds a tap handler for a tab. The update works on the current filters and replaces the tab
    // alone, so period, search and kind survive the tap.
    const open = (tab: ReturnTab) => () => set((current) => current.copyWith({ tab: tab.name }));
    const cards: StatItem[] = [
      {
        label: 'قيمة الأصناف المرتجعة',
        value: formatMoney(figures.returned),
        tone: Tone.blue,
        icon: Inventory2OutlinedIcon,
        hint: 'المعتمدة خلال الفترة',
      },
      {
        label: 'مبيعات الاستبدال',
        value: formatMoney(figures.replacement),
        tone: Tone.green,
        icon: SwapHorizIcon,
        hint: 'المعتمدة خلال الفترة',
        // Sets the kind but keeps the tab, so the list then shows the exchanges of whichever tab
        // is open.
        onTap: () => set((current) => current.set('kind', 'exchange')),
        toneValue: true,
      },
      {
        label: 'مبالغ بانتظار الرد',
        value: formatMoney(figures.awaitingRefund),
        tone: Tone.amber,
        icon: HourglassEmptyIcon,
        onTap: open(ReturnTab.unsettled),
        toneValue: true,
      },
    ];
    if (this.costVisible && figures.hasDamagedCost) {
      // Pushed last, so the three cards above keep their places whether or not this one appears.
      cards.push({
        label: 'تكلفة التالف',
        value: formatMoney(figures.damagedCost),
        tone: Tone.red,
        icon: WarningAmberIcon,
        onTap: open(ReturnTab.damaged),
        toneValue: true,
      });
    }
    return cards;
  }

  tabs(select: (tab: string) => void): ReactNode {
    // Handed `base` with the membership test, not `rows`: those already belong to the chosen tab
    // and would say nothing reliable about the others.
    return registerTabs(
      ReturnTab.values,
      tabLabels,
      tabTone,
      this.tab,
      this.base,
      (row, tab) => row.inTab(tab),
      select,
    );
  }

  selects(set: FiltersUpdate): ReactNode[] {
    // Picking 'all' stores that word under 'kind' instead of removing the key; the constructor,
    // the export and `narrowed` all read it as no filter.
    return [
      <SelectFilterButton
        key="kind"
        icon={FilterIcon}
        title="نوع العملية"
        value={this.filters.of('kind')}
        options={[
          ['all', 'كل العمليات'],
          ['return', 'مرتجع'],
          ['exchange', 'استبدال'],
        ]}
        onChanged={(value) => set((current) => current.set('kind', value))}
        testId="filter-kind"
      />,
    ];
  }

  row(index: number): ReactNode {
    // The index must lie between 0 and `count` - 1. The cast only quiets the type checker: past
    // the end the row is undefined and reading its id throws.
    const row = this.rows[index] as ReturnRow;
    return <ReturnCard key={row.id} row={row} />;
  }

  /** Approved operations of the listed tab only, as the cards count approved ones over the period. */
  footer(): ReactNode {
    // The sum starts from the decimal `zero`, so a tab without approved rows yields zero. Approved
    // rows of 100 and 50 beside a pending one of 30 give 150.
    const returned = this.rows
      .filter((row) => row.effectiveStatus === 'approved')
      .reduce((sum, row) => sum.plus(row.returnedTotal), zero);
    return <FooterLine label="إجمالي قيمة المرتجعات المعتمدة ضمن النتائج" amount={formatMoney(returned)} />;
  }
}
