/**
 * The frame of the pages that work offline first: the sync strip above the page, the page in the
 * height left.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SyncStrip } from './sync_strip';

export function OfflineFirstFrame({ children }: { children?: ReactNode }) {
  return (
    <Box
      data-testid="offline-first-frame"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1 }}
    >
      <SyncStrip />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
