/**
 * The questions the features ask before an operation that the operating policy governs. Each
 * rule is pure: the answers, the user's permission codes where the answer depends on the user,
 * and the figures of the case go in; a flag, a small record of flags or a decision comes out.
 * The Arabic texts, and what is done with a decision, belong to the callers.
 *
 * Only `purchaseStages` looks at `answered`; every other rule judges the answers as they stand,
 * which are the defaults until the questionnaire has been answered.
 */
import { pyDecimal } from '../utils/py_decimal';
import { type MemberOf, namedEnumeration } from './named_enumeration';
import {
  BelowMinimumPriceAnswer,
  CashierPriceEditAnswer,
  CreditSaleCustomerAnswer,
  DirectSaleAnswer,
  ModulesAnswer,
  type OperatingAnswers,
  PurchaseCycleAnswer,
  PurchaseOrderApprovalAnswer,
  PurchasePriceRequiredAnswer,
  PurchaseReturnApprovalAnswer,
  QuickItemsAnswer,
  ReceiptInspectionAnswer,
  ReceiveWithoutOrderAnswer,
  ReturnWithoutInvoiceAnswer,
  SellOutOfStockAnswer,
  ShiftCashDifferenceAnswer,
} from './operating_answers';

/** The permission codes a user holds; "*" stands for every permission. */
export type HeldCodes = ReadonlySet<string>;

export const ShortfallDecision = namedEnumeration('ShortfallDecision', [
  'allow',
  'warn',
  'override',
  'refuse',
]);
export type ShortfallDecision = MemberOf<typeof ShortfallDecision>;

export const FloorDecision = namedEnumeration('FloorDecision', [
  'ok',
  'warn',
  'editFloor',
  'belowBlock',
  'belowManager',
]);
export type FloorDecision = MemberOf<typeof FloorDecision>;

export const CreditCustomerDecision = namedEnumeration('CreditCustomerDecision', [
  'ok',
  'walkIn',
  'openAccount',
  'nameMissing',
  'noLimit',
]);
export type CreditCustomerDecision = MemberOf<typeof CreditCustomerDecision>;

export const PriceCheck = namedEnumeration('PriceCheck', ['ok', 'warn', 'refuse']);
export type PriceCheck = MemberOf<typeof PriceCheck>;

export interface PurchaseStages {
  /** Purchase requests are part of the purchase cycle. */
  readonly hasRequests: boolean;
  /** Purchase orders are part of the purchase cycle. */
  readonly hasOrders: boolean;
  /** A supplier invoice may be entered without a prior goods receipt. */
  readonly directInvoice: boolean;
}

export interface PurchaseSteps {
  /** A goods receipt goes into stock without inspection. */
  readonly directReceipt: boolean;
  /** A purchase order is issued without approval. */
  readonly directOrders: boolean;
  /** A purchase return is executed without approval. */
  readonly directReturns: boolean;
}

export interface ReasonApproval {
  /** A reason is required and the given one is not acceptable. */
  readonly needsReason: boolean;
  /** The operation needs an approver. */
  readonly needsApproval: boolean;
}

export interface ShiftClosing {
  /** A reason for the cash difference is required and the given one is not acceptable. */
  readonly needsReason: boolean;
}

/** Whether the user holds the code, or "*", which stands for every permission. */
export function _holds(held: HeldCodes, code: string): boolean {
  return held.has('*') || held.has(code);
}

/** At least 5 UTF-16 code units once trimmed: four characters are not a reason. */
export function _reasonOk(reason: string): boolean {
  return reason.trim().length >= 5;
}

/** Selling more than the stock on hand. */
export function stockShortfall(answers: OperatingAnswers, held: HeldCodes): ShortfallDecision {
  switch (answers.sellOutOfStock) {
    case SellOutOfStockAnswer.allow:
      return ShortfallDecision.allow;
    case SellOutOfStockAnswer.warn:
      return ShortfallDecision.warn;
    default:
      return _holds(held, 'pos.oversell') ? ShortfallDecision.override : ShortfallDecision.refuse;
  }
}

/**
 * A sale price against its minimum. Both are read as decimals (null and blank are zero; other
 * text that is not a number throws), and compared unrounded.
 */
export function priceFloor(
  answers: OperatingAnswers,
  held: HeldCodes,
  price: unknown,
  minimum: unknown,
): FloorDecision {
  const floor = pyDecimal(minimum);
  const asked = pyDecimal(price);
  if (floor.lte(0) || asked.gte(floor)) return FloorDecision.ok;
  if (
    answers.cashierPriceEdit === CashierPriceEditAnswer.aboveMinimum &&
    !_holds(held, 'pos.price_override')
  ) {
    return FloorDecision.editFloor;
  }
  if (answers.belowMinimumPrice === BelowMinimumPriceAnswer.block) return FloorDecision.belowBlock;
  if (
    answers.belowMinimumPrice === BelowMinimumPriceAnswer.manager &&
    !_holds(held, 'pos.below_minimum_price')
  ) {
    return FloorDecision.belowManager;
  }
  return FloorDecision.warn;
}

/** Under `free` and `aboveMinimum` anyone may edit; the floor is then `priceFloor`'s to judge. */
export function mayEditPrice(answers: OperatingAnswers, held: HeldCodes): boolean {
  return answers.cashierPriceEdit !== CashierPriceEditAnswer.permission || _holds(held, 'pos.price_override');
}

export function maySellQuickItem(answers: OperatingAnswers, held: HeldCodes): boolean {
  return answers.quickItems !== QuickItemsAnswer.closed && _holds(held, 'pos.quick_item');
}

/** Selling outside a till shift. */
export function mayDirectSell(answers: OperatingAnswers, held: HeldCodes): boolean {
  switch (answers.directSale) {
    case DirectSaleAnswer.anyone:
      return _holds(held, 'sales.issue') || _holds(held, 'pos.direct_sale');
    case DirectSaleAnswer.permitted:
      return _holds(held, 'pos.direct_sale');
    default:
      return false;
  }
}

/**
 * Whether this buyer may buy on credit: a walk-in only under `nameOnly` and with a name (an
 * account is then opened under it); a registered customer always, except under
 * `registeredWithLimit` without a positive credit limit.
 */
export function creditCustomer(
  answers: OperatingAnswers,
  creditLimit: unknown,
  name: string | null,
  walkIn: boolean,
): CreditCustomerDecision {
  if (walkIn) {
    if (answers.creditSaleCustomer !== CreditSaleCustomerAnswer.nameOnly)
      return CreditCustomerDecision.walkIn;
    return (name ?? '').trim() !== ''
      ? CreditCustomerDecision.openAccount
      : CreditCustomerDecision.nameMissing;
  }
  if (answers.creditSaleCustomer !== CreditSaleCustomerAnswer.registeredWithLimit) {
    return CreditCustomerDecision.ok;
  }
  return pyDecimal(creditLimit).lte(0) ? CreditCustomerDecision.noLimit : CreditCustomerDecision.ok;
}

/**
 * A counted difference beyond the tolerance needs a reason unless the policy only records it; a
 * difference equal to the tolerance needs none.
 */
export function shiftDifference(
  answers: OperatingAnswers,
  difference: unknown,
  reason: string,
  tolerance: unknown,
): ShiftClosing {
  const needsReason =
    answers.shiftCashDifference !== ShiftCashDifferenceAnswer.record &&
    pyDecimal(difference).abs().gt(pyDecimal(tolerance)) &&
    !_reasonOk(reason);
  return Object.freeze({ needsReason });
}

/**
 * A sales return not linked to an invoice. A threshold of zero or less sends every positive
 * amount to an approver; an amount of zero or less never needs one. The reason rule does not
 * depend on the amount.
 */
export function unlinkedReturn(
  answers: OperatingAnswers,
  amount: unknown,
  reason: string,
  threshold: unknown,
): ReasonApproval {
  const value = pyDecimal(amount);
  const limit = pyDecimal(threshold);
  const positive = value.gt(0);
  const over = positive && (limit.lte(0) || value.gt(limit));
  return Object.freeze({
    needsReason: answers.returnWithoutInvoice !== ReturnWithoutInvoiceAnswer.allowed && !_reasonOk(reason),
    needsApproval: over || (positive && answers.returnWithoutInvoice === ReturnWithoutInvoiceAnswer.approval),
  });
}

/** A purchase price that must be set and is zero or less. */
export function purchasePrice(answers: OperatingAnswers, price: unknown, applies: boolean): PriceCheck {
  if (!applies || pyDecimal(price).gt(0)) return PriceCheck.ok;
  switch (answers.purchasePriceRequired) {
    case PurchasePriceRequiredAnswer.warn:
      return PriceCheck.warn;
    case PurchasePriceRequiredAnswer.required:
      return PriceCheck.refuse;
    default:
      return PriceCheck.ok;
  }
}

/** Until the questionnaire is answered every stage is offered, whatever the cycle says. */
export function purchaseStages(answers: OperatingAnswers): PurchaseStages {
  if (!answers.answered) return Object.freeze({ hasRequests: true, hasOrders: true, directInvoice: true });
  const cycle = answers.purchaseCycle;
  return Object.freeze({
    hasRequests: cycle === PurchaseCycleAnswer.full,
    hasOrders: cycle !== PurchaseCycleAnswer.direct,
    directInvoice: cycle !== PurchaseCycleAnswer.full,
  });
}

export function purchaseSteps(answers: OperatingAnswers): PurchaseSteps {
  return Object.freeze({
    directReceipt: answers.receiptInspection === ReceiptInspectionAnswer.direct,
    directOrders: answers.purchaseOrderApproval === PurchaseOrderApprovalAnswer.direct,
    directReturns: answers.purchaseReturnApproval === PurchaseReturnApprovalAnswer.direct,
  });
}

/** A goods receipt without an order, made by the acting user, needs someone else's approval. */
export function receiptNeedsOtherApprover(
  answers: OperatingAnswers,
  hasOrder: boolean,
  byActingUser: boolean,
  role: string,
): boolean {
  return (
    !hasOrder &&
    answers.receiveWithoutOrder === ReceiveWithoutOrderAnswer.approval &&
    byActingUser &&
    role !== 'owner' &&
    role !== 'admin'
  );
}

/** The lowest `modules` answer that shows each module; a module not listed is always shown. */
const MODULE_LEVELS: ReadonlyMap<string, ModulesAnswer> = new Map<string, ModulesAnswer>([
  ['purchases', ModulesAnswer.standard],
  ['suppliers', ModulesAnswer.standard],
  ['inventory', ModulesAnswer.standard],
  ['other_income', ModulesAnswer.standard],
  ['internal_transfers', ModulesAnswer.standard],
  ['purchase_reports', ModulesAnswer.standard],
  ['accounting', ModulesAnswer.all],
  ['bank_reconciliation', ModulesAnswer.all],
  ['financial_statements', ModulesAnswer.all],
]);

export function moduleShown(answers: OperatingAnswers, module: string): boolean {
  const level = MODULE_LEVELS.get(module);
  return level === undefined || answers.modules.index >= level.index;
}
