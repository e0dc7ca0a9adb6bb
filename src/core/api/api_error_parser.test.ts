/*
 * Feeds hand-built axios errors, database errors and arbitrary thrown values to the error parser
 * and checks the one exception type that comes out: its message, field errors, raw error map,
 * status and offline flag. Two small factories stand for the main split, a request that was
 * answered and one that was not. Where a test spells out the Arabic text, it pins the wording;
 * where it uses a message constant, it pins only which message is chosen.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { EngineError } from '../database/engine/database_engine';
import { FormatError } from '../utils/format_error';
import { ApiErrorParser, ApiMessages, transportFailureOf, withTransportFailure } from './api_error_parser';
import { ApiException } from './api_exception';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * An error as axios raises it for an answered request: the response is attached, and with it the
 * status and the body.
 */
function reply(status: number, data: unknown, contentType = 'application/json'): AxiosError {
  const response: AxiosResponse = {
    status,
    statusText: '',
    data,
    headers: { 'content-type': contentType },
    config,
  };
  // Follows the split axios makes between server and client errors. A status below 400 gets the
  // client code too, which matters for the 200 row further down.
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
}

/**
 * An error with a request but no response, so the parser has only the code, the message, the cause
 * or a tag to go by.
 */
function failure(code: string | undefined, message = 'failed'): AxiosError {
  return new AxiosError(message, code, config, {});
}

/**
 * Turns the map of field errors into a plain object that can be compared with a literal. This
 * comparison ignores the order of the fields, but the order of messages within a field still
 * counts.
 */
const fields = (error: ApiException) => Object.fromEntries(error.fieldErrors);

describe('replies with a JSON map body', () => {
  // General errors, whether named "detail" or "non_field_errors", are gathered under "__all__" in
  // the order they appear. Nested values are flattened and empty lists dropped: a phone with []
  // and a name with [{ first: ['X'], last: 'Y' }] leave only name with X and Y, and X becomes the
  // message. The text comes from the server's own message first, then a general error, then a
  // field error, and last a text chosen by status.
  it.each([
    {
      name: 'a 400 with field and general errors shows the general one',
      error: reply(400, { success: false, errors: { name: ['A'], non_field_errors: ['B'] } }),
      message: 'B',
      fieldErrors: { name: ['A'], __all__: ['B'] },
      errors: { name: ['A'], non_field_errors: ['B'] },
    },
    {
      name: 'the server message beats "detail"',
      error: reply(400, { detail: 'A', message: 'B' }),
      message: 'B',
      fieldErrors: { __all__: ['A'] },
      errors: { detail: 'A', message: 'B' },
    },
    {
      name: 'a 422 whose only field holds an empty list has no messages',
      error: reply(422, { errors: { name: [] } }),
      message: 'رفض الخادم الطلب (422). أبلغ الدعم بالرقم وبما كنت تفعله.',
      fieldErrors: {},
      errors: { name: [] },
    },
    {
      name: 'a 404 with an empty errors map is a missing item',
      error: reply(404, { errors: {} }),
      message: 'العنصر المطلوب غير موجود.',
      fieldErrors: {},
      errors: {},
    },
    {
      name: 'a field error is the message when there is no general one',
      error: reply(400, { errors: { phone: [], name: [{ first: ['X'], last: 'Y' }] } }),
      message: 'X',
      fieldErrors: { name: ['X', 'Y'] },
      errors: { phone: [], name: [{ first: ['X'], last: 'Y' }] },
    },
    {
      name: '"detail" and "non_field_errors" gather in order; other values keep their text',
      error: reply(403, { non_field_errors: ['B'], count: 3, detail: 'A', flag: false }),
      message: 'B',
      fieldErrors: { __all__: ['B', 'A'], count: ['3'], flag: ['false'] },
      errors: { non_field_errors: ['B'], count: 3, detail: 'A', flag: false },
    },
    {
      name: 'a 401 with nothing to say expires the session',
      error: reply(401, {}),
      message: 'انتهت جلستك. يرجى تسجيل الدخول من جديد.',
      fieldErrors: {},
      errors: {},
    },
    {
      name: 'a 403 with an empty message is refused by status',
      error: reply(403, { message: '' }),
      message: 'لا تملك صلاحية تنفيذ هذا الإجراء.',
      fieldErrors: {},
      errors: { message: '' },
    },
    {
      name: 'envelope members of a bare reply are no field errors',
      error: reply(503, { success: false, status: false, data: { note: 'x' } }),
      message: 'خطأ في الخادم (503). أبلغ الدعم بالرقم وبما كنت تفعله.',
      fieldErrors: {},
      errors: { success: false, status: false, data: { note: 'x' } },
    },
    {
      name: 'a bare validation reply keeps a field named status',
      error: reply(400, { success: false, status: ['not a valid choice'] }),
      message: 'not a valid choice',
      fieldErrors: { status: ['not a valid choice'] },
      errors: { success: false, status: ['not a valid choice'] },
    },
  ])('$name', ({ error, message, fieldErrors, errors }) => {
    const parsed = ApiErrorParser.parse(error);
    expect(parsed.message).toBe(message);
    expect(fields(parsed)).toEqual(fieldErrors);
    // The raw map is the value under "errors" if the reply has one, otherwise the whole body,
    // envelope members included.
    expect(parsed.errors).toEqual(errors);
    expect(parsed.status).toBe(error.response?.status);
    expect(parsed.offline).toBe(false);
  });

  it('keeps the order in which the server named its fields, numeric names included', () => {
    const parsed = ApiErrorParser.parse(reply(400, { errors: { name: ['A'], '2': ['B'], '1': ['C'] } }));
    // A plain object would move "1" and "2" before "name".
    expect([...parsed.fieldErrors.keys()]).toEqual(['1', '2', 'name']);
  });
});

describe('replies without a JSON map body', () => {
  // Without a map there is nothing to quote, so the status alone picks the text. A JSON array
  // counts as no map either, as the 403 row shows.
  it.each([
    { status: 404, data: '<html><body>Not Found</body></html>', message: ApiMessages.serviceMissing },
    { status: 404, data: '', message: ApiMessages.serviceMissing },
    { status: 401, data: '', message: ApiMessages.sessionExpired },
    { status: 403, data: ['x'], message: ApiMessages.forbidden },
    { status: 502, data: '', message: 'خطأ في الخادم (502). أبلغ الدعم بالرقم وبما كنت تفعله.' },
    { status: 409, data: null, message: 'رفض الخادم الطلب (409). أبلغ الدعم بالرقم وبما كنت تفعله.' },
    { status: 200, data: 'not json', message: ApiMessages.unexpectedReply },
  ])('$status with body $data', ({ status, data, message }) => {
    const parsed = ApiErrorParser.parse(reply(status, data, 'text/html'));
    expect(parsed.message).toBe(message);
    expect(parsed.status).toBe(status);
    expect(parsed.fieldErrors.size).toBe(0);
    // Undefined here, whereas an empty map in the body gives an empty map. Callers can tell a
    // reply without a map from one whose map said nothing.
    expect(parsed.errors).toBeUndefined();
    expect(parsed.offline).toBe(false);
  });

  it('tells the HTML 404 from the JSON 404', () => {
    // The same status with two meanings: a 404 without a map means that the server does not know
    // the path, one with a map that the service exists and the item does not.
    const html = ApiErrorParser.parse(reply(404, '<!doctype html><h1>404</h1>', 'text/html'));
    const json = ApiErrorParser.parse(reply(404, { errors: {} }));
    expect(html.message).toBe('هذه الخدمة غير متاحة على الخادم الحالي (404). قد يحتاج الخادم إلى تحديث.');
    expect(json.message).toBe('العنصر المطلوب غير موجود.');
  });

  it.each([
    { cause: new SyntaxError('Unexpected token < in JSON'), message: ApiMessages.unexpectedReply },
    {
      cause: new TypeError("Cannot read properties of undefined (reading 'id')"),
      message: ApiMessages.unexpectedReply,
    },
    { cause: new FormatError('Invalid date format: x'), message: ApiMessages.unexpectedReply },
    { cause: new Error('self signed certificate'), message: ApiMessages.unexpected },
    { cause: undefined, message: ApiMessages.unexpected },
  ])('no reply, cause $cause', ({ cause, message }) => {
    // The wrapped causes all get the same code, so the outcome depends on the kind of cause.
    // Syntax, type and format errors point to a reply that could not be understood; a plain error
    // gives the general text, whatever its message says.
    const error = cause ? AxiosError.from(cause, 'ERR_BAD_OPTION', config) : failure(undefined);
    const parsed = ApiErrorParser.parse(error);
    expect(parsed.message).toBe(message);
    expect(parsed.status).toBeUndefined();
    expect(parsed.offline).toBe(false);
  });
});

describe('transport failures', () => {
  // Failures come in two ways: recognised by their code, or marked with an explicit tag. Those
  // tagged without any code show that the tag is enough on its own.
  it.each([
    { name: 'an axios timeout', error: failure('ECONNABORTED', 'timeout of 30000ms exceeded') },
    { name: 'a clarified timeout', error: failure('ETIMEDOUT') },
    { name: 'a network error', error: failure('ERR_NETWORK', 'Network Error') },
    { name: 'a refused socket', error: failure('ECONNREFUSED') },
    { name: 'a tagged receive timeout', error: withTransportFailure(failure(undefined), 'receiveTimeout') },
    { name: 'a tagged send timeout', error: withTransportFailure(failure(undefined), 'sendTimeout') },
    {
      name: 'a tagged connect timeout',
      error: withTransportFailure(failure(undefined), 'connectionTimeout'),
    },
    {
      name: 'the client refusing while unreachable',
      error: withTransportFailure(
        failure('ERR_NETWORK', 'API server is currently unreachable'),
        'connectionError',
      ),
    },
  ])('$name is offline, without a status', ({ error }) => {
    const parsed = ApiErrorParser.parse(error);
    expect(parsed.message).toBe('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.');
    expect(parsed.offline).toBe(true);
    // No status, because no reply arrived; the offline flag is what tells callers to treat this as
    // a lost connection.
    expect(parsed.status).toBeUndefined();
  });

  it('a cancelled request is not offline', () => {
    // A cancelled request has no reply either, but the connection is not to blame, so it gets its
    // own text and is not flagged.
    const parsed = ApiErrorParser.parse(failure('ERR_CANCELED', 'canceled'));
    expect(parsed.message).toBe('أُلغي الطلب.');
    expect(parsed.offline).toBe(false);
  });

  it('a tag wins over what the code says', () => {
    // The code alone reads as a receive timeout, as the check two lines down shows. Only the tag
    // can say that the time ran out while sending.
    const timedOutUpload = withTransportFailure(failure('ECONNABORTED'), 'sendTimeout');
    expect(transportFailureOf(timedOutUpload)).toBe('sendTimeout');
    expect(transportFailureOf(failure('ECONNABORTED'))).toBe('receiveTimeout');
    expect(transportFailureOf(failure('CERT_HAS_EXPIRED'))).toBe('badCertificate');
    // An answered request is classed as a bad response; a code the classifier does not know falls
    // back to "unknown" instead of throwing.
    expect(transportFailureOf(reply(500, ''))).toBe('badResponse');
    expect(transportFailureOf(failure('ERR_INVALID_URL'))).toBe('unknown');
  });

  it('a bad certificate without a reply is unexpected, not offline', () => {
    // Calling this offline would send the user to check a connection that works.
    const parsed = ApiErrorParser.parse(failure('DEPTH_ZERO_SELF_SIGNED_CERT'));
    expect(parsed.message).toBe(ApiMessages.unexpected);
    expect(parsed.offline).toBe(false);
  });
});

describe('anything else', () => {
  it('returns an ApiException unchanged', () => {
    const original = new ApiException('x', { status: 418 });
    // Compared by identity: the same object comes back, so parsing an error that was already
    // parsed loses neither its status nor its fields.
    expect(ApiErrorParser.parse(original)).toBe(original);
  });

  // Anything can be thrown in JavaScript, so the parser must cope with strings, null and undefined
  // without failing itself. The last value carries the axios marker set to false and must not be
  // taken for an axios error.
  it.each([new Error('boom'), 'text', null, undefined, { isAxiosError: false }])(
    '%s is unexpected',
    (value) => {
      const parsed = ApiErrorParser.parse(value);
      expect(parsed.message).toBe('حدث خطأ غير متوقع. حاول مجددًا.');
      expect(parsed.status).toBeUndefined();
      expect(parsed.offline).toBe(false);
    },
  );
});

describe('a failure of the device database', () => {
  // The browser's report of a full storage, in the shape in which it reaches the engine error as
  // its cause.
  const quota = { name: 'QuotaExceededError', message: 'the quota would be exceeded' };

  // A full device shows itself in three ways: through SQLite's own code, through a quota cause
  // behind a general I/O error, or through a quota cause with no code at all. Checking the code
  // alone would miss the last two.
  it.each([
    ['SQLite finding the disk full', new EngineError('database or disk is full', 'SQLITE_FULL')],
    [
      'a write of the file pool the browser refused',
      new EngineError('disk I/O error', 'SQLITE_IOERR', quota),
    ],
    ['the pool refused room before any statement', new EngineError(quota.message, undefined, quota)],
  ])('says the device is full in the checkout’s words: %s', (_case, error) => {
    expect(ApiErrorParser.parse(error).message).toBe('تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.');
  });

  // The second error has the same code and message as the I/O error above and differs only in its
  // cause. An I/O error must therefore not be read as a full device unless the cause names the
  // quota.
  it.each([
    new EngineError('database disk image is malformed', 'SQLITE_CORRUPT'),
    new EngineError('disk I/O error', 'SQLITE_IOERR', { name: 'NotReadableError', message: 'gone' }),
  ])('leaves its other failures to the general text: %s', (error) => {
    expect(ApiErrorParser.parse(error).message).toBe(ApiMessages.unexpected);
  });
});

describe('ApiException', () => {
  it('answers by field, and absent for a field it lacks', () => {
    const error = ApiErrorParser.parse(reply(400, { errors: { device: ['unknown device', 'second'] } }));
    expect(error.forField('device')).toEqual(['unknown device', 'second']);
    expect(error.firstFor('device')).toBe('unknown device');
    // The two lookups differ for a missing field: the first message is undefined, while the list
    // is empty and can be looped over without a check.
    expect(new ApiException('m').firstFor('device')).toBeUndefined();
    expect(new ApiException('m').forField('device')).toEqual([]);
  });

  it('prints its status, or null without one', () => {
    expect(String(new ApiException('رسالة', { status: 400 }))).toBe('ApiException(400): رسالة');
    // An absent status prints as "null", not "undefined", so the text keeps one form with or
    // without a reply.
    expect(String(new ApiException('رسالة'))).toBe('ApiException(null): رسالة');
  });
});
