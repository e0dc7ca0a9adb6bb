/** How fresh a screen's server copy is: when the branch's documents were last pulled. */
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../../components/shared_style';
import { useWatch } from '../../../../core/state';
import { formatDateTime } from '../../../../core/utils/money';
import { mirroredAtProvider } from '../../application/till_read_providers';

export const notMirroredText = 'لم تُنزَّل مستندات الفرع على هذا الجهاز بعد؛ يظهر ما سُجّل عليه فقط.';

/**
 * Null means the documents were never pulled. The text is built apart from the component, so it
 * can be checked without drawing a till.
 */
export function mirrorStampText(pulledAt: Date | null): string {
  if (pulledAt === null) return notMirroredText;
  return `من الخادم حتى ${formatDateTime(pulledAt)}، مع عمليات هذا الجهاز.`;
}

/** `resource`: "pos_records" or "pos_transfers". */
export function MirrorStamp({ resource }: { resource: string }) {
  // The provider is taken per resource, so each screen follows the pull time of its own documents.
  const pulled = useWatch(mirroredAtProvider(resource));
  // A read with no value yet also becomes null, so the stamp shows the not-pulled text until a
  // time arrives.
  const at = pulled.value ?? null;
  return (
    <Box
      data-testid="mirror-stamp"
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: FixedColors.grey, fontSize: rem(12) }}
    >
      <HistoryIcon aria-hidden sx={{ fontSize: 16 }} />
      <Box>{mirrorStampText(at)}</Box>
    </Box>
  );
}
