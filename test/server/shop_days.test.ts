/*
 * Checks the zone-aware calendar against fixed instants, so the results do not depend on the clock
 * or zone of the process running them. Moments are read into days and hours first, then days and
 * hours are turned back into instants, including those a clock change skips or repeats. The
 * zone-free day arithmetic and the fallback for an unknown zone come last.
 */
import { describe, expect, it } from 'vitest';
import { addDays, calendarDay, daysBetween, partsOfDay, shopDays, weekdayOfDay } from './shop_days';

const gaza = shopDays('Asia/Gaza');

describe("the shop's calendar", () => {
  // Gaza is two hours ahead of UTC in the winter rows: 22:30Z on the 30th reads 00:30 on the 31st.
  // In July it is three ahead, so 21:10Z reads 00:10 the next day.
  it.each([
    [
      "half an hour into the shop's day, still the day before in UTC",
      '2026-12-30T22:30:00Z',
      '2026-12-31',
      0,
    ],
    ['a minute before its midnight', '2026-12-31T21:59:00Z', '2026-12-31', 23],
    ['in summer time (UTC+3)', '2026-07-14T21:10:00Z', '2026-07-15', 0],
  ])('reads the day and hour of a moment %s', (_, instant, day, hour) => {
    const at = new Date(instant);
    expect([gaza.dayOf(at), gaza.wallTime(at).hour]).toEqual([day, hour]);
  });

  it.each([
    ['a moment', '2026-12-30T22:30:00Z', '2026-12-31'],
    ['a bare day, as it is', '2026-12-30', '2026-12-30'],
    ['a day that is none', '2026-02-30', ''],
    ['nothing', null, ''],
    ['no moment', 'soon', ''],
  ])('reads the day of a stored value: %s', (_, value, day) => {
    expect(gaza.dayOfValue(value)).toBe(day);
  });

  it.each([
    ['Asia/Gaza', '2026-12-31', 0, '2026-12-30T22:00:00.000Z'],
    ['Asia/Gaza', '2026-12-31', 9, '2026-12-31T07:00:00.000Z'],
    // Skipped when the clock moves forward: the move itself.
    ['Europe/London', '2026-03-29', 1.5, '2026-03-29T01:00:00.000Z'],
    ['America/Santiago', '2026-09-06', 0, '2026-09-06T04:00:00.000Z'],
    // Read twice when it moves back: the first.
    ['Europe/London', '2026-10-25', 1.5, '2026-10-25T00:30:00.000Z'],
  ])('finds when %s reads %s at hour %s', (zone, day, hour, instant) => {
    // A fractional hour carries the minutes: 1.5 becomes `at(day, 1, 30)`.
    expect(
      shopDays(zone)
        .at(day, Math.floor(hour), (hour % 1) * 60)
        .toISOString(),
    ).toBe(instant);
  });

  it('begins a day at its midnight, and knows no midnight of a text that is no day', () => {
    expect(gaza.midnightOf('2026-12-31')?.toISOString()).toBe('2026-12-30T22:00:00.000Z');
    // Only the leading ten characters name the day, so the time and its Z are ignored, not
    // converted to the zone.
    expect(gaza.midnightOf('2026-12-31T10:00:00Z')?.toISOString()).toBe('2026-12-30T22:00:00.000Z');
    expect([gaza.midnightOf('2026-13-01'), gaza.midnightOf('')]).toEqual([null, null]);
  });

  it("counts days from a moment's day, at an hour of the day asked for", () => {
    const justAfterMidnight = new Date('2026-12-30T22:30:00Z');
    expect(gaza.dayFrom(justAfterMidnight, -1)).toBe('2026-12-30');
    expect(gaza.atDayFrom(justAfterMidnight, 1, 9).toISOString()).toBe('2027-01-01T07:00:00.000Z');
  });

  it('adds, counts and names calendar days whatever the zone', () => {
    expect([addDays('2026-12-31', 1), addDays('2024-03-01', -1), addDays('2026-03-28', 1)]).toEqual([
      '2027-01-01',
      '2024-02-29',
      '2026-03-29',
    ]);
    // `calendarDay` rolls over, so month 13 day 0 is the day before 1 January 2027; `partsOfDay`
    // below refuses such days instead.
    expect([calendarDay(2026, 13, 0), calendarDay(2027, 1, 0), calendarDay(2026, 2, 29)]).toEqual([
      '2026-12-31',
      '2026-12-31',
      '2026-03-01',
    ]);
    expect([daysBetween('2026-12-25', '2027-01-01'), daysBetween('2026-03-30', '2026-03-27')]).toEqual([
      7, -3,
    ]);
    expect([weekdayOfDay('2026-12-31'), weekdayOfDay('2027-01-02')]).toEqual([4, 6]);
    expect([partsOfDay('2026-02-29'), partsOfDay('2028-02-29')]).toEqual([
      null,
      { year: 2028, month: 2, day: 29 },
    ]);
    expect(() => addDays('soon', 1)).toThrow(RangeError);
  });

  it("takes the shop's default zone for a zone this machine does not know", () => {
    expect(shopDays('Mars/Olympus').zone).toBe('Asia/Gaza');
  });
});
