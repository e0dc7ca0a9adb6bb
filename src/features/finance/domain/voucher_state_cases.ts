/**
 * Vouchers in every state a decision can leave them in, with what each must read as: the one
 * list both the voucher record's tests and the register's SQL tests run, so the label a voucher
 * shows and the tab it is counted under are checked against the same expectations.
 */
import type { LocalTreasuryPayment } from '../../../core/database/tables/local_treasury_payments';

/**
 * One expectation: the columns that matter to the case and what VoucherRow and the register must
 * make of them. `row` is partial, so whoever builds the full row supplies the rest, and the
 * expectations lean on that filling: "a pending receipt" sets no approvalStatus yet expects
 * 'not_required', and a case expected to be correctable needs an empty ownerPlace.
 */
export interface VoucherStateCase {
  readonly label: string;
  readonly row: Partial<LocalTreasuryPayment>;
  /**
   * The status after the pending decision is applied, not the stored one: a receipt stored as
   * 'pending' with 'verify' waiting reads 'verified'.
   */
  readonly status: string;
  /**
   * Also the effective value. A rejected receipt keeps its stored 'pending' here, because the
   * 'reject' case in approvalCases leaves receipts out.
   */
  readonly approval: string;
  /**
   * A refusal by the server outranks the status here: the refused receipt still has status
   * 'pending' but shows the refusal label.
   */
  readonly statusLabel: string;
  /**
   * An open status is not enough: the draft payment approved here stays 'draft', yet its approval
   * of 'approved' already bars a correction.
   */
  readonly correctable: boolean;
  /** The register tabs besides "all" it is counted under. */
  readonly tabs: readonly string[];
}

/**
 * Marks the refused receipt as one already pulled from the server. VoucherRow compares pulledAt
 * with null and never reads the time itself.
 */
const pulled = new Date('2025-03-04T09:00:00Z');

/**
 * Take the first case: no entry of statusCases lists 'approve', so the status stays 'draft', while
 * approvalCases turns the approval to 'approved'. A payment with that pair awaits execution, hence
 * its label and its tab. The draft receipt at the end has no tabs, so it is counted under "all"
 * alone.
 */
export const voucherStateCases: readonly VoucherStateCase[] = [
  {
    label: 'a draft payment awaiting approval, approved here',
    row: { direction: 'payment', status: 'draft', approvalStatus: 'pending', pendingDecision: 'approve' },
    status: 'draft',
    approval: 'approved',
    statusLabel: 'بانتظار التنفيذ',
    correctable: false,
    tabs: ['execution'],
  },
  {
    label: 'a draft payment awaiting approval, rejected here',
    row: { direction: 'payment', status: 'draft', approvalStatus: 'pending', pendingDecision: 'reject' },
    status: 'draft',
    approval: 'rejected',
    statusLabel: 'رُفضت الموافقة',
    correctable: false,
    tabs: ['closed'],
  },
  {
    label: 'a pending receipt verified here',
    row: { direction: 'receipt', status: 'pending', pendingDecision: 'verify' },
    status: 'verified',
    approval: 'not_required',
    statusLabel: 'معتمد',
    correctable: false,
    tabs: ['verified'],
  },
  {
    label: 'a pending receipt rejected here',
    row: { direction: 'receipt', status: 'pending', approvalStatus: 'pending', pendingDecision: 'reject' },
    status: 'rejected',
    approval: 'pending',
    statusLabel: 'مرفوض',
    correctable: false,
    tabs: ['closed'],
  },
  {
    label: 'an approved payment executed here',
    row: { direction: 'payment', status: 'pending', approvalStatus: 'approved', pendingDecision: 'execute' },
    status: 'verified',
    approval: 'approved',
    statusLabel: 'منفّذ',
    correctable: false,
    tabs: ['verified'],
  },
  {
    label: 'a pending payment the server approved',
    row: { direction: 'payment', status: 'pending', approvalStatus: 'approved' },
    status: 'pending',
    approval: 'approved',
    statusLabel: 'بانتظار التنفيذ',
    correctable: false,
    tabs: ['execution'],
  },
  {
    label: 'a draft payment awaiting approval',
    row: { direction: 'payment', status: 'draft', approvalStatus: 'pending' },
    status: 'draft',
    approval: 'pending',
    statusLabel: 'بانتظار الموافقة',
    correctable: true,
    tabs: ['approval'],
  },
  {
    label: 'a pending receipt',
    row: { direction: 'receipt', status: 'pending' },
    status: 'pending',
    approval: 'not_required',
    statusLabel: 'بانتظار التحقق',
    correctable: true,
    tabs: ['pending'],
  },
  {
    label: 'a pulled pending receipt whose last change the server refused',
    row: { direction: 'receipt', status: 'pending', syncStatus: 'rejected', pulledAt: pulled },
    status: 'pending',
    approval: 'not_required',
    statusLabel: 'رفضه الخادم',
    correctable: false,
    tabs: ['pending'],
  },
  {
    label: 'a void payment',
    row: { direction: 'payment', status: 'void' },
    status: 'void',
    approval: 'not_required',
    statusLabel: 'ملغى',
    correctable: false,
    tabs: ['closed'],
  },
  {
    label: 'a draft receipt',
    row: { direction: 'receipt', status: 'draft' },
    status: 'draft',
    approval: 'not_required',
    statusLabel: 'مسودة',
    correctable: true,
    tabs: [],
  },
];
