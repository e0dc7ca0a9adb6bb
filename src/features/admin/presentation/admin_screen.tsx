/**
 * The administration console at "/admin" and "/admin/<segment>": the tabs the user may open and
 * one tab's page, in the shared hub frame. Wide (900 and more) "/admin" opens the first permitted
 * tab beside the list; narrow the list and the page take turns. A tab named by the address is
 * checked against its own rights, so a link to a tab the user may not open shows the locked page
 * rather than the list.
 */
import { TabHub } from '../../../components/layout/tab_hub';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { useWatch } from '../../../core/state';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { type AdminTab, adminTabInfo, permittedAdminTabs } from '../domain/admin_tab';
import { adminTabGlyph } from './admin_tab_icons';
import { type AdminQuery, adminTabView } from './admin_tab_view';

export const adminPath = '/admin';

function look(tab: AdminTab) {
  const info = adminTabInfo(tab);
  return {
    segment: tab.wire,
    title: info.title,
    description: info.description,
    glyph: adminTabGlyph(tab),
    permissions: info.required,
  };
}

export function AdminScreen({ tab, query }: { tab: AdminTab | null; query: AdminQuery }) {
  const permissions = useWatch(permissionControllerProvider);
  const can = (code: string) => permissions.can(code);
  return (
    <TabHub
      name="admin"
      heading="الإدارة"
      noTabs="لا تملك صلاحية أي من تبويبات الإدارة."
      rootPath={adminPath}
      tabPath={RoutePaths.adminTab}
      loaded={permissions.loaded}
      visible={permissions.loaded ? permittedAdminTabs(can) : []}
      tab={tab}
      look={look}
      open={(shown) => adminTabInfo(shown).openFor(can)}
      body={(shown) => adminTabView(shown, query)}
    />
  );
}
