/**
 * The server's expense report for a period: its total against the period before, the lines of the
 * chosen grouping with their share and change, and the last twelve months. It is asked again on
 * every change of the filters and never kept on the device, so without a connection it says so.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import FunctionsOutlinedIcon from '@mui/icons-material/FunctionsOutlined';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import PendingActionsOutlinedIcon from '@mui/icons-material/PendingActionsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TrendingUpOutlinedIcon from '@mui/icons-material/TrendingUpOutlined';
import Box from '@mui/material/Box';
import { Tone } from '../../../components/chips/tone';
import { ServerOnlyAsyncView } from '../../../components/feedback/async_views';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { showDateRangePicker } from '../../../components/fields/show_date_range_picker';
import { FilterButton } from '../../../components/filters/filter_button';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer, useNotifier, useWatch } from '../../../core/state';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { transferDateText } from '../../../core/utils/transfer_date';
import {
  expenseBranchesProvider,
  expenseReportProvider,
  reportFiltersProvider,
} from '../application/expense_providers';
import { parseDay } from '../domain/expense_days';
import type { ReportFilters } from '../domain/expense_filters';
import type { ExpenseReport } from '../domain/expense_report';
import { ExpensesView } from '../domain/expenses_view';
import { _change, ExpenseReportBody } from './expense_report_body';
import { ExpensesPage } from './expenses_page';

/**
 * Draws the reports page from three watched values: the filters, the report and the branches. The
 * tabs and filter buttons write only to the filters, and the cards and body are drawn from the
 * report that comes back. `reportFigures` makes the cards from the filters and a report or null,
 * while `ExpenseReportBody` draws the lines and the trend. The branches load apart from the
 * report, with their own failure notice and retry, so losing them costs the branch button and not
 * the report. In the tabs below, the first entry is the `group` sent to the server and the last is
 * the tab's count, fixed at 0.
 */
const groups: readonly (readonly [string, string, number])[] = [
  ['category', 'حسب التصنيف', 0],
  ['cost_center', 'حسب مركز التكلفة', 0],
  ['branch', 'حسب الفرع', 0],
];

/**
 * The same dash that `_change` gives for null, so the change card reads alike whether the report
 * or only its change is absent.
 */
const none = '—';

/** The four figures; each "—" until a report is at hand, the period's days shown all the same. */
export function reportFigures(filters: ReportFilters, report: ExpenseReport | null): StatItem[] {
  // Null has two sources, no report at all and a report without a change; both end as the dash in
  // green.
  const change = report?.change ?? null;
  // Built without a hint because its days come from the report: the filters know only the chosen
  // period, so there are no dates to put here before a report arrives.
  const previous: StatItem = {
    label: 'الفترة السابقة',
    value: report === null ? none : formatMoney(report.previousTotal),
    icon: HistoryOutlinedIcon,
    tone: Tone.gray,
  };
  return [
    {
      label: 'إجمالي الفترة',
      value: report === null ? none : formatMoney(report.total),
      icon: FunctionsOutlinedIcon,
      tone: Tone.brand,
      hint: `${filters.from} - ${filters.to}`,
    },
    report === null ? previous : { ...previous, hint: `${report.previousFrom} - ${report.previousTo}` },
    {
      label: 'التغيّر',
      value: report === null ? none : _change(change),
      icon: TrendingUpOutlinedIcon,
      // A rise in spending is the bad news.
      tone: change !== null && change > 0 ? Tone.red : Tone.green,
    },
    {
      label: 'عدد المصروفات',
      value: report === null ? none : formatNumber(report.count),
      icon: ReceiptLongOutlinedIcon,
      tone: Tone.blue,
    },
  ];
}

/**
 * Keeps no state of its own. The builder returns three groups in a fixed order: the notices,
 * header and cards, then the tabs and filters, then the body.
 */
export function ReportsView() {
  const container = useContainer();
  const filters = useWatch(reportFiltersProvider);
  const controller = useNotifier(reportFiltersProvider);
  const report = useWatch(expenseReportProvider);
  const branches = useWatch(expenseBranchesProvider);
  // Empty until the branches have a value, which keeps the branch button away, since it needs more
  // than one row.
  const branchRows = branches.hasValue ? (branches.value ?? []) : [];
  // `hasValue` decides, not the status, so a report still held during a reload keeps its figures
  // on the cards instead of dropping to dashes.
  const atHand = report.hasValue ? (report.value ?? null) : null;
  // A retry changes no filter, so the provider has to be invalidated by hand for the same question
  // to be asked again.
  const reload = () => container.invalidate(expenseReportProvider);

  // Opens the picker on the current period and writes both ends in one `set`, so the filters never
  // pass through a state with the new start and the old end.
  const pickPeriod = async (context: ViewContext) => {
    // Read once for both limits, which run from 1 January five years back to this moment: on any
    // day of 2026 the first selectable day is 1 January 2021.
    const now = runtimeNow();
    const range = await showDateRangePicker(context, {
      firstDate: new Date(now.getFullYear() - 5, 0, 1),
      lastDate: now,
      initialRange: { start: parseDay(filters.from), end: parseDay(filters.to) },
    });
    // Null means no range was chosen; the filters stay untouched, so no new report is asked for.
    if (range === null) return;
    // The updater works on the filters as they are when the picker closes, not on those captured
    // when it opened, so a change made in between is kept.
    controller.set((current) =>
      current.copyWith({ from: transferDateText(range.start), to: transferDateText(range.end) }),
    );
  };

  return (
    <ExpensesPage
      view={ExpensesView.reports}
      builder={(context, layout) => {
        // Only the failure of the branches is announced here. The report's own failure shows in
        // the body, while the cards fall back to dashes.
        const top = [
          <LookupFailures
            key="lookups"
            values={[branches]}
            onRetry={() => container.invalidate(expenseBranchesProvider)}
          />,
          <PageHeader
            key="header"
            title="تقارير المصروفات"
            subtitle="المعتمد فقط، دون الضريبة، بعملة المنشأة"
            wide={layout.wide}
          />,
          <Box key="figures" sx={{ marginTop: '16px' }}>
            <StatGrid items={reportFigures(filters, atHand)} maxColumns={5} />
          </Box>,
        ];
        // "all" exists only in the button: a null branch is shown as "all", and choosing "all"
        // writes null back. The branch goes to `copyWith` inside a function, so that a null meant
        // as "no branch" differs from a branch left out of the change, as the other controls leave
        // it.
        const head = [
          <SubTabs
            key="groups"
            value={filters.group}
            tabs={groups}
            onChanged={(group) => controller.set((current) => current.copyWith({ group }))}
          />,
          <Box
            key="filters"
            data-testid="report-filters"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', paddingBlock: '12px' }}
          >
            <FilterButton
              icon={CalendarMonthOutlinedIcon}
              label={`${filters.from} - ${filters.to}`}
              active
              onPressed={() => void pickPeriod(context)}
              testId="report-period"
            />
            {branchRows.length > 1 && (
              <SelectFilterButton
                icon={StorefrontOutlinedIcon}
                title="الفرع"
                value={filters.branch ?? 'all'}
                options={[['all', 'كل الفروع'], ...branchRows]}
                onChanged={(id) =>
                  controller.set((current) => current.copyWith({ branch: () => (id === 'all' ? null : id) }))
                }
                testId="report-branch"
              />
            )}
            <FilterButton
              icon={PendingActionsOutlinedIcon}
              label="مع غير المعتمد"
              active={filters.includePending}
              onPressed={() =>
                controller.set((current) => current.copyWith({ includePending: !current.includePending }))
              }
              testId="report-pending"
            />
          </Box>,
        ];
        // Gets the whole async value rather than `atHand`, because it has to tell loading and
        // failure apart from data, a difference the cards reduce to a dash.
        const body = layout.panelBody(
          <ServerOnlyAsyncView
            value={report}
            subject="تقرير المصروفات"
            onRetry={reload}
            data={(loaded) => <ExpenseReportBody report={loaded} />}
          />,
        );
        return [top, head, [body]];
      }}
    />
  );
}
