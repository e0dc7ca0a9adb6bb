/*
 * Checks that `voucherDay` reads the local calendar day, not the UTC one, and pads its parts.
 */
import { describe, expect, it } from 'vitest';
import { voucherDay } from './voucher_day';

// The runner's clock is in Asia/Gaza (UTC+2 in winter, UTC+3 in summer).
describe('voucherDay', () => {
  // The summer pair brackets midnight at UTC+3: 20:59Z is 23:59 local, 21:00Z is already the next
  // day.
  it.each([
    ['2024-03-07T10:00:00Z', '2024-03-07'],
    ['2025-01-31T23:00:00Z', '2025-02-01'],
    ['2025-12-31T22:30:00Z', '2026-01-01'],
    ['2025-07-14T20:59:00Z', '2025-07-14'],
    ['2025-07-14T21:00:00Z', '2025-07-15'],
  ])('%s falls on %s', (instant, day) => {
    expect(voucherDay(new Date(instant))).toBe(day);
  });

  it('writes a year below 1000 as it is, with the month and day padded', () => {
    const early = new Date(2025, 2, 7, 12);
    early.setFullYear(987);
    expect(voucherDay(early)).toBe('987-03-07');
  });
});
