/*
 * Pins the table that says how each approval kind is decided, along with the small functions that
 * read it. Expected areas, commands and keys are written out here instead of being derived from
 * the table, so a changed entry fails a test. The functions are pure and the table is fixed, so
 * the tests need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ApprovalOpen,
  approvalActionOf,
  approvalActions,
  approvalKindText,
  rejectBody,
  reviewLabel,
} from './approval_actions';

describe('approvalActions', () => {
  it('holds the fifteen kinds the tab decides', () => {
    // Compares the order as well as the names, since a Map lists its keys as they were inserted.
    expect([...approvalActions.keys()]).toEqual([
      'purchase_request',
      'purchase_order',
      'purchase_return',
      'supplier_payment',
      'customer_payment',
      'receipt_voucher',
      'disbursement',
      'expense',
      'other_income',
      'cash_count',
      'sales_return',
      'stock_adjustment',
      'stock_transfer',
      'shift',
      'cash_handover',
    ]);
  });

  // A null reject command marks a kind that cannot be turned down here; its key still holds the
  // default reason.
  it.each([
    // kind, area, approve, reject, key, opens
    ['purchase_order', 'purchase-orders', 'approve', 'reject', 'reason', ApprovalOpen.detail],
    ['supplier_payment', 'supplier-payments', 'verify', 'reject', 'reason', ApprovalOpen.detail],
    ['customer_payment', 'customer-payments', 'verify', 'reject', 'reason', ApprovalOpen.receipt],
    ['receipt_voucher', 'finance/receipts', 'verify', 'reject', 'reason', ApprovalOpen.detail],
    ['expense', 'finance/expenses', 'approve', 'cancel', 'reason', ApprovalOpen.detail],
    ['other_income', 'finance/other-income', 'approve', 'cancel', 'reason', ApprovalOpen.detail],
    ['cash_count', 'finance/cash-counts', 'approve', 'reject', 'note', ApprovalOpen.detail],
    ['sales_return', 'return-operations', 'approve', 'reject', 'reason', ApprovalOpen.returnOperation],
    ['shift', 'shifts', 'approve', null, 'reason', ApprovalOpen.detail],
    ['cash_handover', 'cash-handovers', 'approve', null, 'reason', ApprovalOpen.detail],
  ])('decides %s in %s by %s and %s (%s), opening %s', (kind, area, approve, reject, key, opens) => {
    const found = approvalActionOf(kind);
    // Only the listed fields are compared, so labels and consequence texts can change without
    // failing these rows.
    expect(found).toMatchObject({
      area,
      approveCommand: approve,
      rejectCommand: reject,
      rejectKey: key,
      opens,
    });
  });

  it('carries the rejection text under the kind key', () => {
    // A cash count is the exception that sends its text under note.
    expect(rejectBody(approvalActionOf('cash_count')!, 'عد مرة أخرى')).toEqual({ note: 'عد مرة أخرى' });
    expect(rejectBody(approvalActionOf('expense')!, 'مكرر')).toEqual({ reason: 'مكرر' });
  });

  it('looks a kind held as a number up by its text, and knows no other kind', () => {
    expect(approvalKindText(7)).toBe('7');
    expect(approvalActionOf(7)).toBeNull();
    expect(approvalActionOf('payroll')).toBeNull();
    // A missing kind becomes empty text, which no entry uses, so the look-up gives null.
    expect(approvalActionOf(undefined)).toBeNull();
  });

  it('reviews only a bank-transfer customer payment on its document', () => {
    const payment = approvalActionOf('customer_payment')!;
    expect(reviewLabel(payment, { variant: 'bank_transfer' })).toBe('مراجعة التحويل');
    expect(reviewLabel(payment, { variant: 'cash' })).toBeNull();
    expect(reviewLabel(payment, {})).toBeNull();
    // The variant alone is not enough: the kind must also have its review flag set, and supplier
    // payments do not.
    expect(reviewLabel(approvalActionOf('supplier_payment')!, { variant: 'bank_transfer' })).toBeNull();
  });

  it('tells the same consequence for the three payment kinds', () => {
    const texts = ['supplier_payment', 'customer_payment', 'receipt_voucher'].map(
      (kind) => approvalActionOf(kind)?.consequence,
    );
    // Equal texts collapse in a Set, so a size of 1 means all three match.
    expect(new Set(texts).size).toBe(1);
  });
});
