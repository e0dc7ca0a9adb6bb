/**
 * One voucher of a register: its number and party, the day and where it came from, its amount
 * and the two badges. A tap opens the voucher's detail through the shell, which knows the sheet.
 */
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { formatMoney } from '../../../core/utils/money';
import { ExpenseCard } from '../../expenses/presentation/expense_card';
import { voucherDay } from '../domain/voucher_day';
import type { VoucherRow } from '../domain/voucher_row';
import { voucherAccent, voucherStatusBadge, voucherSyncBadge } from './voucher_badges';

/** The subject kind of one voucher, which the shell opens as its detail. */
export const voucherSubjectKind = 'voucher';

const joined = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' · ');

export function voucherTitle(voucher: VoucherRow): string {
  return joined([voucher.row.number || 'سند جديد', voucher.party]);
}

export function voucherSubtitle(voucher: VoucherRow): string {
  const { sourceLabel, methodName, accountName } = voucher.row;
  return joined([voucherDay(voucher.paidAt), sourceLabel, methodName, accountName, voucher.reference]);
}

export function VoucherCard({ voucher }: { voucher: VoucherRow }) {
  const subject = useSubjectContext();
  const sync = voucherSyncBadge(voucher);
  return (
    <ExpenseCard
      testId="voucher-card"
      title={voucherTitle(voucher)}
      subtitle={voucherSubtitle(voucher)}
      amount={formatMoney(voucher.amount)}
      caption={voucher.row.currency}
      badges={sync === null ? [voucherStatusBadge(voucher)] : [voucherStatusBadge(voucher), sync]}
      borderColor={voucherAccent(voucher)}
      onTap={() => void subjectOpenerOf(voucherSubjectKind)?.(subject, voucher.id)}
    />
  );
}
