/*
 * Takes the place of a select field whose options failed to load, keeping the field's label and
 * required star so the form's layout still reads the same. The caught failure goes through
 * `ApiErrorParser` for its message, and the button hands control back to the caller, who does the
 * reading again.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ApiErrorParser } from '../../core/api/api_error_parser';
import { FixedColors, rem } from '../shared_style';
import { FieldLabel } from './field_label';

export interface FieldLoadErrorProps {
  /** The failure caught while reading the field's options. */
  readonly error: unknown;
  /**
   * Must start the read again and, once it succeeds, draw the real field; this component keeps no
   * loading state and stays until its parent replaces it.
   */
  readonly onRetry: () => void;
  readonly label: string;
  readonly required?: boolean;
}

/** What a select field shows in its place when its options could not be read. */
export function FieldLoadError({ error, onRetry, label, required = false }: FieldLoadErrorProps) {
  // `error` may be anything that was thrown. The parser turns it into text for the person, so an
  // `Error` with an internal message shows a general sentence instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FieldLabel text={label} required={required} />
      <Box
        data-testid="field-load-error"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          borderRadius: '14px',
          backgroundColor: '#FEF2F2',
          border: '1px solid #FCA5A5',
          paddingInline: '12px 4px',
          paddingBlock: '8px',
        }}
      >
        <CloudOffIcon aria-hidden sx={{ fontSize: 20, color: FixedColors.error }} />
        <Box sx={{ flex: 1, minWidth: 0, color: FixedColors.error, fontSize: rem(13) }}>
          {ApiErrorParser.parse(error).message}
        </Box>
        <Button size="small" color="error" onClick={onRetry} sx={{ minWidth: 0 }}>
          إعادة
        </Button>
      </Box>
    </Box>
  );
}
