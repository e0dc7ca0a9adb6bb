/**
 * The active organization's profile, followed as the settings refresh rewrites its key-value
 * entry. Reading a profile also sets the app-wide money and date formats, which therefore follow
 * the last profile read: nothing resets them when the organization changes, the next profile
 * configures them (and a profile without a currency symbol keeps the one in force).
 */
import { appDatabaseProvider } from '../../core/database/database_provider';
import { organizationProfileKey } from '../../core/policy/policy_provider';
import { futureProvider, provider, streamProvider } from '../../core/state';
import { configureCurrency, configureDates } from '../../core/utils/money';
import { type Decimal, zero } from '../../core/utils/py_decimal';
import {
  decodeProfileText,
  OrganizationProfile,
  organizationLocaleOf,
} from '../../features/organizations/domain/organization_profile';
import { activeOrganizationIdSelected } from './organization_controller';

/**
 * The profile of a stored profile text, configuring the money and date formats from it. Text that
 * is not a JSON object, or a decimal-places count or offset that is not a number, throws.
 */
export function readOrganizationProfile(text: string): OrganizationProfile {
  const json = decodeProfileText(text);
  const profile = OrganizationProfile.fromJson(json);
  const locale = organizationLocaleOf(json);
  configureCurrency(profile.decimalPlaces, profile.symbol);
  configureDates(locale.dateFormat, locale.utcOffsetMinutes, locale.weekStart, locale.timeZone);
  return profile;
}

/**
 * The stored profile now and after each change of it. The key-value watch answers after every
 * write of the table, so a text equal to the last one is dropped before it is read (and the formats
 * are not configured again); a missing entry yields nothing. Without an open database the value
 * stays loading.
 */
export const organizationProfileStreamProvider = streamProvider<OrganizationProfile>(
  (ref, emit) => {
    ref.watch(activeOrganizationIdSelected);
    const database = ref.watch(appDatabaseProvider);
    if (database === null) return undefined;
    let seen = false;
    let last: string | undefined;
    return database.watchValue(organizationProfileKey, {
      next: (text) => {
        if (seen && text === last) return;
        seen = true;
        last = text;
        if (text === undefined) return;
        let profile: OrganizationProfile;
        try {
          profile = readOrganizationProfile(text);
        } catch (error) {
          emit.error(error);
          return;
        }
        emit.data(profile);
      },
      error: (error) => emit.error(error),
    });
  },
  { keepAlive: true, name: 'organizationProfileStreamProvider' },
);

/** The profile as a future: it completes with the first profile, and follows the later ones. */
export const organizationProfileProvider = futureProvider<OrganizationProfile>(
  (ref) => {
    const current = ref.watch(organizationProfileStreamProvider);
    if (current.status === 'data') return current.value;
    if (current.status === 'error') throw current.error;
    return ref.watch(organizationProfileStreamProvider.future);
  },
  { name: 'organizationProfileProvider' },
);

function sameRate(a: Decimal | null, b: Decimal | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

/** The tax rate in force: null while no profile is read, the default rate while tax is on, else 0. */
export const organizationTaxProvider = provider<Decimal | null>(
  (ref) => {
    const profile = ref.watch(organizationProfileProvider);
    if (profile.status !== 'data') return null;
    return profile.value.taxEnabled ? profile.value.defaultTaxRate : zero;
  },
  { name: 'organizationTaxProvider', equals: sameRate },
);
