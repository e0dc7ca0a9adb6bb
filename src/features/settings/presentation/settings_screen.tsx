/**
 * The settings screen at "/settings" and "/settings/<segment>": the tabs the user may open and one
 * tab's page. Wide (900 and more) the list and the page stand side by side and "/settings" opens
 * the first tab; narrow they take turns, the page with a back button and a system back to the
 * list. A tab named by the address is checked against its own rights, so a link to a tab the user
 * may not open shows the locked page rather than the list.
 */
import { PermissionLocked } from '../../../components/access/permission_locked';
import { HubLoading, type HubTab, HubTabPage, TabHub } from '../../../components/layout/tab_hub';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { useWatch } from '../../../core/state';
import { useWindowSize } from '../../../core/theme/breakpoints';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { type SettingsTab, settingsTabInfo, visibleSettingsTabs } from '../domain/settings_tab';
import { SettingsTabBody } from './settings_tab_body';
import { settingsTabGlyph } from './settings_tab_icons';

export const settingsPath = '/settings';
const heading = 'الإعدادات';

function hubTab(tab: SettingsTab): HubTab {
  const info = settingsTabInfo(tab);
  return {
    segment: tab.wire,
    title: info.title,
    description: info.description,
    glyph: settingsTabGlyph(tab),
  };
}

export function SettingsScreen({ tab }: { tab: SettingsTab | null }) {
  const permissions = useWatch(permissionControllerProvider);
  const size = useWindowSize();
  if (!permissions.loaded) return <HubLoading />;
  const visible = visibleSettingsTabs((code) => permissions.can(code));
  const wide = size === 'expanded' || size === 'large';
  const selected = tab ?? (wide ? (visible[0] ?? null) : null);
  const page = (back: boolean) => {
    if (selected === null) return null;
    const info = settingsTabInfo(selected);
    if (!permissions.canAny(info.viewPermissions)) {
      return <PermissionLocked permissions={info.viewPermissions} title={info.title} />;
    }
    return (
      <HubTabPage
        prefix="settings"
        heading={heading}
        listPath={settingsPath}
        tab={hubTab(selected)}
        back={back}
      >
        <SettingsTabBody key={selected.name} tab={selected} />
      </HubTabPage>
    );
  };
  return (
    <TabHub
      prefix="settings"
      heading={heading}
      noTabs="لا تملك صلاحية أي من تبويبات الإعدادات."
      tabPath={RoutePaths.settingsTab}
      tabs={visible.map(hubTab)}
      shown={selected?.wire ?? null}
      wide={wide}
      page={page}
    />
  );
}
