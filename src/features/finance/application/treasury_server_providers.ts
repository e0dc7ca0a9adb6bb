/**
 * The one path-keyed server read of the treasury, which the accounting and report screens reuse:
 * each path (with its query) is read once for all the views that show it, released with its last
 * view, and read again when invalidated or when another organization becomes active.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import type { JsonMap } from '../../../core/api/server_api';
import {
  type AsyncProvider,
  type Family,
  family,
  futureProvider,
  provider,
  type Ref,
} from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';
import { TreasuryServerApi } from '../data/treasury_server_reads';

export const treasuryServerApiProvider = provider(
  (ref) => new TreasuryServerApi(ref.watch(apiClientProvider)),
  {
    keepAlive: true,
    name: 'treasuryServerApiProvider',
  },
);

/**
 * A family of such reads, one member per path, each doing `read` for the active organization.
 * Accounting builds its reads with it over its own API, so every server-only screen follows the
 * organization and releases its reads the same way.
 */
export function serverReadFamily<T>(
  name: string,
  read: (ref: Ref, path: string) => Promise<T>,
): Family<string, AsyncProvider<T>> {
  return family(
    (path: string) =>
      futureProvider<T>(
        (ref) => {
          ref.watch(activeOrganizationIdSelected);
          return read(ref, path);
        },
        { name: `${name}(${path})` },
      ),
    { name },
  );
}

/** The reply's data when it is an object; any other reply is an empty map, not an error. */
export const treasuryServerMapProvider = serverReadFamily<JsonMap>('treasuryServerMapProvider', (ref, path) =>
  ref.watch(treasuryServerApiProvider).readMap(path),
);
