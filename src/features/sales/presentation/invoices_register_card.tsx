/**
 * One invoice of the register: its state in badges, and at most one next step. The receipt panel,
 * the transfer review and the invoice panel belong to the customer screens, which load after the
 * sales documents, so they are reached through their registered openers.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { UnsentBadge } from '../../../components/chips/unsent_badge';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { openWork, runWork } from '../../../components/navigation/work_openers';
import type { ViewContext } from '../../../components/sheets/view_context';
import { type Container, useContainer, useWatch } from '../../../core/state';
import { formatDate, formatMoney, formatTime } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { ReceiptRow } from '../domain/receipt_row';
import { invoiceStatusBadge, type SaleRow } from '../domain/sale_row';
import { SalesSync } from '../domain/sales_sync';
import { overdueBorder, RowCard, reviewBorder } from './sales_screen_parts';

/** Registered by the customer screens. */
export const receiptWork = 'customers.receipt';
export const transferReviewWork = 'customers.transfer_review';
/**
 * The card looks up its tap handler under this kind when it is tapped. The result is called with
 * `?.`, so while nothing is registered under the kind a tap does nothing.
 */
export const salesInvoiceSubjectKind = 'sales_invoice';

/**
 * Opens the review of a receipt's transfer and completes when it has closed; a receipt without a
 * customer has no account to look in.
 */
export async function reviewTransferReceipt(
  context: ViewContext,
  ref: Pick<Container, 'read' | 'listen'>,
  row: ReceiptRow,
): Promise<void> {
  // A null or empty customer id ends here, and the returned promise resolves just as it does after
  // a finished review.
  if (!row.customerId) return;
  await runWork(transferReviewWork, context, {
    container: ref,
    customerId: row.customerId,
    receiptId: row.id,
    customerName: row.customerName,
  });
}

export interface InvoiceCardProps {
  readonly row: SaleRow;
  /**
   * One instant passed in from outside, so the status badge and the overdue border are judged
   * against the same moment.
   */
  readonly now: Date;
  readonly waiting: ReceiptRow | null;
}

export function InvoiceCard({ row, now, waiting }: InvoiceCardProps) {
  const can = useWatch(canProvider);
  const container = useContainer();
  const subject = useSubjectContext();
  const context = subject.view;
  const overdue = row.isOverdue(now);
  const remaining = row.remaining;
  const badges: ReactNode[] = [<ToneBadge key="status" {...invoiceStatusBadge(row, now)} />];
  if (row.pending.gt(0)) {
    badges.push(
      <ToneBadge
        key="pending"
        label={`حوالة بانتظار التحقق ${formatMoney(row.pending)}`}
        tone={Tone.amber}
      />,
    );
  }
  if (row.sync !== SalesSync.clean) badges.push(<UnsentBadge key="unsent" />);

  let action: ReactNode = null;
  // The review comes before taking a payment. A waiting receipt without the approval right falls
  // through to the next branch, so such a user can still get the payment button if its own
  // conditions hold.
  if (waiting !== null && can('transfers.approve')) {
    action = (
      <Button
        key="review"
        variant="text"
        startIcon={<ChecklistIcon />}
        onClick={() => void reviewTransferReceipt(context, container, waiting)}
      >
        مراجعة الحوالة
      </Button>
    );
  } else if (row.customerId && !row.walkIn && remaining.gt(0) && can('customer_payments.create')) {
    // Read once inside the check, so the click handler closes over the value that was found
    // non-empty.
    const customerId = row.customerId;
    // The form starts on the whole remainder and on this invoice alone: with 40 remaining, it is
    // given 40 as the default amount and this one id.
    action = (
      <Button
        key="receipt"
        variant="text"
        startIcon={<PaymentsOutlinedIcon />}
        onClick={() =>
          openWork(receiptWork, context, { customerId, defaultAmount: remaining, invoiceIds: [row.id] })
        }
      >
        تسجيل قبض
      </Button>
    );
  }

  // Voided is tested first, so a voided invoice with 40 remaining reads as voided and not as owing
  // 40. A remainder of zero or below reads as paid.
  const note = row.voided ? 'ملغاة' : remaining.gt(0) ? `المتبقي ${formatMoney(remaining)}` : 'مسددة';
  // The card has room for one border. An overdue invoice with a pending transfer takes the overdue
  // border, and its pending amount still shows in the amber badge.
  return (
    <RowCard
      testId={`invoice-${row.id}`}
      onTap={() => void subjectOpenerOf(salesInvoiceSubjectKind)?.(subject, row.id)}
      border={overdue ? overdueBorder : row.pending.gt(0) ? reviewBorder : null}
      title={row.number}
      titleBadge={row.isAdjustment ? { label: 'تسوية رصيد', tone: Tone.gray } : null}
      subtitle={`${row.customerName} · ${formatDate(row.issuedAt)} ${formatTime(row.issuedAt)}`}
      amount={formatMoney(row.total)}
      note={note}
      badges={badges}
      actions={action === null ? [] : [action]}
    />
  );
}
