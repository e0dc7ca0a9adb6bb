/*
 * Checks the approve and reject paths built from the real action table, so a changed area or
 * command there fails here too.
 */
import { describe, expect, it } from 'vitest';
import { approvalActionOf } from '../../subjects/domain/approval_actions';
import { approvePath, rejectPath } from './approval_commands';

const action = (kind: string) => {
  const found = approvalActionOf(kind);
  // Fails with the kind's name instead of passing null on to the path builders.
  if (!found) throw new Error(`no action for ${kind}`);
  return found;
};

describe('the approval command paths', () => {
  // Commands differ by kind: a receipt is verified, an expense is cancelled. A null last column
  // means the kind offers no rejection.
  it.each([
    ['receipt_voucher', 'rv-1', '/finance/receipts/rv-1/verify/', '/finance/receipts/rv-1/reject/'],
    ['expense', 'ex-1', '/finance/expenses/ex-1/approve/', '/finance/expenses/ex-1/cancel/'],
    ['shift', 'sh-1', '/shifts/sh-1/approve/', null],
    ['cash_handover', 'h-1', '/cash-handovers/h-1/approve/', null],
    // An id is one path segment, whatever it holds.
    [
      'stock_transfer',
      'a/b?c',
      '/inventory/transfers/a%2Fb%3Fc/approve/',
      '/inventory/transfers/a%2Fb%3Fc/reject/',
    ],
  ])('%s %s approves at %s and rejects at %s', (kind, id, approve, reject) => {
    expect(approvePath(action(kind), id)).toBe(approve);
    expect(rejectPath(action(kind), id)).toBe(reject);
  });
});
