/**
 * One grey line saying up to when the branch's server documents reached this device, so a list
 * that mixes them with the device's own operations says how fresh it is.
 */
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../components/shared_style';
import { useWatch } from '../../../core/state';
import { formatDateTime } from '../../../core/utils/money';
import { mirroredAtProvider } from '../application/till_read_providers';

export const notMirroredText = 'لم تُنزَّل مستندات الفرع على هذا الجهاز بعد؛ يظهر ما سُجّل عليه فقط.';

export function mirrorStampText(at: Date | null): string {
  return at === null ? notMirroredText : `من الخادم حتى ${formatDateTime(at)}، مع عمليات هذا الجهاز.`;
}

export function MirrorStamp({ resource }: { resource: string }) {
  const value = useWatch(mirroredAtProvider(resource));
  const at = value.hasValue ? (value.value ?? null) : null;
  return (
    <Box
      data-testid="mirror-stamp"
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: FixedColors.grey, fontSize: rem(12) }}
    >
      <HistoryIcon aria-hidden sx={{ fontSize: 16 }} />
      <Box component="span">{mirrorStampText(at)}</Box>
    </Box>
  );
}
