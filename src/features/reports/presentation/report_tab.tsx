/**
 * The page of one hub report: its description, search, filters, export and body. It keeps no
 * state: each change of filters goes to the group page, which hands back new ones, hence a new
 * path and a new read. A custom period without both days reads nothing.
 */
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import Box from '@mui/material/Box';
import { ServerEmpty, ServerTabBody, ServerTabLoader } from '../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../components/shared_style';
import type { JsonMap } from '../../../core/api/server_api';
import { type AsyncValue, useContainer, useWatch } from '../../../core/state';
import { reportBranchesProvider, reportMapProvider, reportPath } from '../data/reports_api';
import { type HubReport, ReportControl } from '../domain/report_catalog';
import type { ReportFilters } from '../domain/report_filters';
import { ReportFilterBar } from './report_filter_bar';
import { reportBody } from './report_views';
import { _ReportSearch } from './table_report_search';

/**
 * Stands in place of the body whenever the answer is null, that is, when no read was started.
 */
export const customPeriodIncomplete = 'اختر تاريخي البداية والنهاية للفترة المخصصة.';

/**
 * The caller owns the filters. onChanged receives a complete new value and not a patch, and the
 * page changes only when that value comes back as a prop.
 */
export interface ReportTabProps {
  readonly report: HubReport;
  readonly filters: ReportFilters;
  readonly onChanged: (filters: ReportFilters) => void;
}

/**
 * The choice is made between components because a hook may not be called conditionally inside one.
 * Null branches mean that the report takes no branch, which differs from a list still loading or
 * failed.
 */
export function ReportTab(props: ReportTabProps) {
  return props.report.has(ReportControl.branch) ? (
    <WithBranches {...props} />
  ) : (
    <WithRead {...props} branches={null} />
  );
}

/** The branch list is watched only while a report that takes a branch is shown. */
function WithBranches(props: ReportTabProps) {
  return <WithRead {...props} branches={useWatch(reportBranchesProvider)} />;
}

type WithBranchesProps = ReportTabProps & { readonly branches: AsyncValue<readonly JsonMap[]> | null };

/**
 * Guards the read: the report's provider is watched in Reading alone, so unready filters never
 * mount it and no request is made from them.
 */
function WithRead(props: WithBranchesProps) {
  return props.filters.readyFor(props.report) ? (
    <Reading {...props} />
  ) : (
    <ReportPage {...props} answer={null} />
  );
}

/**
 * The path is the provider's key, so moving from ?period=month to ?period=year watches another
 * entry and leaves the first one's answer out of the page.
 */
function Reading(props: WithBranchesProps) {
  const answer = useWatch(reportMapProvider(reportPath(props.report, props.filters)));
  return <ReportPage {...props} answer={answer} />;
}

function ReportPage({
  report,
  filters,
  onChanged,
  branches,
  answer,
}: WithBranchesProps & { readonly answer: AsyncValue<JsonMap> | null }) {
  const container = useContainer();
  // Must be built from the same report and filters as in Reading, or a refresh would renew an
  // entry that the page is not watching.
  const path = reportPath(report, filters);
  const refresh = async () => {
    // Without this check, pulling to refresh on an incomplete period would send the very request
    // that was held back.
    if (answer === null) return;
    // Invalidating comes first, since a read alone could return the answer already held.
    container.invalidate(reportMapProvider(path));
    // Waiting keeps the refresh running until the new answer arrives. The failure is swallowed
    // because the watched answer already shows it, and the retry button discards this promise,
    // which would otherwise reject unhandled.
    await container.read(reportMapProvider(path).future).catch(() => undefined);
  };
  // The children are an array, so each needs a stable key. The search key carries the report's
  // name, so another report gets a fresh search box instead of the text typed for the last one.
  return (
    <ServerTabBody onRefresh={refresh}>
      {[
        <Box key="description" component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(13) }}>
          {report.description}
        </Box>,
        ...(report.searchable
          ? [
              <_ReportSearch
                key={`report-search-${report.name}`}
                search={filters.search}
                onChanged={(search) => onChanged(filters.copyWith({ search }))}
              />,
            ]
          : []),
        <ReportFilterBar
          key="filters"
          report={report}
          filters={filters}
          onChanged={onChanged}
          branches={branches}
          onRetryBranches={() => container.invalidate(reportBranchesProvider)}
          reportFailed={answer?.status === 'error'}
        />,
        answer === null ? (
          <ServerEmpty key="body" icon={FilterAltOutlinedIcon} text={customPeriodIncomplete} />
        ) : (
          <ServerTabLoader
            key="body"
            value={answer}
            subject={report.title}
            onRetry={() => void refresh()}
            builder={(data) => reportBody(report, data)}
          />
        ),
      ]}
    </ServerTabBody>
  );
}
