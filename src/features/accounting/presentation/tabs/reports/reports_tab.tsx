/**
 * The financial and control reports tabs: the reports of the group the user may see, the
 * controls the chosen report takes, and the report itself, read from the server for exactly
 * those controls. Choosing another report keeps the period and the side, so a period once set
 * follows the user from report to report; the account and the party belong to one report only.
 */
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { ServerEmpty, ServerTabBody, ServerTabLoader } from '../../../../../components/feedback/server_tab';
import { FilterButton } from '../../../../../components/filters/filter_button';
import { SelectFilterButton } from '../../../../../components/filters/select_filter_button';
import { SubTabs } from '../../../../../components/layout/sub_tabs';
import { DateButton, DateRangeButton, ResetFiltersButton } from '../../../../../components/ledger/ledger_ui';
import { useContainer, useWatch } from '../../../../../core/state';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { accountingMapProvider, refreshAccountingRead } from '../../../data/accounting_api';
import {
  AccountingReport,
  PartySide,
  ReportControl,
  type ReportGroup,
} from '../../../domain/accounting_report';
import { _AccountPicker, _PartyPicker } from './report_pickers';
import {
  allowedSides,
  currentReport,
  currentSide,
  filterActive,
  fullPeriod,
  listedReports,
  type ReportsState,
  reportPath,
  reportReady,
  reportsStateFrom,
  resetFilters,
} from './report_query';
import { reportView } from './report_view';

/**
 * Starts the read by watching it, and redraws as its value changes. It is a component of its own
 * because a hook cannot be called conditionally: ReportsTab mounts it only once the report is
 * ready, so nothing is requested before an account or party is chosen.
 */
function ReportBody({
  report,
  path,
  side,
  onRetry,
  onOpenParty,
}: {
  readonly report: AccountingReport;
  readonly path: string;
  readonly side: PartySide;
  readonly onRetry: () => void;
  readonly onOpenParty: (contactId: string) => void;
}) {
  // The path identifies the read, so a control that changes the path moves the watch to another
  // read, while one that leaves it alike reads nothing new.
  const value = useWatch(accountingMapProvider(path));
  return (
    <ServerTabLoader
      value={value}
      subject={AccountingReport.info(report).title}
      onRetry={onRetry}
      builder={(data) => reportView(report, data, onOpenParty, side)}
    />
  );
}

/** The prompt shown in place of a report that still needs its account or its party. */
export function notReadyText(report: AccountingReport, side: PartySide): string {
  // Any report without an account control is taken to be waiting for a party, so a new kind of
  // requirement needs its own case here.
  if (AccountingReport.has(report, ReportControl.account)) return 'اختر حسابًا لعرض أستاذه.';
  return `اختر ${PartySide.info(side).singular.toLowerCase()} لعرض كشف حسابه، أو افتح «أرصدة الأطراف» واضغط طرفًا.`;
}

/**
 * Holds one state object and derives the rest from it and the user's rights on each render: listed
 * reports, current report, side, readiness and path. Controls only change that state; the new path
 * then brings the new read.
 */
export function ReportsTab({
  group,
  query,
}: {
  readonly group: ReportGroup;
  readonly query: Readonly<Record<string, string>>;
}) {
  const container = useContainer();
  const can = useWatch(canProvider);
  // The query seeds the state on the first render only; a later change of the query alone does not
  // move a tab that is already mounted.
  const [state, setState] = useState<ReportsState>(() => reportsStateFrom(query));
  // Merges into the latest state rather than the rendered one, so two changes made before a redraw
  // do not undo each other.
  const change = (next: Partial<ReportsState>) => setState((current) => ({ ...current, ...next }));

  const listed = listedReports(group, can);
  const report = currentReport(state, listed);
  // Hooks must stay above this return, or their number would differ between renders when the
  // rights change.
  if (report === null) return <ServerEmpty text="لا تملك صلاحية أي تقرير هنا." icon={InboxOutlinedIcon} />;
  const has = (control: ReportControl) => AccountingReport.has(report, control);
  const sides = allowedSides(report, can);
  // Use this side, not the one in the state, for anything shown or requested: it takes the allowed
  // sides into account.
  const side = currentSide(state, sides);
  const ready = reportReady(report, state);
  // Built even when the report is not ready, but read only when it is.
  const path = reportPath(report, state, side);

  const refresh = async () => {
    // Without its account or party the report has no read to repeat.
    if (!ready) return;
    refreshAccountingRead(container, path);
    // Waits for the new answer so that the refresh lasts as long as the read. allSettled keeps a
    // failure from rejecting here; the body shows it through the value it watches.
    await Promise.allSettled([container.read(accountingMapProvider(path).future)]);
  };
  // Stores the side on screen along with the party, so the statement opens for the side whose
  // balances were tapped. The period is left as it was.
  const openParty = (contactId: string) =>
    change({ report: AccountingReport.partyStatement, side, contact: contactId });

  // Listed in screen order; a control that does not apply is false and is filtered out at the end.
  // Changing the side also clears the contact, so a party picked from one side's list is not
  // carried to the other.
  const controls = [
    has(ReportControl.account) && (
      <_AccountPicker key="account" value={state.account} onChanged={(account) => change({ account })} />
    ),
    has(ReportControl.role) && sides.length > 1 && (
      <SelectFilterButton
        key="side"
        testId="report-side"
        icon={SwapHorizIcon}
        title="الطرف"
        value={PartySide.info(side).role}
        options={sides.map((each) => [PartySide.info(each).role, PartySide.info(each).plural] as const)}
        onChanged={(role) => change({ side: PartySide.fromRole(role), contact: '' })}
      />
    ),
    has(ReportControl.party) && (
      <_PartyPicker
        key="party"
        side={side}
        value={state.contact}
        onChanged={(contact) => change({ contact })}
      />
    ),
    has(ReportControl.dates) && (
      <DateRangeButton
        key="dates"
        from={state.from}
        to={state.to}
        label="الفترة"
        onPicked={(from, to) => change({ from, to })}
      />
    ),
    has(ReportControl.asOf) && (
      <DateButton key="as-of" date={state.asOf} label="حتى تاريخ" onPicked={(asOf) => change({ asOf })} />
    ),
    has(ReportControl.compare) && (
      <FilterButton
        key="compare"
        testId="report-compare"
        icon={CompareArrowsIcon}
        label="مقارنة بالفترة السابقة"
        active={state.compare && fullPeriod(state)}
        // Without a full period there is nothing to compare with: the press changes nothing.
        onPressed={() =>
          setState((current) =>
            fullPeriod(current) ? { ...current, compare: !current.compare } : { ...current },
          )
        }
      />
    ),
    filterActive(state) && (
      <ResetFiltersButton key="reset" onPressed={() => setState((current) => resetFilters(current))} />
    ),
  ].filter((control) => control !== false);

  // The parts form an array, hence their keys. Choosing a tab empties the account and the contact
  // but leaves the comparison on for when an income statement is shown again.
  return (
    <ServerTabBody onRefresh={refresh}>
      {[
        <SubTabs
          key="reports"
          value={report}
          tabs={listed.map((each) => [each, AccountingReport.info(each).title, 0] as const)}
          onChanged={(chosen) => change({ report: chosen, account: '', contact: '' })}
        />,
        <Box
          key="controls"
          data-testid="report-controls"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}
        >
          {controls}
        </Box>,
        ready ? (
          <ReportBody
            key="report"
            report={report}
            path={path}
            side={side}
            onRetry={() => void refresh()}
            onOpenParty={openParty}
          />
        ) : (
          <ServerEmpty key="report" text={notReadyText(report, side)} icon={FilterAltOutlinedIcon} />
        ),
      ]}
    </ServerTabBody>
  );
}
