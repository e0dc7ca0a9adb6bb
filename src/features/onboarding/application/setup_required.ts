/**
 * Whether the cached organization profile still asks for the operating-policy questionnaire or
 * the payment setup. True and false are the profile's word; null is undecided (no profile yet,
 * unreadable text, or no mark object), which lets the app through until the server has been asked.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { organizationProfileKey } from '../../../core/policy/policy_provider';
import { type AsyncProvider, streamProvider } from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function profileOf(text: string | undefined): JsonMap | null {
  if (text === undefined) return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? json : null;
  } catch {
    return null;
  }
}

/** The mark of one of the profile's objects: only the JSON true counts; null without the object. */
function markOf(profile: JsonMap, member: string): boolean | null {
  const object = profile[member];
  if (!isJsonMap(object)) return null;
  return object.setup_required === true;
}

export function operatingSetupRequiredOf(text: string | undefined): boolean | null {
  const profile = profileOf(text);
  return profile === null ? null : markOf(profile, 'operating_policy');
}

/** The payment setup waits while the questionnaire is still to be answered. */
export function paymentSetupRequiredOf(text: string | undefined): boolean | null {
  const profile = profileOf(text);
  if (profile === null) return null;
  if (markOf(profile, 'operating_policy') === true) return false;
  return markOf(profile, 'payment_setup');
}

function readingProvider(read: (text: string | undefined) => boolean | null, name: string) {
  return streamProvider<boolean | null>(
    (ref, emit) => {
      ref.watch(activeOrganizationIdSelected);
      const database = ref.watch(appDatabaseProvider);
      if (database === null) {
        emit.data(false);
        return undefined;
      }
      return database.watchValue(organizationProfileKey, {
        next: (text) => emit.data(read(text)),
        error: (error) => emit.error(error),
      });
    },
    { name },
  );
}

export const setupRequiredCacheProvider: AsyncProvider<boolean | null> = readingProvider(
  operatingSetupRequiredOf,
  'setupRequiredCacheProvider',
);

export const paymentSetupRequiredCacheProvider: AsyncProvider<boolean | null> = readingProvider(
  paymentSetupRequiredOf,
  'paymentSetupRequiredCacheProvider',
);
