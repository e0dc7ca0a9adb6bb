/**
 * The till's policy questions in one place: may the cashier edit a price, is a line under its
 * floor, may the sale go below the stock, may quick items be sold and must they be described,
 * may the user sell outside a shift, may a customer buy on credit and within which limit, and
 * does a shift close need a reason. The decisions are the operating-policy rules; this chooses
 * which permission codes are in force, adds the till's own defaults, and words the refusals.
 */

import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import {
  CreditLimitAnswer,
  type OperatingAnswers,
  QuickItemsAnswer,
} from '../../../core/policy/operating_answers';
import {
  type CreditCustomerDecision,
  creditCustomer,
  FloorDecision,
  type HeldCodes,
  mayDirectSell,
  mayEditPrice,
  maySellQuickItem,
  priceFloor,
  type ShiftClosing,
  ShortfallDecision,
  shiftDifference,
  stockShortfall,
} from '../../../core/policy/policy_rules';
import { formatQuantity, formatUnitPrice } from '../../../core/utils/money';
import { type Decimal, decimalText, fixedDecimalText, pyDecimal, zero } from '../../../core/utils/py_decimal';
import { roundMoney } from '../../sales/domain/money_rounding';
import type { CartLine } from '../../sales/domain/pos_draft';
import type { PosAbilities } from '../../sales/domain/pos_session';

export const CreditLimitDecision = namedEnumeration('CreditLimitDecision', ['within', 'warn', 'refuse']);
export type CreditLimitDecision = MemberOf<typeof CreditLimitDecision>;

/**
 * The request field each refusal text belongs to: the offline till refuses lines with the
 * shortfall or floor texts (the floor texts of all offending lines joined by single spaces) and
 * the customer with the no-limit text.
 */
export const refusalFields = Object.freeze({
  shortfall: 'lines',
  floor: 'lines',
  bound: 'lines',
  noLimit: 'customer',
} as const);

/** What the floor of a line is judged on. */
export type FloorLine = Pick<CartLine, 'minimumPrice' | 'netUnitPrice' | 'unitPrice'>;

/** What the stock note of a line is made of. */
export type ShortLine = Pick<CartLine, 'short' | 'available' | 'quantity'>;

export interface TillRulesFields {
  readonly answers: OperatingAnswers;
  /** All false when there is no till session. */
  readonly abilities: PosAbilities;
  /** The user's permission codes; null before they are loaded. */
  readonly permissions: HeldCodes | null;
}

/** The codes the till's abilities stand for while the user's own codes are not known. */
function codesOf(abilities: PosAbilities): HeldCodes {
  const codes = new Set<string>();
  if (abilities.operate) {
    codes.add('shifts.operate');
    codes.add('sales.issue');
  }
  if (abilities.discount) codes.add('pos.discount');
  if (abilities.priceOverride) codes.add('pos.price_override');
  if (abilities.directSale) codes.add('pos.direct_sale');
  return codes;
}

export class TillRules {
  readonly answers: OperatingAnswers;
  readonly abilities: PosAbilities;
  readonly permissions: HeldCodes | null;
  readonly #held: HeldCodes;

  constructor(fields: TillRulesFields) {
    this.answers = fields.answers;
    this.abilities = fields.abilities;
    this.permissions = fields.permissions;
    this.#held = this.knowsPermissions ? fields.permissions! : codesOf(fields.abilities);
    Object.freeze(this);
  }

  /** An empty set counts as not loaded: the abilities speak instead. */
  private get knowsPermissions(): boolean {
    return this.permissions !== null && this.permissions.size > 0;
  }

  /** The permission codes in force. */
  get held(): HeldCodes {
    return this.#held;
  }

  get editPrice(): boolean {
    return mayEditPrice(this.answers, this.#held);
  }

  get directSale(): boolean {
    return mayDirectSell(this.answers, this.#held);
  }

  get quickItem(): boolean {
    if (this.knowsPermissions) return maySellQuickItem(this.answers, this.#held);
    if (this.answers.quickItems === QuickItemsAnswer.closed) return false;
    return this.abilities.operate || this.abilities.directSale;
  }

  /** Every quick line needs a description. */
  get quickDescription(): boolean {
    return this.answers.quickItems === QuickItemsAnswer.description;
  }

  /**
   * Judged on the unrounded net unit price (the unit price when there is none): 9.995 is under a
   * floor of 10.00 although a refusal shows it as 10.00. A line without a floor is fine.
   */
  floor(line: FloorLine): FloorDecision {
    if (line.minimumPrice === null) return FloorDecision.ok;
    return priceFloor(this.answers, this.#held, line.netUnitPrice ?? line.unitPrice, line.minimumPrice);
  }

  floorNote(line: FloorLine): string | null {
    if (this.floor(line) === FloorDecision.ok) return null;
    return 'أقل من الحد الأدنى ' + formatUnitPrice(line.minimumPrice!);
  }

  /** Anything goes until the operating-policy questionnaire is answered. */
  get shortfall(): ShortfallDecision {
    return this.answers.answered ? stockShortfall(this.answers, this.#held) : ShortfallDecision.allow;
  }

  shortNote(line: ShortLine): string | null {
    if (!line.short) return null;
    if (!this.answers.answered) return 'الكمية أكثر من المتوفر';
    if (this.shortfall === ShortfallDecision.allow) return null;
    const balance = (line.available ?? zero).minus(line.quantity);
    return 'سيصبح الرصيد ' + (balance.lt(0) ? '−' : '') + formatQuantity(balance.abs());
  }

  get creditLimitWarnsOnly(): boolean {
    return this.answers.creditLimit === CreditLimitAnswer.warn;
  }

  /**
   * `available` is the credit still open on the account (null when the account gives none);
   * `amount` is what the sale puts on the account.
   */
  creditLimitFor(available: Decimal | null, amount: Decimal): CreditLimitDecision {
    if (available === null || amount.lte(available)) return CreditLimitDecision.within;
    return this.creditLimitWarnsOnly ? CreditLimitDecision.warn : CreditLimitDecision.refuse;
  }

  creditCustomerFor(
    creditLimit: unknown,
    walkIn: boolean,
    options: { name?: string | null } = {},
  ): CreditCustomerDecision {
    return creditCustomer(this.answers, creditLimit, options.name ?? null, walkIn);
  }

  /** Without a known tolerance no difference asks for a reason. */
  closing(difference: Decimal, reason: string, tolerance: Decimal | null): ShiftClosing {
    if (tolerance === null) return Object.freeze({ needsReason: false });
    return shiftDifference(this.answers, difference, reason, tolerance);
  }
}

/** Money in a refusal: rounded to the cent and written with exactly 2 decimals. */
function cents(value: unknown): string {
  return fixedDecimalText(roundMoney(value), 2);
}

export function noLimitRefusal(customerName: string): string {
  return 'العميل ' + customerName + ' بلا حد ائتماني مسجّل؛ سياسة العمل تطلب حدًا ائتمانيًا للبيع على الحساب.';
}

/** Both quantities in base units, in their plain decimal form. */
export function shortfallRefusal(productName: string, available: unknown, wanted: unknown): string {
  return (
    'رصيد ' +
    productName +
    ' غير كافٍ؛ المتاح ' +
    decimalText(pyDecimal(available)) +
    ' والمطلوب ' +
    decimalText(pyDecimal(wanted)) +
    '.'
  );
}

/** The refusal of a line under its floor; none when the sale may go on (`ok`, `warn`). */
export function floorRefusalFor(
  decision: FloorDecision,
  minimum: unknown,
  productName: string,
  price: unknown,
): string | null {
  switch (decision) {
    case FloorDecision.editFloor:
      return (
        'لا ينزل سعر ' + productName + ' عن حده الأدنى ' + cents(minimum) + ' (السعر ' + cents(price) + ').'
      );
    case FloorDecision.belowBlock:
      return (
        'لا يُباع ' + productName + ' بأقل من حده الأدنى ' + cents(minimum) + ' (السعر ' + cents(price) + ').'
      );
    case FloorDecision.belowManager:
      return (
        'سعر ' +
        productName +
        ' (' +
        cents(price) +
        ') أقل من حده الأدنى ' +
        cents(minimum) +
        '؛ يحتاج من يملك صلاحية البيع تحت الحد الأدنى.'
      );
    default:
      return null;
  }
}
