/**
 * The expense register: the live page of the local expenses under the current filters, with its
 * figure cards, the status tabs and their counts, the filter bar, paging by "عرض المزيد" and the
 * server export of the same choices. It never calls the server itself.
 */
import AddIcon from '@mui/icons-material/Add';
import HourglassBottomOutlinedIcon from '@mui/icons-material/HourglassBottomOutlined';
import PendingActionsOutlinedIcon from '@mui/icons-material/PendingActionsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { AppNotice } from '../../../components/feedback/app_notice';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { TextController } from '../../../components/fields/text_controller';
import type { FilterChoice } from '../../../components/filters/select_filter_button';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { openWork } from '../../../components/navigation/work_openers';
import { ExportRequest } from '../../../components/share/export_request';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer, useNotifier, useWatch } from '../../../core/state';
import { formatMoney, formatNumber, money } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import {
  costCentersProvider,
  expenseBookProvider,
  expenseCategoriesProvider,
  expenseFiltersProvider,
  expenseRulesProvider,
} from '../application/expense_providers';
import type { ExpenseFilters } from '../domain/expense_filters';
import type { ExpenseSummary, ExpenseTab } from '../domain/expense_records';
import type { ExpenseRow } from '../domain/expense_row';
import { ExpensesView } from '../domain/expenses_view';
import { ExpensesEmpty } from './expense_card';
import { ExpenseFiltersBar, type ExpenseFiltersSet } from './expense_list_filters';
import { expenseSubjectKind, recordExpenseWork } from './expense_openers';
import { ExpenseTile } from './expense_tile';
import { ExpensesPage, expenseMessage } from './expenses_page';

/**
 * Draws the register from one watched value, the expense book, which brings the rows, the summary
 * and the tab counts together. Tabs, cards, the filter bar and the "more" button never touch the
 * rows: they go through the filters' controller, and the next book is drawn in place of the last.
 * The export is built from the same filters, with the `tabs` table translating the chosen tab into
 * the statuses it needs. Categories and cost centres are separate lookups, so their failure leaves
 * the list standing. The two names passed on here can be imported along with the view.
 */
export { expenseSubjectKind, recordExpenseWork };

/** The status tabs: key, label, and the export's status and payment status. */
const tabs: readonly (readonly [ExpenseTab, string, string | null, string | null])[] = [
  ['all', 'الكل', null, null],
  ['waiting', 'بانتظار الاعتماد', 'draft,pending_approval', null],
  ['approved', 'معتمدة', 'approved', null],
  ['unpaid', 'غير مسددة', 'approved', 'outstanding'],
  ['cancelled', 'ملغاة', 'cancelled', null],
];

/**
 * Fills the cards while there is no page, so they stand in place with zeros instead of appearing
 * late.
 */
const noSummary: ExpenseSummary = { total: money(0), paid: money(0), outstanding: money(0), waitingCount: 0 };

/** The export of what the list shows now. */
export function expensesExportRequest(filters: ExpenseFilters, now: Date): ExportRequest {
  // The range is worked out from the `now` passed in, so the request depends on the arguments
  // alone and not on a clock read in here.
  const [from, to] = filters.range(now);
  // The tab becomes up to two fields: "unpaid" gives status `approved` with payment status
  // `outstanding`, and "waiting" gives two statuses joined by a comma. A key not in the table
  // finds nothing, and both fields then fall to null.
  const tab = tabs.find(([key]) => key === filters.tab);
  // Null stands for a choice not made. The search is trimmed, so stray spaces around the text do
  // not reach the export.
  return new ExportRequest('lists/expenses', {
    date_from: from,
    date_to: to,
    status: tab?.[2] ?? null,
    payment_status: tab?.[3] ?? null,
    category: filters.categoryId,
    cost_center: filters.costCenterId,
    source: filters.drawerOnly ? 'drawer' : null,
    search: filters.search.trim(),
  });
}

function statItems(summary: ExpenseSummary, tab: string, onTab: (tab: string) => void): StatItem[] {
  // The outer call binds a card's key and the inner one is the tap. Tapping the selected card goes
  // back to "all": on the tab "unpaid", the outstanding card gives "all" and the waiting card
  // gives "waiting".
  const toggle = (key: string) => () => onTab(tab === key ? 'all' : key);
  return [
    {
      label: 'إجمالي المصروفات',
      value: formatMoney(summary.total),
      icon: ReceiptLongOutlinedIcon,
      tone: Tone.brand,
      hint: 'بعملة المنشأة، دون الملغى',
    },
    { label: 'المسدد', value: formatMoney(summary.paid), icon: TaskAltOutlinedIcon, tone: Tone.green },
    {
      label: 'المتبقي',
      value: formatMoney(summary.outstanding),
      icon: HourglassBottomOutlinedIcon,
      tone: Tone.blue,
      onTap: toggle('unpaid'),
      selected: tab === 'unpaid',
    },
    {
      label: 'بانتظار الاعتماد',
      value: formatNumber(summary.waitingCount),
      icon: PendingActionsOutlinedIcon,
      tone: Tone.amber,
      onTap: toggle('waiting'),
      selected: tab === 'waiting',
    },
  ];
}

/** Id and name of each lookup row, none while it has not loaded (the button offers only "all"). */
function choices(rows: readonly { id: string; name: string }[] | undefined): FilterChoice[] {
  // `as const` keeps each entry a pair; without it the type would widen to an array of strings of
  // any length.
  return (rows ?? []).map((row) => [row.id, row.name] as const);
}

export function ExpensesListView() {
  const container = useContainer();
  const subject = useSubjectContext();
  const can = useWatch(canProvider);
  const filters = useWatch(expenseFiltersProvider);
  const controller = useNotifier(expenseFiltersProvider);
  const book = useWatch(expenseBookProvider);
  const rules = useWatch(expenseRulesProvider);
  const categories = useWatch(expenseCategoriesProvider(false));
  const centres = useWatch(costCentersProvider(false));
  // Made once by the lazy initialiser, so the typed text survives later renders. The filters are
  // read and not watched: the box starts with the search already in force, and later filter
  // changes are not copied into it here.
  const [search] = useState(() => new TextController(container.read(expenseFiltersProvider).search));
  const _set: ExpenseFiltersSet = (change) => controller.set(change);
  const openTab = (tab: string) => _set((current) => current.copyWith({ tab }));
  // The opener is looked up at the moment of the tap; when none is found for this kind, the tap
  // does nothing.
  const open = (row: ExpenseRow) => void subjectOpenerOf(expenseSubjectKind)?.(subject, row.expense.id);

  // Null means there is no page to show yet, and three places depend on it: the header leaves out
  // its count, the cards take `noSummary`, and the body shows an error or the spinner.
  const page = book.hasValue ? (book.value?.page ?? null) : null;
  // Falls back to an empty list, which matters in the next step: centres that have not loaded
  // cannot by themselves make the filter appear, only the rules can.
  const centreRows = centres.hasValue ? (centres.value ?? []) : [];
  // While the rules load only the centres themselves decide.
  const centresShown = (rules.hasValue && rules.value?.costCentersEnabled === true) || centreRows.length > 0;

  return (
    <ExpensesPage
      view={ExpensesView.list}
      builder={(context, layout) => {
        // The count and the primary action are spread in, so without a page or without the right
        // to create, the header gets no such property at all rather than an undefined one. The
        // export handler reads the filters from the container when it is called, so it takes the
        // choices in force at that moment.
        const top: ReactNode[] = [
          <LookupFailures
            key="lookups"
            values={[categories, centres]}
            onRetry={() => {
              // The argument has to match the one used in the watches above; with another, the
              // retry would refresh a different instance and leave the failed lookup as it is.
              container.invalidate(expenseCategoriesProvider(false));
              container.invalidate(costCentersProvider(false));
            }}
          />,
          <PageHeader
            key="header"
            title="المصروفات"
            subtitle="ما صُرف على تشغيل المنشأة، وما ينتظر الاعتماد"
            wide={layout.wide}
            {...(page !== null ? { count: countBadge(page.count, page.visibleCount) } : {})}
            {...(can('finance.expenses.create')
              ? {
                  primaryAction: {
                    label: 'تسجيل مصروف',
                    icon: AddIcon,
                    onPressed: () => openWork(recordExpenseWork, context),
                  },
                }
              : {})}
            onExport={() => expensesExportRequest(container.read(expenseFiltersProvider), runtimeNow())}
          />,
          <Box key="cards" sx={{ marginTop: '16px' }}>
            <StatGrid items={statItems(page?.summary ?? noSummary, filters.tab, openTab)} maxColumns={4} />
          </Box>,
        ];
        // Undefined until the book has a value. A tab then counts 0, as does one that the loaded
        // counts do not mention.
        const counts = book.hasValue ? book.value?.counts : undefined;
        // Only the key and label of each `tabs` row go to the bar; the two export columns are
        // dropped. For the cost centres, null says that the filter is not shown, which differs
        // from an empty list, given when the rules enable centres but no row is there.
        const head: ReactNode[] = [
          <SubTabs
            key="tabs"
            value={filters.tab}
            tabs={tabs.map(([key, label]) => [key, label, counts?.get(key) ?? 0] as const)}
            toneOf={(key) => (key === 'waiting' ? Tone.amber : Tone.gray)}
            onChanged={(key) => openTab(key)}
          />,
          <Box key="filters" sx={{ paddingBlock: '12px' }}>
            <ExpenseFiltersBar
              wide={layout.wide}
              search={search}
              filters={filters}
              onSet={_set}
              categories={choices(categories.hasValue ? categories.value : undefined)}
              costCenters={centresShown ? choices(centreRows) : null}
            />
          </Box>,
        ];
        let body: ReactNode;
        // An error takes over the body only when no value is held; otherwise the rows already
        // loaded stay in view. This test must come before the one for a missing page, because a
        // failed first load has no page either and would show the spinner without end.
        if (book.status === 'error' && !book.hasValue) {
          body = layout.panelBody(<AppNotice tone="error" message={expenseMessage(book.error)} />, {
            padTop: true,
          });
        } else if (page === null) {
          body = layout.panelBody(
            <Box
              data-testid="expenses-loading"
              sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}
            >
              <CircularProgress />
            </Box>,
          );
        } else if (page.rows.length === 0) {
          // The tab is tested beside `narrowed`, so an empty tab such as "cancelled" reads as no
          // results instead of inviting the user to record an expense.
          const narrowed = filters.narrowed || filters.tab !== 'all';
          body = layout.panelBody(
            <ExpensesEmpty
              title={narrowed ? 'لا نتائج' : 'لا مصروفات في هذه الفترة'}
              hint={narrowed ? 'جرّب فلاتر أخرى.' : 'سجّل مصروفًا ليظهر هنا.'}
            />,
          );
        } else {
          // The casts below rest on `panelRows` asking only for indexes under the `rows.length` it
          // is given.
          const rows = page.rows;
          // What the page counts beyond the rows loaded: a count of 120 with 50 rows puts 70 on
          // the button. At 0 the button gives way to a small spacer.
          const hidden = page.count - rows.length;
          body = (
            <>
              {layout.panelRows(
                (index) => (
                  <Box sx={{ paddingBottom: '10px' }}>
                    <ExpenseTile
                      row={rows[index] as ExpenseRow}
                      onTap={() => open(rows[index] as ExpenseRow)}
                    />
                  </Box>
                ),
                rows.length,
              )}
              {layout.panelBody(
                hidden > 0 ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <Button variant="text" data-testid="expenses-more" onClick={() => controller.nextPage()}>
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
        return [top, head, [body]];
      }}
    />
  );
}
