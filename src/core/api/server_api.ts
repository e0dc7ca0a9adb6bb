/**
 * The thin layer over the REST client for plain reads and writes of server-only screens; the
 * feature API classes extend it. Beside it, `serverPath` (a path with its query string) and
 * `rowsOf` (the rows of a list payload).
 */
import type { ApiClient } from './api_client';

export type JsonMap = Record<string, unknown>;

/** A reply's text to its data, where plain JSON decoding would lose something. */
export type ReplyDecoder = (text: string) => unknown;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The path with the query's present, non-empty values, form-encoded (a space becomes "+"). */
export function serverPath(path: string, query: Readonly<Record<string, unknown>> = {}): string {
  const pairs = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'string' ? value : String(value);
    if (text === '') continue;
    pairs.append(key, text);
  }
  const encoded = pairs.toString();
  return encoded === '' ? path : `${path}?${encoded}`;
}

/** The rows of a list payload: a list, or a map's "results" (else "items"); items that are not maps are dropped. */
export function rowsOf(payload: unknown): JsonMap[] {
  let list: unknown[] = [];
  if (Array.isArray(payload)) list = payload;
  else if (isMap(payload)) {
    if (Array.isArray(payload.results)) list = payload.results;
    else if (Array.isArray(payload.items)) list = payload.items;
  }
  return list.filter(isMap);
}

export class ServerApi {
  constructor(protected readonly client: ApiClient) {}

  /** The envelope's "data" as it arrives; probes first while the server is unreachable. */
  read(path: string, decode?: ReplyDecoder): Promise<unknown> {
    return this.client.request<unknown>(path, { probeIfUnavailable: true, decode });
  }

  /** The data as a map; an empty map when it is not one. */
  async readMap(path: string): Promise<JsonMap> {
    const data = await this.read(path);
    return isMap(data) ? data : {};
  }

  /** The whole envelope, for lists that carry counts or page data beside "data". */
  page(path: string): Promise<JsonMap> {
    return this.client.requestEnvelope(path);
  }

  async list(path: string): Promise<JsonMap[]> {
    return rowsOf(await this.read(path));
  }

  post(path: string, body: JsonMap = {}, decode?: ReplyDecoder): Promise<JsonMap> {
    return this._write(path, 'POST', body, decode);
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this._write(path, 'PUT', body);
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._write(path, 'PATCH', body);
  }

  delete(path: string): Promise<void> {
    return this.client.requestVoid(path);
  }

  /** The body as sent; an API whose bodies hold values plain JSON cannot write encodes them here. */
  protected encode(body: JsonMap): unknown {
    return body;
  }

  private async _write(path: string, method: string, body: JsonMap, decode?: ReplyDecoder): Promise<JsonMap> {
    const data = await this.client.request<unknown>(path, { method, data: this.encode(body), decode });
    return isMap(data) ? data : {};
  }
}
