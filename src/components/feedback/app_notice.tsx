/*
 * Draws an inline message box whose colour, icon and accessibility role all follow from a single
 * tone. The tone is the key into a lookup table; the component reads the entry and derives fill,
 * border, icon and text colour from that one colour value.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import InfoOutlineIcon from '@mui/icons-material/InfoOutline';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import type { IconGlyph } from '../icons/app_icons';
import { rem, withOpacity } from '../shared_style';

export type NoticeTone = 'error' | 'success' | 'info' | 'warning';

/**
 * Keyed by the whole tone union, so a new tone without an entry here fails to compile.
 */
export const noticeTones: Readonly<Record<NoticeTone, { color: string; icon: IconGlyph }>> = {
  error: { color: '#B42318', icon: ErrorOutlineIcon },
  success: { color: '#15803D', icon: CheckCircleOutlineIcon },
  info: { color: '#1677C8', icon: InfoOutlineIcon },
  warning: { color: '#B45309', icon: WarningAmberIcon },
};

/** An inline notice box in a tone. */
export function AppNotice({ message, tone }: { message: string; tone: NoticeTone }) {
  const { color, icon: Icon } = noticeTones[tone];
  // Only the error tone is an alert, which screen readers announce at once; the others wait
  // politely as a status.
  return (
    <Box
      data-testid="app-notice"
      data-tone={tone}
      role={tone === 'error' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        borderRadius: '14px',
        backgroundColor: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.28)}`,
        padding: '12px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 19, color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, color, fontSize: rem(13.5), lineHeight: 1.5 }}>{message}</Box>
    </Box>
  );
}
