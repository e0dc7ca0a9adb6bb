/**
 * The line a receipt form shows under its method: where the money will land once saved, and, when
 * the cash cannot land anywhere yet, why the save will be refused.
 */
import Box from '@mui/material/Box';
import { AppNotice } from '../../../components/feedback/app_notice';
import { type CashLanding, landingLine } from '../domain/cash_landing';

/** Nothing while the landing is unknown; `marginTop` keeps it off the field above it. */
export function CashLandingNotice({
  landing,
  marginTop = 0,
}: {
  readonly landing: CashLanding | null;
  readonly marginTop?: number;
}) {
  if (landing === null) return null;
  const lines = [landing.place === '' ? null : landingLine(landing), landing.refusal].filter(
    (line): line is string => line !== null,
  );
  if (lines.length === 0) return null;
  return (
    <Box data-testid="cash-landing" sx={{ whiteSpace: 'pre-line', marginTop: `${marginTop}px` }}>
      <AppNotice tone={landing.refusal === null ? 'info' : 'warning'} message={lines.join('\n')} />
    </Box>
  );
}
