/*
 * Checks the look-alike test from its parts up to the whole: name folding and matching, the
 * bounded edit distance, phone normalising, and then the ranked list built from them. The tables
 * hold the boundary lengths at which the rules change, so a moved threshold fails a named row.
 */
import { describe, expect, it } from 'vitest';
import {
  _distance,
  type DuplicateCandidate,
  namesMatch,
  normalizeName,
  normalizePhone,
  possibleDuplicates,
} from './customer_duplicates';

/**
 * An empty phone normalises to nothing and is never compared, so such a candidate can match only
 * by name.
 */
function candidate(
  id: string,
  name: string,
  phone = '',
  fields: Partial<DuplicateCandidate> = {},
): DuplicateCandidate {
  return { id, name, phone, alternatePhone: '', whatsapp: '', isActive: true, ...fields };
}

describe('names', () => {
  it.each([
    ['مُحَمَّد', 'محمد'],
    ['أحمد', 'احمد'],
    ['إيمان', 'ايمان'],
    ['فاطمة', 'فاطمه'],
    ['مصطفى', 'مصطفي'],
    ['مـــحمد', 'محمد'],
    ['  Sami   Ali ', 'sami ali'],
  ])('folds %s like %s', (a, b) => {
    expect(normalizeName(a)).toBe(normalizeName(b));
    expect(namesMatch(a, b)).toBe(true);
  });

  // The shorter name sets the allowance. In the second row 4 letters allow one edit, but the
  // lengths 4 and 9 already differ by 5.
  it.each([
    ['two words begin a longer name', 'سامي خليل', 'سامي خليل أحمد', true],
    ['one word matches a longer name only by distance', 'سامي', 'سامي خليل', false],
    ['three letters need equality', 'علي', 'عل', false],
    ['five letters allow one edit', 'سليمان', 'سلمان', true],
    ['five letters, two edits', 'abcde', 'abxyz', false],
    ['eight letters allow two edits', 'abcdefgh', 'abcdefxy', true],
    ['an empty name never matches', '', '', false],
  ])('%s', (_, a, b, match) => {
    expect(namesMatch(a, b)).toBe(match);
  });

  it('stops the edit distance at its limit', () => {
    expect(_distance('kitten', 'sitting', 3)).toBe(3);
    // The true distance is 3; past the limit the result is just limit + 1, here 2.
    expect(_distance('kitten', 'sitting', 1)).toBe(2);
    expect(_distance('', 'abc', 5)).toBe(3);
  });
});

describe('phones', () => {
  // From 10 digits on only the last 9 count, 6 digits are too few to compare, and 7 are kept
  // whole.
  it.each([
    ['0599 123-456', '599123456'],
    ['00970599123456', '599123456'],
    ['٠٥٩٩١٢٣٤٥٦', '599123456'],
    ['۰۵۹۹۱۲۳۴۵۶', '599123456'],
    ['123456', ''],
    ['1234567', '1234567'],
  ])('%s compares as %s', (phone, normal) => {
    expect(normalizePhone(phone)).toBe(normal);
  });
});

describe('possible duplicates', () => {
  it('puts phone matches first, each customer once, skips inactive ones and keeps five', () => {
    // Seven customers match. 's2' fits by phone and by name but is listed once, as a phone match.
    // Name matches are ordered by name, not by closeness, so the cut at five drops 'n0' and even
    // the exact match 's1'.
    const customers = [
      candidate('z', 'زياد', '0599123456'),
      candidate('s1', 'سامي'),
      candidate('s2', 'سامى', '', { whatsapp: '00972599123456' }),
      candidate('off', 'سامي', '0599123456', { isActive: false }),
      ...['سامح', 'سالي', 'ساري', 'رامي'].map((name, index) => candidate(`n${index}`, name)),
    ];
    const matches = possibleDuplicates(customers, 'سامي', ['0599-123-456']);
    expect(matches.map((match) => [match.customer.id, match.reason.name])).toEqual([
      ['z', 'phone'],
      ['s2', 'phone'],
      ['n3', 'name'],
      ['n2', 'name'],
      ['n1', 'name'],
    ]);
  });
});
