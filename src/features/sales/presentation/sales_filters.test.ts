/*
 * Checks that `inRange` compares whole local days: the hours a range was picked with are ignored,
 * both end days are included, and a null range admits everything.
 */
import { describe, expect, it } from 'vitest';
import { inRange } from './sales_filters';

/**
 * Takes the month counted from 1 and builds local time, so at(3, 10, 14) is 10 March, 14:00.
 */
const at = (month: number, day: number, hour = 0, minute = 0, ms = 0) =>
  new Date(2025, month - 1, day, hour, minute, 0, ms);

describe('inRange', () => {
  // A custom range keeps the times it was picked with; only its days count.
  const custom = { from: at(3, 10, 14), to: at(3, 12, 8) };
  const monthEnd = { from: at(3, 1), to: at(3, 31) };

  it.each([
    ['the first day before the picked hour', custom, at(3, 10, 0), true],
    ['the last instant before the first day', custom, at(3, 9, 23, 59, 999), false],
    ['the last instant of the last day, after the picked hour', custom, at(3, 12, 23, 59, 999), true],
    ['the first instant after the last day', custom, at(3, 13), false],
    ['the last instant of a month', monthEnd, new Date(2025, 2, 31, 23, 59, 59, 999), true],
    ['the first of the next month', monthEnd, at(4, 1), false],
  ])('%s', (_, range, moment, inside) => {
    // Asked twice because the bounds are cached per range object; the second answer comes from the
    // cache.
    expect([inRange(range, moment), inRange(range, moment)]).toEqual([inside, inside]);
  });

  it('lets every moment through without a range', () => {
    expect(inRange(null, new Date(0))).toBe(true);
  });
});
