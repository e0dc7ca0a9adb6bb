/**
 * How much of a purchase invoice is paid while it is recorded: in full, not at all or in part,
 * from which payment method. Only a user who may both record supplier payments and read the
 * suppliers is offered it, since the supplier repository refuses the payment without either; an
 * invoice posted on the strength of a payment that is then refused would leave the user with a
 * posted, unpaid invoice they meant to settle.
 */
import { TextController } from '../../../components/fields/text_controller';
import { PurchaseCycleAnswer } from '../../../core/policy/operating_answers';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { isTransferDateKind } from '../../../core/utils/transfer_date';
import type { PurchaseRepository } from '../data/purchase_repository';
import { fieldValue } from './purchase_document_lines';
import type { InvoicePayMethod, InvoicePayments } from './purchase_invoice_settlement_links';

export type Settlement = 'paid' | 'unpaid' | 'partial';

/** The settlements in the order the control offers them. */
export const settlementChoices: readonly (readonly [Settlement, string])[] = [
  ['paid', 'مسدد'],
  ['unpaid', 'غير مسدد'],
  ['partial', 'مسدد جزئيًا'],
];

export const settlementTexts = Object.freeze({
  heading: 'حالة السداد',
  paidNow: 'المبلغ المدفوع الآن',
  method: 'طريقة الدفع',
  reference: 'مرجع الدفع',
  referenceHelp: 'رقم الحوالة أو الإشعار - يُستخدم في المطابقة.',
  noMethods: 'لا وسائل دفع منزّلة على هذا الجهاز بعد.',
  chooseMethod: 'اختر طريقة الدفع.',
  paymentNote: 'سداد فاتورة الشراء',
  outOfRange: (total: Decimal) =>
    `المبلغ المدفوع يجب أن يكون أكبر من صفر وأقل من الإجمالي (${formatMoney(total)}).`,
});

/** The permissions a payment of the supplier repository needs, all of them. */
export const payingCodes: readonly string[] = ['supplier_payments.create', 'suppliers.view'];

export class InvoiceSettlement {
  mayPay = false;
  settlement: Settlement = 'unpaid';
  readonly paidNow = new TextController();
  readonly reference = new TextController();
  transferDate: Date | null = null;
  methods: readonly InvoicePayMethod[] = [];
  methodId: string | null = null;
  /** Where the payment is recorded; none while the user may not pay. */
  payments: InvoicePayments | null = null;

  /** Once, while the form loads: who may pay, the methods and where the settlement starts. */
  async load(
    can: (code: string) => boolean,
    repository: PurchaseRepository,
    readPayments: () => Promise<InvoicePayments>,
  ): Promise<void> {
    this.mayPay = payingCodes.every(can);
    if (!this.mayPay) return;
    const payments = await readPayments();
    const methods = await payments.payMethods();
    this.payments = payments;
    this.methods = methods;
    this.methodId = (methods.find((method) => method.kind === 'cash') ?? methods[0])?.id ?? null;
    this.settlement = repository.policy.purchaseCycle === PurchaseCycleAnswer.direct ? 'paid' : 'unpaid';
  }

  /** Whether the form shows the settlement at all: paying is only part of posting. */
  shown(repository: PurchaseRepository): boolean {
    return this.mayPay && repository.can('purchase_invoices.post');
  }

  /** The whole invoice is paid now: it then has no due date. */
  paidInFull(repository: PurchaseRepository): boolean {
    return this.mayPay && this.settlement === 'paid' && repository.can('purchase_invoices.post');
  }

  /** Whether the main button pays as well as posts. */
  pays(repository: PurchaseRepository): boolean {
    return this.shown(repository) && this.settlement !== 'unpaid';
  }

  /**
   * What a save pays now; none unless it posts and the user pays something. An invoice of nothing
   * is settled by posting it: a payment of zero would be refused after the invoice was posted.
   */
  payNow(issueNow: boolean, total: Decimal): Decimal | null {
    if (!issueNow || !this.mayPay || this.settlement === 'unpaid') return null;
    if (this.settlement === 'partial') return fieldValue(this.paidNow, 'amount');
    return total.gt(0) ? total : null;
  }

  /** Why the amount cannot be paid against that total; none when it can. */
  refusal(total: Decimal): string | null {
    if (this.method === null) return settlementTexts.chooseMethod;
    if (this.settlement !== 'partial') return null;
    const amount = fieldValue(this.paidNow, 'amount');
    if (!amount.gt(0) || !amount.lt(total)) return settlementTexts.outOfRange(total);
    return null;
  }

  get method(): InvoicePayMethod | null {
    return this.methods.find((method) => method.id === this.methodId) ?? null;
  }

  get asksTransferDate(): boolean {
    return isTransferDateKind(this.method?.kind);
  }

  /** The grey line under the settlement, for the total the form shows. */
  note(total: Decimal): string {
    switch (this.settlement) {
      case 'paid':
        return `عند «اعتماد وترحيل» تُسجَّل دفعة للمورد بالإجمالي كاملًا (${formatMoney(total)}) على هذه الفاتورة.`;
      case 'partial': {
        const rest = total.minus(fieldValue(this.paidNow, 'amount'));
        return `عند «اعتماد وترحيل» تُسجَّل دفعة للمورد بالمبلغ المدفوع، ويبقى ${formatMoney(rest.gt(0) ? rest : zero)} مستحقًا عليها.`;
      }
      default:
        return 'تُسجَّل الفاتورة مستحقة للمورد وتُسدَّد لاحقًا («تسجيل دفعة»).';
    }
  }
}
