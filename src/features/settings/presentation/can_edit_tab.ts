/** Whether the signed-in user may change a settings tab: its edit permission, nothing else. */
import { useWatch } from '../../../core/state';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import type { PermissionState } from '../../../stores/permissions/permission_state';
import { type SettingsTab, settingsTabInfo } from '../domain/settings_tab';

export function canEditTab(permissions: PermissionState, tab: SettingsTab): boolean {
  return permissions.can(settingsTabInfo(tab).editPermission);
}

/** `canEditTab` over the watched permissions: a change of rights redraws the tab. */
export function useCanEditTab(tab: SettingsTab): boolean {
  return canEditTab(useWatch(permissionControllerProvider), tab);
}
