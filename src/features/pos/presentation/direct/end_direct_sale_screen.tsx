/**
 * The close station of a direct sale: the day's figures and the end of the direct sale. There is
 * no drawer to count; the session reload after the end takes the user out of the shell.
 */
import Box from '@mui/material/Box';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { FormErrorBar } from '../../../../components/forms/form_error_bar';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../components/sheets/view_context';
import { useNotifier, useWatch } from '../../../../core/state';
import { directSaleProvider } from '../../application/direct_sale_controller';
import { shiftFiguresProvider } from '../../application/till_read_providers';
import { AmountRow } from '../pos_widgets';

/**
 * Text of the info notice above the end button. It answers three questions before the tap: no
 * drawer is counted, carts that hold items become held drafts, and pending transfers stay in the
 * review queue.
 */
export const endDirectNotice =
  'إنهاء البيع الإداري لا يطلب عدّ درج: السلال التي فيها أصناف تُعلَّق، والحوالات المعلّقة تبقى في طابور المراجعة.';

/**
 * Watches two providers with separate jobs: the shift figures are only displayed, while the direct
 * sale state drives the busy button and the error bar. The end itself goes through the controller
 * of that second provider.
 */
export function EndDirectSaleScreen() {
  const context = useViewContext();
  const figures = useWatch(shiftFiguresProvider);
  const state = useWatch(directSaleProvider);
  const controller = useNotifier(directSaleProvider);
  // Figures count only in the 'data' status. While they load or after a failed read the card is
  // left out, yet the notice and the end button still render, so ending never waits for the
  // figures.
  const shown = figures.status === 'data' ? figures.value : null;
  // A null result means the sale was ended; any other value is a failure. This handler shows
  // nothing for a failure, because the error bar below draws its message from `state.error`.
  const end = async () => {
    const failure = await controller.end();
    // The screen may have been removed while the call was running, so the snack needs a context
    // that is still mounted.
    if (failure === null && context.mounted) showAppSnack(context, 'أُنهي البيع الإداري.');
  };
  return (
    <Box data-testid="end-direct-sale" sx={{ flex: 1, overflowY: 'auto' }}>
      <Box
        sx={{
          maxWidth: 560,
          marginInline: 'auto',
          padding: '16px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {shown ? (
          <Box
            data-testid="end-direct-figures"
            sx={{
              backgroundColor: '#FFFFFF',
              borderRadius: '16px',
              padding: '12px 16px',
              marginBottom: '16px',
            }}
          >
            <AmountRow label="إجمالي المبيعات" amount={shown.grossSales} />
            <AmountRow label="صافي المبيعات" amount={shown.netSales} emphasis />
            <AmountRow label="نقدي" amount={shown.cashSales} />
            {shown.creditSales.gt(0) ? (
              <AmountRow label="آجل" amount={shown.creditSales} color="#1677C8" />
            ) : null}
            {shown.transfersPending.gt(0) ? (
              <AmountRow label="حوالات معلّقة" amount={shown.transfersPending} color="#B45309" />
            ) : null}
          </Box>
        ) : null}
        <AppNotice tone="info" message={endDirectNotice} />
        <Box sx={{ height: 24 }} />
        <FormErrorBar message={state.error} onDismiss={() => controller.dismissError()} />
        <GradientButton
          testId="end-direct-sale-button"
          label="إنهاء البيع الإداري"
          busy={state.busy}
          onPressed={() => void end()}
        />
      </Box>
    </Box>
  );
}
