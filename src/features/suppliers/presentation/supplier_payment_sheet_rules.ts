/**
 * What the supplier payment sheet works out from what is typed: the amounts read exactly, the
 * spread over the open invoices, the words about the balance, the leftover and the outcome, and
 * the allocations it hands the repository. No React here, so the sums can be checked on their own.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { StateError } from '../../../core/database/engine/errors';
import { SupplierPaymentApprovalAnswer } from '../../../core/policy/operating_answers';
import { figureValue, moneyFigure, readFigure } from '../../../core/utils/figure_reading';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import type { PaymentOutcome, SupplierPayMethod } from '../data/supplier_repository';
import { planSupplierPayment, type SupplierAccount } from '../domain/supplier_book';

/** A box's amount, read as every amount box reads it; none when it is empty or refused. */
export function typedAmount(text: string): Decimal | null {
  return figureValue(text, moneyFigure);
}

/** What a box counts for in the sums: an empty or refused one counts nothing. */
function summed(text: string): Decimal {
  return typedAmount(text) ?? zero;
}

/** Cash first, so a counter payment needs no choice; else the first method; none without methods. */
export function preselectedMethod(methods: readonly SupplierPayMethod[]): string | null {
  return (methods.find((method) => method.kind === 'cash') ?? methods[0])?.id ?? null;
}

/** The notice over a supplier the shop owes nothing; none while something is owed. */
export function toBalanceNotice(account: SupplierAccount): string | null {
  const balance = account.balance;
  if (balance.gt(0)) return null;
  if (balance.lt(0)) return `لنا عند المورد رصيد ${formatMoney(balance.neg())}؛ ستُضاف هذه الدفعة إليه.`;
  return 'لا مستحقات للمورد علينا؛ ستُسجَّل هذه الدفعة رصيدًا لنا عنده.';
}

/** The box text of every open invoice for `amountText` spread oldest due first: empty where nothing goes. */
export function spreadTexts(account: SupplierAccount, amountText: string): Map<string, string> {
  const planned = new Map(
    planSupplierPayment(account.openInvoices, summed(amountText)).map(
      ([invoice, amount]) => [invoice.doc.id, decimalText(amount)] as const,
    ),
  );
  return new Map(account.openInvoices.map((open) => [open.doc.id, planned.get(open.doc.id) ?? '']));
}

/** What is still free on an open invoice beyond what pending payments claim; never below zero. */
export function invoiceRoom(open: SupplierAccount['openInvoices'][number]): Decimal {
  const room = open.remaining.minus(open.pendingAllocated);
  return room.gt(0) ? room : zero;
}

/** The summary under the allocations, and whether it is the red overrun. */
export function leftoverLine(
  account: SupplierAccount,
  amountText: string,
  boxText: (invoiceId: string) => string,
): { text: string; over: boolean } {
  let allocated = zero;
  for (const open of account.openInvoices) allocated = allocated.plus(summed(boxText(open.doc.id)));
  const leftover = summed(amountText).minus(allocated);
  if (leftover.gt(0)) {
    return {
      text: `المبلغ أكبر من الفواتير المختارة: سيُضاف ${formatMoney(leftover)} إلى رصيدنا عند المورد، ويُخصم من فواتيره القادمة.`,
      over: false,
    };
  }
  if (leftover.lt(0)) return { text: `التوزيع يتجاوز المبلغ بـ ${formatMoney(leftover.neg())}.`, over: true };
  return { text: 'المبلغ كله موزّع على الفواتير.', over: false };
}

/** The open invoices' boxes that hold an amount above zero, in the account's order. */
export function chosenAllocations(
  account: SupplierAccount | null,
  boxText: (invoiceId: string) => string,
): [invoiceId: string, amount: Decimal][] {
  const chosen: [string, Decimal][] = [];
  for (const open of account?.openInvoices ?? []) {
    const amount = typedAmount(boxText(open.doc.id));
    if (amount?.gt(0)) chosen.push([open.doc.id, amount]);
  }
  return chosen;
}

/** What will happen to the payment once recorded, told before it is. */
export function outcomeNotice(
  outcome: PaymentOutcome,
  approval: SupplierPaymentApprovalAnswer,
  method: SupplierPayMethod | null,
): string {
  if (outcome === 'verified') return 'تُرحَّل الدفعة للدفاتر عند وصولها إلى الخادم.';
  if (approval === SupplierPaymentApprovalAnswer.approval)
    return 'سياسة التشغيل: كل دفعة لمورد تُحفظ بانتظار الاعتماد قبل ترحيلها.';
  if (method?.manualApproval) return 'التحويل يُحفظ بانتظار التحقق من وصوله.';
  return 'تُحفظ الدفعة بانتظار تحقق من يملك اعتماد دفعات الموردين.';
}

/** The first refusal of the sheet's own checks, in their order; none when the repository may be asked. */
export function paymentRefusal(
  supplierId: string | null,
  methodId: string | null,
  amountText: string,
): string | null {
  if (supplierId === null) return 'اختر المورد.';
  if (methodId === null) return 'اختر وسيلة الدفع.';
  // A text the box refuses is the box's to name, in its own words.
  const reading = readFigure(amountText, moneyFigure);
  if (reading.kind === 'empty' || (reading.kind === 'figure' && !reading.value.gt(0)))
    return 'أدخل مبلغًا أكبر من صفر.';
  return null;
}

/** A refusal of the repository in its own Arabic words; anything else in the words of the client's errors. */
export function failureText(failure: unknown): string {
  return failure instanceof StateError ? failure.message : ApiErrorParser.parse(failure).message;
}
