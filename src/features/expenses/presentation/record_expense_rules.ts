/**
 * What the record sheet works out from what has been typed, apart from drawing it: the total,
 * the notices, the default money place, and the sheet's own checks before the draft goes to the
 * repository (which makes every other check).
 */
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { mainBy } from '../../../core/utils/main_by';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { ExpenseDraft, ExpensePayNow } from '../domain/expense_records';
import type { ExpenseRules } from '../domain/expense_rules';

export type PaymentState = 'paid' | 'unpaid' | 'partial';

export const paymentStates: readonly (readonly [PaymentState, string])[] = [
  ['paid', 'مسدد'],
  ['unpaid', 'غير مسدد'],
  ['partial', 'مسدد جزئيًا'],
];

export const recordedText = 'سُجّل المصروف، ويُرسل إلى الخادم.';
export const recordedPaidText = 'سُجّل المصروف ودفعته، ويُرسلان إلى الخادم.';
export const noReferenceHint = 'لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة.';
export const noProofHint = 'لم ترفق إثبات التحويل؛ سيؤثر ذلك عليك في عمليات المطابقة.';

/** A box's amount, read as every amount box reads it; none when it is empty or refused. */
function typedAmount(text: string): Decimal | null {
  return figureValue(text, moneyFigure);
}

/** What a box counts for in the figures shown while typing: an unreadable one counts nothing. */
export function shownAmount(text: string): Decimal {
  return typedAmount(text) ?? zero;
}

export function expenseTotal(amountText: string, taxText: string): Decimal {
  return shownAmount(amountText).plus(shownAmount(taxText));
}

/** The place paid from until the user picks one: the default account, else the main cash box, else the first. */
export function defaultPayPlace(places: readonly LocalFinancialAccount[]): LocalFinancialAccount | null {
  return mainBy(places, [
    (place) => place.isDefault,
    (place) => place.kind === 'cash' && place.cashType === 'main',
  ]);
}

export function submitLabel(state: PaymentState): string {
  if (state === 'paid') return 'تسجيل ودفع الآن';
  if (state === 'partial') return 'تسجيل ودفع جزء';
  return 'تسجيل المصروف';
}

/**
 * What paying now (or not) creates besides the expense. `shown` writes its figures: a form whose
 * amount boxes are refused writes none.
 */
export function paymentNotice(
  state: PaymentState,
  total: Decimal,
  paidNowText: string,
  shown: (amount: Decimal) => string = formatMoney,
): string {
  if (state === 'paid') return `يُنشأ سند صرف منفَّذ بالمبلغ كاملًا (${shown(total)}) مع المصروف.`;
  if (state === 'partial') {
    const left = total.minus(shownAmount(paidNowText));
    return `يُنشأ سند صرف منفَّذ بالمبلغ المدفوع، ويبقى ${shown(left)} مستحقًا يُسدَّد لاحقًا.`;
  }
  return 'يُسجَّل المصروف مستحقًا ويُسدَّد لاحقًا من «تسجيل دفعة».';
}

/** The approval rule as the form sees it before the repository applies it. */
export function approvedOnArrival(
  rules: ExpenseRules,
  { payingNow, approveNow, canApprove }: { payingNow: boolean; approveNow: boolean; canApprove: boolean },
): boolean {
  if (payingNow) return true;
  if ((!rules.needsApproval || approveNow) && canApprove && !rules.separateVerifierRequired) return true;
  return !rules.needsApproval && rules.recordedDirectly && !rules.separateVerifierRequired;
}

export function outcomeNotice(payingNow: boolean, approved: boolean): string {
  if (payingNow) return 'يُعتمد المصروف ويُدفع عند وصوله إلى الخادم.';
  return approved ? 'يُعتمد المصروف عند وصوله إلى الخادم.' : 'يبقى المصروف بانتظار الاعتماد.';
}

/** Everything the sheet holds when it is submitted. */
export interface RecordValues {
  readonly categoryId: string | null;
  readonly description: string;
  readonly amount: string;
  readonly tax: string;
  readonly documentDate: string;
  readonly dueDate: string | null;
  readonly paidNow: string;
  readonly methodId: string | null;
  /** The place shown in "يُدفع من": the user's choice, else the default one. */
  readonly placeId: string | null;
  readonly payReference: string;
  readonly proofPath: string | null;
  readonly supplierId: string | null;
  readonly supplierLabel: string;
  readonly payee: string;
  readonly branchId: string | null;
  readonly costCenterId: string | null;
  readonly reference: string;
  readonly notes: string;
  readonly receiptPath: string | null;
  readonly approveNow: boolean;
}

/**
 * The sheet's own checks, in order, then the draft: the first refusal's text, or the draft of
 * `state` (the payment state as it is allowed now).
 */
export function recordDraft(
  values: RecordValues,
  state: PaymentState,
): { readonly error: string } | { readonly draft: ExpenseDraft } {
  if (values.categoryId === null) return { error: 'اختر تصنيف المصروف.' };
  const amount = typedAmount(values.amount);
  if (amount === null) return { error: 'أدخل مبلغًا صحيحًا.' };
  const taxAmount = values.tax.trim() === '' ? null : typedAmount(values.tax);
  if (values.tax.trim() !== '' && taxAmount === null) return { error: 'أدخل ضريبة صحيحة.' };
  let payNow: ExpensePayNow | null = null;
  if (state !== 'unpaid') {
    const total = amount.plus(taxAmount ?? zero);
    const paid = state === 'partial' ? typedAmount(values.paidNow) : null;
    if (state === 'partial' && (paid === null || !paid.greaterThan(0) || !paid.lessThan(total))) {
      return {
        error: `المبلغ المدفوع يجب أن يكون أكبر من صفر وأقل من الإجمالي (${formatMoney(total)}).`,
      };
    }
    payNow = {
      amount: paid,
      method: values.methodId,
      financialAccount: values.methodId === null ? values.placeId : null,
      reference: values.payReference.trim(),
      proofPath: values.proofPath,
    };
  }
  return {
    draft: {
      categoryId: values.categoryId,
      description: values.description,
      amount,
      taxAmount,
      documentDate: values.documentDate,
      contactId: values.supplierId,
      contactName: values.supplierId === null ? '' : values.supplierLabel,
      partyName: values.payee,
      branchId: values.branchId,
      costCenterId: values.costCenterId,
      dueDate: state === 'paid' ? null : values.dueDate,
      reference: values.reference,
      notes: values.notes,
      approveNow: values.approveNow,
      receiptPath: values.receiptPath,
      payNow,
    },
  };
}
