/**
 * The console's one way to the server, and the path-keyed reads every tab shows. Nothing of the
 * console is kept on the device: a tab watches the read of its exact path (query included), two
 * tabs on one path share one request, a path nobody shows is released and fetched afresh, and
 * every watched read runs again for another organization while the old content stays on screen.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { type JsonMap, rowsOf, ServerApi } from '../../../core/api/server_api';
import { type Container, family, futureProvider, invalidateFamily, provider } from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';

/** The inherited reads and writes are all the console needs. */
export class AdminApi extends ServerApi {}

export const adminApiProvider = provider((ref) => new AdminApi(ref.watch(apiClientProvider)), {
  keepAlive: true,
  name: 'adminApiProvider',
});

/** The reply's data as it came, whatever its shape. */
export const adminReadProvider = family(
  (path: string) =>
    futureProvider<unknown>(
      (ref) => {
        ref.watch(activeOrganizationIdSelected);
        return ref.watch(adminApiProvider).read(path);
      },
      { name: `adminReadProvider(${path})` },
    ),
  { name: 'adminReadProvider' },
);

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The reply when it is an object; any other reply is an empty map, not an error. */
export const adminMapProvider = family(
  (path: string) =>
    futureProvider<JsonMap>(
      async (ref) => {
        const data = await ref.watch(adminReadProvider(path).future);
        return isMap(data) ? data : {};
      },
      { name: `adminMapProvider(${path})` },
    ),
  { name: 'adminMapProvider' },
);

/** The reply's rows: a list, or an object's "results" (else "items"); objects only. */
export const adminListProvider = family(
  (path: string) =>
    futureProvider<JsonMap[]>(async (ref) => rowsOf(await ref.watch(adminReadProvider(path).future)), {
      name: `adminListProvider(${path})`,
    }),
  { name: 'adminListProvider' },
);

type Reader = Pick<Container, 'invalidate' | 'read' | 'listen'>;

/**
 * A tab's reload: the exact path read again and waited for. A failure is left to the tab's
 * loader, which shows it with its retry, so the reload itself always completes.
 */
export async function refreshAdminPath(container: Reader, path: string): Promise<void> {
  container.invalidate(adminReadProvider(path));
  await awaitAdminPath(container, path);
}

/** Waits for the path's read in force, such as the one a wider invalidation started; never fails. */
export async function awaitAdminPath(
  container: Pick<Container, 'read' | 'listen'>,
  path: string,
): Promise<void> {
  const member = adminReadProvider(path);
  // Held while waited for: a path no tab shows would otherwise be released before its reply.
  const hold = container.listen(member, () => {});
  try {
    await container.read(member.future);
  } catch {
    // The tab's loader shows the failure with its retry.
  } finally {
    hold();
  }
}

/** Every administration read that is shown, read again (the devices tab's reload). */
export function refreshAllAdminReads(container: Pick<Container, 'invalidate'>): void {
  invalidateFamily(container, adminReadProvider);
}
