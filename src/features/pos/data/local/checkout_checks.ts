/**
 * The checkout's checks of the payments against the sale, in their fixed order: the tenders must
 * cover the total exactly; the customer's balance, credit, purchaser, credit limit, promise and
 * transfers must be allowed for this customer and policy; the cash handed over must cover the
 * cash part; a transfer reference may not be used twice; goods leave before a transfer is
 * approved only where the policy lets this cashier. Nothing is written; the first failing check
 * is refused.
 */

import type { LocalCustomer } from '../../../../core/database/tables/local_customers';
import { LocalSalePayments } from '../../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { CreditCustomerDecision } from '../../../../core/policy/policy_rules';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { moneyText, roundMoney } from '../../../sales/domain/money_rounding';
import type { CheckoutPromise } from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';
import type { PosCustomerAccount, PosCustomerPerson } from '../../domain/pos_customer';
import { CreditLimitDecision, noLimitRefusal, type TillRules } from '../../domain/till_rules';
import type { Tender, TenderSums } from './tender_plan';
import type { TillContext } from './till_context';
import type { TillStep } from './till_step';

export const checkoutMessages = Object.freeze({
  empty: 'السلة فارغة.',
  discountTooLarge: 'الخصم أكبر من قيمة الفاتورة بعد العروض؛ عدّله قبل الدفع.',
  quickDescription: 'اكتب وصفًا لكل صنف سريع قبل الدفع.',
  overpaid: 'مجموع الدفعات أكبر من إجمالي الفاتورة.',
  balanceWalkIn: 'الدفع من الرصيد يحتاج عميلًا مسمّى.',
  noCreditSales: 'البيع الآجل غير مسموح في سياسة نقطة البيع.',
  nameMissing: 'اكتب اسم الزبون للبيع على الحساب.',
  creditWalkIn: 'البيع الآجل يحتاج عميلًا مسمّى لا زبونًا نقديًا.',
  purchaserWalkIn: 'اختر حساب العميل أولًا ثم من يشتري عليه.',
  overLimit: 'يتجاوز حدّ الآجل لهذا الحساب.',
  promiseWithoutCredit: 'موعد التحويل يخصّ الجزء الآجل؛ لا آجل في هذا البيع.',
  transferNeedsCustomer: 'سياسة المؤسسة تطلب عميلًا مسمّى للدفع بحوالة.',
  tenderedShort: 'المبلغ المستلم نقدًا أقل من الجزء النقدي.',
  releaseRefused: 'تسليم البضاعة قبل اعتماد الحوالة غير مسموح لك وفق سياسة المؤسسة.',
  totalMoved: (total: Decimal) => `تغيّر إجمالي الفاتورة إلى ${moneyText(total)}؛ راجع السلة ثم ادفع.`,
  unallocated: (rest: Decimal) => `المبلغ غير موزّع بالكامل؛ المتبقي ${moneyText(rest)}.`,
  spendable: (amount: Decimal) => `رصيد العميل المتاح ${moneyText(amount)} فقط؛ أكمل الباقي بطريقة أخرى.`,
  notAPurchaser: (customer: string) => `المشتري ليس من المخوّلين على حساب ${customer}.`,
  creditStopped: (customer: string) => `الشراء الآجل موقوف لحساب ${customer}؛ البيع نقدًا فقط.`,
  suspended: (customer: string) => `العميل ${customer} موقوف؛ لا يُباع له بالآجل.`,
  purchaserNoCredit: (person: string) => `${person} غير مخوّل بالشراء الآجل على هذا الحساب.`,
  referenceUsed: (reference: string, number: string) =>
    `مرجع التحويل ${reference} مسجّل مسبقًا في الفاتورة ${number}.`,
});

export interface PaymentChecksInput {
  readonly total: Decimal;
  /** The priced customer's row; none for a sale without one. */
  readonly customer: LocalCustomer | null;
  readonly tenders: readonly Tender[];
  /**
   * The amount checks read these sums alone; the single tenders are walked only to look up their
   * transfer references, so both must describe the same payments.
   */
  readonly sums: TenderSums;
  readonly rules: TillRules;
  /**
   * Null and the empty text both mean that nobody is named as purchaser.
   */
  readonly purchaserId: string | null;
  readonly promise: CheckoutPromise | null;
  /**
   * Null means no amount was entered; the cash part itself is then taken as handed over.
   */
  readonly tendered: Decimal | null;
  readonly releaseGoods: boolean;
}

export interface PaymentChecks {
  /** No customer, or the organization's walk-in customer. */
  readonly walkIn: boolean;
  readonly purchaser: PosCustomerPerson | null;
  /** The cash handed over, rounded to the cent. */
  readonly tendered: Decimal;
  /** "delivered", or "held" until a pending transfer is approved. */
  readonly delivery: string;
}

/** Refuses a transfer reference already carried by a sale of the same method that is not voided. */
async function assertReferenceUnused(step: TillStep, tender: Tender): Promise<void> {
  // An empty reference identifies nothing, so it is not looked up; otherwise two transfers without
  // a reference would count as the same one.
  if (tender.reference === '') return;
  const p = LocalSalePayments;
  const s = LocalSales;
  // One match is enough to refuse, hence the limit of 1. The delivery status needs its own null
  // branch: in SQL a comparison of null with 'voided' is not true, so without that branch a sale
  // with no status would drop out and its reference could be used again.
  const found = await step.db
    .selectFrom(`${p.actualTableName} as p`)
    .innerJoin(`${s.actualTableName} as s`, `s.${s.id.sqlName}`, `p.${p.saleId.sqlName}`)
    .select(`s.${s.number.sqlName} as number`)
    .where(`p.${p.methodId.sqlName}`, '=', tender.methodId)
    // Both sides through the engine's LOWER, so the two texts fold their letters alike.
    .where((eb) =>
      eb(
        eb.fn('lower', [eb.ref(`p.${p.reference.sqlName}`)]),
        '=',
        eb.fn('lower', [eb.val(tender.reference)]),
      ),
    )
    .where((eb) =>
      eb.or([
        eb(`s.${s.deliveryStatus.sqlName}`, 'is', null),
        eb(`s.${s.deliveryStatus.sqlName}`, '!=', 'voided'),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  if (found !== undefined) {
    throw new TillException(
      checkoutMessages.referenceUsed(tender.reference, String(found.number)),
      'payments',
    );
  }
}

/** The checks of the payments, in order; what the sale records of them. */
export async function checkPayments(
  step: TillStep,
  context: TillContext,
  input: PaymentChecksInput,
): Promise<PaymentChecks> {
  const { total, customer, sums, rules } = input;
  // Paid must equal the total exactly, with no tolerance. For a total of 100, tenders of 105 are
  // refused as overpaid, and tenders of 80 are refused with the remaining 20 in the message.
  if (sums.paid.gt(total)) throw new TillException(checkoutMessages.overpaid, 'payments');
  if (sums.paid.lt(total)) {
    throw new TillException(checkoutMessages.unallocated(total.minus(sums.paid)), 'payments');
  }
  const walkIn = customer === null || customer.isWalkIn;
  // Undefined means the account has not been read yet, while null is a finished answer: there is
  // none. Keeping the two apart lets the balance check and the credit limit check share one read,
  // and a sale that needs neither reads nothing.
  let account: PosCustomerAccount | null | undefined;
  const accountOf = async () => {
    if (account === undefined) {
      account = customer === null ? null : await step.catalog.customerAccount(customer.id);
    }
    return account;
  };
  if (sums.balance.gt(0)) {
    if (walkIn) throw new TillException(checkoutMessages.balanceWalkIn, 'payments');
    // A customer without an account has zero to spend, so any balance payment is then refused.
    const spendable = (await accountOf())?.spendable ?? zero;
    if (sums.balance.gt(spendable)) {
      throw new TillException(checkoutMessages.spendable(spendable), 'payments');
    }
  }
  if (sums.credit.gt(0)) {
    if (!context.policy.allowCreditSales) throw new TillException(checkoutMessages.noCreditSales, 'payments');
    // The decision is taken once but answered in two places around the walk-in check. A missing
    // name comes first and points at the name field, then a walk-in customer is refused, and only
    // a named customer can reach the refusal for having no limit.
    const decision = rules.creditCustomerFor(customer?.creditLimit ?? null, walkIn);
    if (decision === CreditCustomerDecision.nameMissing) {
      throw new TillException(checkoutMessages.nameMissing, 'customer_name');
    }
    if (walkIn) throw new TillException(checkoutMessages.creditWalkIn, 'customer');
    if (decision === CreditCustomerDecision.noLimit) {
      throw new TillException(noLimitRefusal(customer?.name ?? ''), 'customer');
    }
  }
  let purchaser: PosCustomerPerson | null = null;
  if (input.purchaserId !== null && input.purchaserId !== '') {
    if (walkIn || customer === null) {
      throw new TillException(checkoutMessages.purchaserWalkIn, 'purchased_by');
    }
    // The purchaser must be among this customer's own persons. Should an id occur twice, the last
    // entry wins, and its credit permission is the one checked below.
    purchaser =
      step.catalog.personsOf(customer).findLast((person) => person.id === input.purchaserId) ?? null;
    if (purchaser === null) {
      throw new TillException(checkoutMessages.notAPurchaser(customer.name), 'purchased_by');
    }
  }
  // Runs after the purchaser is resolved because it needs that person's credit permission. The
  // account's own stops come first, so a customer barred from credit is reported as such even when
  // the purchaser is barred too.
  if (sums.credit.gt(0) && !walkIn && customer !== null) {
    if (!customer.allowCredit) {
      throw new TillException(checkoutMessages.creditStopped(customer.name), 'customer');
    }
    if (customer.trustLevel === 'suspended') {
      throw new TillException(checkoutMessages.suspended(customer.name), 'customer');
    }
    if (purchaser !== null && !purchaser.canPurchaseOnCredit) {
      throw new TillException(checkoutMessages.purchaserNoCredit(purchaser.name), 'purchased_by');
    }
  }
  // Transfers weigh on the credit limit together with the credit part: 30 on credit and 50 by
  // transfer are checked as 80. A sale paid by transfer alone can therefore be refused as over the
  // limit.
  const exposure = sums.credit.plus(sums.transfers);
  if (exposure.gt(0) && !walkIn) {
    // Null is passed on when there is no account or no available credit figure; the till rules
    // decide what that means, so it must not be turned into zero here.
    const available = (await accountOf())?.availableCredit ?? null;
    if (rules.creditLimitFor(available, exposure) === CreditLimitDecision.refuse) {
      throw new TillException(checkoutMessages.overLimit, 'payments');
    }
  }
  if (input.promise !== null && sums.credit.lte(0)) {
    throw new TillException(checkoutMessages.promiseWithoutCredit, 'promise');
  }
  if (sums.transfers.gt(0) && context.policy.requireNamedCustomer && walkIn) {
    throw new TillException(checkoutMessages.transferNeedsCustomer, 'customer');
  }
  // Rounding comes before the comparison, so 19.996 counts as 20.00 and covers a cash part of
  // 20.00. With no amount given, the comparison cannot fail.
  const tendered = input.tendered === null ? sums.cash : roundMoney(input.tendered);
  if (tendered.lt(sums.cash)) throw new TillException(checkoutMessages.tenderedShort, 'tendered');
  // The lookups query the database once per transfer that has a reference, so they wait until the
  // cheaper checks have passed.
  for (const tender of input.tenders) {
    if (tender.kind === 'transfer') await assertReferenceUnused(step, tender);
  }
  let delivery = 'delivered';
  if (sums.pendingTransfers.gt(0)) {
    // A maximum that is unset, zero or negative sets no cap. With a maximum of 50, pending
    // transfers of 50 may be released and 50.01 may not. The policy and the cashier's ability must
    // both agree in either case.
    const maximum = context.policy.releaseMaxAmount ?? zero;
    const allowed =
      context.policy.releaseGoods &&
      context.abilities.releaseBeforeApproval &&
      (maximum.lte(0) || sums.pendingTransfers.lte(maximum));
    // Only an explicit request to release is refused. Without one the sale goes through and its
    // goods are held; with no pending transfer the request is not looked at and the goods count as
    // delivered.
    if (input.releaseGoods && !allowed) {
      throw new TillException(checkoutMessages.releaseRefused, 'release_goods');
    }
    delivery = input.releaseGoods ? 'delivered' : 'held';
  }
  return Object.freeze({ walkIn, purchaser, tendered, delivery });
}
