/**
 * The page of each administration tab. A tab whose page is not built yet says so under its
 * title; building one replaces its entry here, and the screen around it stays as it is.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import type { AdminTab } from '../domain/admin_tab';
import { ApprovalsTab } from './tabs/approvals/approvals_tab';
import { ShiftsTab } from './tabs/shifts/shifts_tab';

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
  overview: comingSoon,
  approvals: () => <ApprovalsTab />,
  branches: comingSoon,
  warehouses: comingSoon,
  pointsOfSale: comingSoon,
  shifts: () => <ShiftsTab />,
  users: comingSoon,
  roles: comingSoon,
  audit: comingSoon,
  devices: comingSoon,
  syncReview: comingSoon,
};

export function adminTabView(tab: AdminTab, query: AdminQuery): ReactNode {
  return pages[tab.name](query);
}
