/*
 * Checks how a server report becomes labelled rows and problem texts, by calling healthRows and
 * healthProblems directly on small hand-made reports. Many cases build a report with a single
 * member, pick one row by its Arabic label and compare its wording and bad flag. Members left out
 * or of the wrong shape count as empty, so such a fragment is a valid input. One table depends on
 * the current time and pins the clock, which is released after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { healthProblems, healthRows } from './health_rows';

// The background table installs a fake clock; without this the tests after it would run on the
// frozen time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks up by label, not position, since the certificate row is optional and shifts those after
 * it. A missing row comes back as undefined.
 */
const row = (report: JsonMap, label: string) => healthRows(report).find((each) => each.label === label);

describe('healthRows', () => {
  it('gives an empty report five rows, only the background work bad', () => {
    expect(healthRows({}).map(({ value, bad }) => [value, bad])).toEqual([
      ['غير مفعّلة (تحديث دوري)', false],
      ['غير مضبوط', true],
      ['غير مفعّلة', false],
      ['غير مفعّلة', false],
      ['0', false],
    ]);
  });

  // The enabled flag must be the value true: the text "true" counts as off, and a channel that is
  // off is not bad even when unreachable.
  it.each<[string, JsonMap, string, boolean]>([
    ['enabled without a client count', { enabled: true }, 'تعمل', false],
    ['with an open breaker', { enabled: true, reachable: true, breaker_open: true }, 'متوقفة', true],
    [
      'not enabled though unreachable',
      { enabled: 'true', reachable: false },
      'غير مفعّلة (تحديث دوري)',
      false,
    ],
  ])('words the instant channel %s', (_, realtime, value, bad) => {
    expect(row({ realtime }, 'الإشعارات الفورية')).toEqual({ label: 'الإشعارات الفورية', value, bad });
  });

  it.each<[string, unknown, { value: string; bad: boolean } | undefined]>([
    ['not checked', { checked: false, valid: false }, undefined],
    ['invalid', { checked: true, valid: false, expires_at: '2027-01-01' }, { value: 'غير صالحة', bad: true }],
    ['without expiry', { checked: true, valid: true }, { value: 'لم يُتحقق منها', bad: false }],
    ['unreadable expiry', { checked: true, expires_at: 'soon' }, { value: 'صالحة حتى —', bad: false }],
  ])('words the certificate %s', (_, certificate, expected) => {
    const found = row({ realtime: { certificate } }, 'شهادة الخادم');
    // The guard keeps a missing row as undefined, so the unchecked case can share the table.
    expect(found && { value: found.value, bad: found.bad }).toEqual(expected);
  });

  it('dates a valid certificate by its expiry', () => {
    const found = row(
      { realtime: { certificate: { checked: true, expires_at: '2027-01-05' } } },
      'شهادة الخادم',
    );
    expect(found?.value).toMatch(/^صالحة حتى .*2027/);
  });

  it.each<[JsonMap, string, boolean]>([
    [{ alive: false }, 'غير مضبوط', true],
    [{ alive: false, configured: true }, 'متوقف', true],
    [{ alive: true, last_tick_at: '2026-03-10T11:58:00Z' }, 'يعمل · منذ دقيقتين', false],
  ])('words the background work %j', (background, value, bad) => {
    // Noon against a tick at 11:58 gives the two minutes the last case expects.
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    expect(row({ background }, 'العمل الخلفي')).toMatchObject({ value, bad });
  });

  it('counts phones over every "fcm:" key and browsers from "webpush:web"', () => {
    const push = {
      carriers: { phone: 'relay' },
      devices: { 'fcm:android': 3, 'fcm:ios': 2.9, 'fcm:old': null, 'webpush:web': 7, apns: 5 },
    };
    // 3 + 2 + 0 = 5: 2.9 is cut to 2, null counts as 0, and "apns" lacks the prefix.
    expect(row({ push }, 'إشعارات الهاتف')?.value).toBe('عبر الوسيط · 5 هواتف');
    expect(row({ push }, 'إشعارات المتصفح')?.value).toBe('غير مفعّلة');
    const web = { carriers: { phone: 'fcm', web: true }, devices: { 'webpush:web': 7 }, pushed_last_day: 12 };
    expect(row({ push: web }, 'إشعارات الهاتف')?.value).toBe('مفعّلة · 0 هاتف');
    expect(row({ push: web }, 'إشعارات المتصفح')?.value).toBe('مفعّلة · 7 متصفحات');
    expect(row({ push: web }, 'أُرسل خلال يوم')?.value).toBe('12');
  });

  it('reads members of the wrong shape as empty', () => {
    expect(healthRows({ realtime: 'on', push: [1], background: null })).toEqual(healthRows({}));
  });
});

describe('healthProblems', () => {
  it.each<[unknown, string[]]>([
    [undefined, []],
    [[], []],
    [
      ['أ', { code: 1 }, null],
      ['أ', '{"code":1}'],
    ],
    ['مشكلة واحدة', ['مشكلة واحدة']],
    [{ a: 1 }, []],
  ])('reads %j as %j', (problems, expected) => {
    expect(healthProblems({ problems })).toEqual(expected);
  });
});
