import { describe, expect, it } from 'vitest';
import { isKnownZone, wallFieldsAt, wallInstant, zoneOffsetMinutes } from './zone_clock';

const gaza = { timeZone: 'Asia/Gaza' };

describe('a zone by its rules', () => {
  it.each([
    ['Asia/Gaza', '2025-01-15T12:00:00Z', 120],
    ['Asia/Gaza', '2025-07-15T12:00:00Z', 180],
    // Gaza moved on at 00:00 UTC on 12 April 2025 and back at 23:00 UTC on 24 October.
    ['Asia/Gaza', '2025-04-11T23:59:59Z', 120],
    ['Asia/Gaza', '2025-04-12T00:00:00Z', 180],
    ['Asia/Gaza', '2025-10-24T22:59:59Z', 180],
    ['Asia/Gaza', '2025-10-24T23:00:00Z', 120],
    ['Asia/Kolkata', '2025-07-15T12:00:00Z', 330],
    ['America/St_Johns', '2025-01-15T12:00:00Z', -210],
  ])('%s at %s is %i minutes east of UTC', (zone, at, minutes) => {
    expect(zoneOffsetMinutes(zone, new Date(at))).toBe(minutes);
  });

  it('knows no zone the platform does not, nor an empty name', () => {
    expect([
      isKnownZone('Mars/Olympus'),
      isKnownZone(''),
      isKnownZone(null),
      isKnownZone('Asia/Gaza'),
    ]).toEqual([false, false, false, true]);
    expect(zoneOffsetMinutes('Mars/Olympus', new Date())).toBeNull();
  });

  it('reads the wall clock of a moment, days carried over the zone’s midnight', () => {
    expect(wallFieldsAt(gaza, new Date('2025-07-15T21:30:45Z'))).toEqual({
      year: 2025,
      month: 7,
      day: 16,
      hour: 0,
      minute: 30,
      second: 45,
      weekday: 3,
    });
    // An unknown name counts as none: the offset beside it holds.
    expect(
      wallFieldsAt({ timeZone: 'Mars/Olympus', offsetMinutes: 60 }, new Date('2025-07-15T21:30:00Z')).hour,
    ).toBe(22);
  });
});

describe('the instant of a wall-clock reading', () => {
  it.each<[string, Parameters<typeof wallInstant>, string]>([
    ['a summer afternoon in Gaza', [gaza, 2025, 7, 15, 14, 0], '2025-07-15T11:00:00.000Z'],
    ['a winter afternoon in Gaza', [gaza, 2025, 1, 15, 14, 0], '2025-01-15T12:00:00.000Z'],
    // 02:00 to 03:00 was skipped on 12 April 2025: 02:30 reads as 03:30, as a device's clock has it.
    ['a reading the clock skipped', [gaza, 2025, 4, 12, 2, 30], '2025-04-12T00:30:00.000Z'],
    // 01:00 to 02:00 came twice on 25 October 2025: the first of them.
    ['a reading the clock gave twice', [gaza, 2025, 10, 25, 1, 30], '2025-10-24T22:30:00.000Z'],
    ['a day past the month carried over', [gaza, 2025, 1, 32, 23, 59], '2025-02-01T21:59:00.000Z'],
    ['a fixed offset', [{ offsetMinutes: 180 }, 2025, 1, 15, 14, 0], '2025-01-15T11:00:00.000Z'],
    // The runner's device is in Gaza.
    ['the device’s own clock', [{}, 2025, 7, 15, 14, 0], '2025-07-15T11:00:00.000Z'],
  ])('%s', (_, reading, expected) => {
    expect(wallInstant(...reading).toISOString()).toBe(expected);
  });

  it('gives back every minute of a year it reads, in Gaza', () => {
    for (let time = Date.UTC(2025, 0, 1); time < Date.UTC(2026, 0, 1); time += 3_600_000 + 60_000) {
      const wall = wallFieldsAt(gaza, new Date(time));
      const back = wallInstant(gaza, wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second);
      // A repeated hour gives its first reading, an hour before the moment.
      expect([0, 3_600_000]).toContain(time - back.getTime());
      if (time - back.getTime() !== 0) expect(wall).toMatchObject({ month: 10, day: 25, hour: 1 });
    }
  });
});
