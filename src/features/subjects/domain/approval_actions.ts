/**
 * How each kind of approval request is decided. The server describes a request; the client alone
 * knows which area and command decide it, what the buttons say, what approving does, where the
 * request's own document opens and whether it can be turned down here. Everything that shows or
 * decides a request (the approvals tab, its card and sheet, a notice naming a request) reads this
 * one table, so two screens can never decide one kind differently.
 */

/** Where a request's own document opens. */
export const ApprovalOpen = {
  /** The approval detail sheet. */
  detail: 'detail',
  /** The sales receipt sheet. */
  receipt: 'receipt',
  /** The return operation view. */
  returnOperation: 'returnOperation',
} as const;

export type ApprovalOpen = (typeof ApprovalOpen)[keyof typeof ApprovalOpen];

export interface ApprovalAction {
  /** The document's server area, without slashes at its ends ("finance/receipts" keeps its inner one). */
  readonly area: string;
  readonly approveCommand: string;
  /** The approve button's label, and the confirmation's. */
  readonly approveLabel: string;
  /** What approving does, told before the manager confirms. */
  readonly consequence: string;
  /** None where the kind cannot be turned down from the approvals tab. */
  readonly rejectCommand: string | null;
  /** The key the rejection text travels under. */
  readonly rejectKey: 'reason' | 'note';
  readonly opens: ApprovalOpen;
  /** A "bank_transfer" request of this kind is reviewed on its document, not approved from the card. */
  readonly transferReview: boolean;
}

const paymentConsequence =
  'سيُرحَّل القيد المحاسبي وتُسدَّد المستندات الموزعة عليها الدفعة. لا يُتراجع عنها إلا بإلغاء السند.';

function action(
  area: string,
  approveCommand: string,
  approveLabel: string,
  consequence: string,
  fields: Partial<Pick<ApprovalAction, 'rejectCommand' | 'rejectKey' | 'opens' | 'transferReview'>> = {},
): ApprovalAction {
  return Object.freeze({
    area,
    approveCommand,
    approveLabel,
    consequence,
    rejectCommand: 'reject',
    rejectKey: 'reason',
    opens: ApprovalOpen.detail,
    transferReview: false,
    ...fields,
  });
}

function _purchaseAction(area: string): ApprovalAction {
  return action(
    area,
    'approve',
    'اعتماد',
    'سيتحول المستند إلى معتمد ويصبح متاحًا للخطوة التالية في دورة الشراء.',
  );
}

/** Expenses and other income are turned down by cancelling them. */
function _obligation(area: string): ApprovalAction {
  return action(
    area,
    'approve',
    'اعتماد',
    'يُقيَّد المستند في الدفاتر ويصبح مستحق السداد أو التحصيل حسب طريقة الدفع.',
    { rejectCommand: 'cancel' },
  );
}

/** The fifteen kinds, in the order the tab's vocabulary lists them. */
export const approvalActions: ReadonlyMap<string, ApprovalAction> = new Map<string, ApprovalAction>([
  ['purchase_request', _purchaseAction('purchase-requests')],
  ['purchase_order', _purchaseAction('purchase-orders')],
  ['purchase_return', _purchaseAction('purchase-returns')],
  ['supplier_payment', action('supplier-payments', 'verify', 'تأكيد وترحيل', paymentConsequence)],
  [
    'customer_payment',
    action('customer-payments', 'verify', 'تأكيد وترحيل', paymentConsequence, {
      opens: ApprovalOpen.receipt,
      transferReview: true,
    }),
  ],
  ['receipt_voucher', action('finance/receipts', 'verify', 'تأكيد الاستلام', paymentConsequence)],
  [
    'disbursement',
    action(
      'finance/disbursements',
      'approve',
      'الموافقة على الصرف',
      'الموافقة تسمح بتنفيذ الصرف ولا تحرّك المال؛ التنفيذ خطوة مستقلة لمن يملكها.',
    ),
  ],
  ['expense', _obligation('finance/expenses')],
  ['other_income', _obligation('finance/other-income')],
  [
    'cash_count',
    action(
      'finance/cash-counts',
      'approve',
      'اعتماد التسوية',
      'يُقيَّد الفرق عجزًا أو زيادة في الصندوق ويُعتمد رصيده المعدود.',
      { rejectKey: 'note' },
    ),
  ],
  [
    'sales_return',
    action(
      'return-operations',
      'approve',
      'اعتماد',
      'تُرحَّل البضاعة المرتجعة والبديلة إلى المخزون ويُسوّى الفرق مع العميل كما سُجِّل.',
      { opens: ApprovalOpen.returnOperation },
    ),
  ],
  [
    'stock_adjustment',
    action(
      'inventory/adjustments',
      'approve',
      'اعتماد وترحيل',
      'تُرحَّل الكميات إلى المخزون ويُقيَّد أثرها في الدفاتر.',
    ),
  ],
  [
    'stock_transfer',
    action('inventory/transfers', 'approve', 'اعتماد', 'يصبح التحويل جاهزًا للإرسال من المخزن المصدر.'),
  ],
  [
    'shift',
    action('shifts', 'approve', 'اعتماد الوردية', 'اعتماد الوردية يقفلها نهائيًا بما فيها من فرق موثّق.', {
      rejectCommand: null,
    }),
  ],
  [
    'cash_handover',
    action('cash-handovers', 'approve', 'اعتماد الفرق', 'يُعتمد فرق استلام العهدة بالسبب الموثّق عليها.', {
      rejectCommand: null,
    }),
  ],
]);

/** A request's kind as text: the server may send a number, or nothing. */
export function approvalKindText(kind: unknown): string {
  return kind === null || kind === undefined ? '' : String(kind);
}

/** The action of a request's kind; none for a kind this client does not decide. */
export function approvalActionOf(kind: unknown): ApprovalAction | null {
  return approvalActions.get(approvalKindText(kind)) ?? null;
}

/** The reject body: the rejection text under the kind's key. */
export function rejectBody(action: ApprovalAction, text: string): Record<string, string> {
  return { [action.rejectKey]: text };
}

export const transferReviewLabel = 'مراجعة التحويل';

/** "مراجعة التحويل" for a bank transfer whose kind is reviewed on its document; none otherwise. */
export function reviewLabel(
  action: ApprovalAction,
  request: Readonly<Record<string, unknown>>,
): string | null {
  return action.transferReview && request.variant === 'bank_transfer' ? transferReviewLabel : null;
}
