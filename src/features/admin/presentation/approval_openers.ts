/**
 * The approval sheets a notice naming a request opens: the detail sheet, then the decision the
 * manager chose there. They load with their first use.
 */
import { registerRecordSheet } from '../../../components/navigation/subject_openers';
import {
  approvalDetailSheetName,
  approveApprovalName,
  rejectApprovalName,
} from '../../subjects/domain/approval_sheet_names';

/** Registers the approval sheets; the returned call removes them again. */
export function registerApprovalOpeners(): () => void {
  const removers = [
    registerRecordSheet(approvalDetailSheetName, async (context, request) => {
      const { showApprovalDetailSheet } = await import('./tabs/approvals/approval_detail_sheet');
      return showApprovalDetailSheet(context.view, request);
    }),
    registerRecordSheet(approveApprovalName, async (context, request) => {
      const { approveApproval } = await import('./tabs/approvals/approval_decisions');
      return approveApproval(context.view, context.container, request);
    }),
    registerRecordSheet(rejectApprovalName, async (context, request) => {
      const { rejectApproval } = await import('./tabs/approvals/approval_decisions');
      return rejectApproval(context.view, context.container, request);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
