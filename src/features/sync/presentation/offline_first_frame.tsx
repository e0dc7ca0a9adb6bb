/**
 * The frame of the pages that work offline first: the sync strip above the page, the page in the
 * height left.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SyncStrip } from './sync_strip';

/**
 * `fillWindow`: a page of its own outside the shell, whose bottom bar must stay on screen; the
 * frame then takes the window's height and the page the height under the strip, not a whole window
 * of its own below it.
 */
export function OfflineFirstFrame({
  children,
  fillWindow = false,
}: {
  children?: ReactNode;
  fillWindow?: boolean;
}) {
  return (
    <Box
      data-testid="offline-first-frame"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        ...(fillWindow ? { height: '100dvh' } : { minHeight: '100%' }),
      }}
    >
      <SyncStrip />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
