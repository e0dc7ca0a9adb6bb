/*
 * Exercises the calculator from the bottom up: exact fractions, their rounding to text, splitting
 * and evaluating an expression, and then the keypad that builds the expression key by key. Keypad
 * cases feed each returned state into the next press, and pressing = either commits a rounded
 * value or reports a problem. Two rule sets run through these cases, one lenient and one for
 * amounts. The last tests replace chosen inputs with random key sequences and check properties
 * that must hold for them all.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CalculatorValue,
  calculatorProblem,
  calculatorTokens,
  evaluateCalculatorExact,
  Fraction,
  isCalculatorOperator,
  KeypadRules,
  KeypadState,
  showCalculator,
} from './calculator';

/**
 * Six places with trailing zeros dropped, so 41.25 is committed as it stands.
 */
const sheet = new KeypadRules({ places: 6, trimZeros: true, allowPercent: true, allowNegative: true });
/**
 * Zeros are kept here, so 5 is committed as 5.00; percent and negative values are refused.
 */
const amount = new KeypadRules({ places: 2, trimZeros: false, allowPercent: false, allowNegative: false });
/**
 * Table rows name their rules by these keys, which also puts a readable word in the test titles.
 */
const rulesOf = { sheet, amount } as const;
type RulesName = keyof typeof rulesOf;

/**
 * Passing an earlier state as `from` continues from it, which the cases after a result rely on.
 */
function pressAll(keys: string, rules: KeypadRules, from: KeypadState = KeypadState.empty): KeypadState {
  // Keys are given as one text; every character is one key press.
  let state = from;
  for (const key of keys) state = state.press(key, rules);
  return state;
}

describe('Fraction', () => {
  // Fractions are kept in lowest terms with the sign on the numerator, and zero is 0/1. So 3/-6
  // becomes -1/2, and equal values have equal parts.
  it.each([
    [1250n, 100n, 25n, 2n],
    [3n, -6n, -1n, 2n],
    [-4n, -8n, 1n, 2n],
    [0n, 7n, 0n, 1n],
  ])('normalises %s/%s to %s/%s', (n, d, en, ed) => {
    const f = new Fraction(n, d);
    expect([f.numerator, f.denominator]).toEqual([en, ed]);
  });

  it('refuses a zero denominator and a zero divisor instead of carrying a broken value', () => {
    expect(() => new Fraction(1n, 0n)).toThrow(RangeError);
    expect(() => Fraction.hundred.div(Fraction.zero)).toThrow(RangeError);
  });

  it('adds tenths exactly', () => {
    const sum = new Fraction(1n, 10n).add(new Fraction(2n, 10n));
    expect([sum.numerator, sum.denominator]).toEqual([3n, 10n]);
  });
});

describe('CalculatorValue.format', () => {
  // Halves round away from zero: 1/2 at no places is 1 and -1/2 is -1. A value that rounds to zero
  // loses its minus sign, as -1/1000 does at two places. The 30-digit row would lose digits if the
  // value passed through a floating-point number.
  it.each([
    [1n, 3n, 6, true, '0.333333'],
    [1n, 3n, 2, false, '0.33'],
    [2n, 3n, 2, false, '0.67'],
    [1n, 2n, 0, true, '1'],
    [-1n, 2n, 0, true, '-1'],
    [-1n, 1000n, 2, false, '0.00'],
    [5n, 1n, 2, false, '5.00'],
    [5n, 1n, 2, true, '5'],
    [41n, 4n, 6, true, '10.25'],
    [-2n, 1n, 6, true, '-2'],
    [123456789012345678901234567890n, 1n, 2, false, '123456789012345678901234567890.00'],
  ])('%s/%s at %s places (trim %s) is %s', (n, d, places, trim, text) => {
    expect(new CalculatorValue(new Fraction(n, d)).format(places, trim)).toBe(text);
  });

  it.each([
    [-3n, -1],
    [0n, 0],
    [7n, 1],
  ])('sign of %s is %s', (n, sign) => {
    expect(new CalculatorValue(new Fraction(n, 1n)).sign).toBe(sign);
  });
});

describe('tokens and display', () => {
  // A minus at the start belongs to the number after it, while a later one is an operator. A
  // percent sign stays with its number.
  it.each([
    ['12.5×3+10%', ['12.5', '×', '3', '+', '10%']],
    ['-3-5', ['-3', '-', '5']],
    ['-', ['-']],
    ['5+', ['5', '+']],
    ['', []],
  ])('%s tokenises to %j', (expression, tokens) => {
    expect(calculatorTokens(expression)).toEqual(tokens);
  });

  // Display puts spaces around operators and uses the true minus sign; the expression itself keeps
  // the plain hyphen.
  it.each([
    ['12.5×3+10%', '12.5 × 3 + 10%'],
    ['-3-5÷2', '−3 − 5 ÷ 2'],
  ])('shows %s as %s', (expression, shown) => {
    expect(showCalculator(expression)).toBe(shown);
  });

  it.each([
    ['+', true],
    ['-', true],
    ['×', true],
    ['÷', true],
    ['*', false],
    ['/', false],
    ['%', false],
  ])('isCalculatorOperator(%s) is %s', (text, yes) => {
    expect(isCalculatorOperator(text)).toBe(yes);
  });
});

describe('evaluateCalculatorExact', () => {
  // After + or - a percentage is taken of the running total: 50+100-10% is 150 - 15 = 135, and
  // 12.5×3+10% is 37.5 + 3.75 = 41.25. Elsewhere it is a plain hundredth part, so 200×10% is 20.
  // Multiplication and division bind tighter than addition and subtraction.
  it.each([
    ['200+10%', '220'],
    ['200-10%', '180'],
    ['50+100-10%', '135'],
    ['200×10%', '20'],
    ['10%', '0.1'],
    ['12.5×3+10%', '41.25'],
    ['2+3×4', '14'],
    ['10-6÷4', '8.5'],
    ['0.1+0.2', '0.3'],
    ['-3-5', '-8'],
    ['7.', '7'],
    ['10%×50', '5'],
  ])('%s = %s', (expression, result) => {
    expect(evaluateCalculatorExact(expression)?.format(6, true)).toBe(result);
  });

  // Some of these, such as 1.2.3 and 5%%, cannot be typed on the keypad, but evaluation must
  // refuse them by itself.
  it.each(['', '5+', '5÷0', '5÷0.00', '+5', '5×+3', '1.2.3', '5%%', '-'])('%j has no value', (expression) => {
    expect(evaluateCalculatorExact(expression)).toBeNull();
  });

  // An empty expression and an unfinished one share a message; division by zero has its own.
  it.each([
    ['5÷0', 'لا يمكن القسمة على صفر.'],
    ['5+', 'أكمل العملية أولًا.'],
    ['', 'أكمل العملية أولًا.'],
  ])('the problem of %j is %s', (expression, problem) => {
    expect(calculatorProblem(expression)).toBe(problem);
  });
});

describe('KeypadState.press: typing', () => {
  // A refused key leaves the expression as it was, while a second operator replaces the first, so
  // 5×- gives 5- and does not begin a negative number. The limit on places counts for each number
  // separately, and further digits are dropped without rounding: 12.345 becomes 12.34. A leading
  // zero gives way to the next digit.
  it.each<[string, RulesName, string]>([
    ['12.345', 'amount', '12.34'],
    ['07', 'sheet', '7'],
    ['00', 'sheet', '0'],
    ['.', 'sheet', '0.'],
    ['5+.', 'sheet', '5+0.'],
    ['1..', 'sheet', '1.'],
    ['5+×', 'sheet', '5×'],
    ['5×-', 'sheet', '5-'],
    ['-', 'sheet', '-'],
    ['-', 'amount', ''],
    ['+', 'sheet', ''],
    ['×', 'amount', ''],
    ['--', 'sheet', '-'],
    ['-07', 'sheet', '-7'],
    ['10%', 'sheet', '10%'],
    ['10%', 'amount', '10'],
    ['%', 'sheet', ''],
    ['10%%', 'sheet', '10%'],
    ['10%5', 'sheet', '10%'],
    ['10%.', 'sheet', '10%'],
    ['1.%', 'sheet', '1.'],
    ['5+%', 'sheet', '5+'],
    ['1x2', 'sheet', '12'],
    ['1.1234567', 'sheet', '1.123456'],
    ['1.12+3.45', 'amount', '1.12+3.45'],
  ])('%s under the %s rules gives %j', (keys, rules, expression) => {
    const state = pressAll(keys, rulesOf[rules]);
    expect(state.expression).toBe(expression);
    expect(state.resultLine).toBeUndefined();
    expect(state.problem).toBeUndefined();
    expect(state.committed).toBeUndefined();
  });
});

describe('KeypadState.press: evaluating', () => {
  it('commits an exact result and shows the whole line', () => {
    const state = pressAll('12.5×3+10%=', sheet);
    expect(state.committed).toBe('41.25');
    expect(state.expression).toBe('41.25');
    expect(state.line).toBe('12.5 × 3 + 10% = 41.25');
    expect(state.problem).toBeUndefined();
  });

  // Rounding happens at the commit and follows the rules in force, so 2÷3 gives 0.67 for amounts.
  it.each<[string, RulesName, string]>([
    ['1÷3=', 'sheet', '0.333333'],
    ['1÷3=', 'amount', '0.33'],
    ['2÷3=', 'amount', '0.67'],
    ['5=', 'amount', '5.00'],
  ])('%s under the %s rules commits %s', (keys, rules, committed) => {
    expect(pressAll(keys, rulesOf[rules]).committed).toBe(committed);
  });

  it('shows a negative result with the true minus sign where negatives are allowed', () => {
    const state = pressAll('3-5=', sheet);
    expect(state.committed).toBe('-2');
    expect(state.expression).toBe('-2');
    expect(state.line).toBe('3 − 5 = −2');
  });

  // The last row has a valid result, -2, that only the amount rules reject.
  it.each<[string, RulesName, string]>([
    ['5÷0=', 'sheet', 'لا يمكن القسمة على صفر.'],
    ['5+=', 'sheet', 'أكمل العملية أولًا.'],
    ['=', 'sheet', 'أكمل العملية أولًا.'],
    ['-=', 'sheet', 'أكمل العملية أولًا.'],
    ['3-5=', 'amount', 'الناتج سالب؛ المبلغ لا يكون سالبًا.'],
  ])('%s under the %s rules keeps the expression and reports %s', (keys, rules, problem) => {
    const state = pressAll(keys, rulesOf[rules]);
    expect(state.problem).toBe(problem);
    expect(state.committed).toBeUndefined();
    // The slice removes the final =, leaving what was typed before it.
    expect(state.expression).toBe(keys.slice(0, -1));
  });

  it('shows the failed expression beside the problem and drops the problem on the next key', () => {
    // The first = leaves 4 as the expression, and ÷0 then continues from it.
    const failed = pressAll('2+2=÷0=', sheet);
    expect(failed.problem).toBe('لا يمكن القسمة على صفر.');
    expect(failed.expression).toBe('4÷0');
    expect(failed.line).toBe('4 ÷ 0');
    const next = failed.press('⌫', sheet);
    expect(next.problem).toBeUndefined();
    expect(next.expression).toBe('4÷');
  });

  it('drops the problem when a refused key is pressed, keeping the rest', () => {
    const failed = pressAll('5+=', sheet);
    // A percent sign cannot follow an operator, so this key changes nothing but the problem.
    const refused = failed.press('%', sheet);
    expect(refused.problem).toBeUndefined();
    expect(refused.expression).toBe('5+');
  });
});

describe('KeypadState.press: after a result', () => {
  // Shared by the tests below, which holds only as long as `press` returns a new state and leaves
  // this one unchanged.
  const result = pressAll('2×3=', sheet);

  // Operators and % carry on from the 6, while a digit or a point starts a new number.
  it.each([
    ['+4', '6+4'],
    ['×2', '6×2'],
    ['%', '6%'],
    ['4', '4'],
    ['.', '0.'],
  ])('typing %s gives %s and drops the result line', (keys, expression) => {
    const state = pressAll(keys, sheet, result);
    expect(state.expression).toBe(expression);
    expect(state.resultLine).toBeUndefined();
    expect(state.committed).toBeUndefined();
  });

  it('continues a further calculation from the result', () => {
    expect(pressAll('+4=', sheet, result).line).toBe('6 + 4 = 10');
  });

  it('keeps the result line when a key is refused', () => {
    const state = result.press('x', sheet);
    expect(state.line).toBe('2 × 3 = 6');
    // The committed value belongs to the press of = alone. The line outlives a refused key, but
    // the commit is not reported again.
    expect(state.committed).toBeUndefined();
  });

  // The erased character comes from the result, 41.25, and not from the longer line on display.
  it('⌫ removes the last character of the result and drops the line', () => {
    const state = pressAll('12.5×3+10%=', sheet).press('⌫', sheet);
    expect(state.expression).toBe('41.2');
    expect(state.resultLine).toBeUndefined();
    expect(state.line).toBe('41.2');
  });

  it('C gives the empty state, shown as 0', () => {
    const state = result.press('C', sheet);
    expect(state).toEqual(KeypadState.empty);
    // The 0 is display only; the expression of the empty state is an empty text.
    expect(state.line).toBe('0');
  });

  it('⌫ on the empty state stays empty', () => {
    expect(KeypadState.empty.press('⌫', sheet).expression).toBe('');
  });
});

describe('KeypadRules', () => {
  // The constructor itself throws, so such rules never reach a key press.
  it('refuses a place count that is not a whole number', () => {
    expect(
      () => new KeypadRules({ places: -1, trimZeros: true, allowPercent: true, allowNegative: true }),
    ).toThrow(RangeError);
  });
});

describe('KeypadState.press: any key sequence', () => {
  // With 0 and ÷ among the keys, random sequences can also run into division by zero.
  const keys = fc.constantFrom('0', '1', '5', '9', '.', '%', '+', '-', '×', '÷', '=', '⌫', 'C');

  // An exception from any press fails the property, so not throwing needs no assertion of its own.
  it('never throws, and the amount field only ever commits a non-negative value with 2 decimals', () => {
    fc.assert(
      fc.property(fc.array(keys, { maxLength: 40 }), (sequence) => {
        let state = KeypadState.empty;
        for (const key of sequence) {
          state = state.press(key, amount);
          // The pattern has no place for a minus sign and demands exactly two decimals.
          if (state.committed !== undefined) expect(state.committed).toMatch(/^\d+\.\d{2}$/);
          // Checked after every key, not just at the end: no two operators side by side and no
          // percent sign.
          expect(state.expression).not.toMatch(/[+\-×÷][+\-×÷]|%/);
        }
      }),
    );
  });

  it('leaves every expression the sheet accepts either evaluable or explained', () => {
    fc.assert(
      fc.property(fc.array(keys, { maxLength: 40 }), (sequence) => {
        let state = KeypadState.empty;
        for (const key of sequence) state = state.press(key, sheet);
        const done = state.press('=', sheet);
        // Holds for an empty or unfinished expression as well, where = must give a problem instead
        // of silently doing nothing.
        expect(done.committed !== undefined || done.problem !== undefined).toBe(true);
      }),
    );
  });
});
