/**
 * The organization's settings as the settings pull caches them on the device ("org.settings"):
 * its name and currency, its branches and the payment methods receipts may use offline.
 */
import { valueRecord } from '../../../core/utils/value_record';

export interface BranchOption {
  readonly id: string;
  readonly name: string;
}

export interface OfflinePaymentMethodFields {
  readonly id: string;
  readonly name: string;
  readonly requiresReference: boolean;
  readonly requiresProof: boolean;
  /** Receipts by this method wait for verification. */
  readonly manualApproval: boolean;
  /** "cash", "bank" or the server's. */
  readonly kind: string;
  /** The name of the money place the method's money goes to; "" when the settings name none. */
  readonly placeName: string;
}

export class OfflinePaymentMethod extends valueRecord<OfflinePaymentMethodFields>()() {}

export interface OrganizationSettingsFields {
  readonly name: string;
  readonly currency: string;
  readonly branches: readonly BranchOption[];
  readonly paymentMethods: readonly OfflinePaymentMethod[];
}

export class OrganizationSettings extends valueRecord<OrganizationSettingsFields>()() {}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/** The objects of a list member; an absent member is an empty list, anything else but a list fails. */
function objectsOf(settings: JsonObject, key: string): JsonObject[] {
  const list = settings[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list))
    throw new TypeError(`the organization settings' ${JSON.stringify(key)} is no list`);
  return list.filter(isObject);
}

/** The cached settings; none stored reads as empty settings, a stored text that is no JSON object fails. */
export function parseOrganizationSettings(stored: string | undefined | null): OrganizationSettings {
  const decoded: unknown = stored === undefined || stored === null ? {} : JSON.parse(stored);
  if (!isObject(decoded)) throw new TypeError('the cached organization settings are no JSON object');
  const organization = isObject(decoded.organization) ? decoded.organization : {};
  return new OrganizationSettings({
    name: textOf(organization.name),
    currency: textOf(organization.currency),
    branches: objectsOf(decoded, 'branches').map((branch) => ({
      id: textOf(branch.id),
      name: textOf(branch.name),
    })),
    paymentMethods: objectsOf(decoded, 'payment_methods').map(
      (method) =>
        new OfflinePaymentMethod({
          id: textOf(method.id),
          name: textOf(method.name),
          requiresReference: method.requires_reference === true,
          requiresProof: method.requires_proof === true,
          manualApproval: method.approval === 'manual',
          kind: textOf(method.kind),
          placeName: textOf(method.financial_account_name),
        }),
    ),
  });
}
