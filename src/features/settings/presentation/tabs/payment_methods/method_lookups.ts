/** The two reads of the payment method sheet: the active receiving accounts and the organization's places. */
import { futureProvider } from '../../../../../core/state';
import { settingsApiProvider } from '../../../data/settings_api';
import type { JsonMap } from '../../../domain/settings_json';
import { accountsPath, placesPath } from './method_rules';

/** A failure stays a failure: without accounts a method cannot be saved, and the sheet says why. */
export const methodAccountsProvider = futureProvider<JsonMap[]>(
  (ref) => ref.watch(settingsApiProvider).list(accountsPath, { is_active: true }),
  { name: 'methodAccountsProvider' },
);

/** Without the places the sheet offers no branches and points of sale, and says nothing of it. */
export const methodPlacesProvider = futureProvider<JsonMap>(
  async (ref) => {
    try {
      return await ref.watch(settingsApiProvider).read(placesPath);
    } catch {
      return {};
    }
  },
  { name: 'methodPlacesProvider' },
);
