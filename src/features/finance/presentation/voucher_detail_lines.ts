/**
 * The words of the voucher detail worked out from the row: the notices about its fate, the
 * value lines in their order and what it pays. No React here, so each line can be checked alone.
 */
import { invDecimalOrNull, invText } from '../../../core/json/lenient_values';
import { formatMoney } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import type { VoucherDecision } from '../data/treasury_review';
import { voucherDay } from '../domain/voucher_day';
import type { VoucherRow } from '../domain/voucher_row';

export const decisionLabels: Readonly<Record<VoucherDecision, string>> = {
  verify: 'اعتماد',
  reject: 'رفض',
  approve: 'موافقة',
  execute: 'تنفيذ',
};

const purposeLabels: Readonly<Record<string, string>> = {
  customer_receipt: 'قبض من عميل',
  supplier_refund: 'استرداد من مورد',
  income_receipt: 'تحصيل إيراد',
  supplier_payment: 'سداد مورد',
  customer_refund: 'رد مبلغ لعميل',
  expense_payment: 'دفع مصروف',
  other: 'أخرى',
};

const labelOf = (labels: Readonly<Record<string, string>>, key: string | null): string =>
  key !== null && Object.hasOwn(labels, key) ? (labels[key] as string) : '';

/** The error-tone notices, in the order they are shown. */
export function voucherNotices(voucher: VoucherRow): string[] {
  const { syncStatus, syncError, ownerPlace, sourceLabel, pendingDecision } = voucher.row;
  const notices: string[] = [];
  if (syncStatus === 'rejected' && syncError !== null && syncError !== '')
    notices.push(`رفض الخادم هذا السند: ${syncError}`);
  if (ownerPlace !== '') notices.push(`من «${sourceLabel}»: يُعالَج من ${ownerPlace}.`);
  if (pendingDecision !== null)
    notices.push(`سُجّل «${labelOf(decisionLabels, pendingDecision)}» على هذا الجهاز، وينتظر الخادم.`);
  return notices;
}

export interface DetailLine {
  readonly label: string;
  readonly value: string;
  readonly ltr?: boolean;
}

/**
 * The value lines; a blank value is dropped where it is drawn. The getters show a correction
 * still on its way, the bare columns what is stored.
 */
export function voucherLines(voucher: VoucherRow): DetailLine[] {
  const row = voucher.row;
  const fee = row.feeAmount.gt(0) ? row.feeAmount : null;
  return [
    { label: 'التاريخ', value: voucherDay(voucher.paidAt), ltr: true },
    { label: 'المبلغ', value: `${formatMoney(voucher.amount)} ${row.currency}` },
    ...(fee === null
      ? []
      : [
          { label: 'عمولة البطاقة', value: formatMoney(fee) },
          { label: 'الصافي إلى الحساب', value: formatMoney(voucher.amount.minus(fee)) },
        ]),
    { label: 'الغرض', value: labelOf(purposeLabels, row.category) },
    {
      label: 'المصدر',
      value: [row.sourceLabel, voucher.sourceNumber].filter((part) => part !== '').join(' '),
    },
    { label: 'الوسيلة', value: row.methodName },
    { label: 'الحساب', value: row.accountName },
    { label: 'المرجع', value: voucher.reference, ltr: true },
    { label: 'حساب المستفيد', value: voucher.beneficiaryAccount, ltr: true },
    {
      label: 'الحساب المقابل',
      value: row.counterAccountCode === '' ? '' : `${row.counterAccountCode} · ${row.counterAccountName}`,
    },
    { label: 'البيان', value: voucher.purpose },
    { label: 'الفرع', value: row.branchName },
    { label: 'الوردية', value: row.shiftNumber },
    { label: 'سجّله', value: row.createdByName },
    { label: 'وافق عليه', value: row.approvedByName },
    { label: 'اعتمده', value: row.verifiedByName },
    { label: 'سبب الرفض', value: row.rejectionReason },
    { label: 'القيد', value: row.journalEntryNumber, ltr: true },
    { label: 'ملاحظات', value: voucher.notes },
  ];
}

/** What the voucher pays: its allocations, then its settlements, each number with its amount. */
export function paidLines(voucher: VoucherRow): DetailLine[] {
  return [...voucher.allocations, ...voucher._placements('settlements')].map((entry) => ({
    label: invText(entry.number),
    value: formatMoney(invDecimalOrNull(entry.amount) ?? zero),
  }));
}
