/**
 * Turns anything a server call can throw into an `ApiException` with an Arabic message.
 *
 * The REST client sends through axios, whose errors say little about what went wrong: one
 * `timeout` covers the whole exchange, and a browser reports a refused connection, a DNS failure
 * and a bad certificate all as `ERR_NETWORK`. So the client may attach the class it knows better
 * (`withTransportFailure`); without one, the class is read from the axios error itself
 * (`transportFailureOf`). How the client should report each class:
 *
 * - `connectionTimeout`: its own deadline for opening the connection ran out;
 * - `sendTimeout`: the request body was not sent in time (an upload's own send deadline);
 * - `receiveTimeout`: the reply did not arrive in time; what an untagged axios timeout
 *   (`ECONNABORTED`, `ETIMEDOUT`) counts as;
 * - `connectionError`: no connection could be made or it was lost (`ERR_NETWORK`, socket errors),
 *   and the client's own refusal while the server is marked unreachable;
 * - `cancel`: the caller cancelled the request (`ERR_CANCELED`);
 * - `badCertificate`: the server's certificate was refused (Node's TLS codes; browsers hide it);
 * - `badResponse`: a reply arrived but its status is outside 200 to 299 or it could not be read;
 * - `unknown`: anything else.
 */
import { type AxiosError, isAxiosError } from 'axios';
import { isOutOfRoom, noRoomMessage } from '../database/refusal_message';
import { FormatError } from '../utils/format_error';
import { ApiException } from './api_exception';

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'cancel'
  | 'badCertificate'
  | 'badResponse'
  | 'unknown';

/** An axios error with the class the REST client attached to it. */
export type ClassifiedAxiosError = AxiosError & { transportFailure?: TransportFailureKind };

/** The Arabic messages of the API layer, shared with the REST client. */
export const ApiMessages = {
  offline: 'تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.',
  cancelled: 'أُلغي الطلب.',
  sessionExpired: 'انتهت جلستك. يرجى تسجيل الدخول من جديد.',
  forbidden: 'لا تملك صلاحية تنفيذ هذا الإجراء.',
  serviceMissing: 'هذه الخدمة غير متاحة على الخادم الحالي (404). قد يحتاج الخادم إلى تحديث.',
  notFound: 'العنصر المطلوب غير موجود.',
  unexpectedReply: 'وصل من الخادم ردّ بشكل غير متوقع. أبلغ الدعم بما كنت تفعله.',
  unexpected: 'حدث خطأ غير متوقع. حاول مجددًا.',
  emptyReply: 'استجابة الخادم فارغة أو غير صالحة.',
  unreadableReply: 'تعذّر قراءة استجابة الخادم.',
  operationFailed: 'تعذّر تنفيذ العملية.',
} as const;

const offlineKinds: ReadonlySet<TransportFailureKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

/** Socket-level codes Node passes through axios when no connection could be made or it broke. */
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Attaches the class the REST client decided on; the parser prefers it to its own reading. */
export function withTransportFailure<E extends AxiosError>(error: E, kind: TransportFailureKind): E {
  (error as ClassifiedAxiosError).transportFailure = kind;
  return error;
}

/** The class of a failed axios request: the attached one, else read from its code and reply. */
export function transportFailureOf(error: AxiosError): TransportFailureKind {
  const attached = (error as ClassifiedAxiosError).transportFailure;
  if (attached) return attached;
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'receiveTimeout';
  if (connectionCodes.has(code)) return 'connectionError';
  if (certificateCodes.has(code)) return 'badCertificate';
  if (error.response) return 'badResponse';
  return 'unknown';
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A reply of an unexpected shape (`TypeError`) or text that is not valid JSON. */
function isShapeOrFormatFailure(cause: unknown): boolean {
  return cause instanceof TypeError || cause instanceof SyntaxError || cause instanceof FormatError;
}

/**
 * A reply without an "errors" member is read as a field map itself (a bare validation reply), but
 * its envelope members are no field errors: `"success": false` would otherwise become the message
 * "false". "status" is kept when it is not a flag, as a form may have a field of that name.
 */
function withoutEnvelope(body: JsonMap): JsonMap {
  const fields: JsonMap = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'message' || key === 'data') continue;
    if ((key === 'success' || key === 'status') && typeof value === 'boolean') continue;
    fields[key] = value;
  }
  return fields;
}

export class ApiErrorParser {
  /** Never throws: every value gives an exception a screen can show. */
  static parse(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    // A full device is no passing fault: a screen that met it says so as the checkout does.
    if (isOutOfRoom(error)) return new ApiException(noRoomMessage);
    if (!isAxiosError(error)) return new ApiException(ApiMessages.unexpected);
    const kind = transportFailureOf(error);
    if (offlineKinds.has(kind)) return new ApiException(ApiMessages.offline, { offline: true });
    if (kind === 'cancel') return new ApiException(ApiMessages.cancelled);

    const status = error.response?.status;
    const body: unknown = error.response?.data;
    if (error.response && isMap(body)) {
      const inner = body.errors;
      const source = inner === undefined || inner === null ? body : inner;
      const fieldErrors = ApiErrorParser._fields(source === body ? withoutEnvelope(body) : source);
      return new ApiException(ApiErrorParser._message(body, fieldErrors, status), {
        errors: source,
        status,
        fieldErrors,
      });
    }
    return new ApiException(ApiErrorParser._messageWithoutBody(status, error.cause), { status });
  }

  static clientErrorMessage(status: number): string {
    return `رفض الخادم الطلب (${status}). أبلغ الدعم بالرقم وبما كنت تفعله.`;
  }

  static serverMessage(status: number): string {
    return `خطأ في الخادم (${status}). أبلغ الدعم بالرقم وبما كنت تفعله.`;
  }

  /** Messages by field; "detail" and "non_field_errors" gather under "__all__". */
  static _fields(source: unknown): Map<string, string[]> {
    const fields = new Map<string, string[]>();
    if (!isMap(source)) return fields;
    for (const [key, value] of Object.entries(source)) {
      if (key === 'detail' || key === 'non_field_errors') {
        const general = fields.get('__all__') ?? [];
        if (!fields.has('__all__')) fields.set('__all__', general);
        general.push(...ApiErrorParser._messages(value));
      } else {
        const messages = ApiErrorParser._messages(value);
        if (messages.length > 0) fields.set(key, messages);
      }
    }
    return fields;
  }

  /** Every text in a nested value, in order. */
  static _messages(value: unknown): string[] {
    if (value === undefined || value === null) return [];
    if (typeof value === 'string') return [value];
    if (Array.isArray(value)) return value.flatMap((item) => ApiErrorParser._messages(item));
    if (isMap(value)) return Object.values(value).flatMap((item) => ApiErrorParser._messages(item));
    return [String(value)];
  }

  static _message(
    body: JsonMap,
    fieldErrors: ReadonlyMap<string, readonly string[]>,
    status?: number,
  ): string {
    const own = body.message;
    if (own !== undefined && own !== null) {
      const text = typeof own === 'string' ? own : ApiErrorParser._messages(own).join(' ');
      if (text !== '') return text;
    }
    const general = fieldErrors.get('__all__')?.[0];
    if (general !== undefined) return general;
    for (const messages of fieldErrors.values()) {
      const first = messages[0];
      if (first !== undefined) return first;
    }
    if (status === 401) return ApiMessages.sessionExpired;
    if (status === 403) return ApiMessages.forbidden;
    if (status === 404) return ApiMessages.notFound;
    if (status !== undefined && status >= 500) return ApiErrorParser.serverMessage(status);
    if (status !== undefined && status >= 400) return ApiErrorParser.clientErrorMessage(status);
    return ApiMessages.unexpected;
  }

  /** No reply, or a body that is not a JSON map: a 404 here means the endpoint itself is missing. */
  private static _messageWithoutBody(status: number | undefined, cause: unknown): string {
    if (status === 401) return ApiMessages.sessionExpired;
    if (status === 403) return ApiMessages.forbidden;
    if (status === 404) return ApiMessages.serviceMissing;
    if (status !== undefined && status >= 500) return ApiErrorParser.serverMessage(status);
    if (status !== undefined && status >= 400) return ApiErrorParser.clientErrorMessage(status);
    if (status !== undefined || isShapeOrFormatFailure(cause)) return ApiMessages.unexpectedReply;
    return ApiMessages.unexpected;
  }
}
