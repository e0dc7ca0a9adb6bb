import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface SheetActionsProps {
  /** The main button; it takes the rest of the row. */
  readonly primary: ReactNode;
  /** Further buttons, as a rule outlined, at their natural width before it. */
  readonly secondary?: readonly ReactNode[];
}

interface HeightStyle {
  readonly minHeight?: unknown;
  readonly height?: unknown;
}

/** The outlined buttons' height in the theme, so the secondary buttons match the main one. */
function buttonHeight(outlined: unknown): number {
  const style = outlined as HeightStyle | undefined;
  const value = style?.minHeight ?? style?.height;
  return typeof value === 'number' ? value : 48;
}

/** A row of sheet buttons: the secondary ones first, then the main one filling the rest. */
export function SheetActions({ primary, secondary = [] }: SheetActionsProps) {
  const theme = useTheme();
  const height = buttonHeight(theme.components?.MuiButton?.styleOverrides?.outlined);
  return (
    <Box data-testid="sheet-actions" sx={{ display: 'flex', alignItems: 'stretch', width: '100%' }}>
      {secondary.length > 0 && (
        <Box
          sx={{
            display: 'flex',
            flexShrink: 0,
            gap: '8px',
            marginInlineEnd: '8px',
            // The theme stretches outlined buttons across their box; here they keep their natural width.
            '& .MuiButton-outlined': { width: 'auto', minWidth: 0, minHeight: height, height },
          }}
        >
          {secondary.map((button, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the identity here.
            <Box key={index} sx={{ display: 'flex' }}>
              {button}
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& > *': { flex: 1 } }}>{primary}</Box>
    </Box>
  );
}
