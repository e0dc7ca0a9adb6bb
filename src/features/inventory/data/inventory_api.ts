/**
 * The server's inventory endpoints for what the device does not keep offline: batches and serial
 * numbers, the stock card, server-side saves and actions of documents of tracked items, count
 * posting and variance, opening balances, reports and settings. Nothing is stored here; every
 * call probes the server first while it is marked unreachable.
 */
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { type JsonMap, serverPath } from '../../../core/api/server_api';
import { provider } from '../../../core/state';

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out explicitly.
 */
const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Sent as page_size and used again in the fallback of _page. The two must agree, or the last page
 * would be misjudged.
 */
const pageSize = 50;

/** One page of a server list. */
export class ServerPage {
  /**
   * The count is the total the server reports over all pages where it gives one, so it can be far
   * larger than rows.length.
   */
  constructor(
    readonly rows: readonly JsonMap[],
    readonly count: number,
    readonly hasMore: boolean,
  ) {}
}

/**
 * Drops undefined, null and empty text but keeps 0 and false. Text made of spaces is kept too,
 * which is why searches are trimmed before they get here.
 */
const present = (query: Readonly<Record<string, unknown>>) =>
  Object.fromEntries(
    Object.entries(query).filter(
      ([, value]) => value !== undefined && value !== null && String(value) !== '',
    ),
  );

const trimmed = (text: string | null | undefined) => (text ?? '').trim();

export class InventoryApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * A reply that is not an object, such as a list or null, becomes an empty map, so callers get a
   * map to read but cannot tell such a reply from an empty one. Failed requests still throw.
   */
  private _map(data: unknown): JsonMap {
    return isMap(data) ? data : {};
  }

  /**
   * Unlike _page, this hands the query to serverPath without filtering it through present, so
   * optional filters may still be null at this point.
   */
  private async _get(path: string, query: Readonly<Record<string, unknown>> = {}): Promise<JsonMap> {
    return this._map(
      await this.client.request<unknown>(serverPath(path, query), { probeIfUnavailable: true }),
    );
  }

  private async _post(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return this._map(
      await this.client.request<unknown>(path, { method: 'POST', data: body, probeIfUnavailable: true }),
    );
  }

  private async _patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._map(
      await this.client.request<unknown>(path, { method: 'PATCH', data: body, probeIfUnavailable: true }),
    );
  }

  /** A paged list: the server's "next" decides whether more follows, else the count does. */
  async _page(path: string, query: Readonly<Record<string, unknown>>, page: number): Promise<ServerPage> {
    // The whole envelope is needed because the count and "next" sit in meta, beside the data. The
    // page keys come after the filters, so a filter of the same name cannot replace them.
    const envelope = await this.client.requestEnvelope(
      serverPath(path, { ...present(query), page, page_size: pageSize }),
      { probeIfUnavailable: true },
    );
    const data = envelope.data;
    // Accepts both list shapes: a bare array, or an object with the array under "results". Entries
    // that are not objects are dropped, and any other shape gives no rows.
    const list = isMap(data) ? data.results : data;
    const rows = Array.isArray(list) ? list.filter(isMap) : [];
    const meta = isMap(envelope.meta) ? envelope.meta : null;
    // The count in meta is preferred, then the one beside the results, and last the number of rows
    // on this page.
    let count: number;
    if (meta !== null && typeof meta.count === 'number') count = Math.trunc(meta.count);
    else if (isMap(data) && typeof data.count === 'number') count = Math.trunc(data.count);
    else count = rows.length;
    // It is the presence of the key that matters: a null "next" ends the list, while a missing one
    // leaves it to the count. With 120 in total, page 2 gives 100 < 120 and more follows. If the
    // count itself fell back to the rows, a full first page gives 50 < 50 and the list ends there.
    const hasMore =
      meta !== null && Object.hasOwn(meta, 'next')
        ? meta.next !== null && meta.next !== undefined
        : page * pageSize < count;
    return new ServerPage(rows, count, hasMore);
  }

  /**
   * Paged by offset in steps of up to 100, unlike the numbered pages of _page, and returns the
   * reply's map as it is. The caller moves the offset on itself.
   */
  stockCard(
    item: string,
    options: {
      dateFrom?: string | null;
      offset?: number;
      dateTo?: string | null;
      warehouse?: string | null;
    } = {},
  ) {
    return this._get(ApiEndpoints.inventoryStockCard(item), {
      offset: options.offset ?? 0,
      limit: 100,
      date_from: options.dateFrom,
      date_to: options.dateTo,
      warehouse: options.warehouse,
    });
  }

  /**
   * Pages count from 1. Leaving availableOnly out and setting it to true send the same request,
   * without an "available" key; only an explicit false is sent.
   */
  batches(
    warehouse: string | null,
    options: {
      availableOnly?: boolean;
      expiry?: string | null;
      page?: number;
      search?: string;
      status?: string | null;
      variant?: string | null;
    } = {},
  ): Promise<ServerPage> {
    return this._page(
      '/inventory/batches/',
      {
        expiry: options.expiry,
        status: options.status,
        warehouse,
        variant: options.variant,
        available: options.availableOnly === false ? 'false' : null,
        search: trimmed(options.search),
      },
      options.page ?? 1,
    );
  }

  serials(
    search: string,
    status: string | null,
    warehouse: string | null,
    options: { page?: number; variant?: string | null } = {},
  ): Promise<ServerPage> {
    return this._page(
      '/inventory/serials/',
      { status, warehouse, variant: options.variant, search: trimmed(search) },
      options.page ?? 1,
    );
  }

  batch(id: string) {
    return this._get(ApiEndpoints.inventoryBatch(id));
  }

  serial(id: string) {
    return this._get(ApiEndpoints.inventorySerial(id));
  }

  /**
   * A blank note is left out of the body instead of being sent as an empty text.
   */
  setBatchStatus(id: string, status: string, notes: string | null = null) {
    const note = trimmed(notes);
    return this._post(ApiEndpoints.inventoryBatchStatus(id), {
      status,
      ...(note === '' ? {} : { notes: note }),
    });
  }

  /**
   * Only a missing or null id creates a document. Any other value, even an empty string, takes the
   * PATCH path. An id inside the body does not make it an update.
   */
  saveAdjustment(body: JsonMap, { id }: { id?: string | null } = {}) {
    if (id === undefined || id === null) return this._post('/inventory/adjustments/', body);
    return this._patch(ApiEndpoints.inventoryAdjustment(id), body);
  }

  /**
   * The one action offered here is submitting, sent with an empty body.
   */
  adjustmentAction(id: string) {
    return this._post(ApiEndpoints.inventoryAdjustmentAction(id, 'submit'));
  }

  /** Always an opening balance, whatever kind the body holds. */
  createOpening(body: JsonMap) {
    // The kind comes after the spread so that it overrides whatever the body held: a body marked
    // "write_off" is still sent as "opening".
    return this._post('/inventory/adjustments/', { ...body, kind: 'opening' });
  }

  /**
   * Chooses between creating and patching in the same way as saveAdjustment, by the separate id
   * and not by one in the body.
   */
  saveTransfer(body: JsonMap, { id }: { id?: string | null } = {}) {
    if (id === undefined || id === null) return this._post('/inventory/transfers/', body);
    return this._patch(ApiEndpoints.inventoryTransfer(id), body);
  }

  transfer(id: string) {
    return this._get(ApiEndpoints.inventoryTransfer(id));
  }

  /**
   * The action becomes part of the path and is not checked here, so an unknown one is left for the
   * server to answer.
   */
  transferAction(id: string, action: string, body: JsonMap = {}) {
    return this._post(ApiEndpoints.inventoryTransferAction(id, action), body);
  }

  countAction(id: string, action: string, body: JsonMap) {
    return this._post(ApiEndpoints.inventoryCountAction(id, action), body);
  }

  postCount(id: string) {
    return this._post(ApiEndpoints.inventoryCountPost(id));
  }

  countVariance(id: string) {
    return this._get(ApiEndpoints.inventoryCountVariance(id));
  }

  valuation(groupBy: string | null, warehouse: string | null) {
    return this._get('/inventory/reports/valuation/', { group_by: groupBy, warehouse });
  }

  expiry(warehouse: string | null, window: number | string | null) {
    return this._get('/inventory/reports/expiry/', { window, warehouse });
  }

  slowMoving(days: number | string | null, warehouse: string | null) {
    return this._get('/inventory/reports/slow-moving/', { days, warehouse });
  }

  /**
   * Either end of the period may be null. The search is trimmed, so one of spaces becomes the same
   * empty text as the default.
   */
  movementSummary(dateFrom: string | null, dateTo: string | null, warehouse: string | null, search = '') {
    return this._get('/inventory/reports/movement-summary/', {
      date_from: dateFrom,
      date_to: dateTo,
      warehouse,
      search: trimmed(search),
    });
  }

  settings() {
    return this._get('/inventory/settings/');
  }

  saveSettings(body: JsonMap) {
    return this._patch('/inventory/settings/', body);
  }
}

/**
 * The object keeps nothing but its client, so building it again for another client loses no state.
 */
export const inventoryApiProvider = provider((ref) => new InventoryApi(ref.watch(apiClientProvider)), {
  name: 'inventoryApiProvider',
});
