/**
 * The one path-keyed server read of the treasury, which the accounting and report screens reuse:
 * each path (with its query) is read once for all the views that show it, released with its last
 * view, and read again when invalidated or when another organization becomes active.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import type { JsonMap } from '../../../core/api/server_api';
import { family, futureProvider, provider } from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';
import { TreasuryServerApi } from '../data/treasury_server_reads';

export const treasuryServerApiProvider = provider(
  (ref) => new TreasuryServerApi(ref.watch(apiClientProvider)),
  {
    keepAlive: true,
    name: 'treasuryServerApiProvider',
  },
);

/** The reply's data when it is an object; any other reply is an empty map, not an error. */
export const treasuryServerMapProvider = family(
  (path: string) =>
    futureProvider<JsonMap>(
      (ref) => {
        ref.watch(activeOrganizationIdSelected);
        return ref.watch(treasuryServerApiProvider).readMap(path);
      },
      { name: `treasuryServerMapProvider(${path})` },
    ),
  { name: 'treasuryServerMapProvider' },
);
