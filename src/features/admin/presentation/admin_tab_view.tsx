/** The page of each administration tab; the screen around it stays as it is. */
import type { ReactNode } from 'react';
import type { AdminTab } from '../domain/admin_tab';
import { ApprovalsTab } from './tabs/approvals/approvals_tab';
import { AuditTab } from './tabs/audit/audit_tab';
import { DevicesTab } from './tabs/devices/devices_tab';
import { LocationsTab } from './tabs/locations/locations_tab';
import { OverviewTab } from './tabs/overview/overview_tab';
import { RolesTab } from './tabs/roles/roles_tab';
import { ShiftsTab } from './tabs/shifts/shifts_tab';
import { SyncReviewTab } from './tabs/sync_review/sync_review_tab';
import { UsersTab } from './tabs/users/users_tab';

/** The route's query parameters; only the audit tab reads any ("user"). */
export type AdminQuery = Readonly<Record<string, string>>;

/**
 * Keyed by the tab's name, not by its address segment: "pointsOfSale" here is "points-of-sale" in
 * the address. The entries are functions, so only the chosen tab's element is created.
 */
const pages: Readonly<Record<AdminTab['name'], (query: AdminQuery) => ReactNode>> = {
  overview: () => <OverviewTab />,
  approvals: () => <ApprovalsTab />,
  // Branches, warehouses and points of sale share one component and differ only in the kind passed
  // to it.
  branches: () => <LocationsTab kind="branch" />,
  warehouses: () => <LocationsTab kind="warehouse" />,
  pointsOfSale: () => <LocationsTab kind="pointOfSale" />,
  shifts: () => <ShiftsTab />,
  users: () => <UsersTab />,
  roles: () => <RolesTab />,
  // Without a "user" parameter the tab receives an empty string, never undefined.
  audit: (query) => <AuditTab user={query.user ?? ''} />,
  devices: () => <DevicesTab />,
  syncReview: () => <SyncReviewTab />,
};

/**
 * The query is handed to every page function, though most of them ignore it.
 */
export function adminTabView(tab: AdminTab, query: AdminQuery): ReactNode {
  return pages[tab.name](query);
}
