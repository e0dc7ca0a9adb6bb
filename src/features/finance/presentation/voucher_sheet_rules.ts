/**
 * What the voucher sheet works out from what is typed and chosen: the method it opens on, the
 * moment a picked day records, the settlements it hands in, the outcome it words before saving.
 * No React here, so each rule can be checked on its own.
 */

import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { VoucherPrediction } from '../data/treasury_record_checks';
import { TreasuryException, type VoucherDraft, type VoucherSettlement } from '../data/treasury_record_kit';
import type { TreasuryMethod } from '../domain/treasury';
import { voucherDay } from '../domain/voucher_day';

/** A box's amount, read as every amount box reads it; none when it is empty or refused. */
export function typedAmount(text: string): Decimal | null {
  return figureValue(text, moneyFigure);
}

/** What a box counts for in the sums: an empty or refused one counts nothing. */
export function summedAmount(text: string): Decimal {
  return typedAmount(text) ?? zero;
}

export const voucherRecordedText = 'سُجّل السند، ويُرسل إلى الخادم.';
export const correctionRecordedText = 'سُجّل التصحيح، ويُرسل إلى الخادم.';
export const noAmountText = 'أدخل مبلغًا أكبر من صفر.';

/** The amount to save: a number above zero, else none (the sheet then refuses before asking anyone). */
export function positiveAmount(text: string): Decimal | null {
  const amount = typedAmount(text);
  return amount?.gt(0) ? amount : null;
}

/** A cash method first, so a counter voucher needs no choice; else the first; none without methods. */
export function defaultMethodId(methods: readonly TreasuryMethod[]): string | null {
  return (methods.find((method) => method.isCash) ?? methods[0])?.id ?? null;
}

/**
 * The moment a voucher of the picked day is recorded at: now for today, else noon of that day,
 * so a voucher dated back never slips into the next or previous day across a time-zone change.
 */
export function voucherMoment(day: Date, now: Date): Date {
  if (voucherDay(day) === voucherDay(now)) return now;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0, 0);
}

/** The typed amounts greater than zero, in the order their boxes were made; the rest are left out. */
export function typedSettlements(boxes: ReadonlyMap<string, string>): VoucherSettlement[] {
  const settlements: VoucherSettlement[] = [];
  for (const [expenseId, text] of boxes) {
    const amount = typedAmount(text);
    if (amount?.gt(0)) settlements.push({ expenseId, amount });
  }
  return settlements;
}

/** The sum of the boxes of the listed expenses; an unreadable box counts nothing. */
export function settlementTotal(expenseIds: readonly string[], boxText: (id: string) => string): Decimal {
  return expenseIds.reduce((sum, id) => sum.plus(summedAmount(boxText(id))), zero);
}

/** The grey line under the expenses while the amount and the typed total part ways. */
export function settlementMismatch(total: Decimal, amountText: string): string | null {
  if (!total.gt(0) || total.eq(summedAmount(amountText))) return null;
  return `المبلغ يجب أن يساوي مجموع المصروفات (${formatMoney(total)}).`;
}

/** The fee line of a card receipt; none while the fee is nothing. */
export function feeLine(fee: Decimal, amount: Decimal): string | null {
  if (!fee.gt(0)) return null;
  return `عمولة البطاقة ${formatMoney(fee)} · الصافي إلى الحساب ${formatMoney(amount.minus(fee))}`;
}

/** What the user is told will happen to the voucher once saved. */
export function outcomeNotice(prediction: VoucherPrediction, receipt: boolean): string {
  if (prediction.status === 'verified')
    return receipt ? 'يُعتمد السند ويُرحَّل عند وصوله إلى الخادم.' : 'يُنفَّذ السند ويُرحَّل عند وصوله إلى الخادم.';
  if (prediction.status === 'pending') return 'تُحفظ الحوالة بانتظار التحقق من وصولها.';
  if (prediction.approvalStatus === 'pending')
    return 'سياسة المؤسسة: يُحفظ السند بانتظار الموافقة ثم التنفيذ.';
  return 'يُحفظ السند بانتظار تنفيذه.';
}

export function saveLabel(correcting: boolean, prediction: VoucherPrediction, receipt: boolean): string {
  if (correcting) return 'حفظ التصحيح';
  if (prediction.status === 'verified') return receipt ? 'تسجيل واعتماد' : 'تسجيل وتنفيذ';
  return 'حفظ';
}

/** A refusal's own words; any other failure in its text form. */
/** The draft the outcome is foretold from: what decides the outcome, and nothing of the party or texts. */
export function predictionDraft(
  shown: Pick<
    VoucherDraft,
    | 'direction'
    | 'category'
    | 'amount'
    | 'paidAt'
    | 'methodId'
    | 'transferApproved'
    | 'approveNow'
    | 'executeNow'
  >,
): VoucherDraft {
  return {
    ...shown,
    financialAccountId: null,
    contact: null,
    counterpartyName: '',
    counterAccount: null,
    reference: '',
    purpose: '',
    notes: '',
    beneficiaryAccount: '',
    settlements: [],
  };
}

/** The message in the sheet's bar, and the field it named (none for one that names no field). */
export interface SheetRefusal {
  readonly text: string;
  readonly field: string | null;
}

export function refusalOf(failure: unknown): SheetRefusal {
  return { text: failureText(failure), field: failure instanceof TreasuryException ? failure.field : null };
}

/**
 * The refusal once the user changed `fields`: one that named one of them is gone with its cause
 * (a sum asked of an expense payment, once the amount or the sums change). A change of purpose
 * takes any refusal away, since the purpose decides which rules the voucher answers to.
 */
export function refusalAfter(refusal: SheetRefusal | null, ...fields: string[]): SheetRefusal | null {
  if (refusal === null) return null;
  if (fields.includes('category')) return null;
  return refusal.field !== null && fields.includes(refusal.field) ? null : refusal;
}

export function failureText(failure: unknown): string {
  if (failure instanceof TreasuryException) return failure.message;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
