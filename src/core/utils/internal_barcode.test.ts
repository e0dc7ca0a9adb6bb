/*
 * Pins the codes made from a slot and a counter, and the check that recognizes them again. The
 * samples share one chain: the slot gives the five-character prefix, the padded counter completes
 * twelve digits, and the check digit closes them. Each code made is fed back to the recognizer, so
 * making and reading cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { InternalBarcode } from './internal_barcode';

describe('InternalBarcode', () => {
  it.each([
    [7, 42, '0400700000421'],
    [0, 1, '0400000000015'],
    [999, 9_999_999, '0499999999998'],
  ])('make(%s, %s) is %s', (slot, counter, code) => {
    expect(InternalBarcode.make(slot, counter)).toBe(code);
    expect(InternalBarcode.isInternal(code)).toBe(true);
    expect(code.startsWith(InternalBarcode.slotPrefix(slot))).toBe(true);
  });

  // For 040070000042 the places of weight 1 add up to 11 and those of weight 3 to 6, so the sum is
  // 11 + 18 = 29 and the digit is 10 - 9 = 1.
  it.each([
    ['400638133393', '1'],
    ['590123412345', '7'],
    ['040070000042', '1'],
  ])('checkDigit(%s) is %s', (digits, check) => {
    expect(InternalBarcode.checkDigit(digits)).toBe(check);
  });

  it.each([
    [1000, 1, /slot/],
    [-1, 1, /slot/],
    [7.5, 1, /slot/],
    [7, 0, /counter/],
    [7, 10_000_000, /counter/],
    [7, 1.5, /counter/],
  ])('make(%s, %s) fails with a range error naming the field', (slot, counter, name) => {
    expect(() => InternalBarcode.make(slot, counter)).toThrow(RangeError);
    expect(() => InternalBarcode.make(slot, counter)).toThrow(name);
  });

  it('gives the slot prefix', () => {
    expect(InternalBarcode.slotPrefix(7)).toBe('04007');
    expect(() => InternalBarcode.slotPrefix(1000)).toThrow(RangeError);
  });

  // Blanks around the code are trimmed first. 0500700000428 has a right check digit and fails on
  // its prefix alone, while 0400700000422 fails on the check digit alone.
  it.each([
    ['  0400700000421 ', true],
    ['0400700000422', false],
    ['0500700000428', false],
    ['5901234123457', false],
    ['040070000042', false],
    ['04007000004211', false],
    ['04007000O0421', false],
    ['', false],
  ])('isInternal(%j) is %s', (text, yes) => {
    expect(InternalBarcode.isInternal(text)).toBe(yes);
  });

  it.each([
    ['0400700000421', 'CODE128', 'EAN13'],
    ['0400700000422', 'CODE128', 'CODE128'],
    ['0400700000421', 'QR', 'QR'],
    ['5901234123457', 'EAN13', 'EAN13'],
  ])('typeFor(%s, %s) is %s', (code, type, expected) => {
    expect(InternalBarcode.typeFor(code, type)).toBe(expected);
  });
});
