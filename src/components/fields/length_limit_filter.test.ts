/*
 * Checks which text survives an edit under a limit of 3; the selection is not asserted.
 */
import { describe, expect, it } from 'vitest';
import { LengthLimitFilter } from './length_limit_filter';
import { textValue } from './text_controller';

describe('the length limit', () => {
  it('keeps a text at the limit and cuts a longer one without splitting a character', () => {
    const limit = new LengthLimitFilter(3);
    expect(limit.formatEditUpdate(textValue(''), textValue('abc')).text).toBe('abc');
    expect(limit.formatEditUpdate(textValue('ab'), textValue('abcd')).text).toBe('abc');
    // Four code points in six UTF-16 units: the three kept still have a length of 4.
    expect(limit.formatEditUpdate(textValue(''), textValue('a😀b😀')).text).toBe('a😀b');
  });
});
