/**
 * What the two selling screens (the sale screen and the camera scanner) share after the cart is
 * filled: choosing the cart's customer, the road from payment to the next sale with the undo of a
 * recorded sale, and the button and sheet of held sales. They keep no state; every step after an
 * awaited sheet first checks that the caller is still shown.
 */
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutline';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { SheetHeader } from '../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import { useViewContext } from '../../../components/sheets/view_context';
import type { Container } from '../../../core/state';
import type { PosShift } from '../../sales/domain/pos_session';
import { cartProvider } from '../application/cart_controller';
import { customerCancelled, showCustomerSheet } from './customer/customer_sheet';
import { HeldDraftsScreen } from './held/held_drafts_screen';
import { showPaymentSheet } from './payment/payment_sheet';
import { SaleAfter, showSaleRecordedSheet } from './payment/sale_recorded_sheet';

export { SaleAfter } from './payment/sale_recorded_sheet';

/** True when the cart now has a named customer. */
export async function chooseCartCustomer(context: ViewContext, container: Container): Promise<boolean> {
  const current = container.read(cartProvider).draft?.customerId ?? '';
  const answer = await showCustomerSheet(context, current);
  if (!context.mounted || answer === customerCancelled) return false;
  const ok = await container.notifier(cartProvider).setCustomer(answer === '' ? null : answer);
  return ok && answer !== '';
}

/** Choose a customer, then go straight on to the caller's checkout when the cart has lines. */
export async function chooseCustomerThenPay(
  context: ViewContext,
  container: Container,
  then: () => Promise<unknown>,
): Promise<void> {
  if (!(await chooseCartCustomer(context, container)) || !context.mounted) return;
  if ((container.read(cartProvider).draft?.lines.length ?? 0) === 0) return;
  await then();
}

/**
 * Payment, the recorded sheet and its undo. True when a sale was recorded and stands, which tells
 * the caller to start afresh for the next sale.
 */
export async function checkoutCart(
  context: ViewContext,
  container: Container,
  onClose: (() => void) | null,
  shift: PosShift,
): Promise<boolean> {
  const draft = container.read(cartProvider).draft;
  if (!draft || draft.lines.length === 0) return false;
  const result = await showPaymentSheet(context, draft, () => chooseCartCustomer(context, container));
  if (!result || !context.mounted) return false;
  const after = await showSaleRecordedSheet(context, shift.branchName, result.sale);
  if (after === SaleAfter.next) return true;
  const edit = after === SaleAfter.edit;
  const cart = container.notifier(cartProvider);
  const undone = await cart.voidRecorded(result.sale.id, edit);
  if (!context.mounted) return !undone;
  if (!undone) {
    showAppSnack(context, container.read(cartProvider).error?.trim() || 'تعذّر إلغاء الفاتورة.', {
      error: true,
    });
    return true;
  }
  if (edit) {
    showAppSnack(context, `أُلغيت الفاتورة ${result.sale.number} وعادت السلة كما كانت.`);
  } else {
    showAppSnack(context, `حُذفت الفاتورة ${result.sale.number}.`);
    onClose?.();
  }
  return false;
}

/** The held sales of the shift in a bottom sheet; resuming one closes it. */
export async function showHeldDraftsSheet(context: ViewContext): Promise<void> {
  await showAppSheet(context, () => <HeldDraftsSheet />, { sideOnWide: false });
}

function HeldDraftsSheet() {
  const route = useSheetRoute();
  return (
    <Box
      data-testid="held-drafts-sheet"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <SheetHeader title="الفواتير المعلّقة" />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HeldDraftsScreen onResumed={() => route?.pop()} />
      </Box>
    </Box>
  );
}

export function HeldDraftsButton() {
  const context = useViewContext();
  return (
    <Tooltip title="الفواتير المعلّقة">
      <IconButton
        aria-label="الفواتير المعلّقة"
        data-testid="held-drafts-button"
        onClick={() => void showHeldDraftsSheet(context)}
      >
        <PauseCircleOutlineIcon />
      </IconButton>
    </Tooltip>
  );
}
