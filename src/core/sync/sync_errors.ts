/**
 * How the sync engine reads its failures: whether one means the server is out of reach, the
 * signal of a disposed engine, and the diagnostic line a failure is logged with. A line names
 * the request (method and path), its status, a code and the message, never headers or a body:
 * those carry the session token, the refresh token and the escrowed database key.
 */
import { isAxiosError } from 'axios';
import { ApiErrorParser, transportFailureOf } from '../api/api_error_parser';
import { ApiException } from '../api/api_exception';
import { StateError } from '../database/engine/errors';
import { isOutOfRoom, noRoomText } from '../database/refusal_message';

/** The engine was disposed during a pass; the pass reports busy. */
export class EngineClosed extends Error {
  constructor() {
    super('the sync engine was closed');
    this.name = 'EngineClosed';
  }
}

/**
 * A step that cannot go on, with the Arabic text the pass reports as it stands (a page that does
 * not move its cursor, permissions that could not be checked). Other state errors are the
 * program's own and reach the user as the general failure text.
 */
export class SyncStateError extends StateError {}

const syncPrefix = 'تعذّرت المزامنة: ';

/**
 * Said when a pass stops on the device's own database rather than on the server: the strip and
 * the sync issues show it, since nothing the server does will move the waiting work on.
 */
export const localDatabaseFailureMessage = `${syncPrefix}قاعدة البيانات على هذا الجهاز رفضت العملية.`;

/** The pass stopped because the device is full: in the words the checkout uses for the same cause. */
export const noRoomFailureMessage = `${syncPrefix}${noRoomText}`;

export { isLocalDatabaseFailure } from '../database/refusal_message';

/** The text of a pass stopped by the device's own database. */
export function localFailureMessage(error: unknown): string {
  return isOutOfRoom(error) ? noRoomFailureMessage : localDatabaseFailureMessage;
}

/** Whether a pass's last error is one of the device's own database, which the strip keeps in sight. */
export function isLocalFailureMessage(text: string | null | undefined): boolean {
  return text === localDatabaseFailureMessage || text === noRoomFailureMessage;
}

/** The Arabic text a failed pass or refresh reports. */
export function failureMessage(error: unknown): string {
  if (error instanceof ApiException || error instanceof SyncStateError) return error.message;
  return ApiErrorParser.parse(error).message;
}

/** A waited-for result that did not come in time (the health probe's own limit). */
export class WaitTimeout extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'WaitTimeout';
  }
}

const networkKinds = new Set(['connectionError', 'connectionTimeout', 'receiveTimeout', 'sendTimeout']);
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

export const SyncErrors = {
  /** True when the error means the server is out of reach rather than refusing. */
  isNetwork(error: unknown): boolean {
    if (error instanceof ApiException) return error.offline;
    if (isAxiosError(error)) return networkKinds.has(transportFailureOf(error));
    if (error instanceof WaitTimeout) return true;
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === 'string' && socketCodes.has(code);
  },
};

interface RequestName {
  readonly method: string;
  readonly path: string;
}

/** The request each failure came from, kept beside the error without touching it. */
const requestOf = new WeakMap<object, RequestName>();

/** Runs one server call of the engine, so that its failure can be logged with its request. */
export async function namedRequest<T>(method: string, path: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (typeof error === 'object' && error !== null && !requestOf.has(error)) {
      requestOf.set(error, { method, path: path.split('?')[0] ?? path });
    }
    throw error;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function codeOf(error: unknown): string | undefined {
  if (error instanceof ApiException) {
    if (error.offline) return 'offline';
    const own = isMap(error.errors) ? error.errors.code : undefined;
    if (typeof own === 'string' || typeof own === 'number') return String(own);
    // The field a refusal names ("device", "device_awaiting_approval"), never its values.
    return error.fieldErrors.keys().next().value;
  }
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

function statusOf(error: unknown): number | undefined {
  if (error instanceof ApiException) return error.status;
  if (isAxiosError(error)) return error.response?.status;
  return undefined;
}

/** The frames of the error's stack, without its first line (which repeats the message). */
function framesOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  if (!stack) return '(no stack)';
  const frames = stack
    .split('\n')
    .filter((line) => /^\s+at\s/.test(line))
    .join('\n');
  return frames === '' ? '(no stack)' : frames;
}

/**
 * "POST /sync/push/ 503 code: message": what a diagnostic line says of a failure. Only the
 * request's method and path, the status, a code and the message are written.
 */
export function describeFailure(error: unknown): string {
  const request = typeof error === 'object' && error !== null ? requestOf.get(error) : undefined;
  const axiosRequest = isAxiosError(error)
    ? { method: (error.config?.method ?? '-').toUpperCase(), path: (error.config?.url ?? '-').split('?')[0] }
    : undefined;
  const named = request ?? axiosRequest;
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return [named?.method ?? '-', named?.path ?? '-', statusOf(error) ?? '-', codeOf(error) ?? name]
    .join(' ')
    .concat(`: ${message}`);
}

/** A diagnostic line: the prefix, the failure as `describeFailure` gives it, a line break and the stack. */
export function diagnosticLine(prefix: string, error: unknown): string {
  return `${prefix}${describeFailure(error)}\n${framesOf(error)}`;
}
