/*
 * Exercises the update record on its own, with no controller, timer or preference store: deriving
 * a state, finding the next time boundary, surviving storage as JSON, and comparing versions.
 * Times are passed in as offsets from one fixed instant, so the state and boundary cases do not
 * move with the real clock. The installed version is not passed in: compareVersions takes only the
 * other version, and the expected values hold only while the installed one counts as 1.2.0.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo, AppUpdateOffer } from './app_update_info';
import { type AppUpdateState, parseUpdateState } from './app_update_state';
import { compareVersions, parseVersion } from './app_versions';

const now = new Date('2025-06-01T12:00:00Z');
const hour = 3_600_000;
const at = (ms: number) => new Date(now.getTime() + ms);

/**
 * The defaults match what AppUpdateOffer.fromJson fills in for missing fields, so an offer built
 * here equals itself after a trip through JSON.
 */
function offer(version: string, fields: Partial<AppUpdateOffer> = {}): AppUpdateOffer {
  return new AppUpdateOffer(
    version,
    fields.build,
    fields.kind ?? 'required',
    fields.kindLabel ?? '',
    fields.notes ?? '',
    fields.url ?? '',
    fields.manualUrl ?? '',
  );
}

/**
 * `version` and `offered` are two separate ways to name a version: offeredVersion takes the
 * offer's first and falls back to the record's own, so cases giving only `version` exercise the
 * fallback.
 */
function record(
  serverState: AppUpdateState,
  fields: { deadline?: Date; serverTime?: Date; version?: string; offered?: string } = {},
): AppUpdateInfo {
  const offered = fields.offered === undefined ? undefined : offer(fields.offered);
  return new AppUpdateInfo(serverState, fields.deadline, fields.serverTime, fields.version ?? '', offered);
}

describe('stateAt (installed 1.2.0)', () => {
  // The rows follow the order of the checks in stateAt: the server's `current` wins, then an
  // installed version at least as new, then the deadline, and the server's word last. With the
  // deadline exactly 72 h ahead the remaining time is not greater than the window, so the state is
  // already `warning`; one second more gives `due`. At zero remaining it is `blocked`. "v1.0"
  // cannot be compared, so its deadline 240 h ahead decides: `due`.
  it.each<[string, AppUpdateInfo, Date, AppUpdateState]>([
    [
      'the server says current, whatever the deadline',
      record('current', { deadline: at(-hour), offered: '9.0.0' }),
      now,
      'current',
    ],
    [
      'equal versions, though a deadline passed yesterday',
      record('warning', { deadline: at(-24 * hour), offered: '1.2.0' }),
      now,
      'current',
    ],
    ['an older offered version', record('blocked', { version: '1.1.9' }), now, 'current'],
    [
      '1.10.0 is greater than 1.2.0 (numbers, not texts)',
      record('available', { offered: '1.10.0' }),
      now,
      'available',
    ],
    [
      'an offered version that begins with a letter does not decide',
      record('available', { offered: 'v1.0', deadline: at(10 * 24 * hour) }),
      now,
      'due',
    ],
    [
      'a deadline 72 h + 1 s ahead',
      record('available', { offered: '1.3.0', deadline: at(72 * hour + 1000) }),
      now,
      'due',
    ],
    [
      'a deadline exactly 72 h ahead',
      record('due', { offered: '1.3.0', deadline: at(72 * hour) }),
      now,
      'warning',
    ],
    ['a deadline a minute ahead', record('due', { offered: '1.3.0', deadline: at(60_000) }), now, 'warning'],
    ['at the deadline', record('warning', { offered: '1.3.0', deadline: now }), now, 'blocked'],
    [
      'after the deadline, though the server said available',
      record('available', { offered: '1.3.0', deadline: at(-1000) }),
      now,
      'blocked',
    ],
    [
      'a device clock two days behind counts from the server time',
      record('due', { offered: '1.3.0', serverTime: at(48 * hour), deadline: at(48 * hour + 24 * hour) }),
      now,
      'warning',
    ],
    [
      'a device clock ahead of the server time counts from the device',
      record('due', { offered: '1.3.0', serverTime: at(-48 * hour), deadline: at(24 * hour) }),
      now,
      'warning',
    ],
    ['due without a deadline', record('due', { offered: '1.3.0' }), now, 'available'],
    ['warning without a deadline', record('warning', { version: '1.3.0' }), now, 'available'],
    ['blocked without a deadline', record('blocked', { version: '1.3.0' }), now, 'blocked'],
    ['no version named', record('available'), now, 'available'],
  ])('%s', (_name, info, time, expected) => {
    expect(info.stateAt(time)).toBe(expected);
  });
});

describe('nextBoundary', () => {
  // Ten days is 240 h, so the warning window opens at 168 h, which is day 7. Both comparisons in
  // nextBoundary are strict: a time equal to a boundary has passed it, and at the deadline nothing
  // is left to wait for.
  const deadline = at(10 * 24 * hour);
  it.each<[string, Date, Date | undefined]>([
    ['more than 72 h before: 72 h before the deadline', now, at(7 * 24 * hour)],
    ['within the 72 h: the deadline', at(8 * 24 * hour), deadline],
    ['at the deadline: none', deadline, undefined],
  ])('%s', (_name, time, expected) => {
    expect(record('due', { deadline }).nextBoundary(time)).toEqual(expected);
  });

  it('is none without a deadline', () => {
    expect(record('available', { offered: '1.3.0' }).nextBoundary(now)).toBeUndefined();
  });
});

describe('the stored record', () => {
  // Revision 5 goes in and 0 comes out: toJson has no key for it, and a record read back starts
  // from the constructor's default.
  it('writes every field and reads itself back, revision left out', () => {
    const info = new AppUpdateInfo(
      'warning',
      new Date('2025-06-03T00:00:00Z'),
      new Date('2025-06-01T00:00:00Z'),
      '1.3.0',
      offer('1.3.0', {
        build: 42,
        notes: 'إصلاحات',
        url: 'https://example.test/app',
        manualUrl: 'https://example.test/app.zip',
      }),
      5,
    );
    const json = info.toJson();
    expect(json).toEqual({
      state: 'warning',
      deadline: '2025-06-03T00:00:00.000Z',
      server_time: '2025-06-01T00:00:00.000Z',
      version: '1.3.0',
      offered: {
        version: '1.3.0',
        build: 42,
        kind: 'required',
        kind_label: '',
        notes: 'إصلاحات',
        url: 'https://example.test/app',
        manual_url: 'https://example.test/app.zip',
      },
    });
    const back = AppUpdateInfo.decode(JSON.stringify(json));
    expect(back.toJson()).toEqual(json);
    expect(back.revision).toBe(0);
  });

  // A record made from headers alone can have a version but no offer. fromServer takes the version
  // from the offer only, so decode has to put the stored one back, or 1.4.0 would be lost.
  it('gives back a cached due record without an offer with its deadline and version', () => {
    const back = AppUpdateInfo.decode(
      JSON.stringify({
        state: 'due',
        deadline: '2025-07-01T00:00:00Z',
        server_time: null,
        version: '1.4.0',
        offered: null,
      }),
    );
    expect(back.serverState).toBe('due');
    expect(back.deadline?.toISOString()).toBe('2025-07-01T00:00:00.000Z');
    expect(back.version).toBe('1.4.0');
    expect(back.offered).toBeUndefined();
  });

  it('keeps the offer\'s version where the stored "version" is null', () => {
    const back = AppUpdateInfo.decode(
      JSON.stringify({ state: 'available', version: null, offered: { version: '2.0.0' } }),
    );
    expect(back.version).toBe('2.0.0');
  });

  // The rows reach the empty record by different paths: no text returns at once, broken JSON and
  // the bad build throw and are caught in decode, and the unknown state and the list are turned
  // down by fromServer. State names are case-sensitive.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['text that is no JSON', '{state'],
    ['a state that is none of the five', '{"state":"Blocked"}'],
    ['a list', '["due"]'],
    ['an offer whose build is no number', '{"state":"due","offered":{"version":"2","build":"x"}}'],
  ])('reads %s as the current record', (_name, text) => {
    expect(AppUpdateInfo.decode(text)).toEqual(AppUpdateInfo.empty);
  });

  // copyWith merges with `??`, so a null deadline cannot clear the one held; the very same Date
  // object is carried over.
  it('copyWith keeps what it is not given, the server time and the offer always', () => {
    const info = record('due', { deadline: now, serverTime: at(-hour), offered: '1.3.0' });
    const raised = info.copyWith({ revision: 2, deadline: null });
    expect(raised.revision).toBe(2);
    expect(raised.deadline).toBe(now);
    expect(raised.serverTime).toEqual(at(-hour));
    expect(raised.offered).toBe(info.offered);
  });
});

describe('versions', () => {
  // Missing parts count as 0, parts after the third are dropped, and a suffix such as "-beta" is
  // ignored, but the text must begin with a digit once leading spaces are skipped.
  it.each<[string, readonly number[] | undefined]>([
    ['1.2.3', [1, 2, 3]],
    ['2', [2, 0, 0]],
    ['1.4', [1, 4, 0]],
    ['  1.2.3-beta', [1, 2, 3]],
    ['10.20.30.40', [10, 20, 30]],
    ['v1.2.3', undefined],
    ['', undefined],
  ])('parseVersion(%j)', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });

  // The sign is the installed version's side: -1 means the named version is newer, while 0 and 1
  // make stateAt answer `current`. For 1.10.0 the second parts decide, 2 against 10, giving -1.
  it.each<[string, number | undefined]>([
    ['1.2.0', 0],
    ['1.2', 0],
    ['1.10.0', -1],
    ['1.3.0', -1],
    ['2', -1],
    ['1.1.9', 1],
    ['0.9.9', 1],
    ['next', undefined],
  ])('the installed 1.2.0 against %s', (version, expected) => {
    expect(compareVersions(version)).toBe(expected);
  });

  it.each(['current', 'available', 'due', 'warning', 'blocked'])('reads the state %s', (state) => {
    expect(parseUpdateState(state)).toBe(state);
  });
});
