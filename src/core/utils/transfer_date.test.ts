/*
 * Checks the payment transfer-date helpers: which kinds carry a date, how a day is written as
 * text, which chosen day is sent or refused, and how a text is read back into a day. Two fixed
 * local instants on either side of one midnight stand for now and for a later day. They are passed
 * in as arguments, so the results never depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  isTransferDateKind,
  parseTransferDate,
  TransferDateException,
  transferDateFor,
  transferDateText,
} from './transfer_date';

// Local wall-clock times (the test runner pins the zone to Asia/Gaza).
const today = new Date(2025, 2, 5, 23, 30);
/**
 * Only forty minutes after `today` but past midnight, so a refusal rests on the calendar day and
 * not on elapsed hours.
 */
const tomorrow = new Date(2025, 2, 6, 0, 10);

describe('isTransferDateKind', () => {
  it.each([
    ['bank_transfer', true],
    ['wallet', true],
    ['cash', false],
    ['card', false],
    ['', false],
    [null, false],
  ])('%j is %s', (kind, yes) => {
    expect(isTransferDateKind(kind)).toBe(yes);
  });
});

describe('transferDateText', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), '2025-03-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('%s is %s', (date, text) => {
    expect(transferDateText(date)).toBe(text);
  });

  it('pads a small year to four digits', () => {
    // The constructor would take a year of 87 as 1987, so it is set afterwards. Unpadded,
    // "87-01-09" would sort after "2025-03-05" and break the text comparison in transferDateFor.
    const date = new Date(2000, 0, 9);
    date.setFullYear(87);
    expect(transferDateText(date)).toBe('0087-01-09');
  });
});

describe('transferDateFor', () => {
  it('gives none for a kind without a transfer date', () => {
    // The chosen day lies after `today`, yet nothing is thrown: the kind is checked before the
    // days are compared.
    expect(transferDateFor('cash', tomorrow, today)).toBeNull();
  });

  it('refuses a day after today with the Arabic message', () => {
    expect(() => transferDateFor('wallet', tomorrow, today)).toThrow(TransferDateException);
    expect(() => transferDateFor('wallet', tomorrow, today)).toThrow(
      'تاريخ التحويل لا يكون بعد تاريخ اليوم.',
    );
  });

  // Null and undefined both fall back to `today`. The 23:59 choice is later than `today` at 23:30
  // but gives the same day text, so it passes.
  it.each([
    ['bank_transfer', undefined, '2025-03-05'],
    ['wallet', null, '2025-03-05'],
    ['wallet', new Date(2025, 2, 5, 23, 59), '2025-03-05'],
    ['bank_transfer', new Date(2025, 1, 28, 8, 0), '2025-02-28'],
  ])('%s with %s chosen gives %s', (kind, chosen, text) => {
    expect(transferDateFor(kind, chosen, today)).toBe(text);
  });
});

describe('parseTransferDate', () => {
  it.each([
    ['2025-03-05', [2025, 2, 5]],
    ['2025-03-05T14:30:00Z', [2025, 2, 5]],
    ['2025-03-05 23:59', [2025, 2, 5]],
    ['2024-02-29', [2024, 1, 29]],
  ])('%j is that local calendar day', (text, [year, month, day]) => {
    const date = parseTransferDate(text);
    expect(date).not.toBeNull();
    expect([
      date!.getFullYear(),
      date!.getMonth(),
      date!.getDate(),
      date!.getHours(),
      date!.getMinutes(),
    ]).toEqual([year, month, day, 0, 0]);
  });

  // "+2025-03-0" is exactly ten characters long, so it gets past the length check and only the
  // pattern stops it. "2025-02-29" matches the pattern but rolls over to 1 March, which the
  // read-back comparison catches.
  it.each([
    null,
    undefined,
    '',
    '2025-3-5',
    '2025-02-30',
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-01-00',
    'abcd-ef-gh',
    '2025/03/05',
    '+2025-03-0',
  ])('%j gives none', (text) => {
    expect(parseTransferDate(text)).toBeNull();
  });
});
