/**
 * Replies in the organization server's shapes: the success envelope
 * `{"success": true, "data": …, "message": …}` and the refusal `{"success": false, "message": …,
 * "errors": {…}}` whose "errors" map carries field messages ("detail" and "non_field_errors" for
 * general ones). A refusal of the values sent carries its first field message as "message" too,
 * as the real server's do, so a form shows what is wrong rather than a word that something is.
 */

export interface RouteReply {
  status: number;
  /** A JSON value, sent as application/json. */
  body?: unknown;
  /** Bytes or text sent as they are (with the content type of `headers`, else a default). */
  raw?: Uint8Array | string;
  headers?: Record<string, string>;
}

export function ok(data: unknown, options: { message?: string; status?: number } = {}): RouteReply {
  return { status: options.status ?? 200, body: { success: true, data, message: options.message ?? '' } };
}

export function refused(status: number, message: string, errors: Record<string, unknown> = {}): RouteReply {
  return { status, body: { success: false, message, errors } };
}

/** The texts of a field-error value in order: nested lists and maps flatten into them. */
function messagesOf(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (Array.isArray(value)) return value.flatMap(messagesOf);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(messagesOf);
  return [];
}

/** A refusal of the values sent: "message" is the first field's first message. */
export function refusedFields(errors: Record<string, unknown>, status = 400): RouteReply {
  return refused(status, messagesOf(errors)[0] ?? '', errors);
}

/** What an unknown address gets from the real server: a page, not JSON. */
export function notFoundPage(): RouteReply {
  return {
    status: 404,
    raw: '<!doctype html><title>Not Found</title><h1>Not Found</h1>',
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  };
}
