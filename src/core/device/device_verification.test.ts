/*
 * Pins down how a device's trust record is read from loosely typed JSON, stored as text and read
 * back, and rebuilt while approval is awaited. It also covers which errors count as awaiting
 * approval, and how a user-agent string becomes a device name. Reading a record may throw on a bad
 * code, whereas decoding stored text gives nothing instead, so callers meet two different failure
 * styles.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { DeviceVerification, deviceDescription, deviceName, shownDeviceName } from './device_verification';

/**
 * Compares records by their JSON keys, the same names the input rows use.
 */
const fields = (v: DeviceVerification) => v.toJson();

describe('DeviceVerification.fromJson', () => {
  // Without an explicit `allowed`, a device is allowed when it is not blocked and is either
  // trusted or needs no trust. Blocked clears awaiting, and awaiting overrides an explicit
  // `allowed: true`. Flags count only as real booleans, so `requires_trust: 0` falls back to true
  // and does not lift the requirement. A code of 7.9 is cut to 7.
  it.each([
    [
      '{}',
      {},
      {
        trusted: false,
        blocked: false,
        requires_trust: true,
        allowed: false,
        code: null,
        name: '',
        awaiting_approval: false,
      },
    ],
    ['trust not required', { requires_trust: false }, { allowed: true, requires_trust: false }],
    ['trusted', { trusted: true }, { allowed: true, trusted: true }],
    ['blocked and trusted', { blocked: true, trusted: true }, { allowed: false, blocked: true }],
    [
      'blocked, awaiting, allowed',
      { blocked: true, awaiting_approval: true, allowed: true },
      { blocked: true, awaiting_approval: false, allowed: true },
    ],
    [
      'awaiting and allowed',
      { awaiting_approval: true, allowed: true },
      { awaiting_approval: true, allowed: false },
    ],
    [
      'flags that are not true or false',
      { trusted: 1, blocked: 'yes', requires_trust: 0 },
      { trusted: false, blocked: false, requires_trust: true },
    ],
    ['a fractional code', { code: 7.9, name: 'الصندوق' }, { code: 7, name: 'الصندوق' }],
    ['a numeric name', { name: 12 }, { name: '12' }],
  ])('reads %s', (_, json, expected) => {
    // Only the keys a row lists are compared, so a row shows just what its input changes.
    expect(fields(DeviceVerification.fromJson(json))).toMatchObject(expected);
  });

  it('fails on a code that is not a number', () => {
    // Digits in a string are refused, not converted, unlike a numeric name, which becomes text.
    expect(() => DeviceVerification.fromJson({ code: '7' })).toThrow('not a number');
  });

  it('writes the seven keys and reads its own text back', () => {
    const verification = DeviceVerification.fromJson({ trusted: true, code: 4, name: 'كاشير' });
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(verification.toJson())).toEqual([
      'trusted',
      'blocked',
      'requires_trust',
      'allowed',
      'code',
      'name',
      'awaiting_approval',
    ]);
    expect(DeviceVerification.decode(verification.encode())).toEqual(verification);
  });
});

describe('DeviceVerification.decode', () => {
  // Valid JSON is not enough: an array or a bare string is no record. The last row is an object,
  // but its text code cannot be read, and that failure too ends as `undefined`.
  it.each([undefined, null, '', '[1, 2]', 'not json', '"text"', '{"code": "x"}'])(
    'gives nothing for %j',
    (text) => {
      expect(DeviceVerification.decode(text)).toBeUndefined();
    },
  );
});

describe('DeviceVerification.awaitingFrom', () => {
  it('keeps the code and name of the previous record', () => {
    const previous = DeviceVerification.fromJson({ trusted: true, allowed: true, code: 9, name: 'فرع' });
    // Only the code and name carry over. The earlier `trusted` and `allowed` are dropped, so a
    // device that was trusted does not stay allowed while it waits.
    expect(fields(DeviceVerification.awaitingFrom(previous))).toEqual({
      trusted: false,
      blocked: false,
      requires_trust: true,
      allowed: false,
      code: 9,
      name: 'فرع',
      awaiting_approval: true,
    });
    expect(fields(DeviceVerification.awaitingFrom(null))).toMatchObject({ code: null, name: '' });
  });
});

describe('DeviceVerification.isAwaitingApproval', () => {
  // Builds an error that carries a response, since the status and the body are what the rows vary.
  function refusal(status: number, body: unknown): AxiosError {
    const config = { headers: new AxiosHeaders() };
    return new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, {
      status,
      statusText: '',
      data: body,
      headers: {},
      config,
    });
  }

  // Both the 403 status and the field are needed: the same field under a 401 does not count. The
  // field may sit inside `errors` or at the top level of the body, or in the field errors of an
  // already parsed exception.
  it.each([
    [
      'a 403 naming the field',
      refusal(403, { errors: { device_awaiting_approval: ['بانتظار الموافقة'] } }),
      true,
    ],
    ['a 403 with the field flagged', refusal(403, { device_awaiting_approval: true }), true],
    ['a 403 with other field errors', refusal(403, { errors: { detail: 'ممنوع' } }), false],
    ['a 401 naming the field', refusal(401, { errors: { device_awaiting_approval: ['x'] } }), false],
    [
      'a parsed exception',
      new ApiException('x', { status: 403, fieldErrors: new Map([['device_awaiting_approval', ['x']]]) }),
      true,
    ],
    ['anything else', new Error('boom'), false],
  ])('is %s: %s', (_, error, expected) => {
    expect(DeviceVerification.isAwaitingApproval(error)).toBe(expected);
  });
});

describe('deviceDescription', () => {
  // These strings name more than one candidate: this one also says Linux and Safari, and the Edge
  // one also says Chrome and Safari. The more specific name has to win, so the order of matching
  // matters.
  const android =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
  const edge =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0';

  it('sends the web values, named after the browser and the system', () => {
    // The whole object is compared here, so the expected `app_version` has to change together with
    // the value being sent.
    expect(deviceDescription(android)).toEqual({
      name: 'Chrome على Android',
      os: 'android',
      platform: 'web',
      app_version: '1.2.0',
    });
    expect(deviceDescription(edge)).toMatchObject({
      name: 'Edge على Windows',
      os: 'windows',
      platform: 'web',
    });
  });

  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox على Linux'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari على macOS',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126.0.0.0 Safari/537.36',
      'Chrome على ChromeOS',
    ],
    ['SomethingElse/1.0', 'متصفح'],
    // A headless browser names no browser the device knows, on a system it does.
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0.0.0 Safari/537.36',
      'متصفح على Linux',
    ],
  ])('names %s', (userAgent, name) => {
    expect(deviceName(userAgent)).toBe(name);
  });
});

describe('shownDeviceName', () => {
  // A known system after `on` is not enough: `Office PC on Windows` stays because its first part
  // is no browser name. A name already in the Arabic form comes back unchanged, so applying this
  // twice does no harm.
  it.each([
    ['Browser on Linux', 'متصفح على Linux'],
    ['Chrome on Android', 'Chrome على Android'],
    ['Edge on Windows', 'Edge على Windows'],
    ['Browser', 'متصفح'],
    // Names the app did not build stay as they are.
    ['حاسوب المكتب', 'حاسوب المكتب'],
    ['Chrome على Android', 'Chrome على Android'],
    ['Laptop on desk', 'Laptop on desk'],
    ['Office PC on Windows', 'Office PC on Windows'],
    ['', ''],
  ])('shows %j as %j', (name, shown) => {
    expect(shownDeviceName(name)).toBe(shown);
  });
});
