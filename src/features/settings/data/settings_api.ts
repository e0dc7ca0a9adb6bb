/**
 * The one way to the organization's settings on the server. Every successful write reloads
 * "/settings/profile/" into the local "organization.profile" entry, so the whole app follows a
 * change at once, without waiting for a sync pass.
 */
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { organizationProfileKey } from '../../../core/policy/policy_provider';
import { family, futureProvider, provider } from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';
import { isJsonMap, type JsonMap } from '../domain/settings_json';

export const settingsProfilePath = '/settings/profile/';
const listPageSize = 500;

export class SettingsApi {
  constructor(
    private readonly _client: ApiClient,
    /** The open organization database now, read when the profile is reloaded. */
    private readonly _database: () => AppDatabase | null,
  ) {}

  /** A settings section; probes first while the server is held unreachable. */
  async read(path: string): Promise<JsonMap> {
    const data = await this._client.request<unknown>(path, { probeIfUnavailable: true });
    if (!isJsonMap(data)) throw new TypeError(`the settings of ${path} are not a JSON object`);
    return data;
  }

  /** One page of up to 500 rows (unless `query` sets "page_size"); rows that are not objects are dropped. */
  async list(path: string, query: Readonly<Record<string, unknown>> = {}): Promise<JsonMap[]> {
    const envelope = await this._client.requestEnvelope(path, {
      queryParameters: { page_size: listPageSize, ...query },
    });
    const data = envelope.data;
    let rows: readonly unknown[] = [];
    if (Array.isArray(data)) rows = data;
    else if (isJsonMap(data)) {
      const results = data.results;
      if (Array.isArray(results)) rows = results;
      else if (results !== undefined && results !== null) {
        throw new TypeError(`the "results" of ${path} are not a list`);
      }
    }
    return rows.filter(isJsonMap);
  }

  post(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return this._write(path, 'POST', body);
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._write(path, 'PATCH', body);
  }

  async delete(path: string): Promise<void> {
    await this._client.requestVoid(path);
    await this.refreshProfile();
  }

  async upload(path: string, form: FormData): Promise<JsonMap> {
    const data = await this._client.upload<unknown>(path, form);
    await this.refreshProfile();
    return isJsonMap(data) ? data : {};
  }

  /** Stores the server's profile when an organization database is open; never fails. */
  async refreshProfile(): Promise<void> {
    const database = this._database();
    if (database === null) return;
    try {
      const data = await this._client.request<unknown>(settingsProfilePath);
      if (isJsonMap(data)) await database.writeValue(organizationProfileKey, JSON.stringify(data));
    } catch {
      // The stored profile stays as it was until the next reload succeeds.
    }
  }

  private async _write(path: string, method: string, body: JsonMap): Promise<JsonMap> {
    const data = await this._client.request<unknown>(path, { method, data: body });
    await this.refreshProfile();
    return isJsonMap(data) ? data : {};
  }
}

export const settingsApiProvider = provider(
  (ref) => new SettingsApi(ref.watch(apiClientProvider), () => ref.container.read(appDatabaseProvider)),
  { keepAlive: true, name: 'settingsApiProvider' },
);

/** One settings section by path, read again for another organization or when invalidated. */
export const settingsSectionProvider = family(
  (path: string) =>
    futureProvider<JsonMap>(
      (ref) => {
        ref.watch(activeOrganizationIdSelected);
        return ref.watch(settingsApiProvider).read(path);
      },
      { name: `settingsSectionProvider(${path})` },
    ),
  { name: 'settingsSectionProvider' },
);

/** One list of settings rows by path. */
export const settingsListProvider = family(
  (path: string) =>
    futureProvider<JsonMap[]>(
      (ref) => {
        ref.watch(activeOrganizationIdSelected);
        return ref.watch(settingsApiProvider).list(path);
      },
      { name: `settingsListProvider(${path})` },
    ),
  { name: 'settingsListProvider' },
);
