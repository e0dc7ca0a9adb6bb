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
}
