/**
 * Shows the app only in the tab that holds the active organization's database. Another tab that
 * holds it keeps this one waiting: it says so in place of the app, and the app comes back by
 * itself once the other tab closes or lets go.
 */
import TabIcon from '@mui/icons-material/Tab';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useWatch } from '../../state';
import { databaseTabLockProvider } from '../database_tab_lock';

export const otherTabMessage = 'زاركين مفتوح في نافذة أخرى على هذا الجهاز. أغلقها أو تابع العمل فيها.';

function OtherTabNotice() {
  return (
    <Box
      role="status"
      data-testid="database-other-tab"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        paddingInline: 3,
        textAlign: 'center',
      }}
    >
      <TabIcon color="primary" sx={{ fontSize: 56 }} aria-hidden />
      <Typography variant="h6" component="p" sx={{ maxWidth: 480 }}>
        {otherTabMessage}
      </Typography>
    </Box>
  );
}

export function DatabaseTabGate({ children }: { children?: ReactNode }) {
  const tab = useWatch(databaseTabLockProvider);
  if (tab.status === 'elsewhere') return <OtherTabNotice />;
  // The browser answers at once when the lock is free; the app waits that moment rather than
  // appearing and giving way to the notice.
  if (tab.status === 'taking') return null;
  return children;
}
