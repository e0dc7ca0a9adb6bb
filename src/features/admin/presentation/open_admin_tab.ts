/**
 * How the console moves from one tab to another: the location is replaced, never pushed, so
 * back from the tab leads where back from the console would. Rights are not checked here: the
 * console shows its locked page for a tab the user may not open, which says what is missing.
 */
import type { AppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import type { AdminTab } from '../domain/admin_tab';

/** Goes to "/admin/<segment>" with `query` ("?kind=…") written behind it as it is. */
export function openAdminTab(navigator: Pick<AppNavigator, 'go'>, tab: AdminTab, query = ''): void {
  navigator.go(`${RoutePaths.adminTab(tab.wire)}${query}`);
}
