import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import { rem } from '../shared_style';

/** A warning line under a payment field about what the later matching of payments will miss. */
export function MatchingHint({ visible, text }: { visible: boolean; text: string }) {
  if (!visible) return null;
  return (
    <Box
      data-testid="matching-hint"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', marginTop: '4px', color: '#B45309' }}
    >
      <WarningAmberIcon aria-hidden sx={{ fontSize: 16, marginTop: '1px' }} />
      <Box component="span" sx={{ fontSize: rem(12), fontWeight: 700, lineHeight: 1.4 }}>
        {text}
      </Box>
    </Box>
  );
}
