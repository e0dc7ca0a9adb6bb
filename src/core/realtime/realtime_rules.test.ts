/*
 * Checks the rules around the channel without a container: retry and reopen delays, token parsing,
 * the topics a publication names, and the timer used while not connected. Delays take their
 * randomness as an argument, so two fixed sources pin both ends of each range. Most cases are
 * tables of input and expected result, and only the timer tests need a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';
import { FallbackClock } from './fallback_clock';
import {
  isRealtimeRefusal,
  RealtimeRefused,
  RealtimeToken,
  realtimeReopenDelay,
  realtimeRetryDelay,
} from './realtime_token';
import { lostRecoveryTopics, topicsOf, topicsOfData } from './realtime_topics';

const lowest = { next: () => 0 };
/**
 * Just under 1, as a random source never returns 1 itself. Multiplied by `max + 1` and rounded
 * down, it gives exactly `max`.
 */
const highest = { next: () => 1 - Number.EPSILON };

describe('realtimeRetryDelay', () => {
  // Each row is half the base to the full base. Attempt 3 has the base 2,000 × 8 = 16,000, so
  // 8,000 to 16,000. Attempt 4 would give 32,000 and is capped at 30,000; attempt 10 gives the
  // same, since the exponent stops at 4.
  it.each([
    [0, 1_000, 2_000],
    [1, 2_000, 4_000],
    [2, 4_000, 8_000],
    [3, 8_000, 16_000],
    [4, 15_000, 30_000],
    [10, 15_000, 30_000],
  ])('attempt %i lies in %i..%i ms and reaches both ends', (attempt, low, high) => {
    expect(realtimeRetryDelay(attempt, lowest)).toBe(low);
    expect(realtimeRetryDelay(attempt, highest)).toBe(high);
    // A middle value shows that the random part really counts: attempt 0 gives 1,000 + 500 = 1,500
    // ms.
    expect(realtimeRetryDelay(attempt, { next: () => 0.5 })).toBeGreaterThan(low);
  });

  it('reopens 1 to 4.999 s after the server asked for it', () => {
    expect(realtimeReopenDelay(lowest)).toBe(1_000);
    // 1,000 plus the largest random part of 3,999, so the wait stays one millisecond short of 5 s.
    expect(realtimeReopenDelay(highest)).toBe(4_999);
  });
});

describe('RealtimeToken', () => {
  // The parameter joins an existing query with '&' and starts one with '?' otherwise. An address
  // that already names `cf_protocol` stays as it is, even when it asks for json.
  it.each([
    ['wss://h/c?x=1', 'wss://h/c?x=1&cf_protocol=protobuf'],
    ['wss://h/c', 'wss://h/c?cf_protocol=protobuf'],
    ['wss://h/c?cf_protocol=json', 'wss://h/c?cf_protocol=json'],
  ])('connects %s as %s', (url, expected) => {
    expect(RealtimeToken.fromJson({ enabled: true, token: 't', url })?.protobufUrl).toBe(expected);
  });

  // The text 'true' is not accepted as true, and an empty part counts the same as a missing one.
  it.each([
    ['enabled not exactly true', { enabled: 'true', token: 't', url: 'wss://h' }],
    ['an empty url', { enabled: true, token: 't', url: '' }],
    ['no token', { enabled: true, url: 'wss://h' }],
  ])('gives no token for %s', (_case, map) => {
    expect(RealtimeToken.fromJson(map)).toBeNull();
  });

  // A missing session does not make the token invalid; it becomes an empty text, while a missing
  // token or url gives null.
  it('reads the session, empty when missing, and turns numbers into text', () => {
    expect(RealtimeToken.fromJson({ enabled: true, token: 5, url: 'wss://h', session: 'S1' })).toEqual(
      new RealtimeToken('5', 'wss://h', 'S1'),
    );
    expect(RealtimeToken.fromJson({ enabled: true, token: 't', url: 'wss://h' })?.session).toBe('');
  });

  it('tells refusals from failures that may pass', () => {
    expect(String(new RealtimeRefused('off'))).toBe('RealtimeRefused(off)');
    expect(isRealtimeRefusal(new RealtimeRefused('off'))).toBe(true);
    expect(isRealtimeRefusal(new ApiException('no', { status: 401 }))).toBe(true);
    expect(isRealtimeRefusal(new ApiException('no', { status: 403 }))).toBe(true);
    expect(isRealtimeRefusal(new ApiException('down', { status: 500 }))).toBe(false);
    // An incomplete reply counts as a failure that may pass, so the channel asks again, unlike
    // with 401, 403 or "off".
    expect(isRealtimeRefusal(new Error('realtime token incomplete'))).toBe(false);
  });
});

describe('topicsOfData', () => {
  // Topics are left out only when the origins listed are all this device's session. An empty or
  // missing list of origins, a second origin, or a null session lets them through. An empty
  // session still counts as known and matches an empty origin. Repeated topics are kept as they
  // come.
  it.each<[string, unknown, string | null, string[]]>([
    [
      'text entries only',
      { type: 'changed', topics: ['home', 5, 'pos'], origins: [] },
      'S1',
      ['home', 'pos'],
    ],
    ['only this device as origin', { type: 'changed', topics: ['home'], origins: ['S1', 'S1'] }, 'S1', []],
    ['another origin too', { type: 'changed', topics: ['home'], origins: ['S1', 'S2'] }, 'S1', ['home']],
    ['an empty session is a known one', { type: 'changed', topics: ['home'], origins: [''] }, '', []],
    ['no session known', { type: 'changed', topics: ['home'], origins: ['S1'] }, null, ['home']],
    ['inbox ignores its topics', { type: 'inbox', topics: ['home'] }, 'S1', ['inbox']],
    ['a twice-named topic twice', { type: 'changed', topics: ['pos', 'pos'] }, 'S1', ['pos', 'pos']],
    ['topics not a list', { type: 'changed', topics: 'home' }, 'S1', []],
    ['another type', { type: 'other', topics: ['home'] }, 'S1', []],
    ['not an object', ['inbox'], 'S1', []],
  ])('%s', (_case, value, session, topics) => {
    expect(topicsOfData(value, session)).toEqual(topics);
  });

  it('decodes the payload as UTF-8 JSON and names nothing for bytes that are not', () => {
    const bytes = new TextEncoder().encode('{"type":"inbox"}');
    expect(topicsOf(bytes, 'S1')).toEqual(['inbox']);
    // The byte 0xff cannot occur in UTF-8. Both this and the broken JSON below must give an empty
    // list, not an exception.
    expect(topicsOf(new Uint8Array([0xff, 0xfe]), 'S1')).toEqual([]);
    expect(topicsOf(new TextEncoder().encode('{nope'), 'S1')).toEqual([]);
  });

  it('names the seven topics of a lost recovery in order', () => {
    expect(lostRecoveryTopics).toEqual([
      'inbox',
      'pos',
      'approvals',
      'devices',
      'sync_review',
      'dashboard',
      'home',
    ]);
  });
});

describe('FallbackClock', () => {
  it('never runs while connected, and a second "not connected" keeps the waiting timer', () => {
    vi.useFakeTimers();
    try {
      const action = vi.fn();
      // With the lowest random value the 60 s wait, varied by 10 s either way, is always 50 s.
      const clock = new FallbackClock(60_000, 10_000, action, lowest);
      vi.advanceTimersByTime(200_000);
      expect(action).not.toHaveBeenCalled();
      clock.connected = false;
      vi.advanceTimersByTime(30_000);
      // Repeating "not connected" after 30 s must not restart the wait: 30,000 + 19,999 ms is
      // still one short of 50,000, and the next millisecond fires.
      clock.connected = false;
      vi.advanceTimersByTime(19_999);
      expect(action).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(action).toHaveBeenCalledTimes(1);
      // The clock arms itself again after each run, so another 50 s brings the second call.
      vi.advanceTimersByTime(50_000);
      expect(action).toHaveBeenCalledTimes(2);
      clock.connected = true;
      vi.advanceTimersByTime(500_000);
      expect(action).toHaveBeenCalledTimes(2);
      clock.connected = false;
      // Cancelling while still not connected stops the waiting timer, and nothing arms a new one.
      clock.cancel();
      vi.advanceTimersByTime(500_000);
      expect(action).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('waits 50 to 70 s, both ends included', () => {
    const action = () => {};
    expect(new FallbackClock(60_000, 10_000, action, lowest).nextDelay()).toBe(50_000);
    expect(new FallbackClock(60_000, 10_000, action, highest).nextDelay()).toBe(70_000);
  });
});
