/*
 * Checks which calendar day a recorded time is dated by when the device and the shop keep
 * different clocks.
 */
import { describe, expect, it } from 'vitest';
import { onDeviceInZone } from '../../../test/support/device_zone';
import { recordedDate } from './local_day';
import { formatMediumDate } from './money';

describe("a recorded date on a device whose zone is not the shop's", () => {
  // The shop keeps UTC+2; the device reads UTC.
  onDeviceInZone('UTC', 120);

  // At UTC+2, 23:40 UTC on 31 December is 01:40 on 1 January, and 21:59:59 UTC is still 23:59:59
  // on the 31st. Each date is built inside a function, so the bare day is the midnight of the zone
  // in force when the test runs.
  it.each([
    [
      "a sale at 01:40 on the shop's 1 January",
      () => new Date('2026-12-31T23:40:00Z'),
      '1 كانون الثاني 2027',
    ],
    [
      "a moment just before the shop's midnight",
      () => new Date('2026-12-31T21:59:59Z'),
      '31 كانون الأول 2026',
    ],
    ["a bare issue day, held as the device's midnight", () => new Date(2026, 11, 31), '31 كانون الأول 2026'],
  ])('dates %s as %s', (_, at, day) => {
    expect(formatMediumDate(recordedDate(at()))).toBe(day);
  });
});
