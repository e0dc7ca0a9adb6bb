/**
 * The overview's last side block: whether the server can reach people. It reads its own report
 * and takes no room while that loads or when it fails, so a health endpoint that is down never
 * costs the manager the rest of the overview.
 */
import Box from '@mui/material/Box';
import { FixedColors, rem, withOpacity } from '../../../../../components/shared_style';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useWatch } from '../../../../../core/state';
import { notificationsHealthProvider } from '../../../data/notifications_health';
import { healthProblems, healthRows } from './health_rows';
import { OverviewBlock } from './overview_block';

const amber = '#F59E0B';

export function NotificationsHealthBlock() {
  const health = useWatch(notificationsHealthProvider);
  if (health.status === 'error' || !health.hasValue) return null;
  const report = health.value as JsonMap;
  const problems = healthProblems(report);
  return (
    <OverviewBlock title="الإشعارات" testId="overview-health">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {problems.length === 0 && (
          <Box data-testid="health-fine" sx={{ color: '#15803D', fontWeight: 600, fontSize: rem(13.5) }}>
            الإشعارات تعمل كما يجب.
          </Box>
        )}
        {problems.map((problem, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's problems in its order; texts may repeat.
            key={index}
            data-testid="health-problem"
            sx={{
              borderRadius: '10px',
              padding: '8px 10px',
              backgroundColor: withOpacity(amber, 0.08),
              border: `1px solid ${withOpacity(amber, 0.4)}`,
              color: '#92400E',
              fontSize: rem(12.5),
            }}
          >
            {problem}
          </Box>
        ))}
        {healthRows(report).map((row) => (
          <Box
            key={row.label}
            data-testid="health-row"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0, color: FixedColors.grey, fontSize: rem(13) }}>{row.label}</Box>
            <Box
              data-testid="health-value"
              data-bad={row.bad}
              sx={{ fontWeight: 600, fontSize: rem(13), color: row.bad ? '#E11D48' : FixedColors.ink }}
            >
              {row.value}
            </Box>
          </Box>
        ))}
      </Box>
    </OverviewBlock>
  );
}
