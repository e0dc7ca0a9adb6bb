/**
 * One shift's sheet, opened from other modules' rows (a day's shifts in the daily report). The
 * shift review itself is not built yet: the sheet says so, and the rows that open it keep their
 * place until it is.
 */
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';

export const shiftSheetSoon = 'قريبًا';

function ShiftSheet() {
  const route = useSheetRoute();
  return (
    <Box data-testid="shift-sheet" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title="الوردية"
        fitContent
        onClose={() => route?.pop(null)}
        body={
          <Box sx={{ padding: '24px', textAlign: 'center', color: FixedColors.grey, fontSize: rem(15) }}>
            {shiftSheetSoon}
          </Box>
        }
      />
    </Box>
  );
}

/** Completes when the sheet closes; which shift is asked for changes nothing yet. */
export async function showShiftSheet(context: ViewContext, _shiftId: string): Promise<void> {
  await showAppSheet(context, () => <ShiftSheet />);
}
