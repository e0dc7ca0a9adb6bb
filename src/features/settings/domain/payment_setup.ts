/**
 * Where an organization's money arrives, as "/settings/payment-setup/" tells it: the cash box,
 * the bank and wallet accounts and their payment methods, the transfer policy and the currencies;
 * and a bank or wallet account entered during setup, with the JSON that creates it.
 */
import { FormatError } from '../../../core/utils/format_error';
import { flagOf, isJsonMap, type JsonMap, textOf, textsOf } from './settings_json';

export class PaymentSetupPolicy {
  static readonly defaults = new PaymentSetupPolicy('direct', 'optional', 'optional', 'hidden');

  constructor(
    /** "manual": transfers are reviewed before they count; "direct". */
    readonly transferApproval: string,
    /** "required" or "optional". */
    readonly transferReference: string,
    /** "required" or "optional". */
    readonly transferProof: string,
    /** "shown" or "hidden". */
    readonly multiCurrency: string,
  ) {}

  /** A value that is not an object gives the defaults; a missing member reads "". */
  static fromJson(value: unknown): PaymentSetupPolicy {
    if (!isJsonMap(value)) return PaymentSetupPolicy.defaults;
    return new PaymentSetupPolicy(
      textOf(value.transfer_approval),
      textOf(value.transfer_reference),
      textOf(value.transfer_proof),
      textOf(value.multi_currency),
    );
  }

  get reviewsTransfers(): boolean {
    return this.transferApproval === 'manual';
  }

  /** The policy in one sentence. */
  get summary(): string {
    const approval = this.reviewsTransfers ? 'تُراجَع الحوالات قبل اعتمادها' : 'تُعتمد الحوالات مباشرة';
    const reference = this.transferReference === 'required' ? 'يُنبَّه إن غاب رقم المرجع' : 'رقم المرجع اختياري';
    const proof = this.transferProof === 'required' ? 'يُنبَّه إن غاب إثبات التحويل' : 'إثبات التحويل اختياري';
    return `حسب سياسة العمل: ${approval}، و${reference}، و${proof}.`;
  }
}

/** An account the organization already has. */
export interface PaymentAccount {
  readonly id: string;
  /** "bank", "wallet", "cash"… */
  readonly kind: string;
  readonly name: string;
  readonly accountNumber: string;
}

export function paymentAccountOf(json: JsonMap): PaymentAccount {
  return {
    id: textOf(json.id),
    kind: textOf(json.kind),
    name: textOf(json.name),
    accountNumber: textOf(json.account_number),
  };
}

export function isBankAccount(account: Pick<PaymentAccount, 'kind'>): boolean {
  return account.kind === 'bank';
}

/** A payment method the organization already has, paying into `financialAccount`. */
export interface PaymentMethodRow {
  readonly id: string;
  readonly name: string;
  readonly financialAccount: string;
}

export function paymentMethodRowOf(json: JsonMap): PaymentMethodRow {
  return { id: textOf(json.id), name: textOf(json.name), financialAccount: textOf(json.financial_account) };
}

/** The objects of a list member; a missing or null member is empty, any other non-list fails. */
function objectsOf(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`the payment setup's "${key}" is not a list`);
  return value.filter(isJsonMap);
}

export class PaymentSetup {
  private constructor(
    readonly bankProviders: readonly string[],
    readonly walletProviders: readonly string[],
    /** Null: the document offers no cash box to name. */
    readonly cashId: string | null,
    readonly cashName: string | null,
    readonly accounts: readonly PaymentAccount[],
    readonly methods: readonly PaymentMethodRow[],
    readonly policy: PaymentSetupPolicy,
    readonly baseCurrency: string,
    readonly currencies: readonly string[],
    readonly canEdit: boolean,
  ) {}

  static fromJson(json: JsonMap): PaymentSetup {
    const providers = isJsonMap(json.providers) ? json.providers : {};
    const cash = isJsonMap(json.cash) ? json.cash : null;
    return new PaymentSetup(
      textsOf(providers.bank),
      textsOf(providers.wallet),
      cash === null ? null : textOf(cash.id),
      cash === null ? null : textOf(cash.name),
      objectsOf(json, 'accounts').map(paymentAccountOf),
      objectsOf(json, 'methods').map(paymentMethodRowOf),
      PaymentSetupPolicy.fromJson(json.policy),
      textOf(json.base_currency),
      textsOf(json.currencies),
      flagOf(json.can_edit),
    );
  }

  /** A currency is chosen per account only when extra currencies are shown and there are two or more. */
  get choosesCurrency(): boolean {
    return this.policy.multiCurrency === 'shown' && this.currencies.length >= 2;
  }

  /** The names of the methods paying into the account, in the document's order. */
  methodsOf(account: PaymentAccount): string[] {
    return this.methods
      .filter((method) => method.financialAccount === account.id)
      .map((method) => method.name);
  }
}

const methodNameLimit = 80;

function cut(text: string): string {
  // By code points, so a cut never leaves half a character.
  const characters = Array.from(text);
  return characters.length > methodNameLimit ? characters.slice(0, methodNameLimit).join('') : text;
}

/** A bank or wallet account entered during setup and not yet sent; texts as typed. */
export class NewPaymentAccount {
  constructor(
    /** "bank" or "wallet". */
    readonly kind: string,
    readonly provider: string,
    readonly accountNumber: string,
    readonly holderName: string,
    readonly currency: string | null,
    readonly card: boolean,
  ) {}

  get name(): string {
    return this.provider.trim();
  }

  toJson(): JsonMap {
    const json: JsonMap = { kind: this.kind, provider: this.name };
    const number = this.accountNumber.trim();
    if (number !== '') json.account_number = number;
    const holder = this.holderName.trim();
    if (holder !== '') json.holder_name = holder;
    if (this.currency !== null && this.currency !== '') json.currency = this.currency;
    if (this.kind === 'bank') json.card = this.card;
    return json;
  }

  /** The payment methods that creating the account makes, each cut to 80 characters. */
  get methodNames(): string[] {
    if (this.kind !== 'bank') return [cut(this.name)];
    const names = [cut(`تحويل – ${this.name}`)];
    if (this.card) names.push(cut(`بطاقة – ${this.name}`));
    return names;
  }
}

/** The body that submits the setup: the new accounts, and the cash box's new name when it has one. */
export function paymentSetupBody(
  setup: Pick<PaymentSetup, 'cashName'>,
  cashName: string,
  accounts: readonly NewPaymentAccount[],
): JsonMap {
  const body: JsonMap = {};
  const name = cashName.trim();
  if (setup.cashName !== null && name !== '' && name !== setup.cashName) body.cash_name = name;
  body.accounts = accounts.map((account) => account.toJson());
  return body;
}
