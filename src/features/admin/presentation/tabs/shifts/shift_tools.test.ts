/*
 * Checks the pure shift helpers with small rows that hold only the fields each case needs. Amounts
 * are compared as exact decimal text, and durations and badges are worked out against one fixed
 * moment passed in as now, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  expectedCash,
  paymentCoverage,
  shiftBadges,
  shiftDuration,
  shiftPastDayEnd,
  shiftTone,
  unresolvedTransfers,
} from './shift_tools';

/**
 * Noon UTC. The still open case depends on it: opened at 11:30:05, it has run for 00:29:55.
 */
const now = new Date('2024-05-01T12:00:00Z');

describe('shift amounts', () => {
  it.each([
    [
      'numbers',
      {
        opening_cash: 100,
        cash_received: 50,
        cash_in: 10,
        cash_returns: 5,
        balance_refunds: 2,
        cash_out: 20,
      },
      '133',
    ],
    [
      'texts',
      {
        opening_cash: '100.50',
        cash_received: '50',
        cash_in: 10,
        cash_returns: 5,
        balance_refunds: 2,
        cash_out: 20,
      },
      '133.5',
    ],
    ['nothing', {}, '0'],
    ['more out than in', { opening_cash: '0.1', cash_out: '0.3' }, '-0.2'],
  ])('expected cash from %s is %s', (_name, row, expected) => {
    // Compared as text, so floating point drift would show: 0.1 - 0.3 must be exactly -0.2. In the
    // first case 100 + 50 + 10 - 5 - 2 - 20 gives 133.
    expect(expectedCash(row).toFixed()).toBe(expected);
  });

  it('sums coverage and open transfer money exactly, unreadable amounts counting nothing', () => {
    const row = {
      cash_received: '0.1',
      confirmed_transfers: 0.2,
      verifying_transfers: '10.05',
      waiting_transfers: 'abc',
      credit_sales: 3,
    };
    // 0.1 + 0.2 + 10.05 + 0 + 3 is 13.35, the unreadable "abc" being the zero. Only the verifying
    // 10.05 is left as open transfer money.
    expect(paymentCoverage(row).toFixed()).toBe('13.35');
    expect(unresolvedTransfers(row).toFixed()).toBe('10.05');
    expect(paymentCoverage({}).isZero()).toBe(true);
  });
});

describe('shiftDuration', () => {
  it.each([
    ['no opening', { operational_closed_at: '2024-05-01T10:00:00Z' }, '—'],
    ['unreadable opening', { opened_at: 'yesterday' }, '—'],
    [
      'one hour one second',
      { opened_at: '2024-05-01T09:00:00Z', operational_closed_at: '2024-05-01T10:00:01Z' },
      '01:00:01',
    ],
    [
      'past a day',
      { opened_at: '2024-04-30T09:00:00Z', operational_closed_at: '2024-05-01T10:01:01Z' },
      '25:01:01',
    ],
    [
      'a hundred hours',
      { opened_at: '2024-04-27T08:00:00Z', operational_closed_at: '2024-05-01T12:00:00Z' },
      '100:00:00',
    ],
    [
      'clock skew',
      { opened_at: '2024-05-01T10:00:00Z', operational_closed_at: '2024-05-01T09:00:00Z' },
      '00:00:00',
    ],
    ['still open', { opened_at: '2024-05-01T11:30:05Z' }, '00:29:55'],
  ])('%s gives %s', (_name, row, text) => {
    expect(shiftDuration(row, now)).toBe(text);
  });
});

describe('shift badges', () => {
  // One hour before now, so a badge for the ended day can depend only on the status.
  const past = '2024-05-01T11:00:00Z';
  it.each([
    ['open past its day', { status: 'open', closes_at: past }, ['مفتوحة', 'انتهى يوم عمل الوردية']],
    ['in review past its day', { status: 'review', closes_at: past }, ['قيد المراجعة']],
    ['open without a day end', { status: 'open' }, ['مفتوحة']],
    ['closed by the server', { status: 'settled', auto_closed: true }, ['مسوّاة بالكامل', 'أُغلقت تلقائيًا']],
    ['auto_closed as the text "true"', { status: 'settled', auto_closed: 'true' }, ['مسوّاة بالكامل']],
    ['an unknown status', { status: 'lost' }, ['lost']],
    ['no status', {}, ['']],
  ])('%s', (_name, row, labels) => {
    expect(shiftBadges(row, now).map((badge) => badge.label)).toEqual(labels);
  });

  // "Open" shows that case matters. "toString" is a name every plain object inherits, so a lookup
  // without the own-key check would find a function there instead of falling back to gray.
  it('tones the statuses exactly, anything else gray', () => {
    expect(
      ['open', 'review', 'settled', 'difference', 'approved', 'Open', 'toString'].map(shiftTone),
    ).toEqual(['green', 'amber', 'blue', 'red', 'purple', 'gray', 'gray']);
    // A day that ends exactly now has not passed yet; the comparison is strict.
    expect(shiftPastDayEnd({ status: 'open', closes_at: '2024-05-01T12:00:00Z' }, now)).toBe(false);
  });
});
