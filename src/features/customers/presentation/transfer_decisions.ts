/**
 * The decisions on a receipt awaiting verification that need no panel: the rejection reason every
 * reject path asks for, and a verify or reject recorded at once from a payment card.
 */
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { Container } from '../../../core/state';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { PaymentDoc } from '../domain/collection_documents';
import { _message } from './collection_text';
import { showReasonDialog } from './reason_dialog';

export const decisionSavedText = 'سُجّل على الجهاز وسيُزامن تلقائيًا.';

/** The trimmed reason, or null when the user backed out; an empty reason is refused in the dialog. */
export function askRejectionReason(
  context: ViewContext,
  { title = 'رفض التحويل' }: { title?: string } = {},
): Promise<string | null> {
  return showReasonDialog(context, {
    title,
    explanation: 'المبلغ يعود إلى غير المسدد ويظهر للمتابعة، ولا يمسّ الدفاتر.',
    fieldLabel: 'سبب الرفض',
    confirmLabel: 'تأكيد الرفض',
    required: true,
  });
}

/** Verifies or rejects without matching; true once recorded, false when backed out or refused. */
export async function quickReview(
  context: ViewContext,
  ref: Pick<Container, 'read'>,
  payment: PaymentDoc,
  verify: boolean,
): Promise<boolean> {
  let reason = '';
  if (!verify) {
    const given = await askRejectionReason(context);
    if (given === null) return false;
    reason = given;
  }
  try {
    await ref.read(customerRepositoryProvider).reviewPayment(payment.id, reason, verify);
    if (context.mounted) showAppSnack(context, decisionSavedText);
    return true;
  } catch (failure) {
    if (context.mounted) showAppSnack(context, _message(failure), { error: true });
    return false;
  }
}
