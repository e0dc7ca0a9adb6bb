/*
 * Covers three independent pieces of the home search: the payment state of a document, the
 * preparation of a typed query, and the dates written on hits. The current day is passed in, so
 * the payment cases do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { paymentState } from './payment_state';
import { prepareSearch } from './search_query';
import { searchDay, searchDayOfText } from './search_records';

const d = (text: string) => new Decimal(text);
/**
 * 16 December, as months count from zero. The hour is past midnight on purpose of the due-today
 * case: measured against 9:30 instead of the day's start, a due date of 00:00 would already be
 * overdue.
 */
const today = new Date(2025, 11, 16, 9, 30);

describe('paymentState', () => {
  it.each([
    ['due yesterday, nothing paid', '100', '0', new Date(2025, 11, 15, 23, 59), '', 'overdue'],
    ['due today', '100', '0', new Date(2025, 11, 16, 0, 0), '', 'unpaid'],
    ['void whatever was paid', '100', '100', null, 'void', 'void'],
    ['a draft', '100', '0', new Date(2025, 0, 1), 'draft', 'draft'],
    ['cancelled', '100', '0', null, 'cancelled', 'cancelled'],
    ['paid in full though overdue', '100', '100', new Date(2025, 0, 1), '', 'paid'],
    ['overpaid', '100', '120', null, 'issued', 'paid'],
    ['partly paid, not due', '100', '0.01', null, 'partially_paid', 'partial'],
    ['partly paid and late', '100', '50', new Date(2025, 11, 1), '', 'overdue'],
  ])('%s', (_case, total, paid, dueDate, status, state) => {
    expect(paymentState(d(total), d(paid), { dueDate, status, today })).toBe(state);
  });
});

describe('prepareSearch', () => {
  // The text keeps its typed case while the pattern is lowered, and the amount is null unless the
  // query reads as a positive figure.
  it.each([
    [' ab   cd ', 'ab cd', '%ab cd%', null],
    ['AB', 'AB', '%ab%', null],
    ['1,250', '1,250', '%1,250%', '1250'],
    ['١٬٢٥٠', '١٬٢٥٠', '%١٬٢٥٠%', '1250'],
    // Read as an amount box reads it: a comma that groups nothing is no amount.
    ['12,5', '12,5', '%12,5%', null],
    ['12.5', '12.5', '%12.5%', '12.5'],
    ['-5', '-5', '%-5%', null],
    ['00', '00', '%00%', null],
    ['50%', '50%', '%50\\%%', null],
    ['a_b\\c', 'a_b\\c', '%a\\_b\\\\c%', null],
  ])('"%s" is searched as "%s" with the pattern %s', (query, text, pattern, amount) => {
    const prepared = prepareSearch(query);
    expect(prepared?.text).toBe(text);
    expect(prepared?.pattern).toBe(pattern);
    expect(prepared?.amount?.toString() ?? null).toBe(amount);
  });

  // Length is measured after trimming, so "  a  " counts as one character.
  it.each(['', 'a', '  a  ', '\t'])('does not search %j', (query) => {
    expect(prepareSearch(query)).toBeNull();
  });
});

describe('the dates of hits', () => {
  it('writes day/month/year on two digits, and keeps a stored text that is no day', () => {
    expect(searchDay(new Date(2025, 2, 5, 23, 59))).toBe('05/03/2025');
    expect(searchDayOfText('2025-03-05')).toBe('05/03/2025');
    // Date would roll 30 February over to 2 March; the changed month gives it away, and the stored
    // text is returned.
    expect(searchDayOfText('2025-02-30')).toBe('2025-02-30');
    expect(searchDayOfText('قريبًا')).toBe('قريبًا');
  });
});
