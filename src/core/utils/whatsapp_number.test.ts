/*
 * Covers the path of a WhatsApp number from typed text to its stored form: splitting off the
 * country prefix, joining the parts again, and checking either the whole value or the local part.
 * The split and the join both drop leading zeros from the local part, which is what lets a number
 * survive the round trip. The phone hint is tested last and follows rules of its own.
 */
import { describe, expect, it } from 'vitest';
import { joinWhatsapp, phoneNote, splitWhatsapp, whatsappError, whatsappValueError } from './whatsapp_number';

describe('splitWhatsapp', () => {
  // The fallback prefix counts only when the digits start with neither known prefix.
  // "009720599123456" loses 00972, leaving "0599123456", and then its leading zero, giving
  // "599123456".
  it.each([
    ['+970 59-912-3456', undefined, { local: '599123456', prefix: '00970' }],
    [' +972 52 123 4567 ', undefined, { local: '521234567', prefix: '00972' }],
    ['00970599123456', undefined, { local: '599123456', prefix: '00970' }],
    ['009720599123456', undefined, { local: '599123456', prefix: '00972' }],
    ['0599123456', undefined, { local: '599123456', prefix: '00970' }],
    ['0599123456', '00972', { local: '599123456', prefix: '00972' }],
    ['', undefined, { local: '', prefix: '00970' }],
    ['٠٥٩٩١٢٣٤٥٦', undefined, { local: '599123456', prefix: '00970' }],
  ])('%j (fallback %s) splits into %o', (text, fallback, parts) => {
    expect(splitWhatsapp(text, fallback)).toEqual(parts);
  });
});

describe('joinWhatsapp', () => {
  // "000" is stripped to nothing, so the result is empty and not a bare "00970" that would look
  // like a number.
  it.each([
    ['00970', '0 599 123 456', '00970599123456'],
    ['00972', '521234567', '00972521234567'],
    ['00970', '000', ''],
    ['00970', '  ', ''],
  ])('%s with %j gives %j', (prefix, local, joined) => {
    expect(joinWhatsapp(prefix, local)).toBe(joined);
  });

  it('joins what it split', () => {
    const { local, prefix } = splitWhatsapp('+970 59-912-3456');
    expect(joinWhatsapp(prefix, local)).toBe('00970599123456');
  });
});

describe('whatsappValueError', () => {
  // "0097212" has a valid prefix with two digits after it, so it fails on length, while
  // "0599123456" fails on the prefix before its length is looked at.
  it.each([
    ['', null],
    ['   ', null],
    ['00972521234567', null],
    ['+970 59-912-3456', null],
    ['0097212', 'رقم الواتس اب غير صالح: خانتان بعد 00972، والمطلوب من 8 إلى 10.'],
    ['0599123456', 'رقم الواتس اب يجب أن يبدأ بـ 00970 أو 00972.'],
    ['00971501234567', 'رقم الواتس اب يجب أن يبدأ بـ 00970 أو 00972.'],
  ])('%j gives %j', (text, message) => {
    expect(whatsappValueError(text)).toBe(message);
  });
});

describe('whatsappError', () => {
  // Both ends of the range, 8 and 10, pass. "0599123456" is counted as nine because its leading
  // zero is dropped first, and an empty local part passes as no number.
  it.each([
    ['00970', '', null],
    ['00970', '12345678', null],
    ['00970', '1234567890', null],
    ['00970', '0599123456', null],
    ['00970', '1234567', 'رقم الواتس اب غير صالح: 7 خانات بعد 00970، والمطلوب من 8 إلى 10.'],
    ['00972', '12345678901', 'رقم الواتس اب غير صالح: 11 خانة بعد 00972، والمطلوب من 8 إلى 10.'],
  ])('%s with %j gives %j', (prefix, local, message) => {
    expect(whatsappError(prefix, local)).toBe(message);
  });
});

describe('phoneNote', () => {
  // Only numbers starting with 05 get a hint, so the nine digits of "022345678" give none.
  // Separators are removed before counting: "059-912-34567" has 11 digits.
  it.each([
    ['059912345', 'رقم الجوال 9 خانات، والمعتاد 10 (059xxxxxxx). تأكد منه قبل نسخه إلى الواتس اب.'],
    ['059-912-34567', 'رقم الجوال 11 خانة، والمعتاد 10 (059xxxxxxx). تأكد منه قبل نسخه إلى الواتس اب.'],
    ['0599123456', null],
    ['022345678', null],
    ['', null],
  ])('%j gives %j', (text, note) => {
    expect(phoneNote(text)).toBe(note);
  });
});
