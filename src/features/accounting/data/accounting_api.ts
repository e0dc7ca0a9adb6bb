/**
 * The accounting module's server access. Nothing of it is kept on the device: every read is a
 * provider keyed by its full path (query included) that follows the active organization, is
 * shared by every view of that path and is released when the last one goes.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { type JsonMap, rowsOf, ServerApi } from '../../../core/api/server_api';
import { type AsyncProvider, type Container, family, futureProvider, provider } from '../../../core/state';
import { serverReadFamily } from '../../finance/application/treasury_server_providers';

export class AccountingApi extends ServerApi {}

export const accountingApiProvider = provider((ref) => new AccountingApi(ref.watch(apiClientProvider)), {
  keepAlive: true,
  name: 'accountingApiProvider',
});

/** The answer's "data" as it came: a map, a list or a plain value. */
export const accountingReadProvider = serverReadFamily<unknown>('accountingReadProvider', (ref, path) =>
  ref.watch(accountingApiProvider).read(path),
);

export const accountingListProvider = family(
  (path: string): AsyncProvider<JsonMap[]> =>
    futureProvider(async (ref) => rowsOf(await ref.watch(accountingReadProvider(path).future)), {
      name: `accountingListProvider(${path})`,
    }),
  { name: 'accountingListProvider' },
);

export const accountingMapProvider = family(
  (path: string): AsyncProvider<JsonMap> =>
    futureProvider(
      async (ref) => {
        const answer = await ref.watch(accountingReadProvider(path).future);
        return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
          ? (answer as JsonMap)
          : {};
      },
      { name: `accountingMapProvider(${path})` },
    ),
  { name: 'accountingMapProvider' },
);

/**
 * Drops the answer kept for the path and reads it from the server again; the list and map views
 * of the path follow, since both stand on this one read.
 */
export function refreshAccountingRead(container: Pick<Container, 'invalidate'>, path: string): void {
  container.invalidate(accountingReadProvider(path));
}
