/*
 * Tests the two text filters behind the entry boxes, the amount pattern and the length limit, by
 * handing them a single edit and checking what text and caret remain.
 */
import { describe, expect, it } from 'vitest';
import { LengthLimitFilter } from '../../../components/fields/length_limit_filter';
import { textValue } from '../../../components/fields/text_controller';
import { amountFormat } from './amount_format';

/**
 * Plays one edit, from the text before to the text after, and returns only the text that is kept.
 */
const typed = (before: string, after: string) =>
  amountFormat.formatEditUpdate(textValue(before), textValue(after)).text;

describe('the amount rule of the party tools', () => {
  // What is kept is the leading part that fits: the second point in "1.2." ends it at "1.2", and
  // the Arabic decimal sign ends "7٫5" at "7".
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
    // The caret at 5 would lie beyond the four characters left, so it is drawn back to 4.
    const kept = amountFormat.formatEditUpdate(textValue('1.23'), {
      text: '1.234',
      selectionStart: 5,
      selectionEnd: 5,
    });
    expect(kept).toEqual({ text: '1.23', selectionStart: 4, selectionEnd: 4 });
  });
});

describe('the length limit', () => {
  it('keeps a text at the limit and cuts a longer one without splitting a character', () => {
    const limit = new LengthLimitFilter(3);
    expect(limit.formatEditUpdate(textValue(''), textValue('abc')).text).toBe('abc');
    expect(limit.formatEditUpdate(textValue('ab'), textValue('abcd')).text).toBe('abc');
    // The emoji takes two UTF-16 units but counts as one character, so three characters are kept
    // and none is halved.
    expect(limit.formatEditUpdate(textValue(''), textValue('a😀b😀')).text).toBe('a😀b');
  });
});
