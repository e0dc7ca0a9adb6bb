import Box from '@mui/material/Box';
import { FixedColors } from '../shared_style';

/** The drag handle at the top of a bottom sheet; dragging it down closes a dismissible sheet. */
export function SheetHandle() {
  return (
    <Box
      data-sheet-drag=""
      data-testid="sheet-handle"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        paddingTop: '8px',
        touchAction: 'none',
        cursor: 'grab',
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: '999px', backgroundColor: FixedColors.border }} />
    </Box>
  );
}
