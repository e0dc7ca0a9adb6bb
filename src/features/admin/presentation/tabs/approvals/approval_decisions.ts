/**
 * Approving or rejecting one waiting request. The manager confirms an approval or gives a reason
 * for a rejection; then the decision goes to the server, except for a customer payment or a sales
 * return that this device's own books hold: those are decided through their repository, in the
 * outbox, so the decision lands beside the record it changes and travels with the next sync.
 */
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { StateError } from '../../../../../core/database/engine/errors';
import type { Container } from '../../../../../core/state';
import { customerRepositoryProvider } from '../../../../customers/data/customer_repository';
import { receiptNotHereMessage } from '../../../../customers/data/receipt_review';
import { salesBookProvider } from '../../../../sales/application/sales_book_provider';
import { salesRepositoryProvider } from '../../../../sales/data/sales_repository_provider';
import type { ReturnRow } from '../../../../sales/domain/return_row';
import { approvalActionOf, approvalKindText, rejectBody } from '../../../../subjects/domain/approval_actions';
import { adminApiProvider } from '../../../data/admin_api';
import { approvePath, rejectPath } from '../../../data/approval_commands';
import { _run, askAdminReason, confirmAdminAction } from '../../widgets/admin_ui';
import { type ApprovalRequest, approvalTitle, textOf } from './approval_texts';

export type ApprovalRef = Pick<Container, 'read' | 'listen'>;

/** The manager's choice in the detail sheet. */
export const ApprovalChoice = { approve: 'approve', reject: 'reject' } as const;
export type ApprovalChoice = (typeof ApprovalChoice)[keyof typeof ApprovalChoice];

export const decidedHereText = 'سُجّل القرار على الجهاز ويُرسل عند الاتصال.';

/** How long a decision waits for the local sales book before the server decides instead. */
export const localBookWaitMs = 5_000;

/** The return of the local sales book with that id; none when the book lacks it or does not answer in time. */
export async function localReturn(ref: ApprovalRef, id: string): Promise<ReturnRow | null> {
  // Held while it is read: an unwatched book would be released before it answers.
  const stop = ref.listen(salesBookProvider, () => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), localBookWaitMs);
    });
    const book = await Promise.race([ref.read(salesBookProvider.future), late]);
    return book?.returns.find((row) => row.id === id) ?? null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    stop();
  }
}

/**
 * Decides the request on this device when its record is here; false when the server must. A
 * refusal of the local repository (no right, no longer waiting, a short reason) propagates, and
 * nothing is sent to the server then.
 */
export async function decideLocally(
  ref: ApprovalRef,
  request: ApprovalRequest,
  approve: boolean,
  reason = '',
): Promise<boolean> {
  const id = textOf(request.id);
  const kind = approvalKindText(request.kind);
  if (kind === 'customer_payment') {
    try {
      await ref.read(customerRepositoryProvider).reviewPayment(id, reason, approve);
      return true;
    } catch (error) {
      if (error instanceof StateError && error.message === receiptNotHereMessage) return false;
      throw error;
    }
  }
  if (kind === 'sales_return') {
    const row = await localReturn(ref, id);
    if (row === null) return false;
    await ref.read(salesRepositoryProvider).reviewReturn(row, approve ? 'approve' : 'reject', reason);
    return true;
  }
  return false;
}

/** True when the approval ran and went through. */
export async function approveApproval(
  context: ViewContext,
  ref: ApprovalRef,
  request: ApprovalRequest,
): Promise<boolean> {
  const action = approvalActionOf(request.kind);
  if (action === null) return false;
  const title = approvalTitle(request);
  const confirmed = await confirmAdminAction(
    context,
    action.approveLabel,
    action.consequence,
    `${action.approveLabel}: ${title}`,
  );
  if (!confirmed || !context.mounted) return false;
  return _run(context, async () => {
    if (await decideLocally(ref, request, true)) return decidedHereText;
    await ref.read(adminApiProvider).post(approvePath(action, textOf(request.id)), {});
    return `تم اعتماد ${title}.`;
  });
}

/** True when the rejection ran and went through; a kind without a reject command is never asked. */
export async function rejectApproval(
  context: ViewContext,
  ref: ApprovalRef,
  request: ApprovalRequest,
): Promise<boolean> {
  const action = approvalActionOf(request.kind);
  if (action === null || action.rejectCommand === null) return false;
  const title = approvalTitle(request);
  const reason = await askAdminReason(
    context,
    'رفض الطلب',
    'يُسجَّل السبب في سجل المستند ويراه مقدّم الطلب.',
    'سبب الرفض',
    `رفض ${title}`,
  );
  if (reason === null || !context.mounted) return false;
  return _run(context, async () => {
    if (await decideLocally(ref, request, false, reason)) return decidedHereText;
    // Built only here: an id that cannot stand in a path is a refusal the snack tells.
    const path = rejectPath(action, textOf(request.id));
    if (path !== null) await ref.read(adminApiProvider).post(path, rejectBody(action, reason));
    return `تم رفض ${title}.`;
  });
}
