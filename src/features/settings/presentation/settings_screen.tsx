/**
 * The settings screen at "/settings" and "/settings/<segment>": the tabs the user may open and one
 * tab's page, in the shared hub frame (side by side when wide, in turns when narrow).
 */
import { TabHub } from '../../../components/layout/tab_hub';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { useWatch } from '../../../core/state';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { type SettingsTab, settingsTabInfo, visibleSettingsTabs } from '../domain/settings_tab';
import { SettingsTabBody } from './settings_tab_body';
import { settingsTabGlyph } from './settings_tab_icons';

export const settingsPath = '/settings';

function look(tab: SettingsTab) {
  const info = settingsTabInfo(tab);
  return {
    segment: tab.wire,
    title: info.title,
    description: info.description,
    glyph: settingsTabGlyph(tab),
    permissions: info.viewPermissions,
  };
}

export function SettingsScreen({ tab }: { tab: SettingsTab | null }) {
  const permissions = useWatch(permissionControllerProvider);
  return (
    <TabHub
      name="settings"
      heading="الإعدادات"
      noTabs="لا تملك صلاحية أي من تبويبات الإعدادات."
      rootPath={settingsPath}
      tabPath={RoutePaths.settingsTab}
      loaded={permissions.loaded}
      visible={permissions.loaded ? visibleSettingsTabs((code) => permissions.can(code)) : []}
      tab={tab}
      look={look}
      open={(shown) => permissions.canAny(settingsTabInfo(shown).viewPermissions)}
      body={(shown) => <SettingsTabBody key={shown.name} tab={shown} />}
    />
  );
}
