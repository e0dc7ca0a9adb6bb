/**
 * One return or exchange of the register: what was brought back, whether it is decided and
 * settled, and the state of its items. A decision taken on this device reads as taken at once.
 */
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge, type ToneBadgeProps } from '../../../components/chips/tone_badge';
import { UnsentBadge } from '../../../components/chips/unsent_badge';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { formatDate, formatMoney } from '../../../core/utils/money';
import type { ReturnRow } from '../domain/return_row';
import { SalesSync } from '../domain/sales_sync';
import { kindBadge, settlementBadge } from './sales_badges';
import { RowCard, reviewBorder } from './sales_screen_parts';
import { returnOperationSubjectKind } from './sales_work_openers';

/**
 * Draft has no entry: it is the wording `returnStatusBadge` falls back to for a status missing
 * here.
 */
const statusBadges: Readonly<Record<string, ToneBadgeProps>> = {
  pending: { label: 'بانتظار الاعتماد', tone: Tone.amber },
  approved: { label: 'معتمد', tone: Tone.green },
  rejected: { label: 'مرفوض', tone: Tone.red },
  cancelled: { label: 'ملغى', tone: Tone.gray },
};

export function returnStatusBadge(status: string): ToneBadgeProps {
  // The own-property check matters because a plain object also inherits names: indexing with
  // 'toString' would return a function instead of a badge.
  return Object.hasOwn(statusBadges, status)
    ? (statusBadges[status] as ToneBadgeProps)
    : { label: 'مسودة', tone: Tone.gray };
}

/**
 * Only 'damaged' and 'mixed' are singled out; every other state, including an empty or unknown
 * one, reads as fit for sale.
 */
export function itemsBadge(state: string): ToneBadgeProps {
  if (state === 'damaged') return { label: 'تالف', tone: Tone.red };
  if (state === 'mixed') return { label: 'سليم وتالف', tone: Tone.amber };
  return { label: 'صالح للبيع', tone: Tone.green };
}

export function ReturnCard({ row }: { row: ReturnRow }) {
  const subject = useSubjectContext();
  // One value drives the status badge, the settlement badge and the border, so the three cannot
  // disagree within a card.
  const status = row.effectiveStatus;
  const badges: ReactNode[] = [<ToneBadge key="status" {...returnStatusBadge(status)} />];
  // Only a decided operation has a settlement worth reading; a pending one has none yet.
  if (status === 'approved') {
    // Rejected and cancelled operations skip this too, as does any status other than approved.
    badges.push(<ToneBadge key="settlement" {...settlementBadge(row.effectiveSettlementState)} />);
  }
  // Pushed in display order: status, settlement if approved, items, then the unsent mark for a row
  // whose sync state is not clean.
  badges.push(<ToneBadge key="items" {...itemsBadge(row.itemsState)} />);
  if (row.sync !== SalesSync.clean) badges.push(<UnsentBadge key="unsent" />);

  // `||` rather than `??` makes an empty number or invoice number, not just a null one, show its
  // substitute text. A tap does nothing when no opener is found for the subject kind, and the
  // opener's result is discarded. Only a pending card gets the review border.
  return (
    <RowCard
      testId={`return-${row.id}`}
      onTap={() => void subjectOpenerOf(returnOperationSubjectKind)?.(subject, row.id)}
      border={status === 'pending' ? reviewBorder : null}
      title={row.number || 'عملية جديدة'}
      titleBadge={kindBadge(row.kind)}
      subtitle={`${row.customerName} · ${row.originalInvoiceNumber || 'بدون فاتورة أصلية'} · ${formatDate(row.operationDate)}`}
      amount={formatMoney(row.returnedTotal)}
      note={row.isExchange ? `البديل ${formatMoney(row.replacementTotal)}` : 'قيمة المرتجع'}
      badges={badges}
    />
  );
}
