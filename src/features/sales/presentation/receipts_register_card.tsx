/**
 * One customer receipt of the register: where it came from, what it pays and what of it is still
 * unplaced. A waiting transfer stands out by its border until someone reviews it.
 */
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge, type ToneBadgeProps } from '../../../components/chips/tone_badge';
import { UnsentBadge } from '../../../components/chips/unsent_badge';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { formatDate, formatMoney, formatNumber } from '../../../core/utils/money';
import type { ReceiptRow } from '../domain/receipt_row';
import { SalesSync } from '../domain/sales_sync';
import { sourceBadge } from './sales_badges';
import { RowCard, reviewBorder } from './sales_screen_parts';
import { customerReceiptSubjectKind } from './sales_work_openers';

/** How a receipt without a named method was taken. */
export const cashMethodName = 'نقدي';

const statusBadges: Readonly<Record<string, ToneBadgeProps>> = {
  pending: { label: 'بانتظار التحقق', tone: Tone.amber },
  verified: { label: 'معتمد', tone: Tone.green },
  rejected: { label: 'مرفوض', tone: Tone.red },
  void: { label: 'ملغى', tone: Tone.gray },
};

export function receiptStatusBadge(status: string): ToneBadgeProps {
  return Object.hasOwn(statusBadges, status)
    ? (statusBadges[status] as ToneBadgeProps)
    : { label: 'مسودة', tone: Tone.gray };
}

/** The invoices a receipt pays, by number: two named, the rest counted. */
export function allocationNote(row: ReceiptRow): string {
  const numbers = row.allocations.map((allocation) => allocation.invoiceNumber).filter((number) => number);
  if (numbers.length === 0) return 'غير موزّع على فواتير';
  const shown = numbers.slice(0, 2).join('، ');
  return numbers.length > 2 ? `${shown} +${formatNumber(numbers.length - 2)}` : shown;
}

export function receiptSubtitle(row: ReceiptRow): string {
  const parts = [row.customerName, row.methodName || cashMethodName];
  if (row.accountName) parts.push(row.accountName);
  parts.push(formatDate(row.paidAt));
  return parts.join(' · ');
}

export function ReceiptCard({ row }: { row: ReceiptRow }) {
  const subject = useSubjectContext();
  const status = row.effectiveStatus;
  const advance = row.advance;
  const badges: ReactNode[] = [<ToneBadge key="status" {...receiptStatusBadge(status)} />];
  if (advance.gt(0)) {
    badges.push(<ToneBadge key="advance" label={`رصيد مقدم ${formatMoney(advance)}`} tone={Tone.amber} />);
  }
  if (row.sync !== SalesSync.clean) badges.push(<UnsentBadge key="unsent" />);
  return (
    <RowCard
      testId={`receipt-${row.id}`}
      onTap={() => void subjectOpenerOf(customerReceiptSubjectKind)?.(subject, row.id)}
      border={status === 'pending' ? reviewBorder : null}
      title={row.number || 'مقبوض جديد'}
      titleBadge={sourceBadge(row.source)}
      subtitle={receiptSubtitle(row)}
      amount={formatMoney(row.amount)}
      note={allocationNote(row)}
      badges={badges}
    />
  );
}
