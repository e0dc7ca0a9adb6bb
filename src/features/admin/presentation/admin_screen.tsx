/**
 * The administration console at "/admin" and "/admin/<segment>": the tabs the user may open and
 * one tab's page. Wide (900 and more) "/admin" opens the first permitted tab beside the list;
 * narrow the list and the page take turns. A tab named by the address is checked against its own
 * rights, so a link to a tab the user may not open shows the locked page rather than the list.
 * Tiles replace the location, so back leaves the console instead of walking its tabs.
 */
import { PermissionLocked } from '../../../components/access/permission_locked';
import { HubLoading, type HubTab, HubTabPage, TabHub } from '../../../components/layout/tab_hub';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { useWatch } from '../../../core/state';
import { useWindowSize } from '../../../core/theme/breakpoints';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { type AdminTab, adminTabInfo, permittedAdminTabs } from '../domain/admin_tab';
import { adminTabGlyph } from './admin_tab_icons';
import { type AdminQuery, adminTabView } from './admin_tab_view';

export const adminPath = '/admin';
const heading = 'الإدارة';

function hubTab(tab: AdminTab): HubTab {
  const info = adminTabInfo(tab);
  return { segment: tab.wire, title: info.title, description: info.description, glyph: adminTabGlyph(tab) };
}

export function AdminScreen({ tab, query }: { tab: AdminTab | null; query: AdminQuery }) {
  const permissions = useWatch(permissionControllerProvider);
  const size = useWindowSize();
  if (!permissions.loaded) return <HubLoading />;
  const can = (code: string) => permissions.can(code);
  const permitted = permittedAdminTabs(can);
  const wide = size === 'expanded' || size === 'large';
  const shown = tab ?? (wide ? (permitted[0] ?? null) : null);
  const page = (back: boolean) => {
    const chosen = shown;
    if (chosen === null) return null;
    const info = adminTabInfo(chosen);
    if (!info.openFor(can)) return <PermissionLocked permissions={info.required} title={info.title} />;
    return (
      <HubTabPage prefix="admin" heading={heading} listPath={adminPath} tab={hubTab(chosen)} back={back}>
        {adminTabView(chosen, query)}
      </HubTabPage>
    );
  };
  return (
    <TabHub
      prefix="admin"
      heading={heading}
      noTabs="لا تملك صلاحية أي من تبويبات الإدارة."
      tabPath={RoutePaths.adminTab}
      tabs={permitted.map(hubTab)}
      shown={shown?.wire ?? null}
      wide={wide}
      page={page}
    />
  );
}
