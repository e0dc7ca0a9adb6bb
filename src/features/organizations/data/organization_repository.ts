/**
 * The signed-in user's organizations from "/organizations/", with the raw list kept in secure
 * storage ("zarquin.cache.organizations.<user id>") so a device without a connection can still
 * start in the organization it used last, within the offline grace. A refusal by the server is
 * never hidden by the cache; only a lost connection or a server fault falls back to it.
 */
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { OfflinePolicy } from '../../../core/offline/offline_policy';
import { provider } from '../../../core/state';
import {
  type CachedDocument,
  type SecureStorageService,
  secureStorageProvider,
} from '../../../core/storage/secure_storage_service';
import { FormatError } from '../../../core/utils/format_error';
import { IdConverter } from '../../../core/utils/json_converters';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import { Organization } from '../domain/organization';

const organizationsPath = '/organizations/';

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The organizations of a server list, in its order. Items that are not objects are skipped; an
 * item may wrap its organization in a membership ({"organization": {...}}). A missing or null id
 * or name reads as "".
 */
export function decodeOrganizations(list: readonly unknown[]): Organization[] {
  return list.filter(isJsonMap).map((item) => {
    const wrapped = item.organization;
    if (wrapped !== undefined && wrapped !== null && !isJsonMap(wrapped)) {
      throw new FormatError('an "organization" member is not an object');
    }
    const fields = wrapped ?? item;
    return new Organization({ id: IdConverter.fromJson(fields.id), name: IdConverter.fromJson(fields.name) });
  });
}

export class OrganizationRepository {
  constructor(
    private readonly _client: ApiClient,
    private readonly _storage: SecureStorageService,
    private readonly _userId: string | null,
  ) {}

  /** The server's list, else (offline or a server fault) the cached one within the grace. */
  async mine(): Promise<Organization[]> {
    try {
      const data = await this._client.request<unknown>(organizationsPath);
      if (!Array.isArray(data)) throw new FormatError('the organization list is not a list');
      // Decoded before it is kept, so a list that cannot be read is never cached.
      const organizations = decodeOrganizations(data);
      if (this._userId !== null) await this._storage.writeCache(this._cacheName(this._userId), data);
      return organizations;
    } catch (error) {
      const entry =
        this._userId === null ? undefined : await this._storage.readCache(this._cacheName(this._userId));
      if (!(error instanceof ApiException)) throw error;
      const refusedByServer = !error.offline && error.status !== undefined && error.status < 500;
      if (refusedByServer) throw error;
      const cached = await this._usable(entry);
      if (cached === null) throw error;
      return cached;
    }
  }

  /** The cached list within the offline grace, else null. */
  async cached(): Promise<Organization[] | null> {
    if (this._userId === null) return null;
    return this._usable(await this._storage.readCache(this._cacheName(this._userId)));
  }

  async create(name: string, baseCurrency: string, timezone: string): Promise<Organization> {
    const data = await this._client.request<unknown>(organizationsPath, {
      method: 'POST',
      data: { name: name.trim(), base_currency: baseCurrency, timezone },
    });
    if (!isJsonMap(data)) throw new FormatError('the new organization is not a JSON object');
    const reply = data;
    const given = reply.name;
    return new Organization({
      id: IdConverter.fromJson(reply.id),
      name: given === undefined || given === null ? name : IdConverter.fromJson(given),
    });
  }

  private _cacheName(userId: string): string {
    return `organizations.${userId}`;
  }

  /** The entry's list when it is within the grace (inclusive) and holds a list that reads. */
  private async _usable(entry: CachedDocument | undefined): Promise<Organization[] | null> {
    if (!entry || !Array.isArray(entry.data)) return null;
    if (entry.age > (await OfflinePolicy.graceOf(this._storage))) return null;
    try {
      return decodeOrganizations(entry.data);
    } catch {
      return null;
    }
  }
}

export const organizationRepositoryProvider = provider(
  (ref) =>
    new OrganizationRepository(
      ref.watch(apiClientProvider),
      ref.watch(secureStorageProvider),
      ref.watch(currentUserIdProvider),
    ),
  { keepAlive: true, name: 'organizationRepositoryProvider' },
);
