/**
 * The console's first tab: one server report turned into what needs attention now. The tab
 * keeps nothing of its own; its report is released when the tab is left and read again when it
 * comes back, and a refresh keeps the old content on screen until the new one arrives.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ServerTabBody, ServerTabLoader } from '../../../../../components/feedback/server_tab';
import { useMeasuredWidth } from '../../../../../components/layout/measured_width';
import { useAppNavigator } from '../../../../../components/navigation/app_navigator';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { adminMapProvider, refreshAdminPath } from '../../../data/admin_api';
import { openAdminTab } from '../../open_admin_tab';
import { NotificationsHealthBlock } from './notifications_health_block';
import {
  ActivityBlock,
  AlertsBlock,
  ApprovalsBlock,
  BranchesBlock,
  LocationsBlock,
  type OpenTab,
} from './overview_blocks';
import { overviewFigures } from './overview_figures';
import { mapOf } from './overview_values';

export const overviewPath = '/administration/overview/';

/** From this width the branches stand beside the side blocks. */
const rowWidth = 900;

function Stack({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 0 }}>{children}</Box>;
}

/** The branches and, beside or under them, the approvals, the location network and the health. */
function BranchesAndSide({ report, open }: { report: JsonMap; open: OpenTab }) {
  const [ref, width] = useMeasuredWidth();
  const approvals = mapOf(report.approvals);
  const locations = mapOf(report.locations);
  const branches = Array.isArray(report.branches) ? (
    <BranchesBlock branches={rowsOf(report.branches)} open={open} />
  ) : null;
  const side = [
    approvals && <ApprovalsBlock key="approvals" approvals={approvals} open={open} />,
    locations && <LocationsBlock key="locations" locations={locations} open={open} />,
    <NotificationsHealthBlock key="health" />,
  ];
  const row = branches !== null && (width ?? 0) >= rowWidth;
  return (
    <Box ref={ref} data-testid="overview-side-area" data-layout={row ? 'row' : 'column'}>
      {row ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Box sx={{ flex: 14, minWidth: 0 }}>{branches}</Box>
          <Box sx={{ flex: 8, minWidth: 0 }}>
            <Stack>{side}</Stack>
          </Box>
        </Box>
      ) : (
        <Stack>
          {branches}
          {side}
        </Stack>
      )}
    </Box>
  );
}

export function OverviewTab() {
  const container = useContainer();
  const navigator = useAppNavigator();
  const report = useWatch(adminMapProvider(overviewPath));
  const refresh = () => refreshAdminPath(container, overviewPath);
  const open: OpenTab = (tab, query) => openAdminTab(navigator, tab, query);

  const body = (data: JsonMap) => {
    const figures = overviewFigures(data, open);
    return (
      <ServerTabBody onRefresh={refresh}>
        {[
          <AlertsBlock key="alerts" alerts={rowsOf(data.alerts)} open={open} />,
          ...(figures.length > 0 ? [<StatGrid key="figures" items={figures} maxColumns={4} />] : []),
          <BranchesAndSide key="side" report={data} open={open} />,
          ...(Array.isArray(data.recent_activity)
            ? [<ActivityBlock key="activity" rows={rowsOf(data.recent_activity)} open={open} />]
            : []),
        ]}
      </ServerTabBody>
    );
  };

  return (
    <ServerTabLoader value={report} onRetry={() => void refresh()} builder={body} subject="النظرة العامة" />
  );
}
