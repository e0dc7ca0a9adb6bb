/**
 * The reference lookups: the organization's profile and the catalogue's option lists, read page
 * by page from their REST lists and kept whole in the key-value table. A list the user may not
 * read (403) keeps what was stored. Between the pages it checks that the provider that made it
 * still stands, so that a change of organization never writes one organization's lists into
 * another's database.
 */
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { StateError } from '../database/engine/errors';
import type { OrganizationDatabase } from '../database/organization_database';
import { PullKeys, referenceDigestKey, referenceLists } from './pull_resources';
import { namedRequest } from './sync_errors';

/** Items asked for per page. */
export const referencePageSize = 500;

export const organizationChangedMessage = 'Organization changed';
export const emptyReferencePageMessage = 'Empty unfinished reference page';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page's items: "data" itself when a list, else its "results"; none for a single object. */
function itemsOf(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data;
  if (isMap(data) && Array.isArray(data.results)) return data.results;
  return null;
}

/** The last page: "meta"."next" is null, or without "meta", "data" is no object or its "next" is null. */
function isLastPage(envelope: JsonMap): boolean {
  const meta = envelope.meta;
  if (isMap(meta)) return meta.next === null || meta.next === undefined;
  const data = envelope.data;
  return !isMap(data) || data.next === null || data.next === undefined;
}

export class ReferenceSync {
  constructor(
    private readonly _api: ApiClient,
    private readonly _database: OrganizationDatabase,
    private readonly _isAlive: () => boolean,
  ) {}

  /** Reads every reference value, or with `onlyMissing` only those not stored yet. */
  async refresh(onlyMissing: boolean): Promise<void> {
    for (const [key, path] of referenceLists) {
      this._checkAlive();
      if (onlyMissing && (await this._database.readValue(key)) !== undefined) continue;
      let value: unknown;
      try {
        value = await this._read(path);
      } catch (error) {
        if (error instanceof ApiException && error.status === 403) continue;
        throw error;
      }
      this._checkAlive();
      await this._database.writeValue(key, JSON.stringify(value ?? null));
      await this._database.writeValue(referenceDigestKey(key), '');
    }
  }

  private async _read(path: string): Promise<unknown> {
    const collected: unknown[] = [];
    for (let page = 1; ; page += 1) {
      const envelope = await namedRequest('GET', path, () =>
        this._api.requestEnvelope(path, {
          headers: { 'X-Org-ID': this._database.organizationId },
          queryParameters: { page, page_size: referencePageSize },
        }),
      );
      this._checkAlive();
      const items = itemsOf(envelope.data);
      if (items === null) return envelope.data;
      collected.push(...items);
      const last = isLastPage(envelope);
      if (last) return collected;
      if (items.length === 0) throw new StateError(emptyReferencePageMessage);
    }
  }

  private _checkAlive(): void {
    if (!this._isAlive()) throw new StateError(organizationChangedMessage);
  }
}

/**
 * The pull's lookups step over `references`: while the first download runs only what is missing
 * (a resumed one has the rest), afterwards every value.
 */
export function lookupsRefresh(
  references: ReferenceSync,
  database: OrganizationDatabase,
): () => Promise<void> {
  return async () => {
    const prepared = (await database.readValue(PullKeys.bootstrapComplete)) === '1';
    await references.refresh(!prepared);
  };
}
