import Box from '@mui/material/Box';

/** The one space between two stacked fields of a form. */
export const formGapPx = 14;

export function FormGap() {
  return <Box aria-hidden data-form-gap="" sx={{ height: formGapPx, flexShrink: 0 }} />;
}
