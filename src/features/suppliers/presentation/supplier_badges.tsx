/** A supplier account's state and a supplier payment's status, as badges and as words. */

import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { formatMoney } from '../../../core/utils/money';
import { transferDateText } from '../../../core/utils/transfer_date';
import { type SupplierAccount, SupplierStatus } from '../domain/supplier_book';
import type { SupplierPaymentDoc, SupplierSync } from '../domain/supplier_records';

/** The badge's text and tone: kept apart so that the rows and sheets agree on them. */
export function accountBadgeOf(account: SupplierAccount): { label: string; tone: Tone } {
  const status = account.status;
  if (status === SupplierStatus.advance) return { label: 'رصيد مقدم', tone: Tone.blue };
  if (status === SupplierStatus.settled) return { label: 'مسدد', tone: Tone.green };
  return account.overdue.gt(0) ? { label: 'متأخر', tone: Tone.red } : { label: 'مستحق', tone: Tone.amber };
}

export function accountBadge(account: SupplierAccount) {
  const { label, tone } = accountBadgeOf(account);
  return <ToneBadge label={label} tone={tone} />;
}

export function balanceWords(account: SupplierAccount): string {
  const status = account.status;
  if (status === SupplierStatus.advance) return `رصيد مقدم ${formatMoney(account.balance.neg())}`;
  if (status === SupplierStatus.settled) return 'مسدد';
  return `علينا ${formatMoney(account.balance)}`;
}

const paymentStatuses: Readonly<Record<string, { label: string; tone: Tone }>> = {
  draft: { label: 'مسودة', tone: Tone.amber },
  pending: { label: 'بانتظار التحقق', tone: Tone.amber },
  verified: { label: 'مؤكدة', tone: Tone.green },
  rejected: { label: 'مرفوضة', tone: Tone.red },
  void: { label: 'ملغاة', tone: Tone.red },
};

/** An unknown status shows as stored, in red, so that it stands out rather than passing as fine. */
export function paymentStatusBadgeOf(payment: Pick<SupplierPaymentDoc, 'status'>): {
  label: string;
  tone: Tone;
} {
  return Object.hasOwn(paymentStatuses, payment.status)
    ? (paymentStatuses[payment.status] as { label: string; tone: Tone })
    : { label: payment.status, tone: Tone.red };
}

export function paymentStatusBadge(payment: Pick<SupplierPaymentDoc, 'status'>) {
  const { label, tone } = paymentStatusBadgeOf(payment);
  return <ToneBadge label={label} tone={tone} />;
}

/** Where a supplier row stands with the server; a clean one needs no badge. */
export function supplierSyncBadge(sync: SupplierSync, key = 'sync') {
  if (sync === 'rejected' || sync === 'conflict')
    return <ToneBadge key={key} label="رفضه الخادم" tone={Tone.red} icon={ErrorOutlineIcon} />;
  if (sync === 'pending')
    return <ToneBadge key={key} label="بانتظار الخادم" tone={Tone.amber} icon={CloudUploadOutlinedIcon} />;
  return null;
}

/** The local calendar day of a time as the supplier screens write it, "yyyy-MM-dd"; empty for none. */
export function supplierDay(time: Date | null | undefined): string {
  if (time === null || time === undefined || Number.isNaN(time.getTime())) return '';
  return transferDateText(time);
}
