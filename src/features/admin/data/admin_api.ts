/**
 * The console's one way to the server, and the path-keyed reads every tab shows. Nothing of the
 * console is kept on the device: a tab watches the read of its exact path (query included), two
 * tabs on one path share one request, a path nobody shows is released and fetched afresh, and
 * every watched read runs again for another organization while the old content stays on screen.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { type JsonMap, type ReplyDecoder, rowsOf, ServerApi } from '../../../core/api/server_api';
import { type Container, family, futureProvider, invalidateFamily, provider } from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';
import { keepsAmendNumber } from '../domain/amend_paths';
import { parseLossless, stringifyLossless } from '../domain/lossless_json';

/** A sync issue's own record; its list ("issues/?state=…") and its commands read plainly. */
const syncIssuePath = /^\/sync\/review\/issues\/[^/?]+\/$/;

/**
 * An issue's or a check's reply, with the numbers that go back into a corrected payload kept as
 * written (the reply's "data" holds them; see sync_amend_api).
 */
export const amendReply: ReplyDecoder = (text) =>
  parseLossless(text, (at) => at[0] === 'data' && keepsAmendNumber(at.slice(1)));

/**
 * The inherited reads and writes, with two twists for correcting a sync issue: its record reads
 * losslessly, so every read of it (and every reload of the family) keeps the payload's numbers,
 * and bodies are written by the lossless writer, which writes such numbers back verbatim and
 * anything else exactly as plain JSON would.
 */
export class AdminApi extends ServerApi {
  override read(path: string, decode?: ReplyDecoder): Promise<unknown> {
    return super.read(path, decode ?? (syncIssuePath.test(path) ? amendReply : undefined));
  }

  protected override encode(body: JsonMap): unknown {
    return stringifyLossless(body);
  }
}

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
