/**
 * The active organization's profile as the app reads it: the "/settings/profile/" answer that the
 * settings refresh keeps in the key-value entry "organization.profile". Receipts, documents, the
 * product forms and the shell read the names, tax and logo from here; the "locale" member sets
 * how dates are written. Members that are missing, or of a shape that says nothing, take their
 * defaults; only a decimal-places count or an offset that is not a number makes a profile unreadable.
 */

import { FormatError } from '../../../core/utils/format_error';
import { money } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member as text: a text as it is, any other value as its JSON; null when absent or null. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A member that must be a number when present, truncated to an integer; null when absent or null. */
function integerOf(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new FormatError(`the profile's "${name}" is not a number`);
  return Math.trunc(value);
}

export interface OrganizationProfileFields {
  readonly name: string;
  readonly shortName: string;
  readonly phone: string;
  readonly address: string;
  readonly taxNumber: string;
  /** The currency symbol; "" when the profile gives none. */
  readonly symbol: string;
  readonly decimalPlaces: number;
  readonly taxEnabled: boolean;
  readonly pricesIncludeTax: boolean;
  readonly defaultTaxRate: Decimal;
  readonly logoUrl: string | null;
  readonly showLogoOnInvoices: boolean;
}

export class OrganizationProfile extends valueRecord<OrganizationProfileFields>()() {
  /** The profile of a decoded "/settings/profile/" object. */
  static fromJson(json: JsonObject): OrganizationProfile {
    const currency = isObject(json.currency) ? json.currency : null;
    const tax = isObject(json.tax) ? json.tax : null;
    const branding = isObject(json.branding) ? json.branding : null;
    return new OrganizationProfile({
      name: textOf(json.name) ?? '',
      shortName: textOf(json.short_name) ?? '',
      phone: textOf(json.phone) ?? '',
      address: textOf(json.address) ?? '',
      taxNumber: textOf(json.tax_number) ?? '',
      symbol: textOf(currency?.symbol) ?? '',
      decimalPlaces: integerOf(currency?.decimal_places, 'decimal_places') ?? 2,
      taxEnabled: tax?.enabled === true,
      pricesIncludeTax: tax?.prices_include_tax === true,
      defaultTaxRate: money(textOf(tax?.default_rate)),
      logoUrl: textOf(json.logo_url),
      showLogoOnInvoices: branding?.show_logo_on_invoices !== false,
    });
  }
}

/** How the profile's "locale" member asks dates to be written; each is null when it says nothing. */
export interface OrganizationLocale {
  readonly dateFormat: string | null;
  readonly utcOffsetMinutes: number | null;
  readonly weekStart: string | null;
  /** The zone's name ("Asia/Gaza"), whose rules read each moment; the offset is only the present one. */
  readonly timeZone: string | null;
}

export function organizationLocaleOf(json: JsonObject): OrganizationLocale {
  const locale = isObject(json.locale) ? json.locale : null;
  return {
    dateFormat: textOf(locale?.date_format),
    utcOffsetMinutes: integerOf(locale?.utc_offset_minutes, 'utc_offset_minutes'),
    weekStart: textOf(locale?.week_start),
    timeZone: textOf(locale?.time_zone),
  };
}

/** The profile text decoded: it must be a JSON object. */
export function decodeProfileText(text: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!isObject(decoded)) throw new FormatError('the organization profile is not a JSON object');
  return decoded;
}
