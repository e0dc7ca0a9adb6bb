import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface AdaptiveHeaderBodyProps {
  readonly header: ReactNode;
  readonly body: ReactNode;
  /** The height the body always keeps; call sites use 56 and 48. */
  readonly reservedBodyHeight: number;
}

/**
 * A header over a body in the available height: when the keyboard leaves little room, the header
 * scrolls within its share and the body keeps at least `reservedBodyHeight`. Without a bounded
 * height the header is not limited.
 */
export function AdaptiveHeaderBody({ header, body, reservedBodyHeight }: AdaptiveHeaderBodyProps) {
  return (
    <Box
      data-testid="adaptive-header-body"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box
        data-adaptive-header=""
        sx={{
          flexShrink: 0,
          overflowY: 'auto',
          maxHeight: `max(0px, calc(100% - ${Math.max(0, reservedBodyHeight)}px))`,
        }}
      >
        {header}
      </Box>
      <Box
        data-adaptive-body=""
        sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
}
