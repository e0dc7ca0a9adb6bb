/**
 * What the till's payment sheet edits and the checks that decide whether it may be sent: which
 * payment methods share the amount due and how much each takes, the cash handed over, the buyer
 * on a credit account, the promise of payment and the walk-in buyer's name and phone. All of it
 * is pure; the sheet runs the checks on every redraw and the checkout controller again before it
 * sends anything.
 *
 * Every figure is taken on the amount due: the draft's total less the part paid from the named
 * customer's own balance (`balanceShare`).
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { CreditCustomerDecision } from '../../../core/policy/policy_rules';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { DuplicateMatch } from '../../customers/domain/customer_duplicates';
import type { PosPaymentMethod } from '../../sales/domain/pos_session';
import type { PosCustomerAccount, PosCustomerPerson } from '../domain/pos_customer';
import { CreditLimitDecision, type TillRules } from '../domain/till_rules';

export const TenderKind = namedEnumeration('TenderKind', ['cash', 'credit', 'transfer', 'direct']);
export type TenderKind = MemberOf<typeof TenderKind>;

/** A method someone must confirm later is a transfer; any other is settled at once. */
export function tenderKindOf(method: PosPaymentMethod): TenderKind {
  if (method.id === 'cash') return TenderKind.cash;
  if (method.id === 'credit') return TenderKind.credit;
  if (method.approval === 'manual') return TenderKind.transfer;
  return TenderKind.direct;
}

/** When the credit part will be paid: today at a time, on a chosen date, or not promised. */
export const PromiseMode = namedEnumeration('PromiseMode', ['today', 'later', 'none']);
export type PromiseMode = MemberOf<typeof PromiseMode>;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TenderEntryFields {
  readonly method: PosPaymentMethod;
  readonly amount: Decimal;
  readonly reference: string;
  /** The local path of the transfer's proof photo. */
  readonly proofPath: string | null;
  /** The day the money was sent; none for today. */
  readonly transferDate: Date | null;
}

export interface TenderEntryChanges {
  readonly amount?: Decimal;
  readonly clearProof?: boolean;
  readonly proofPath?: string | null;
  readonly reference?: string;
  /** None keeps the date set before. */
  readonly transferDate?: Date | null;
}

/** One method in use on the sheet. */
export class TenderEntry implements TenderEntryFields {
  readonly method: PosPaymentMethod;
  readonly amount: Decimal;
  readonly reference: string;
  readonly proofPath: string | null;
  readonly transferDate: Date | null;

  constructor(fields: TenderEntryFields) {
    this.method = fields.method;
    this.amount = fields.amount;
    this.reference = fields.reference;
    this.proofPath = fields.proofPath;
    this.transferDate = fields.transferDate;
    Object.freeze(this);
  }

  /** A method just taken into use: no reference, proof or date yet. */
  static of(method: PosPaymentMethod, amount: Decimal): TenderEntry {
    return new TenderEntry({ method, amount, reference: '', proofPath: null, transferDate: null });
  }

  /** The method is always kept. */
  copyWith(changes: TenderEntryChanges): TenderEntry {
    return new TenderEntry({
      method: this.method,
      amount: changes.amount ?? this.amount,
      reference: changes.reference ?? this.reference,
      proofPath: changes.clearProof ? null : (changes.proofPath ?? this.proofPath),
      transferDate: changes.transferDate ?? this.transferDate,
    });
  }
}

export interface CheckoutStateFields {
  /** Typed for a walk-in buyer and sent with the sale. */
  readonly walkInLabel: string;
  /** The local path of a photo of the invoice to attach. */
  readonly photoPath: string | null;
  /** Pay from the named customer's own balance first. */
  readonly useBalance: boolean;
  /** Several methods share the amount. */
  readonly mixed: boolean;
  /** The ids of the methods in use, in the order picked. */
  readonly order: readonly string[];
  /** By method id; may hold methods no longer in `order`, so that taking one back restores it. */
  readonly entries: ReadonlyMap<string, TenderEntry>;
  /** The cash handed over. */
  readonly tendered: Decimal | null;
  /** Hand the goods over before a transfer is confirmed. */
  readonly releaseGoods: boolean;
  /** The cashier confirms the transfer as arrived; counts only for those who approve transfers. */
  readonly transferApproved: boolean;
  /** The person buying on the customer's account; empty for the account holder. */
  readonly purchaserId: string;
  readonly promiseMode: PromiseMode;
  /** The hour of a today promise. */
  readonly todayClock: TimeOfDay;
  /** The date of a later promise. */
  readonly laterDue: Date | null;
  readonly promiseNote: string;
  /** A checkout is being sent. */
  readonly submitting: boolean;
  /** The message the sheet shows. */
  readonly error: string | null;
  /** Refusals by field, one message each. */
  readonly fieldErrors: ReadonlyMap<string, string>;
  /** For opening an account for a walk-in buyer. */
  readonly walkInName: string;
  readonly walkInPhone: string;
  /** Existing customers that look like the walk-in buyer. */
  readonly walkInMatches: readonly DuplicateMatch[];
  /** The look-alike search for the typed walk-in buyer was done. */
  readonly walkInChecked: boolean;
}

/**
 * A value left out keeps its field. `clearError` empties `error` and `fieldErrors` whatever else
 * is given for them; `clearPhoto` and `clearTendered` empty their field.
 */
export interface CheckoutStateChanges extends Partial<CheckoutStateFields> {
  readonly clearError?: boolean;
  readonly clearPhoto?: boolean;
  readonly clearTendered?: boolean;
}

const noFieldErrors: ReadonlyMap<string, string> = new Map();

function sum(amounts: Iterable<Decimal>): Decimal {
  let total = zero;
  for (const amount of amounts) total = total.plus(amount);
  return total;
}

/** The payment sheet's state. */
export class CheckoutState implements CheckoutStateFields {
  readonly walkInLabel: string;
  readonly photoPath: string | null;
  readonly useBalance: boolean;
  readonly mixed: boolean;
  readonly order: readonly string[];
  readonly entries: ReadonlyMap<string, TenderEntry>;
  readonly tendered: Decimal | null;
  readonly releaseGoods: boolean;
  readonly transferApproved: boolean;
  readonly purchaserId: string;
  readonly promiseMode: PromiseMode;
  readonly todayClock: TimeOfDay;
  readonly laterDue: Date | null;
  readonly promiseNote: string;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly fieldErrors: ReadonlyMap<string, string>;
  readonly walkInName: string;
  readonly walkInPhone: string;
  readonly walkInMatches: readonly DuplicateMatch[];
  readonly walkInChecked: boolean;

  /** `due − allocated(due)`: negative when more was allocated than is due. A function value, for the sheet. */
  readonly remaining = (due: Decimal): Decimal => due.minus(this.allocated(due));

  constructor(fields: CheckoutStateFields) {
    this.walkInLabel = fields.walkInLabel;
    this.photoPath = fields.photoPath;
    this.useBalance = fields.useBalance;
    this.mixed = fields.mixed;
    this.order = Object.freeze([...fields.order]);
    this.entries = new Map(fields.entries);
    this.tendered = fields.tendered;
    this.releaseGoods = fields.releaseGoods;
    this.transferApproved = fields.transferApproved;
    this.purchaserId = fields.purchaserId;
    this.promiseMode = fields.promiseMode;
    this.todayClock = Object.freeze({ hour: fields.todayClock.hour, minute: fields.todayClock.minute });
    this.laterDue = fields.laterDue;
    this.promiseNote = fields.promiseNote;
    this.submitting = fields.submitting;
    this.error = fields.error;
    this.fieldErrors = new Map(fields.fieldErrors);
    this.walkInName = fields.walkInName;
    this.walkInPhone = fields.walkInPhone;
    this.walkInMatches = Object.freeze([...fields.walkInMatches]);
    this.walkInChecked = fields.walkInChecked;
    Object.freeze(this);
  }

  /** The sheet as it opens. */
  static readonly fresh: CheckoutState = new CheckoutState({
    walkInLabel: '',
    photoPath: null,
    useBalance: true,
    mixed: false,
    order: [],
    entries: new Map(),
    tendered: null,
    releaseGoods: false,
    transferApproved: true,
    purchaserId: '',
    promiseMode: PromiseMode.today,
    todayClock: { hour: 20, minute: 0 },
    laterDue: null,
    promiseNote: '',
    submitting: false,
    error: null,
    fieldErrors: noFieldErrors,
    walkInName: '',
    walkInPhone: '',
    walkInMatches: [],
    walkInChecked: false,
  });

  copyWith(changes: CheckoutStateChanges): CheckoutState {
    const { clearError, clearPhoto, clearTendered, ...given } = changes;
    const next: CheckoutStateFields = { ...this, ...definedOnly(given) };
    return new CheckoutState({
      ...next,
      error: clearError ? null : next.error,
      fieldErrors: clearError ? noFieldErrors : next.fieldErrors,
      photoPath: clearPhoto ? null : next.photoPath,
      tendered: clearTendered ? null : next.tendered,
    });
  }

  // Figures, each on the amount due.

  /**
   * Nothing for a method out of use. Shared among several methods, what its entry says; alone, the
   * first method in use takes the whole amount.
   */
  amountOf(methodId: string, due: Decimal): Decimal {
    if (!this.order.includes(methodId)) return zero;
    if (this.mixed) return this.entries.get(methodId)?.amount ?? zero;
    return this.order[0] === methodId ? due : zero;
  }

  allocated(due: Decimal): Decimal {
    return sum(this.order.map((id) => this.amountOf(id, due)));
  }

  sumOf(kind: TenderKind, due: Decimal): Decimal {
    return sum(
      this.order
        .filter((id) => {
          const entry = this.entries.get(id);
          return entry !== undefined && tenderKindOf(entry.method) === kind;
        })
        .map((id) => this.amountOf(id, due)),
    );
  }

  /** What goes back to the customer from the cash handed over; never below zero. */
  change(due: Decimal): Decimal {
    if (this.tendered === null) return zero;
    const change = this.tendered.minus(this.sumOf(TenderKind.cash, due));
    return change.isNegative() ? zero : change;
  }

  hasCredit(due: Decimal): boolean {
    return this.sumOf(TenderKind.credit, due).gt(0);
  }

  hasTransfer(due: Decimal): boolean {
    return this.sumOf(TenderKind.transfer, due).gt(0);
  }

  /** When the credit part is promised: today at `todayClock` (local time), the later date, or none. */
  promiseDue(now: Date): Date | null {
    switch (this.promiseMode) {
      case PromiseMode.today:
        return new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate(),
          this.todayClock.hour,
          this.todayClock.minute,
        );
      case PromiseMode.later:
        return this.laterDue;
      default:
        return null;
    }
  }
}

/** The given members without those left undefined, so that they keep their field. */
function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The part of the total paid from the named customer's own balance: as much of the spendable
 * balance as the total takes, when the sheet uses the balance; else nothing.
 */
export function balanceShare(
  state: CheckoutState,
  account: PosCustomerAccount | null,
  namedCustomer: boolean,
  total: Decimal,
): Decimal {
  const spendable = account?.spendable ?? zero;
  if (!state.useBalance || !namedCustomer || !spendable.gt(0)) return zero;
  return spendable.lt(total) ? spendable : total;
}

export interface CheckoutCheckFields {
  /** The amount due not yet allocated; negative when over-allocated. */
  readonly remaining: Decimal;
  /** Credit for a buyer who has no account, where the policy sells on credit only to named customers. */
  readonly walkInCredit: boolean;
  readonly creditBlocked: boolean;
  readonly suspended: boolean;
  /** A note only. */
  readonly caution: boolean;
  readonly purchaserNotAllowed: boolean;
  readonly overLimit: boolean;
  readonly promiseMissing: boolean;
  readonly tenderedShort: boolean;
  readonly nameMissing: boolean;
  /** An account will be opened for the walk-in buyer by the typed name; the sheet shows the name and phone. */
  readonly openAccount: boolean;
  readonly noLimit: boolean;
  /** Over the available credit where the policy only warns; the sheet shows the available credit. */
  readonly limitWarning: boolean;
}

/** The blocking conditions and their messages, the first that applies being the one shown. */
const messages: readonly (readonly [(check: CheckoutCheck) => boolean, string])[] = [
  [(check) => check.walkInCredit, 'البيع الآجل يحتاج عميلًا مسمّى. اختر العميل أولًا.'],
  [(check) => check.nameMissing, 'اكتب اسم الزبون للبيع على الحساب.'],
  [(check) => check.noLimit, 'العميل بلا حد ائتماني مسجّل؛ سياسة العمل تطلب حدًا ائتمانيًا للبيع على الحساب.'],
  [(check) => check.creditBlocked, 'الشراء الآجل موقوف لهذا الحساب؛ البيع نقدًا فقط.'],
  [(check) => check.suspended, 'العميل موقوف؛ لا يُباع له بالآجل.'],
  [(check) => check.purchaserNotAllowed, 'المشتري المختار غير مخوّل بالشراء الآجل على هذا الحساب.'],
  [(check) => check.overLimit, 'يتجاوز حدّ الآجل لهذا الحساب.'],
  [(check) => check.remaining.gt(0), 'المبلغ غير موزّع بالكامل.'],
  [(check) => check.remaining.lt(0), 'مجموع الدفعات أكبر من إجمالي الفاتورة.'],
  [(check) => check.promiseMissing, 'حدّد موعد التحويل أو اختر «لا يوجد موعد».'],
  [(check) => check.tenderedShort, 'المبلغ المستلم نقدًا أقل من الجزء النقدي.'],
];

/** Whether the payment may be sent, and why not. */
export class CheckoutCheck implements CheckoutCheckFields {
  readonly remaining: Decimal;
  readonly walkInCredit: boolean;
  readonly creditBlocked: boolean;
  readonly suspended: boolean;
  readonly caution: boolean;
  readonly purchaserNotAllowed: boolean;
  readonly overLimit: boolean;
  readonly promiseMissing: boolean;
  readonly tenderedShort: boolean;
  readonly nameMissing: boolean;
  readonly openAccount: boolean;
  readonly noLimit: boolean;
  readonly limitWarning: boolean;

  constructor(fields: CheckoutCheckFields) {
    this.remaining = fields.remaining;
    this.walkInCredit = fields.walkInCredit;
    this.creditBlocked = fields.creditBlocked;
    this.suspended = fields.suspended;
    this.caution = fields.caution;
    this.purchaserNotAllowed = fields.purchaserNotAllowed;
    this.overLimit = fields.overLimit;
    this.promiseMissing = fields.promiseMissing;
    this.tenderedShort = fields.tenderedShort;
    this.nameMissing = fields.nameMissing;
    this.openAccount = fields.openAccount;
    this.noLimit = fields.noLimit;
    this.limitWarning = fields.limitWarning;
    Object.freeze(this);
  }

  /** `caution`, `openAccount` and `limitWarning` never block. */
  get ok(): boolean {
    return (
      this.remaining.isZero() &&
      !this.walkInCredit &&
      !this.nameMissing &&
      !this.noLimit &&
      !this.creditBlocked &&
      !this.suspended &&
      !this.purchaserNotAllowed &&
      !this.overLimit &&
      !this.promiseMissing &&
      !this.tenderedShort
    );
  }

  /** The first reason that blocks, or none. */
  get message(): string | null {
    return messages.find(([applies]) => applies(this))?.[1] ?? null;
  }
}

/** The last person of the account with the id; none without an account or a match. */
function purchaserOf(account: PosCustomerAccount | null, purchaserId: string): PosCustomerPerson | null {
  return account?.persons.findLast((person) => person.id === purchaserId) ?? null;
}

export function checkCheckout(
  state: CheckoutState,
  account: PosCustomerAccount | null,
  namedCustomer: boolean,
  rules: TillRules,
  due: Decimal,
): CheckoutCheck {
  const credit = state.sumOf(TenderKind.credit, due);
  const transfer = state.sumOf(TenderKind.transfer, due);
  const onCredit = credit.gt(0);
  const namedCredit = onCredit && namedCustomer;
  const purchaser = purchaserOf(account, state.purchaserId);
  const decision = onCredit
    ? rules.creditCustomerFor(account?.creditLimit ?? null, !namedCustomer, { name: state.walkInName })
    : CreditCustomerDecision.ok;
  // A transfer not yet confirmed counts against the limit too. A sale that puts nothing on the
  // account is never over it, even on an account already past its limit.
  const exposure = credit.plus(transfer);
  const limit = exposure.gt(0)
    ? rules.creditLimitFor(account?.availableCredit ?? null, exposure)
    : CreditLimitDecision.within;
  const cash = state.sumOf(TenderKind.cash, due);
  return new CheckoutCheck({
    remaining: state.remaining(due),
    walkInCredit: decision === CreditCustomerDecision.walkIn,
    nameMissing: decision === CreditCustomerDecision.nameMissing,
    openAccount: decision === CreditCustomerDecision.openAccount,
    noLimit: decision === CreditCustomerDecision.noLimit && namedCustomer && account !== null,
    creditBlocked: namedCredit && account !== null && !account.allowCredit,
    suspended: namedCredit && account?.trustLevel === 'suspended',
    caution: namedCredit && account?.trustLevel === 'caution',
    purchaserNotAllowed: onCredit && purchaser !== null && !purchaser.canPurchaseOnCredit,
    overLimit: limit === CreditLimitDecision.refuse,
    limitWarning: limit === CreditLimitDecision.warn,
    promiseMissing:
      namedCredit && state.promiseDue(runtimeNow()) === null && state.promiseMode !== PromiseMode.none,
    tenderedShort: state.tendered?.lt(cash) ?? false,
  });
}
