/*
 * Builds signals from header texts and an already parsed reply body, without a client or a
 * network. The state header decides whether there is a signal at all; the deadline, the version
 * and the body's record only add to one.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateSignal } from './app_update_signal';

describe('AppUpdateSignal.fromHeaders', () => {
  // The deadline and version are valid in each row, so the state header alone is the reason no
  // signal comes back.
  it.each([undefined, null, '', 'Blocked', 'later'])('gives no signal for the state header %j', (state) => {
    expect(AppUpdateSignal.fromHeaders(state, '2025-06-01T00:00:00Z', '1.3.0', undefined)).toBeUndefined();
  });

  // An unreadable deadline costs only the deadline, not the signal. February 30 is refused instead
  // of rolling over into March, and digits beyond milliseconds are cut off.
  it.each([
    ['an offset', '2025-06-01T12:00:00+03:00', '2025-06-01T09:00:00.000Z'],
    ['UTC with a fraction', '2025-06-01T09:00:00.123456Z', '2025-06-01T09:00:00.123Z'],
    // The test runner's zone is Asia/Gaza (UTC+3 in June).
    ['no offset: device-local time', '2025-06-01T12:00:00', '2025-06-01T09:00:00.000Z'],
    ['text that is no time', 'soon', undefined],
    ['an impossible date', '2025-02-30T00:00:00Z', undefined],
  ])('reads a deadline with %s', (_name, header, expected) => {
    const signal = AppUpdateSignal.fromHeaders('due', header, undefined, undefined);
    expect(signal?.deadline?.toISOString()).toBe(expected);
    expect(signal?.version).toBe('');
  });

  it('reads the full record of a 426 body', () => {
    const body = {
      success: false,
      data: {
        update: {
          state: 'warning',
          deadline: '2025-06-01T00:00:00Z',
          server_time: '2025-05-30T00:00:00Z',
          offered: { version: 130, build: 7.8, notes: 'إصلاحات', url: 'https://example.test/app' },
        },
      },
    };
    // The header's 1.3.0 and the body's 130 differ on purpose: the record takes its version from
    // the offer, turned into text, and its build 7.8 is cut to 7.
    const update = AppUpdateSignal.fromHeaders('warning', undefined, '1.3.0', body)?.update;
    expect(update).toMatchObject({ serverState: 'warning', version: '130', revision: 0 });
    expect(update?.deadline?.toISOString()).toBe('2025-06-01T00:00:00.000Z');
    expect(update?.serverTime?.toISOString()).toBe('2025-05-30T00:00:00.000Z');
    expect(update?.offered).toMatchObject({
      version: '130',
      build: 7,
      kind: 'required',
      kindLabel: '',
      notes: 'إصلاحات',
      url: 'https://example.test/app',
      manualUrl: '',
    });
  });

  // The signal still stands on its headers here; with `update` undefined the controller builds a
  // record from the state, deadline and version instead.
  it.each([
    ['no "data"', { success: false }],
    ['an update with an unknown state', { data: { update: { state: 'soon' } } }],
    ['a body that is no map', 'Upgrade Required'],
  ])('gives a signal without a record for %s', (_name, body) => {
    const signal = AppUpdateSignal.fromHeaders('blocked', undefined, undefined, body);
    expect(signal?.state).toBe('blocked');
    expect(signal?.update).toBeUndefined();
  });

  it('reads an offer without a version as no offer, and refuses a build that is not a number', () => {
    const withoutVersion = { data: { update: { state: 'available', offered: { build: 3 } } } };
    expect(
      AppUpdateSignal.fromHeaders('available', undefined, undefined, withoutVersion)?.update?.offered,
    ).toBe(undefined);
    const badBuild = { data: { update: { state: 'available', offered: { version: '2', build: 'x' } } } };
    // Unlike AppUpdateInfo.decode, fromHeaders does not catch the TypeError, so it reaches the
    // caller.
    expect(() => AppUpdateSignal.fromHeaders('available', undefined, undefined, badBuild)).toThrow(TypeError);
  });
});
