/*
 * Checks first which plural category a count falls in, then the wording chosen for it.
 * `countedNoun` picks a form by that category and puts the count where "#" stands, so a wrong
 * category would show up in both groups. The noun forms come from the shared lists, and changing a
 * wording there changes what is expected here.
 */
import { describe, expect, it } from 'vitest';
import { CountedPhrases, Nouns } from './arabic_nouns';
import { countedNoun, pluralCategory } from './counted_noun';

describe('the plural category of a count', () => {
  // From 3 up, the last two digits decide: 103 goes by 03 and is few, 111 by 11 and is many, 102
  // by 02 and is other.
  it.each([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [101, 'other'],
    [102, 'other'],
    [103, 'few'],
    [111, 'many'],
    [1000, 'other'],
    [1.5, 'other'],
  ])('%d is %s', (count, category) => {
    expect(pluralCategory(count)).toBe(category);
  });
});

describe('a count worded with its noun', () => {
  it.each([
    [0, '0 سطر', '0 شاشة'],
    [1, 'سطر واحد', 'شاشة واحدة'],
    [2, 'سطران', 'شاشتان'],
    [3, '3 أسطر', '3 شاشات'],
    [10, '10 أسطر', '10 شاشات'],
    [11, '11 سطرًا', '11 شاشة'],
    [99, '99 سطرًا', '99 شاشة'],
    [100, '100 سطر', '100 شاشة'],
    [101, '101 سطر', '101 شاشة'],
    [103, '103 أسطر', '103 شاشات'],
    [111, '111 سطرًا', '111 شاشة'],
  ])('%d: %s, %s', (count, line, screen) => {
    expect(countedNoun(count, Nouns.line)).toBe(line);
    expect(countedNoun(count, Nouns.screen)).toBe(screen);
  });

  it('words one and two by the case the sentence gives them, and the rest alike', () => {
    const cases = [Nouns.day, Nouns.day.accusative, Nouns.day.genitive];
    expect(cases.map((forms) => [1, 2, 5, 12].map((count) => countedNoun(count, forms)))).toEqual([
      ['يوم واحد', 'يومان', '5 أيام', '12 يومًا'],
      ['يومًا واحدًا', 'يومين', '5 أيام', '12 يومًا'],
      ['يوم واحد', 'يومين', '5 أيام', '12 يومًا'],
    ]);
    expect(countedNoun(1, Nouns.invoice.accusative)).toBe('فاتورة واحدة');
    expect(countedNoun(2, Nouns.invoice.genitive)).toBe('فاتورتين');
  });

  it('writes the count as it is shown where the wording holds it, and an absent zero as "other"', () => {
    // The category comes from the number, not the shown text: 1250 ends in 50, so many; 1200 ends
    // in 00, so other.
    expect(countedNoun(1250, Nouns.customer, '1,250')).toBe('1,250 عميلًا');
    expect(countedNoun(1200, Nouns.customer, '1,200')).toBe('1,200 عميل');
    expect(countedNoun(5, Nouns.customer)).toBe('5 عملاء');
    expect(countedNoun(0, Nouns.result)).toBe('0 نتيجة');
    // This wording has no "#", so no digit appears.
    expect(countedNoun(0, { ...Nouns.result, zero: 'لا نتائج' })).toBe('لا نتائج');
  });

  it('agrees the adjective of a counted phrase with the count', () => {
    expect([1, 2, 4, 11].map((count) => countedNoun(count, CountedPhrases.heldInvoices))).toEqual([
      'فاتورة واحدة معلّقة',
      'فاتورتان معلّقتان',
      '4 فواتير معلّقة',
      '11 فاتورة معلّقة',
    ]);
  });
});
