/*
 * Checks the rules of the till session values: how a mode text is read, when a business day ends
 * and how a payment method is classed. The day-end cases cover three ways of reading the day: the
 * device's local time, a fixed UTC offset, and a named zone that wins over the offset. The cases
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { testShift } from '../../pos/domain/shift_test_fixtures';
import { PosPaymentMethod, PosPolicy, ShiftMode } from './pos_session';

const policy = (dayEndTime: string) =>
  new PosPolicy({
    releaseGoods: false,
    allowCreditSales: true,
    requireNamedCustomer: false,
    continuousScan: false,
    dayEndTime,
  });

/**
 * Takes the month as 1 to 12, where `Date` counts from 0. The result is in the device's zone, as
 * is a day end asked without offset or zone, so these cases hold wherever they run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('ShiftMode.parse', () => {
  it.each([
    ['direct', 'direct'],
    ['Direct', 'till'],
    ['DIRECT', 'till'],
    ['', 'till'],
    ['till', 'till'],
  ])('%j is %s', (text, expected) => {
    expect(ShiftMode.parse(text)).toBe(expected);
  });

  it('makes a shift direct only in direct mode', () => {
    const shift = (mode: ShiftMode) => testShift({ mode, openedAt: new Date(Date.now() - 60_000) });
    expect([shift('direct').isDirect, shift('till').isDirect]).toEqual([true, false]);
    // `openFor` reads the clock again after the shift is built, so the age is at least 60 000 ms
    // but rarely known exactly.
    expect(shift('till').openFor).toBeGreaterThanOrEqual(60_000);
  });
});

describe('PosPolicy.dayEndAfter', () => {
  // A missing or unreadable hour becomes 23 and a minute 59, so "7" ends at 07:59. At 22:30:10 the
  // end 22:30:00 has already passed, so the next day's is due. Past the year end, day 31 + 1 rolls
  // over to 1 January.
  it.each([
    ['00:00 asked at midnight exactly: the next midnight', '00:00', local(2025, 3, 5), local(2025, 3, 6)],
    [
      '23:59:00 in the afternoon: the same evening',
      '23:59:00',
      local(2025, 3, 5, 15),
      local(2025, 3, 5, 23, 59),
    ],
    ['only the hour 7, before it: 07:59 that day', '7', local(2025, 3, 5, 6), local(2025, 3, 5, 7, 59)],
    ['only the hour 7, after 07:59: the next day', '7', local(2025, 3, 5, 8), local(2025, 3, 6, 7, 59)],
    ['empty: 23:59', '', local(2025, 3, 5, 12), local(2025, 3, 5, 23, 59)],
    ['unreadable pieces: 23:59', 'x:y', local(2025, 3, 5, 12), local(2025, 3, 5, 23, 59)],
    ['seconds are ignored', '22:30:45', local(2025, 3, 5, 22, 30, 10), local(2025, 3, 6, 22, 30)],
    ['across the year end', '23:59', local(2025, 12, 31, 23, 59, 30), local(2026, 1, 1, 23, 59)],
  ])('%s', (_label, dayEnd, moment, expected) => {
    // Compares milliseconds because `toBe` on two `Date` objects compares identity.
    expect(policy(dayEnd).dayEndAfter(moment).getTime()).toBe(expected.getTime());
  });

  it.each([
    // Organization at UTC+2: 21:30 UTC is 23:30 there, before its 23:59.
    ['before the day end of the organization', '2025-03-05T21:30:00Z', '2025-03-05T21:59:00Z'],
    // 22:30 UTC is 00:30 of the next day there: that day's 23:59.
    ['after midnight of the organization', '2025-03-05T22:30:00Z', '2025-03-06T21:59:00Z'],
    ['exactly at the day end', '2025-03-05T21:59:00Z', '2025-03-06T21:59:00Z'],
  ])('with an offset: %s', (_label, moment, expected) => {
    expect(policy('23:59').dayEndAfter(new Date(moment), 120).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });
  // The offset of 120 passed along is right only in winter. By it, 21:05 UTC in July would still
  // be 23:05 on the 15th, while the zone makes it 00:05 on the 16th.
  it.each([
    // Gaza is UTC+3 in summer: 23:59 there is 20:59 UTC, whatever offset came with the zone.
    ['in summer, before the day end', '2025-07-15T20:30:00Z', '2025-07-15T20:59:00Z'],
    ['in summer, after the shop’s midnight', '2025-07-15T21:05:00Z', '2025-07-16T20:59:00Z'],
    ['in winter', '2026-01-15T20:30:00Z', '2026-01-15T21:59:00Z'],
    // The clock moved on at 02:00 on 12 April 2025: that day ends on the summer clock.
    ['on the day the clock moves on', '2025-04-11T22:30:00Z', '2025-04-12T20:59:00Z'],
    // It moved back at 02:00 on 25 October 2025 (23:00 UTC on the 24th).
    ['on the day the clock moves back', '2025-10-24T21:30:00Z', '2025-10-25T21:59:00Z'],
  ])('with the zone Asia/Gaza: %s', (_label, moment, expected) => {
    expect(policy('23:59').dayEndAfter(new Date(moment), 120, 'Asia/Gaza').toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });

  it('keeps to the offset for a zone the platform does not know', () => {
    const moment = new Date('2025-07-15T20:30:00Z');
    // The fallback reads 20:30 UTC as 22:30, so the day ends at 23:59 in UTC+2, one hour later
    // than Gaza's summer clock gives.
    expect(policy('23:59').dayEndAfter(moment, 120, 'Mars/Olympus').toISOString()).toBe(
      '2025-07-15T21:59:00.000Z',
    );
  });
});

describe('PosPaymentMethod', () => {
  it('knows cash, credit and manual methods', () => {
    const transfer = new PosPaymentMethod({
      ...PosPaymentMethod.builtInCredit,
      id: 'bank',
      kind: 'bank_transfer',
      approval: 'manual',
    });
    const credit = PosPaymentMethod.builtInCredit;
    expect([credit.isCredit, credit.isCash, credit.isManual, credit.name, credit.kind]).toEqual([
      true,
      false,
      false,
      'آجل',
      'credit',
    ]);
    expect([transfer.isCredit, transfer.isManual]).toEqual([false, true]);
    // The kind is still "bank_transfer" here: the id alone makes a method cash.
    expect(new PosPaymentMethod({ ...transfer, id: 'cash' }).isCash).toBe(true);
  });
});
