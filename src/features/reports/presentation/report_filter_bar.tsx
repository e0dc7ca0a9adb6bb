/**
 * The filter bar of a report page: only the filters the report takes, the reset while anything is
 * narrowed, and the export of what the filters select. Each change goes out as new filters; the
 * group page keeps them.
 */
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import ViewWeekOutlinedIcon from '@mui/icons-material/ViewWeekOutlined';
import Box from '@mui/material/Box';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { SelectOption } from '../../../components/fields/select_option';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import {
  DateButton,
  DateRangeButton,
  PickerButton,
  ResetFiltersButton,
} from '../../../components/ledger/ledger_ui';
import { ExportMenuButton, ExportRequest } from '../../../components/share/export_menu_button';
import type { JsonMap } from '../../../core/api/server_api';
import type { AsyncValue } from '../../../core/state';
import { type HubReport, ReportControl } from '../domain/report_catalog';
import { ReportFilters, reportGrains, reportPeriods } from '../domain/report_filters';

/**
 * The bar keeps no filter state of its own: it shows the `filters` it is given, and a change
 * becomes visible only once the owner passes the new value back.
 */
export interface ReportFilterBarProps {
  readonly report: HubReport;
  readonly filters: ReportFilters;
  /**
   * Receives a complete new value to put in place of the old one, not just the field that changed.
   */
  readonly onChanged: (filters: ReportFilters) => void;
  /** The branch read, for a report that takes a branch. */
  readonly branches: AsyncValue<readonly JsonMap[]> | null;
  readonly onRetryBranches: () => void;
  /** Whether the report's own read has failed; its error then speaks for both. */
  readonly reportFailed: boolean;
}

/**
 * Branch fields arrive untyped, so a numeric id such as 7 becomes '7', and a missing one becomes
 * an empty text.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The export of the report as its filters select it; the request drops the empty values itself. */
export function reportExport(report: HubReport, filters: ReportFilters): ExportRequest {
  // Uses the same queryFor as the report's read, so the exported rows are chosen by the same
  // parameters as those on the page. A new filter belongs there and not here.
  return new ExportRequest(`reports/${report.name}`, filters.queryFor(report));
}

export function ReportFilterBar({
  report,
  filters,
  onChanged,
  branches,
  onRetryBranches,
  reportFailed,
}: ReportFilterBarProps) {
  // Lays the change over the current filters. copyWith keeps the old value for null or undefined,
  // so a filter is emptied with '' instead: clearing the branch picker gives null, which is turned
  // into '' below.
  const change = (changes: Parameters<ReportFilters['copyWith']>[0]) => onChanged(filters.copyWith(changes));
  const takesPeriod = report.has(ReportControl.period);
  // While the branches load, or after their read failed, the list is empty and the picker is
  // hidden. It also stays hidden for a single branch, where there is nothing to choose. The branch
  // held in the filters is not touched by this.
  const branchList = branches?.status === 'data' ? branches.value : [];
  // Each entry is an element or exactly false, and the order here is the order on screen.
  // Conditions have to be real booleans, as in `length > 1`, because the filter at the end removes
  // nothing but false; a 0 would be drawn. The keys keep each control's identity when a neighbour
  // such as the custom range appears or goes. Reset puts back fresh defaults, which also drops
  // custom days kept behind another period. Export stays in place but is disabled while a custom
  // period lacks a day.
  const items = [
    takesPeriod && (
      <SelectFilterButton
        key="period"
        testId="report-period"
        icon={DateRangeOutlinedIcon}
        title="الفترة"
        value={filters.period}
        restValue="month"
        options={reportPeriods.map((choice) => [choice.value, choice.label] as const)}
        onChanged={(period) => change({ period })}
      />
    ),
    takesPeriod && filters.period === 'custom' && (
      <DateRangeButton
        key="range"
        label="الفترة"
        from={filters.from}
        to={filters.to}
        onPicked={(from, to) => change({ from, to })}
      />
    ),
    report.has(ReportControl.day) && (
      <DateButton key="day" label="اليوم" date={filters.day} onPicked={(day) => change({ day })} />
    ),
    branches !== null && !reportFailed && (
      <LookupFailures key="branch-failure" values={[branches]} onRetry={onRetryBranches} />
    ),
    branchList.length > 1 && (
      <PickerButton
        key="branch"
        icon={ApartmentOutlinedIcon}
        label="الفرع"
        value={filters.branch === '' ? null : filters.branch}
        options={branchList.map(
          (branch) => new SelectOption({ value: text(branch.id), label: text(branch.name), enabled: true }),
        )}
        clearable
        onChanged={(branch) => change({ branch: branch ?? '' })}
      />
    ),
    (report.has(ReportControl.grain) || report.has(ReportControl.grainAll)) && (
      <SelectFilterButton
        key="grain"
        testId="report-grain"
        icon={ViewWeekOutlinedIcon}
        title="التجميع"
        value={filters.grain}
        options={reportGrains(report).map((choice) => [choice.value, choice.label] as const)}
        onChanged={(grain) => change({ grain })}
      />
    ),
    filters.narrowed && <ResetFiltersButton key="reset" onPressed={() => onChanged(new ReportFilters())} />,
    <ExportMenuButton
      key="export"
      enabled={filters.readyFor(report)}
      requestSource={() => reportExport(report, filters)}
    />,
  ];
  return (
    <Box
      data-testid="report-filters"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}
    >
      {items.filter((item) => item !== false)}
    </Box>
  );
}
