/**
 * The server's word on updating the app, on demand: the three update headers on every reply (or on
 * one path's), and a refusal with status 426 whose body carries the whole update record.
 */
import type { Switches, SwitchOptions } from './switches';

export interface UpdateHeaders {
  /** The "x-app-update" value, sent as given (a wrong spelling included). */
  readonly state: string;
  /** ISO 8601 text for "x-app-update-deadline". */
  readonly deadline?: string;
  readonly version?: string;
}

/** Puts the update headers on every reply for `path` ("*", the default, for every path). */
export function sendUpdateHeaders(switches: Switches, headers: UpdateHeaders, path = '*'): void {
  const set: Record<string, string> = { 'x-app-update': headers.state };
  if (headers.deadline !== undefined) set['x-app-update-deadline'] = headers.deadline;
  if (headers.version !== undefined) set['x-app-update-version'] = headers.version;
  switches.addReplyHeaders(path, set);
}

/** Answers `path` with 426 and `update` as the body's "data"."update", the update headers beside it. */
export function answerUpgradeRequired(
  switches: Switches,
  path: string,
  update: Record<string, unknown>,
  options: SwitchOptions & { headers?: UpdateHeaders } = {},
): void {
  const headers: Record<string, string> = {};
  if (options.headers) {
    headers['x-app-update'] = options.headers.state;
    if (options.headers.deadline !== undefined) headers['x-app-update-deadline'] = options.headers.deadline;
    if (options.headers.version !== undefined) headers['x-app-update-version'] = options.headers.version;
  }
  switches.answer(
    path,
    426,
    { success: false, message: 'يجب تحديث التطبيق.', errors: {}, data: { update } },
    { ...options, headers },
  );
}
