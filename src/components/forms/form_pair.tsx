import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { formGapPx } from './form_gap';

/** From this width the two fields of a pair stand side by side. */
export const pairRowMinWidth = 440;

export interface FormPairProps {
  readonly first: ReactNode;
  readonly second: ReactNode;
}

/**
 * Two fields that share a row when the pair is given at least 440 wide, each taking half and
 * aligned at their tops, and stack with a form gap between them when it is given less. The width
 * is the pair's own (a container query), not the window's.
 */
export function FormPair({ first, second }: FormPairProps) {
  return (
    <Box data-testid="form-pair" sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        data-form-pair-layout=""
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          rowGap: `${formGapPx}px`,
          [`@container (min-width: ${pairRowMinWidth}px)`]: {
            flexDirection: 'row',
            alignItems: 'flex-start',
            columnGap: '12px',
            '& > *': { flex: '1 1 0', minWidth: 0 },
          },
        }}
      >
        <Box>{first}</Box>
        <Box>{second}</Box>
      </Box>
    </Box>
  );
}
