/**
 * How a decision taken on this device and not yet answered changes a voucher's state. "verify"
 * and "execute" make it verified; "reject" closes a receipt's status but a payment's approval;
 * "approve" approves. The voucher record and the register's SQL both read these two tables, so a
 * label and the tab a voucher is counted under can never disagree.
 */

/** Which directions a case applies to: any, exactly one, or all but one. */
export type DirectionMatch =
  | { readonly kind: 'any' }
  | { readonly kind: 'is'; readonly direction: string }
  | { readonly kind: 'isNot'; readonly direction: string };

export interface StateCase {
  readonly decisions: readonly string[];
  readonly direction: DirectionMatch;
  readonly result: string;
}

const any: DirectionMatch = { kind: 'any' };

/** First match wins; no match leaves the stored status. */
export const statusCases: readonly StateCase[] = [
  { decisions: ['verify', 'execute'], direction: any, result: 'verified' },
  { decisions: ['reject'], direction: { kind: 'is', direction: 'receipt' }, result: 'rejected' },
];

/**
 * First match wins; no match leaves the stored approval. A rejection acts on the approval of
 * anything but a receipt (the register only ever sees receipts and payments).
 */
export const approvalCases: readonly StateCase[] = [
  { decisions: ['approve'], direction: any, result: 'approved' },
  { decisions: ['reject'], direction: { kind: 'isNot', direction: 'receipt' }, result: 'rejected' },
];

function directionMatches(match: DirectionMatch, direction: string): boolean {
  switch (match.kind) {
    case 'any':
      return true;
    case 'is':
      return direction === match.direction;
    case 'isNot':
      return direction !== match.direction;
  }
}

/** The state the cases give a row, or the stored one when none applies. */
export function effectiveState(
  cases: readonly StateCase[],
  decision: string | null,
  direction: string,
  stored: string,
): string {
  if (decision === null) return stored;
  const hit = cases.find((c) => c.decisions.includes(decision) && directionMatches(c.direction, direction));
  return hit === undefined ? stored : hit.result;
}
