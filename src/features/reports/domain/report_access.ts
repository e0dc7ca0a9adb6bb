/**
 * Which reports and groups a user may open: all of a report's codes, one of its alternatives, and
 * a module the operating policy does not hide. The menu shows a group on its first report's codes;
 * the hub narrows further, report by report.
 */
import { groupReports, type HubReport } from './report_catalog';
import { ReportGroup, reportGroupInfo } from './report_group';

export type CodeCheck = (code: string) => boolean;
export type ModuleCheck = (moduleKey: string | null) => boolean;

export function mayOpenReport(report: HubReport, can: CodeCheck, hidden: ModuleCheck): boolean {
  return (
    report.permissions.every(can) &&
    (report.anyPermissions.length === 0 || report.anyPermissions.some(can)) &&
    !hidden(report.moduleKey)
  );
}

/** The group's reports the user may open, in catalogue order. */
export function openReports(group: ReportGroup, can: CodeCheck, hidden: ModuleCheck): HubReport[] {
  return groupReports(group).filter((report) => mayOpenReport(report, can, hidden));
}

/** Whether the group's page opens: its module is shown and one of its reports is open. */
export function mayOpenGroup(group: ReportGroup, can: CodeCheck, hidden: ModuleCheck): boolean {
  return !hidden(reportGroupInfo(group).moduleKey) && openReports(group, can, hidden).length > 0;
}

export function visibleReportGroups(can: CodeCheck, hidden: ModuleCheck): ReportGroup[] {
  return ReportGroup.values.filter((group) => mayOpenGroup(group, can, hidden));
}

/** The codes the locked page of a group names: every report's own, each once, first seen first. */
export function groupCodes(group: ReportGroup): string[] {
  return [...new Set(groupReports(group).flatMap((report) => report.permissions))];
}
