/**
 * The organization's settings document as the offline till reads it: the tax rules, the branch
 * codes of sale numbers, the weighing-scale label rules, and the offline grace and device trust
 * that the offline gate goes by. The sync keeps the document under "org.settings" (the settings
 * pull, and the device-status step for its "device" and "offline" members); this only reads it.
 *
 * A member of another JSON type than the one it should have counts as missing: a grace given as
 * text or a list is the default grace, a trust flag given as the text "true" is no trust, and a
 * "device" or "offline" member that is not an object has no members. The defaults lean towards
 * asking the server: an unreadable trust setting never lets a sale go ahead unchecked.
 */
import { maxGraceHours } from '../../../../core/offline/offline_policy';
import type { TaxRules } from '../../../sales/domain/pricing_product';

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A member's text form, as the server may send a number where a text is meant; "" for none. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** Whole hours of a JSON number (cut towards zero); the default for anything else. */
function graceHours(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Hours a cashier may sell without reaching the server, unless the organization says otherwise. */
export const defaultCashierGraceHours = 72;
/** Hours a manager may sell without reaching the server, unless the organization says otherwise. */
export const defaultManagerGraceHours = 168;

/** A grace period longer than 30 days counts as 30 days. */
export function cappedGrace(hours: number): number {
  return Math.min(hours, maxGraceHours);
}

export class LocalSettings {
  /** No settings at all: every getter gives its default. */
  static readonly empty: LocalSettings = new LocalSettings({});

  readonly values: JsonObject;

  constructor(values: JsonObject) {
    this.values = values;
    Object.freeze(this);
  }

  /** The stored text of the document; anything that is not a JSON object gives no settings. */
  static decode(text: string | undefined): LocalSettings {
    if (text === undefined) return LocalSettings.empty;
    try {
      const value: unknown = JSON.parse(text);
      return isObject(value) ? new LocalSettings(value) : LocalSettings.empty;
    } catch {
      return LocalSettings.empty;
    }
  }

  /** Tax is charged, and prices include it, only where the document says so with a JSON true. */
  get taxes(): TaxRules {
    const tax = this.values.tax;
    if (!isObject(tax)) return { enabled: false, inclusive: false };
    return { enabled: tax.enabled === true, inclusive: tax.inclusive === true };
  }

  /** The code of the branch, as sale numbers carry it; "" when the branch or its code is unknown. */
  branchCode(branchId: string): string {
    const branches = this.values.branches;
    if (!Array.isArray(branches)) return '';
    const branch = branches.find((entry) => isObject(entry) && textForm(entry.id) === branchId);
    return isObject(branch) ? textForm(branch.code) : '';
  }

  /** The weighing-scale label rules, in their order; entries that are not objects are left out. */
  get scaleRules(): JsonObject[] {
    const rules = this.values.scale_barcode_rules;
    return Array.isArray(rules) ? rules.filter(isObject) : [];
  }

  private get offline(): JsonObject {
    const offline = this.values.offline;
    return isObject(offline) ? offline : {};
  }

  /** Whole hours a cashier may sell without server contact. */
  get cashierGrace(): number {
    return cappedGrace(graceHours(this.offline.grace_hours, defaultCashierGraceHours));
  }

  /** Whole hours a manager may sell without server contact. */
  get managerGrace(): number {
    return cappedGrace(graceHours(this.offline.grace_hours_manager, defaultManagerGraceHours));
  }

  /** Offline selling needs a device the organization trusts. */
  get requiresTrustedDevice(): boolean {
    return flag(this.offline.requires_trusted_device, true);
  }

  /** The organization trusts this device for offline selling. */
  get deviceTrusted(): boolean {
    const device = this.values.device;
    return isObject(device) ? flag(device.trusted, false) : false;
  }
}
