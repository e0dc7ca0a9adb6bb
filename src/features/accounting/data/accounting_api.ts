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

/**
 * A view of a path's one read, shaped. Invalidating the view itself must read the path again, as
 * invalidating the read does; a view rebuilt over the very answer it saw last can only have been
 * invalidated on its own, so it sends the read again first.
 */
function shapedRead<T>(name: string, shape: (answer: unknown) => T) {
  return family(
    (path: string): AsyncProvider<T> => {
      let seen: Promise<unknown> | undefined;
      return futureProvider(
        async (ref) => {
          const read = accountingReadProvider(path);
          if (seen !== undefined && ref.read(read.future) === seen) ref.invalidate(read);
          const answer = ref.watch(read.future);
          seen = answer;
          return shape(await answer);
        },
        { name: `${name}(${path})` },
      );
    },
    { name },
  );
}

/** The rows of the answer: a list, a map's "results" (else "items"); anything else has none. */
export const accountingListProvider = shapedRead<JsonMap[]>('accountingListProvider', rowsOf);

/** The answer when it is a map; any other answer is an empty map, not an error. */
export const accountingMapProvider = shapedRead<JsonMap>('accountingMapProvider', (answer) =>
  answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as JsonMap) : {},
);

/**
 * Drops the answer kept for the path and reads it from the server again; the list and map views
 * of the path follow, since both stand on this one read. The same as invalidating either view.
 */
export function refreshAccountingRead(container: Pick<Container, 'invalidate'>, path: string): void {
  container.invalidate(accountingReadProvider(path));
}
