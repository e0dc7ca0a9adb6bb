/**
 * One group's page: a tab per report the user may open and the current report's page. The report
 * and the filters live as long as the page; the hub frame gives every group a page of its own, so
 * a group always opens on default filters, and moving between its reports keeps them.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { SubTabs } from '../../../components/layout/sub_tabs';
import type { HubReport } from '../domain/report_catalog';
import { ReportFilters } from '../domain/report_filters';
import type { ReportGroup } from '../domain/report_group';
import { ReportTab } from './report_tab';

export function ReportGroupPage({
  group,
  reports,
  report,
}: {
  readonly group: ReportGroup;
  /** The group's reports open to the user, in catalogue order; never empty. */
  readonly reports: readonly HubReport[];
  /** The report the route names, read only when the page is first shown. */
  readonly report: HubReport | null;
}) {
  const [current, setCurrent] = useState(() =>
    report !== null && reports.includes(report) ? report : (reports[0] as HubReport),
  );
  const [filters, setFilters] = useState(() => new ReportFilters());
  // A report the user lost the right to while the page stood is not shown any longer.
  const shown = reports.includes(current) ? current : (reports[0] as HubReport);
  const choose = (name: string) => {
    const next = reports.find((candidate) => candidate.name === name);
    if (next === undefined || next === shown) return;
    setCurrent(next);
    setFilters((before) => before.copyWith({ search: '' }));
  };
  return (
    <Box
      data-testid={`reports-group-${group.wire}`}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {reports.length > 1 && (
        <SubTabs
          value={shown.name}
          tabs={reports.map((candidate) => [candidate.name, candidate.title, 0] as const)}
          onChanged={choose}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ReportTab key={`report-${shown.name}`} report={shown} filters={filters} onChanged={setFilters} />
      </Box>
    </Box>
  );
}
