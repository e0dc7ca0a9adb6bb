/**
 * The demo as `npm start` seeds it, on the days where a date slips most easily: just after the
 * shop's midnight on 1 January and on the first of another month (still the day before in UTC), and
 * a minute before its midnight on the last day of a month. What the shop recorded is never dated
 * after the moment it was seeded, and a day it names is the shop's, not UTC's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pullResources } from '../../src/core/sync/pull_resources';
import { moveClock, moveClockTo } from '../support/moved_clock';
import { demoOrganization, seedDemo } from './main';
import { StandInState } from './state';

afterEach(() => {
  moveClock(0);
});

/** Every dated value of a served row, with the key it sits under. */
function datesOf(value: unknown, key: string, found: [string, string][]): [string, string][] {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) found.push([key, value]);
  else if (Array.isArray(value)) for (const item of value) datesOf(item, key, found);
  else if (value !== null && typeof value === 'object')
    for (const [inner, item] of Object.entries(value)) datesOf(item, inner, found);
  return found;
}

/** A day or time to come: what falls due, or is planned next. */
const ahead = (key: string) => key.includes('due') || key.startsWith('next_');

describe("the demo's seeded records on the shop's boundary days", () => {
  it.each([
    ['1 January at 00:05', '2027-01-01T00:05:00+02:00', '2027-01-01'],
    ['the first of a month at 00:05', '2027-03-01T00:05:00+02:00', '2027-03-01'],
    ['the first of a month at 00:01', '2027-02-01T00:01:00+02:00', '2027-02-01'],
    ['the last day of a month at 23:59', '2027-01-31T23:59:00+02:00', '2027-01-31'],
  ])(
    "on %s: nothing recorded after now, no day after today, a transfer on its payment's day",
    (_, at, today) => {
      moveClockTo(Date.parse(at));
      const state = new StandInState();
      seedDemo(state, { shop: true });
      for (const seed of state.organizationSeeds) seed(demoOrganization.id);
      const now = Date.now();
      const pull = state.sync.of(demoOrganization.id).pull;
      const late = pullResources.flatMap((resource) =>
        pull.rowsOf(resource).flatMap((row) =>
          datesOf(row, '', [])
            .filter(([key]) => !ahead(key))
            .filter(([, value]) => (value.length === 10 ? value > today : Date.parse(value) > now))
            .map(([key, value]) => `${resource} ${String(row.id)} ${key} ${value}`),
        ),
      );
      expect(late).toEqual([]);
      // A transfer's day is the shop's day of its payment.
      const days = state.settings.of(demoOrganization.id).days;
      const transfers = pullResources.flatMap((resource) =>
        pull
          .rowsOf(resource)
          .filter((row) => typeof row.transfer_date === 'string' && typeof row.paid_at === 'string')
          .map((row) => [row.id, row.transfer_date, days.dayOfValue(row.paid_at)]),
      );
      expect(transfers.length).toBeGreaterThan(0);
      expect(transfers.filter(([, day, paid]) => day !== paid)).toEqual([]);
    },
  );
});
