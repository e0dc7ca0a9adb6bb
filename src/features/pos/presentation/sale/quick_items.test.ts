/*
 * Checks the quick-item rules as plain functions, without drawing anything. Each table row is one
 * case: its inputs go straight into the function and its last column is the result. The rows sit
 * on the edges where the answer changes, so moving a limit or reordering a fallback fails a named
 * case.
 */
import { describe, expect, it } from 'vitest';
import { QuickDepartment } from '../../domain/quick_department';
import { currentDepartment, quickLabelSize, quickRowHeight, readQuickAmount } from './quick_items';

/**
 * The id doubles as the name, so a case can be read from its ids alone.
 */
const department = (id: string, isDefault = false) =>
  new QuickDepartment({ id, name: id, unit: '', isDefault });

describe('currentDepartment', () => {
  it.each([
    ['the picked one', [department('a'), department('b', true)], 'a', 'a'],
    ['the default when none is picked', [department('a'), department('b', true)], null, 'b'],
    ['the default when the picked one is gone', [department('a'), department('b', true)], 'gone', 'b'],
    ['the first without a default', [department('a'), department('b')], null, 'a'],
    ['none without departments', [], null, null],
  ])('is %s', (_case, list, picked, expected) => {
    // A missing department gives undefined through "?.", which is turned into null to match the
    // table.
    expect(currentDepartment(list, picked)?.id ?? null).toBe(expected);
  });
});

describe('readQuickAmount', () => {
  it.each([
    ['', { error: 'أدخل مبلغًا صحيحًا.' }],
    ['0', { error: 'أدخل مبلغًا أكبر من صفر.' }],
    [' 7.25 ', '7.25'],
    ['1٫5', '1.5'],
    // As every amount box reads it: "," only between thousands, never the point.
    ['1,500', '1500'],
    ['12,5', { error: '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».' }],
    ['12.345', { error: 'المبلغ بحدّ خانتين عشريتين.' }],
    ['.', { error: 'لا رقم فيما كُتب.' }],
    ['abc', { error: 'لا يُقرأ الرمز «a» في رقم.' }],
    ['-5', { error: 'لا تُقبل الإشارة «-» في المبلغ.' }],
  ])('%j reads as %j', (text, expected) => {
    const read = readQuickAmount(text);
    // If the text was refused, the left side is false, so the case fails on a plain comparison
    // instead of throwing on a missing amount.
    if (typeof expected === 'string') expect('amount' in read && read.amount.toString()).toBe(expected);
    else expect(read).toEqual(expected);
  });
});

describe('the panel rows', () => {
  // Width 378 gives (378 - 48) / 3 / 2.2 = 50. With the keypad open, height 300 leaves (300 - 32 -
  // 40 - 12 - 80 - 16) / 3 = 40, while height 100 goes negative and is lifted to 32. Width 180
  // gives 20, which beats that floor.
  const base = { width: 378, height: 600, departmentBlock: 40, otherField: 80 };
  it.each([
    ['follows the width with the keypad closed', { ...base, keypadOpen: false }, 50],
    ['keeps the width-derived height when the panel is tall enough', { ...base, keypadOpen: true }, 50],
    ['gives up height to fit with the keypad open', { ...base, height: 300, keypadOpen: true }, 40],
    ['never goes under 32', { ...base, height: 100, keypadOpen: true }, 32],
    [
      'keeps within the width on a very narrow panel',
      { ...base, width: 180, height: 100, keypadOpen: true },
      20,
    ],
  ])('%s', (_case, input, height) => {
    expect(quickRowHeight(input)).toBeCloseTo(height, 5);
  });

  it.each([
    [39.9, 13],
    [40, 14],
    [51.9, 14],
    [52, 16],
  ])('a row %s high labels its buttons at %s', (height, size) => {
    expect(quickLabelSize(height)).toBe(size);
  });
});
