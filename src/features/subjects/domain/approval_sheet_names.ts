/**
 * The names the approval sheets are registered under. They sit apart from the notice opener that
 * calls them, so the administration feature registers its sheets at start without loading the
 * opener and its cards into the first page.
 */

/** The approval detail sheet's registered name; the administration feature registers it. */
export const approvalDetailSheetName = 'approval.detail';
/** The decisions on a request, asked for inside (a confirmation, a reason). */
export const approveApprovalName = 'approval.approve';
export const rejectApprovalName = 'approval.reject';
