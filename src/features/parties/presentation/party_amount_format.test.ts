/*
 * Checks the text rules by handing each filter a before and an after value, as a text box would on
 * an edit, and comparing what it keeps. The amount rule is also checked for its caret, and
 * `toolError` for the wording it draws from each kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { LengthLimitFilter } from '../../../components/fields/length_limit_filter';
import { textValue } from '../../../components/fields/text_controller';
import { CustomerStateError } from '../../customers/data/customer_errors';
import { partyAmountFormat, toolError } from './party_amount_format';

/**
 * Drops the selection and returns the text alone; the caret has its own test below.
 */
const typed = (before: string, after: string) =>
  partyAmountFormat.formatEditUpdate(textValue(before), textValue(after)).text;

describe('the party amount rule', () => {
  it.each([
    ['12.34', '12.345', '12.34'],
    ['1.2', '1.2.', '1.2'],
    ['', '-5', ''],
    ['25', '25a', '25'],
    ['', '.5', '.5'],
    ['', '150', '150'],
    ['', '7٫5', '7'],
  ])('from "%s", typing "%s" keeps "%s"', (before, after, kept) => {
    expect(typed(before, after)).toBe(kept);
  });

  it('keeps the caret inside what is kept', () => {
    // The caret stood at 5, after the refused "4". The kept "1.23" has four characters, so both
    // ends must come back to 4.
    const kept = partyAmountFormat.formatEditUpdate(textValue('1.23'), {
      text: '1.234',
      selectionStart: 5,
      selectionEnd: 5,
    });
    expect(kept).toEqual({ text: '1.23', selectionStart: 4, selectionEnd: 4 });
  });
});

describe('toolError', () => {
  it.each([
    [new CustomerStateError('المبلغ أكبر من المتاح للرد.'), 'المبلغ أكبر من المتاح للرد.'],
    [new Error('disk full'), 'disk full'],
    ['offline', 'offline'],
  ])('words %s', (error, text) => {
    expect(toolError(error)).toBe(text);
  });
});

describe('the length limit', () => {
  it('keeps a text at the limit and cuts a longer one without splitting a character', () => {
    // An emoji takes two UTF-16 units but counts once: "a😀b" is four units long and still fits a
    // limit of 3.
    const limit = new LengthLimitFilter(3);
    expect(limit.formatEditUpdate(textValue(''), textValue('abc')).text).toBe('abc');
    expect(limit.formatEditUpdate(textValue('ab'), textValue('abcd')).text).toBe('abc');
    expect(limit.formatEditUpdate(textValue(''), textValue('a😀b😀')).text).toBe('a😀b');
  });
});
