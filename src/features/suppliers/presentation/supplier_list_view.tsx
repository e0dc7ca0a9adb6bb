/**
 * The supplier list and the dues: one view in two forms over the live supplier book, filtered on
 * the device by search, trust, tags and city, split into sub-tabs, with the summary cards and the
 * server export of the same choices.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useMemo, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { AppNotice } from '../../../components/feedback/app_notice';
import { TextController } from '../../../components/fields/text_controller';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { openWork } from '../../../components/navigation/work_openers';
import { ExportRequest } from '../../../components/share/export_request';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { useContainer, useNotifier, useWatch } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpensesEmpty } from '../../expenses/presentation/expense_card';
import { supplierBookProvider } from '../application/supplier_book_provider';
import type { SupplierAccount } from '../domain/supplier_book';
import {
  byDues,
  inSupplierTab,
  type SupplierFilters,
  SupplierSummary,
  supplierDuesTabs,
  supplierListTabs,
  supplierRowsStep,
} from '../domain/supplier_filters';
import { SuppliersView, suppliersViewLabel } from '../domain/suppliers_view';
import { supplierDuesFiltersProvider, supplierListFiltersProvider } from './supplier_filters_providers';
import { showSupplierFormSheet } from './supplier_form_sheet';
import { SupplierFiltersBar } from './supplier_list_filters';
import { SupplierTile } from './supplier_tile';
import { supplierPaymentWork, supplierSubjectKind } from './supplier_work_openers';
import { SuppliersPage } from './suppliers_page';

/** The export of what the view shows now. */
export function suppliersExportRequest(filters: SupplierFilters, dues: boolean): ExportRequest {
  // The query and the label both follow the same dues flag. The view passes a function that reads
  // the provider when it is called, so the request carries the filters of that moment.
  const view = dues ? SuppliersView.dues : SuppliersView.list;
  return new ExportRequest('lists/suppliers', filters.serverQuery(dues), suppliersViewLabel(view));
}

/** The rows of the current sub-tab: the dues most overdue first, the list in the book's order. */
export function supplierTabRows(
  filtered: readonly SupplierAccount[],
  tab: string,
  dues: boolean,
): SupplierAccount[] {
  // The filter makes a new array, which the sort below may reorder in place; sorting the argument
  // itself would disturb the memoised rows that the tab counts and cards are taken from.
  const rows = filtered.filter((account) => inSupplierTab(tab, account));
  return dues ? rows.sort(byDues) : rows;
}

/**
 * The book's error can be any value, so one that is not an Error is shown as its text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Builds the four summary cards. On the dues each card is also a way into the sub-tab of the same
 * key; on the plain list the cards only show figures, and tab and open go unused.
 */
function statItems(
  summary: SupplierSummary,
  dues: boolean,
  tab: string,
  open: (key: string) => void,
): StatItem[] {
  const suppliers = (count: number) => countedNoun(count, Nouns.supplier, formatNumber(count));
  // Each entry holds label, amount, icon, tone, hint and sub-tab key, in that order, and is taken
  // apart by position below. The card for this week has no supplier count, hence its undefined
  // hint.
  const cards: [string, string, typeof WarningAmberRoundedIcon, Tone, string | undefined, string][] = [
    [
      'إجمالي المستحق',
      formatMoney(summary.owed),
      AccountBalanceWalletOutlinedIcon,
      Tone.brand,
      suppliers(summary.owedCount),
      'due',
    ],
    [
      'متأخر',
      formatMoney(summary.overdue),
      WarningAmberRoundedIcon,
      Tone.red,
      suppliers(summary.overdueCount),
      'overdue',
    ],
    [
      'يستحق هذا الأسبوع',
      formatMoney(summary.dueSoon),
      CalendarMonthOutlinedIcon,
      Tone.amber,
      undefined,
      'week',
    ],
    [
      'أرصدة مقدمة',
      formatMoney(summary.advance),
      SavingsOutlinedIcon,
      Tone.blue,
      suppliers(summary.advanceCount),
      'advance',
    ],
  ];
  // The hint and the tap handler are added only where they apply, so a card without them lacks the
  // properties altogether. On the dues with the tab 'overdue', the red card alone is marked as
  // selected.
  return cards.map(([label, value, icon, tone, hint, key]) => ({
    label,
    value,
    icon,
    tone,
    ...(hint !== undefined ? { hint } : {}),
    ...(dues ? { onTap: () => open(key), selected: tab === key } : {}),
  }));
}

/**
 * Draws either form of the view from one chain: the watched book gives all accounts, the filters
 * narrow them, and the sub-tab picks the rows to show. The dues flag chooses the filters, tabs,
 * header actions and order of the rows, while loading, errors and paging are the same for both.
 */
export function SupplierListView({ dues }: { dues: boolean }) {
  // Each form has its own provider, so a search or a tab chosen on the dues does not change the
  // list.
  const filtersProvider = dues ? supplierDuesFiltersProvider : supplierListFiltersProvider;
  const container = useContainer();
  const subject = useSubjectContext();
  const navigator = useAppNavigator();
  const can = useWatch(canProvider);
  const filters = useWatch(filtersProvider);
  const controller = useNotifier(filtersProvider);
  const book = useWatch(supplierBookProvider);
  // Starts the search box with the text the provider already holds, so box and rows agree on the
  // first drawing. It is read once; the controller then keeps the typed text.
  const [search] = useState(() => new TextController(container.read(filtersProvider).search));
  const _set = (change: (current: SupplierFilters) => SupplierFilters) => controller.set(change);

  // One right governs both the summary cards and the balances on the tiles.
  const showBalances = can('suppliers.balances.view');
  // Null means that no book has arrived yet, an empty array that the book has no suppliers. The
  // body below relies on the difference to choose between the spinner and the empty notice.
  const all = useMemo(() => (book.hasValue ? [...(book.value?.values() ?? [])] : null), [book]);
  // The sub-tab plays no part here, because the tab counts and the summary need the accounts of
  // all tabs.
  const filtered = useMemo(() => (all ?? []).filter((account) => filters.matches(account)), [all, filters]);
  const rows = useMemo(() => supplierTabRows(filtered, filters.tab, dues), [filtered, filters.tab, dues]);
  // Taken from the filtered accounts and not from the rows, so changing the sub-tab leaves the
  // figures as they are, while a search or a city changes them.
  const summary = useMemo(() => SupplierSummary.of(filtered), [filtered]);
  // Taken from all accounts, so choosing one city does not remove the others from the menu. The
  // set drops repeats and empty cities are skipped: نابلس, an empty one, جنين and نابلس again give
  // two options.
  const cities = useMemo(
    () =>
      [...new Set((all ?? []).map((account) => account.supplier.city).filter((city) => city !== ''))].sort(),
    [all],
  );
  const tabs = dues ? supplierDuesTabs : supplierListTabs;
  const view = dues ? SuppliersView.dues : SuppliersView.list;
  const openTab = (tab: string) => _set((current) => current.copyWith({ tab }));
  // Does nothing when no opener is registered for suppliers.
  const open = (id: string) => void subjectOpenerOf(supplierSubjectKind)?.(subject, id);

  // The page calls this with its layout and gets back three groups of pieces: the top, the head
  // and the body.
  return (
    <SuppliersPage
      view={view}
      sections={(context, layout) => {
        // The badge is made from the rows of the current tab and the size of the whole book, say 3
        // and 40, and is left out until the book has arrived. Each action depends on its own
        // right, and the debts notebook is offered on the list only.
        const header = (
          <PageHeader
            title={suppliersViewLabel(view)}
            subtitle={dues ? 'ما علينا للموردين، المتأخر أولًا' : 'الموردون وما علينا لكلٍّ منهم'}
            wide={layout.wide}
            {...(all !== null ? { count: countBadge(rows.length, all.length) } : {})}
            {...(dues
              ? can('supplier_payments.create')
                ? {
                    primaryAction: {
                      label: 'دفعة لمورد',
                      icon: PaymentsOutlinedIcon,
                      onPressed: () => openWork(supplierPaymentWork, context),
                    },
                  }
                : {}
              : can('suppliers.create')
                ? {
                    primaryAction: {
                      label: 'مورد جديد',
                      icon: PersonAddAlt1OutlinedIcon,
                      // The answered id is not used: the rows come only from the watched book.
                      onPressed: () => void showSupplierFormSheet(context),
                    },
                  }
                : {})}
            {...(!dues && can('suppliers.prior_balances.manage')
              ? {
                  secondaryAction: {
                    label: 'دفتر الديون',
                    icon: MenuBookOutlinedIcon,
                    onPressed: () => navigator.push('/suppliers/notebook'),
                  },
                }
              : {})}
            onExport={() => suppliersExportRequest(container.read(filtersProvider), dues)}
          />
        );
        const top: ReactNode[] = [header];
        // Without the right the cards are left out entirely, so the totals are not shown either.
        if (showBalances) {
          top.push(
            <Box key="cards" sx={{ marginTop: '16px' }}>
              <StatGrid items={statItems(summary, dues, filters.tab, openTab)} maxColumns={4} />
            </Box>,
          );
        }
        // A tab's number counts the filtered accounts that belong to it, which is how many rows
        // opening it would give. While the book is loading each tab shows 0.
        const head: ReactNode[] = [
          <SubTabs
            key="tabs"
            value={filters.tab}
            tabs={tabs.map(
              ([key, label]) =>
                [
                  key,
                  label,
                  all === null ? 0 : filtered.filter((account) => inSupplierTab(key, account)).length,
                ] as const,
            )}
            toneOf={(key) => (key === 'overdue' ? Tone.red : key === 'pending' ? Tone.amber : Tone.gray)}
            onChanged={(key) => openTab(key)}
          />,
          <Box key="filters" sx={{ paddingBlock: '12px' }}>
            <SupplierFiltersBar
              wide={layout.wide}
              search={search}
              filters={filters}
              cities={cities}
              onSet={_set}
            />
          </Box>,
        ];
        let body: ReactNode;
        // Has to come before the loading case: a book that failed with no value also leaves the
        // accounts null and would otherwise show the spinner. A book that failed but still has a
        // value goes on showing its rows.
        if (book.status === 'error' && !book.hasValue) {
          body = layout.panelBody(<AppNotice tone="error" message={errorText(book.error)} />, {
            padTop: true,
          });
        } else if (all === null) {
          body = layout.panelBody(
            <Box
              data-testid="suppliers-loading"
              sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}
            >
              <CircularProgress />
            </Box>,
          );
        } else if (rows.length === 0) {
          // Separates a search or filter that found nothing, where other filters may help, from a
          // tab that is simply empty.
          const narrowed = filters.narrowed;
          body = layout.panelBody(
            <ExpensesEmpty
              title={narrowed ? 'لا نتائج' : 'لا موردين هنا'}
              hint={
                narrowed ? 'جرّب فلاتر أخرى.' : dues ? 'لا شيء في هذا التبويب الآن.' : 'أضف موردًا ليظهر هنا.'
              }
            />,
          );
        } else {
          // The filters hold how many rows may be drawn. With 50 allowed and 120 rows, 50 are
          // drawn and 70 stay hidden; with 30 rows all are drawn and none is hidden.
          const drawn = Math.min(filters.shown, rows.length);
          const hidden = rows.length - drawn;
          // Only the drawn number is handed to the row builder, and as it is never above the
          // number of rows, each index finds an account. The button names the hidden rows and
          // raises the limit by one step, starting from the current filters; when nothing is
          // hidden, a small gap takes its place.
          body = (
            <>
              {layout.panelRows(
                (index) => (
                  <Box sx={{ paddingBottom: '10px' }}>
                    <SupplierTile
                      account={rows[index] as SupplierAccount}
                      showBalances={showBalances}
                      dues={dues}
                      onTap={() => open((rows[index] as SupplierAccount).supplier.id)}
                    />
                  </Box>
                ),
                drawn,
              )}
              {layout.panelBody(
                hidden > 0 ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <Button
                      variant="text"
                      data-testid="suppliers-more"
                      onClick={() =>
                        _set((current) =>
                          current.copyWith({ tab: current.tab, shown: current.shown + supplierRowsStep }),
                        )
                      }
                    >
                      {`عرض المزيد (${formatNumber(hidden)})`}
                    </Button>
                  </Box>
                ) : (
                  <Box sx={{ height: 4 }} />
                ),
              )}
            </>
          );
        }
        // The page receives the header and cards first, then the sub-tabs with the filter bar,
        // then the body as a group of one.
        return [top, head, [body]];
      }}
    />
  );
}
