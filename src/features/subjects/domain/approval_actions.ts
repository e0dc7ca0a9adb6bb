/**
 * How an approval request's source opens, by request kind. The administration feature fills the
 * map; until it does, every kind opens the approval detail.
 */
export const ApprovalOpen = {
  detail: 'detail',
  receipt: 'receipt',
  returnOperation: 'returnOperation',
} as const;

export type ApprovalOpen = (typeof ApprovalOpen)[keyof typeof ApprovalOpen];

export interface ApprovalAction {
  readonly open: ApprovalOpen;
}

export const approvalActions: Map<string, ApprovalAction> = new Map();
