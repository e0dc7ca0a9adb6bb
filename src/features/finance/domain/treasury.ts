/**
 * The treasury's view of the organization settings: whether payments wait for approval, the
 * payment methods and the money place each one pays into, the counter accounts a voucher may be
 * posted against, and the currency. The treasury keeps no settings of its own; these are rebuilt
 * from the stored settings on every read. Flags move only for a JSON true, so a text "true" or a
 * 1 leaves approval off.
 */
import { cardFeeAmount, roundCents } from '../../../core/database/treasury_effects';
import { invText, isJsonObject, type JsonObject } from '../../../core/json/lenient_values';
import { type Decimal, parseDecimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export { roundCents };

/** A settings id in its text form; an entry without one still gets a key ("null"). */
function idText(value: unknown): string {
  return value === undefined || value === null ? 'null' : invText(value);
}

/** No rate stated is a rate of zero; a rate that is no number is no rate at all. */
function feeRateOf(value: unknown): Decimal | null {
  if (value === undefined || value === null) return zero;
  try {
    return parseDecimal(invText(value).trim());
  } catch {
    return null;
  }
}

export interface TreasuryMethodFields {
  readonly id: string;
  readonly name: string;
  /** "cash", "card" or a bank kind. */
  readonly kind: string;
  /** "direct" or "manual". */
  readonly approval: string;
  /** In percent; none when the settings hold no number. */
  readonly feeRate?: Decimal | null;
  readonly requiresReference: boolean;
  readonly requiresProof: boolean;
  /** The money place that receives the method's money. */
  readonly financialAccount?: string | null;
  readonly financialAccountName: string;
}

export class TreasuryMethod extends valueRecord<TreasuryMethodFields>()('feeRate', 'financialAccount') {
  static of(entry: JsonObject): TreasuryMethod {
    const account = entry.financial_account;
    return new TreasuryMethod({
      id: idText(entry.id),
      name: invText(entry.name),
      kind: invText(entry.kind),
      approval: entry.approval === undefined || entry.approval === null ? 'direct' : invText(entry.approval),
      feeRate: feeRateOf(entry.fee_rate),
      requiresReference: entry.requires_reference === true,
      requiresProof: entry.requires_proof === true,
      financialAccount: account === undefined || account === null ? null : invText(account),
      financialAccountName: invText(entry.financial_account_name),
    });
  }

  get isCard(): boolean {
    return this.kind === 'card';
  }

  get isCash(): boolean {
    return this.kind === 'cash';
  }

  /** Cash and card money is in hand at once, so those never wait for someone to confirm it. */
  get manual(): boolean {
    return this.approval === 'manual' && !this.isCash && !this.isCard;
  }
}

export interface CounterAccountFields {
  readonly id: string;
  readonly code: string;
  readonly name: string;
}

export class CounterAccount extends valueRecord<CounterAccountFields>()() {
  static of(entry: JsonObject): CounterAccount {
    return new CounterAccount({ id: idText(entry.id), code: invText(entry.code), name: invText(entry.name) });
  }
}

export interface TreasuryRulesFields {
  readonly paymentApproval: boolean;
  readonly methods: readonly TreasuryMethod[];
  readonly counterAccounts: readonly CounterAccount[];
  readonly currency: string;
}

/** The objects of a settings list; absent or null is an empty list, any other shape is a fault. */
function listedObjects(value: unknown, name: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`the "${name}" settings entry is not a list`);
  return value.filter(isJsonObject);
}

export class TreasuryRules extends valueRecord<TreasuryRulesFields>()() {
  /** What screens use until the first read of the settings has finished. */
  static readonly empty: TreasuryRules = new TreasuryRules({
    paymentApproval: false,
    methods: [],
    counterAccounts: [],
    currency: '',
  });

  /** The rules of a decoded settings object; a methods or accounts entry that is no list throws. */
  static of(settings: JsonObject): TreasuryRules {
    const treasury = isJsonObject(settings.treasury) ? settings.treasury : {};
    const organization = isJsonObject(settings.organization) ? settings.organization : {};
    return new TreasuryRules({
      paymentApproval: treasury.payment_approval === true,
      methods: listedObjects(settings.payment_methods, 'payment_methods').map((entry) =>
        TreasuryMethod.of(entry),
      ),
      counterAccounts: listedObjects(treasury.counter_accounts, 'counter_accounts').map((entry) =>
        CounterAccount.of(entry),
      ),
      currency: invText(organization.currency),
    });
  }

  /** The first method with that id, so a duplicated id resolves as the settings list it. */
  method(id: string | null | undefined): TreasuryMethod | null {
    if (id === null || id === undefined) return null;
    return this.methods.find((method) => method.id === id) ?? null;
  }
}

/**
 * The card fee of an amount taken by a method: only a card method with a rate above zero charges
 * one, to the cent, halves away from zero.
 */
export function cardFee(method: TreasuryMethod | null | undefined, amount: Decimal): Decimal {
  if (method === null || method === undefined) return zero;
  // The fee rule itself lives with the device effects so that the till and the treasury share it;
  // the treasury charges the same fee on any amount it asks about.
  return cardFeeAmount({ direction: 'receipt', methodKind: method.kind, amount, feeRate: method.feeRate });
}
