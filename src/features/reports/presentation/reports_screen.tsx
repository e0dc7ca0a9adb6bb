/**
 * The reports hub at "/reports" and "/reports/<segment>": the groups the user may open and one
 * group's page, in the shared hub frame. Which groups and reports show follows the user's codes
 * and the organization's operating policy; the route's "report" picks the first report shown.
 */
import { TabHub } from '../../../components/layout/tab_hub';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { hiddenByPolicy } from '../../../core/policy/hidden_by_policy';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { useWatch } from '../../../core/state';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { groupCodes, mayOpenGroup, openReports, visibleReportGroups } from '../domain/report_access';
import { HubReport } from '../domain/report_catalog';
import { type ReportGroup, reportGroupInfo } from '../domain/report_group';
import { reportGroupGlyph } from './report_group_icons';
import { ReportGroupPage } from './report_group_page';

export const reportsPath = '/reports';

/**
 * Gathers what the frame shows for one group: wording and segment from `reportGroupInfo`, the
 * glyph from this folder, the codes from `groupCodes`. `TabHub` receives the function itself
 * rather than a finished list, so a new group needs no entry here, just answers from those three
 * sources.
 */
function look(group: ReportGroup) {
  const info = reportGroupInfo(group);
  return {
    segment: info.segment,
    title: info.title,
    description: info.description,
    glyph: reportGroupGlyph(group),
    permissions: groupCodes(group),
  };
}

/**
 * Watches the permissions and the policy answers, so a change in either recomputes the tabs. Until
 * the permissions have loaded, `visible` is an empty list and `loaded` is false, which lets the
 * frame tell "not known yet" from "no group allowed".
 */
export function ReportsScreen({
  group,
  query,
}: {
  group: ReportGroup | null;
  /**
   * Just the `report` entry is read here, through `HubReport.byName`.
   */
  query: Readonly<Record<string, string>>;
}) {
  const permissions = useWatch(permissionControllerProvider);
  const answers = useWatch(operatingPolicyProvider);
  // `can` and `hidden` are built once per render and go to the tab list, the open check and the
  // page's report list alike, so the three judge by the same codes and the same policy.
  const can = (code: string) => permissions.can(code);
  const hidden = (moduleKey: string | null) => hiddenByPolicy(moduleKey, answers);
  return (
    <TabHub
      name="reports"
      heading="التقارير"
      noTabs="لا تملك صلاحية أي تقرير. اطلب «عرض التقارير» مع صلاحية الوحدة."
      noPage="لا تملك صلاحية أي تقرير."
      footer="التقارير المالية والمخزون والمصروفات في وحداتها."
      rootPath={reportsPath}
      tabPath={RoutePaths.reportsGroup}
      loaded={permissions.loaded}
      visible={permissions.loaded ? visibleReportGroups(can, hidden) : []}
      tab={group}
      look={look}
      open={(shown) => mayOpenGroup(shown, can, hidden)}
      body={(shown) => (
        <ReportGroupPage
          group={shown}
          reports={openReports(shown, can, hidden)}
          report={HubReport.byName(query.report)}
        />
      )}
    />
  );
}
