/**
 * Says on the till that the server refused to open the shift it is selling on, with the server's
 * reason, so the cashier does not go on selling unaware: what was sold stays on this device and
 * waits for the management's review, but reaches no drawer until the shift is settled.
 */
import ReportIcon from '@mui/icons-material/Report';
import Box from '@mui/material/Box';
import { FixedColors, rem, TillTones, withOpacity } from '../../../../components/shared_style';
import { useWatch } from '../../../../core/state';
import { refusedShiftProvider } from '../../application/till_read_providers';

export const refusedShiftTexts = {
  title: 'رفض الخادم فتح هذه الوردية',
  body: 'ما بيع عليها محفوظ على هذا الجهاز ووصل إلى الإدارة للمراجعة، لكنه لا يدخل الدرج حتى تُسوّى الوردية. راجع الإدارة قبل متابعة البيع عليها.',
} as const;

/** Nothing while the shift is not refused (or its state is still being read). */
export function RefusedShiftNotice({ shiftId }: { shiftId: string }) {
  const reason = useWatch(refusedShiftProvider(shiftId)).value ?? null;
  if (reason === null) return null;
  const red = TillTones.red;
  return (
    <Box
      role="alert"
      data-testid="refused-shift"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        padding: '8px 12px',
        backgroundColor: withOpacity(red, 0.08),
        borderBottom: `1px solid ${withOpacity(red, 0.3)}`,
      }}
    >
      <ReportIcon aria-hidden sx={{ color: red, fontSize: 20, marginTop: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: rem(14), color: red }}>{refusedShiftTexts.title}</Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.ink }}>{refusedShiftTexts.body}</Box>
        <Box data-testid="refused-shift-reason" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
          {reason}
        </Box>
      </Box>
    </Box>
  );
}
