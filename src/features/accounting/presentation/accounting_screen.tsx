/**
 * The accounting screen at "/accounting" and "/accounting/<segment>": the tabs the user may open
 * and one tab's page, in the shared hub frame. The current tab lives in the address alone; the
 * route's query travels on to the tab's body.
 */
import { TabHub } from '../../../components/layout/tab_hub';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { useWatch } from '../../../core/state';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import {
  type AccountingTab,
  accountingTabInfo,
  openFor,
  visibleAccountingTabs,
} from '../domain/accounting_tab';
import { accountingTabGlyph } from './accounting_tab_icons';
import { type AccountingQuery, accountingTabView } from './accounting_tab_view';

export const accountingPath = '/accounting';

function look(tab: AccountingTab) {
  const info = accountingTabInfo(tab);
  return {
    segment: tab.wire,
    title: info.title,
    description: info.description,
    glyph: accountingTabGlyph(tab),
    permissions: info.permissions,
  };
}

export function AccountingScreen({ tab, query }: { tab: AccountingTab | null; query: AccountingQuery }) {
  const permissions = useWatch(permissionControllerProvider);
  const can = (code: string) => permissions.can(code);
  return (
    <TabHub
      name="accounting"
      heading="المحاسبة"
      noTabs="لا تملك صلاحية أي من تبويبات المحاسبة."
      rootPath={accountingPath}
      tabPath={RoutePaths.accountingTab}
      loaded={permissions.loaded}
      visible={permissions.loaded ? visibleAccountingTabs(can) : []}
      tab={tab}
      look={look}
      open={(shown) => openFor(shown, can)}
      body={(shown) => accountingTabView(shown, query)}
    />
  );
}
