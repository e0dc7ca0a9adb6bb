/** A check box and its label in one row: the customers' collection panels and the settings use it. */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import type { ReactNode } from 'react';
import { FixedColors, rem } from '../shared_style';

export interface CheckRowProps {
  readonly value: boolean;
  /** Without it the row is disabled: it shows the value and reacts to nothing. */
  readonly onChanged?: (value: boolean) => void;
  readonly label: ReactNode;
  readonly testId?: string;
}

/** A tap anywhere on the row toggles it. */
export function CheckRow({ value, onChanged, label, testId = 'check-row' }: CheckRowProps) {
  const enabled = onChanged !== undefined;
  return (
    <Box
      data-testid={testId}
      aria-disabled={enabled ? undefined : true}
      onClick={enabled ? () => onChanged(!value) : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', cursor: enabled ? 'pointer' : 'default' }}
    >
      <Checkbox
        checked={value}
        disabled={!enabled}
        onClick={(event) => event.stopPropagation()}
        onChange={(_, checked) => onChanged?.(checked ?? false)}
        slotProps={{ input: { 'aria-label': typeof label === 'string' ? label : undefined } }}
      />
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: rem(13.5),
          color: enabled ? FixedColors.ink : FixedColors.grey,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
