/*
 * Pins down which calculator key each keyboard event stands for, and which events stand for none.
 * Events are plain objects with a `key` and sometimes a `code`, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { calculatorKeyFor } from './calculator_key_for';

describe('calculatorKeyFor', () => {
  // Rows without a `code` show that `key` alone must be enough. Arabic-Indic and Persian digits
  // both come out as ASCII, so '٤' style input such as '۴' gives '4'.
  it.each([
    [{ key: 'Enter', code: 'Enter' }, '='],
    [{ key: 'Enter', code: 'NumpadEnter' }, '='],
    [{ key: 'Backspace' }, '⌫'],
    [{ key: 'Escape' }, 'C'],
    [{ key: 'Delete' }, 'C'],
    [{ key: '+', code: 'NumpadAdd' }, '+'],
    [{ key: '-', code: 'NumpadSubtract' }, '-'],
    [{ key: '*', code: 'NumpadMultiply' }, '×'],
    [{ key: '/', code: 'NumpadDivide' }, '÷'],
    // Some layouts put a comma on the pad's point key; it is still the point.
    [{ key: ',', code: 'NumpadDecimal' }, '.'],
    [{ key: '=', code: 'NumpadEqual' }, '='],
    [{ key: '7', code: 'Digit7' }, '7'],
    [{ key: '١' }, '1'],
    [{ key: '٠' }, '0'],
    [{ key: '٩' }, '9'],
    [{ key: '۴' }, '4'],
    [{ key: '۰' }, '0'],
    [{ key: '=' }, '='],
    [{ key: '*' }, '×'],
    [{ key: 'x' }, '×'],
    [{ key: 'X' }, '×'],
    [{ key: '×' }, '×'],
    [{ key: '/' }, '÷'],
    [{ key: '÷' }, '÷'],
    [{ key: '+' }, '+'],
    [{ key: '-' }, '-'],
    [{ key: '−' }, '-'],
    [{ key: '.' }, '.'],
    [{ key: ',' }, '.'],
    [{ key: '٫' }, '.'],
  ])('maps %o to %s', (event, key) => {
    expect(calculatorKeyFor(event)).toBe(key);
  });

  // Named keys must not match by a letter they contain.
  it.each([
    [{ key: '%' }],
    [{ key: 'a' }],
    [{ key: 'Shift' }],
    [{ key: 'ArrowLeft' }],
    [{ key: '' }],
    [{ key: 'Dead' }],
  ])('maps %o to nothing', (event) => {
    // `toBeNull` fails on undefined, so an unmapped key has to give null itself.
    expect(calculatorKeyFor(event)).toBeNull();
  });
});
