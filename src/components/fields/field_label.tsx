import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FixedColors } from '../shared_style';

/** The label above a field, with a red star when the field is required. */
export function FieldLabel({
  text,
  required = false,
  htmlFor,
}: {
  text: string;
  required?: boolean;
  htmlFor?: string;
}) {
  return (
    <Box sx={{ marginBottom: '8px', display: 'flex' }}>
      <Typography variant="labelMedium" component="label" htmlFor={htmlFor}>
        {text}
        {required && (
          <Box component="span" aria-hidden sx={{ color: FixedColors.error, marginInlineStart: '3px' }}>
            *
          </Box>
        )}
      </Typography>
    </Box>
  );
}
