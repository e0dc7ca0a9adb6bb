/*
 * Checks that differently spelled Arabic folds to one search form, and that a query matches when
 * each of its words occurs somewhere in the fields.
 */
import { describe, expect, it } from 'vitest';
import { foldArabic, matchesArabic } from './arabic_search';

describe('foldArabic', () => {
  it.each([
    ['  أَحْمَد   إبراهيم ', 'احمد ابراهيم'],
    ['مكتبة', 'مكتبه'],
    ['مستشفى', 'مستشفي'],
    ['مسؤول', 'مسوول'],
    ['\u0622\u0645\u0646\u0629', 'امنه'],
    ['\u0671\u0644\u0644\u0647', 'الله'],
    ['\u0645\u0640\u0640\u062D\u0645\u062F', 'محمد'],
    ['\u0647\u0670\u0630\u0627', 'هذا'],
    ['\u0634\u0627\u0637\u0626', 'شاطي'],
    ['Coffee\tBEANS\n', 'coffee beans'],
  ])('%j folds like %j', (text, alike) => {
    // Folding both sides shows only that the spellings agree; the next test fixes the form itself.
    expect(foldArabic(text)).toBe(foldArabic(alike));
  });

  it('gives the plain search form', () => {
    expect(foldArabic('  أَحْمَد   إبراهيم ')).toBe('احمد ابراهيم');
    expect(foldArabic('مكتبة')).toBe('مكتبه');
  });
});

describe('matchesArabic', () => {
  // A blank query matches even an empty field list. In the last row the query would fit only
  // across the end of one field and the start of the next, which the space joining them prevents.
  it.each([
    ['   ', ['أي شيء'], true],
    ['', [], true],
    ['احمد علي', ['أحمد', 'محمد علي'], true],
    ['علي احمد', ['أحمد', 'محمد علي'], true],
    ['احمد خالد', ['أحمد', 'محمد علي'], false],
    ['مكتبة', ['مكتبه الجامعة'], true],
    ['CAFE', ['Cafe latte', null, undefined], true],
    ['دعلي', ['أحمد', 'علي'], false],
  ])('%j against %j is %s', (query, fields, expected) => {
    expect(matchesArabic(query, fields)).toBe(expected);
  });
});
