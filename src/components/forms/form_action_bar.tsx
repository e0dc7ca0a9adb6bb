import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { FormErrorBar } from './form_error_bar';

export interface FormActionBarProps {
  /** The form's row of buttons. */
  readonly child: ReactNode;
  readonly error?: string | null;
  readonly onDismissError?: () => void;
  /** 720 in most forms; `Infinity` for no limit. */
  readonly maxWidth?: number;
}

/** A form's error bar stacked over its buttons, centred and at most `maxWidth` wide. */
export function FormActionBar({ child, error, onDismissError, maxWidth = 720 }: FormActionBarProps) {
  return (
    <Box
      data-testid="form-action-bar"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        maxWidth: Number.isFinite(maxWidth) ? `${maxWidth}px` : 'none',
        marginInline: 'auto',
      }}
    >
      <FormErrorBar message={error} onDismiss={onDismissError} />
      {child}
    </Box>
  );
}
