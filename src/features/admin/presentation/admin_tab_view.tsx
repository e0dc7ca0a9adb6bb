/**
 * The page of each administration tab. A tab whose page is not built yet says so under its
 * title; building one replaces its entry here, and the screen around it stays as it is.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import type { AdminTab } from '../domain/admin_tab';
import { ApprovalsTab } from './tabs/approvals/approvals_tab';
import { AuditTab } from './tabs/audit/audit_tab';
import { DevicesTab } from './tabs/devices/devices_tab';
import { LocationsTab } from './tabs/locations/locations_tab';
import { OverviewTab } from './tabs/overview/overview_tab';
import { RolesTab } from './tabs/roles/roles_tab';
import { ShiftsTab } from './tabs/shifts/shifts_tab';
import { SyncReviewTab } from './tabs/sync_review/sync_review_tab';

/** The route's query parameters; only the audit tab reads any ("user"). */
export type AdminQuery = Readonly<Record<string, string>>;

export const adminComingSoon = 'هذه الصفحة قريبًا.';

export function AdminTabComingSoon() {
  return (
    <Box
      data-testid="admin-coming-soon"
      sx={{ padding: '24px', fontSize: rem(15), color: FixedColors.grey, textAlign: 'center' }}
    >
      {adminComingSoon}
    </Box>
  );
}

const comingSoon = () => <AdminTabComingSoon />;

const pages: Readonly<Record<AdminTab['name'], (query: AdminQuery) => ReactNode>> = {
  overview: () => <OverviewTab />,
  approvals: () => <ApprovalsTab />,
  branches: () => <LocationsTab kind="branch" />,
  warehouses: () => <LocationsTab kind="warehouse" />,
  pointsOfSale: () => <LocationsTab kind="pointOfSale" />,
  shifts: () => <ShiftsTab />,
  users: comingSoon,
  roles: () => <RolesTab />,
  audit: (query) => <AuditTab user={query.user ?? ''} />,
  devices: () => <DevicesTab />,
  syncReview: () => <SyncReviewTab />,
};

export function adminTabView(tab: AdminTab, query: AdminQuery): ReactNode {
  return pages[tab.name](query);
}
