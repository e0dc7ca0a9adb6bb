/**
 * One customer receipt of the register: where it came from, what it pays and what of it is still
 * unplaced. A waiting transfer stands out by its border until someone reviews it.
 */
import Box from '@mui/material/Box';
import { Fragment, type ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge, type ToneBadgeProps } from '../../../components/chips/tone_badge';
import { UnsentBadge } from '../../../components/chips/unsent_badge';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { wholeFigure } from '../../../components/shared_style';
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

const unplacedNote = 'غير موزّع على فواتير';

/** The invoice numbers a receipt names: the first two, and how many others it pays. */
function namedInvoices(row: ReceiptRow): { shown: string[]; others: number } {
  const numbers = row.allocations.map((allocation) => allocation.invoiceNumber).filter((number) => number);
  return { shown: numbers.slice(0, 2), others: Math.max(numbers.length - 2, 0) };
}

const othersText = (others: number) => (others > 0 ? ` +${formatNumber(others)}` : '');

/** The invoices a receipt pays, by number: two named, the rest counted. */
export function allocationNote(row: ReceiptRow): string {
  const { shown, others } = namedInvoices(row);
  return shown.length === 0 ? unplacedNote : `${shown.join('، ')}${othersText(others)}`;
}

/**
 * The same note as drawn: a narrow card wraps it between the numbers, each number kept to one line
 * unless it is wider than the whole column.
 */
function AllocationNote({ row }: { row: ReceiptRow }) {
  const { shown, others } = namedInvoices(row);
  if (shown.length === 0) return unplacedNote;
  return (
    <>
      {shown.map((number, index) => (
        <Fragment key={number}>
          {index > 0 && '، '}
          <Box component="span" sx={{ display: 'inline-block', maxWidth: '100%', ...wholeFigure }}>
            {number}
          </Box>
        </Fragment>
      ))}
      {othersText(others)}
    </>
  );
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
      note={<AllocationNote row={row} />}
      badges={badges}
    />
  );
}
