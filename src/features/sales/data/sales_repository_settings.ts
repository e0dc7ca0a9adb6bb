/**
 * The organization settings as the sales documents read them: the tax rules a replacement is
 * priced with and the amount above which a return without an invoice waits for an approver. The
 * settings pull keeps the document under "org.settings".
 *
 * Unlike the till, which falls back to no settings, a stored document that is not a JSON object
 * fails the reading: a return must not be valued as untaxed, or let through without its
 * approval, because the settings could not be read.
 */
import { isJsonObject, organizationSettingsKey } from '../../../core/policy/policy_reads';
import { FormatError } from '../../../core/utils/format_error';
import { money } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { TaxRules } from '../domain/pricing_product';

type JsonObject = Readonly<Record<string, unknown>>;

/** A payment method a refund may go out by. */
export interface SalesPaymentMethod {
  readonly id: string;
  readonly name: string;
  /** "cash", "bank" or the server's. */
  readonly kind: string;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export const notAnObjectMessage = `"${organizationSettingsKey}" is not a JSON object`;

export class SalesSettings {
  static readonly empty: SalesSettings = new SalesSettings({});

  readonly values: JsonObject;

  constructor(values: JsonObject) {
    this.values = values;
    Object.freeze(this);
  }

  /** The stored text, read strictly: broken JSON or another JSON value is an error. */
  static decode(text: string | undefined): SalesSettings {
    if (text === undefined) return SalesSettings.empty;
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new FormatError(notAnObjectMessage);
    return new SalesSettings({ ...value });
  }

  /** Tax is charged, and prices include it, only where the document says so with a JSON true. */
  get taxes(): TaxRules {
    const tax = this.values.tax;
    if (!isJsonObject(tax)) return { enabled: false, inclusive: false };
    return { enabled: tax.enabled === true, inclusive: tax.inclusive === true };
  }

  /**
   * The threshold of returns without an invoice; a number or a numeric text, anything else 0
   * (which sends every such return of any value to an approver).
   */
  get approvalThreshold(): Decimal {
    const value = this.values.returns_approval_threshold;
    return typeof value === 'number' || typeof value === 'string' ? money(value) : zero;
  }

  /**
   * The payment methods in their stored order; none stored is none. A member that is there but
   * no list fails like a broken document: a refund must not be offered fewer methods than exist.
   */
  get paymentMethods(): SalesPaymentMethod[] {
    const methods = this.values.payment_methods;
    if (methods === undefined || methods === null) return [];
    if (!Array.isArray(methods)) throw new FormatError('"payment_methods" is not a list');
    return methods
      .filter(isJsonObject)
      .map((method) => ({ id: textOf(method.id), name: textOf(method.name), kind: textOf(method.kind) }));
  }
}
