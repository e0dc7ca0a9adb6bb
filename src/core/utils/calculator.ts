/**
 * The keypad calculator behind the tools sheet and the amount field. Every number is a
 * fraction of big integers, so "0.1+0.2" is exactly 0.3 and nothing passes through a double.
 */

const OPERATORS = new Set(['+', '-', '×', '÷']);
const MINUS_SIGN = '\u2212';

const DIVISION_BY_ZERO = 'لا يمكن القسمة على صفر.';
const INCOMPLETE = 'أكمل العملية أولًا.';
const NEGATIVE_RESULT = 'الناتج سالب؛ المبلغ لا يكون سالبًا.';

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/** An exact rational number, always kept with a positive denominator and in lowest terms. */
export class Fraction {
  static readonly zero = new Fraction(0n, 1n);
  static readonly hundred = new Fraction(100n, 1n);

  readonly numerator: bigint;
  readonly denominator: bigint;

  constructor(numerator: bigint, denominator: bigint) {
    // A zero denominator would poison every later step silently; callers check for it first.
    if (denominator === 0n) throw new RangeError('denominator must not be zero');
    let n = numerator;
    let d = denominator;
    if (d < 0n) {
      n = -n;
      d = -d;
    }
    const divisor = gcd(n, d);
    this.numerator = n / divisor;
    this.denominator = d / divisor;
  }

  add(other: Fraction): Fraction {
    return new Fraction(
      this.numerator * other.denominator + other.numerator * this.denominator,
      this.denominator * other.denominator,
    );
  }

  sub(other: Fraction): Fraction {
    return this.add(other.neg());
  }

  mul(other: Fraction): Fraction {
    return new Fraction(this.numerator * other.numerator, this.denominator * other.denominator);
  }

  div(other: Fraction): Fraction {
    if (other.numerator === 0n) throw new RangeError('division by zero');
    return new Fraction(this.numerator * other.denominator, this.denominator * other.numerator);
  }

  neg(): Fraction {
    return new Fraction(-this.numerator, this.denominator);
  }

  get isZero(): boolean {
    return this.numerator === 0n;
  }
}

/** The exact result of an evaluated expression. */
export class CalculatorValue {
  constructor(readonly fraction: Fraction) {}

  get sign(): -1 | 0 | 1 {
    const n = this.fraction.numerator;
    return n < 0n ? -1 : n > 0n ? 1 : 0;
  }

  /** Rounds to `places` decimals, halves away from zero; `-` only when the rounded value is not zero. */
  format(places: number, trimZeros: boolean): string {
    if (!Number.isInteger(places) || places < 0) throw new RangeError('places must be a whole number >= 0');
    const { numerator, denominator } = this.fraction;
    const scaled = (numerator < 0n ? -numerator : numerator) * 10n ** BigInt(places);
    let q = scaled / denominator;
    const r = scaled % denominator;
    if (2n * r >= denominator) q += 1n;
    const digits = q.toString().padStart(places + 1, '0');
    const whole = digits.slice(0, digits.length - places) || '0';
    let decimals = digits.slice(digits.length - places);
    if (trimZeros) decimals = decimals.replace(/0+$/, '');
    const body = decimals ? `${whole}.${decimals}` : whole;
    return numerator < 0n && q !== 0n ? `-${body}` : body;
  }
}

export function isCalculatorOperator(text: string): boolean {
  return OPERATORS.has(text);
}

/** Splits an expression into numbers (with their own sign and percent mark) and operators. */
export function calculatorTokens(expression: string): string[] {
  const tokens: string[] = [];
  let current = '';
  for (const ch of expression) {
    if (OPERATORS.has(ch) && !(ch === '-' && tokens.length === 0 && current === '')) {
      if (current) tokens.push(current);
      current = '';
      tokens.push(ch);
    } else {
      current += ch;
    }
  }
  if (current) tokens.push(current);
  return tokens;
}

/** The expression as displayed: spaced tokens, minus written as the true minus sign. */
export function showCalculator(expression: string): string {
  return calculatorTokens(expression)
    .map((token) => (token.startsWith('-') ? MINUS_SIGN + token.slice(1) : token))
    .join(' ');
}

export function calculatorProblem(expression: string): string {
  const tokens = calculatorTokens(expression);
  const last = tokens[tokens.length - 1];
  return last !== undefined && !isCalculatorOperator(last) ? DIVISION_BY_ZERO : INCOMPLETE;
}

interface Term {
  readonly value: Fraction;
  readonly percent: boolean;
}

function readTerm(token: string): Term | null {
  let text = token;
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  const percent = text.endsWith('%');
  if (percent) text = text.slice(0, -1);
  if (text.endsWith('.')) text += '0';
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return null;
  const decimals = match[2] ?? '';
  const value = new Fraction(BigInt(match[1]! + decimals), 10n ** BigInt(decimals.length));
  return { value: negative ? value.neg() : value, percent };
}

function plain(term: Term): Fraction {
  return term.percent ? term.value.div(Fraction.hundred) : term.value;
}

/**
 * × and ÷ bind tighter than + and −; a percentage after + or − is a share of everything
 * before it ("200+10%" is 220), elsewhere it is simply a hundredth ("200×10%" is 20).
 */
export function evaluateCalculatorExact(expression: string): CalculatorValue | null {
  const tokens = calculatorTokens(expression);
  const lastToken = tokens[tokens.length - 1];
  if (lastToken === undefined || isCalculatorOperator(lastToken)) return null;
  let pending = readTerm(tokens[0]!);
  if (!pending) return null;
  let pendingOperator = '+';
  const terms: Array<{ operator: string; term: Term }> = [];

  for (let i = 1; i < tokens.length; i += 2) {
    const operator = tokens[i]!;
    const next = tokens[i + 1] === undefined ? null : readTerm(tokens[i + 1]!);
    if (!isCalculatorOperator(operator) || !next) return null;
    if (operator === '×' || operator === '÷') {
      const right = plain(next);
      if (operator === '÷' && right.isZero) return null;
      const left = plain(pending);
      pending = { value: operator === '×' ? left.mul(right) : left.div(right), percent: false };
    } else {
      terms.push({ operator: pendingOperator, term: pending });
      pending = next;
      pendingOperator = operator;
    }
  }
  terms.push({ operator: pendingOperator, term: pending });

  let total = Fraction.zero;
  terms.forEach(({ operator, term }, index) => {
    const value =
      index === 0 ? plain(term) : term.percent ? total.mul(term.value).div(Fraction.hundred) : term.value;
    total = operator === '+' ? total.add(value) : total.sub(value);
  });
  return new CalculatorValue(total);
}

/** How a screen's keypad behaves: decimals typed and shown, percent and negative results. */
export class KeypadRules {
  readonly places: number;
  readonly trimZeros: boolean;
  readonly allowPercent: boolean;
  readonly allowNegative: boolean;
  /** Why a result may not be written where the keypad writes it (too large an amount); none when it may. */
  readonly resultProblem: ((result: string) => string | null) | null;

  constructor(rules: {
    places: number;
    trimZeros: boolean;
    allowPercent: boolean;
    allowNegative: boolean;
    resultProblem?: ((result: string) => string | null) | null;
  }) {
    if (!Number.isInteger(rules.places) || rules.places < 0) {
      throw new RangeError('places must be a whole number >= 0');
    }
    this.places = rules.places;
    this.trimZeros = rules.trimZeros;
    this.allowPercent = rules.allowPercent;
    this.allowNegative = rules.allowNegative;
    this.resultProblem = rules.resultProblem ?? null;
    Object.freeze(this);
  }
}

interface KeypadFields {
  readonly expression: string;
  readonly resultLine?: string | undefined;
  readonly problem?: string | undefined;
  readonly committed?: string | undefined;
}

/** One immutable step of the keypad; every key press gives a new state. */
export class KeypadState {
  static readonly empty = new KeypadState({ expression: '' });

  readonly expression: string;
  readonly resultLine: string | undefined;
  readonly problem: string | undefined;
  readonly committed: string | undefined;

  constructor(fields: KeypadFields) {
    this.expression = fields.expression;
    this.resultLine = fields.resultLine;
    this.problem = fields.problem;
    this.committed = fields.committed;
    Object.freeze(this);
  }

  /** The text the display shows. */
  get line(): string {
    if (this.resultLine !== undefined) return this.resultLine;
    return this.expression === '' ? '0' : showCalculator(this.expression);
  }

  press(key: string, rules: KeypadRules): KeypadState {
    if (key === 'C') return KeypadState.empty;
    if (key === '⌫') return new KeypadState({ expression: this.expression.slice(0, -1) });
    // A problem or a committed value belongs to the press that made it, never to the next one.
    const working = new KeypadState({ expression: this.expression, resultLine: this.resultLine });
    return key === '=' ? equals(working, rules) : type(working, key, rules);
  }
}

function lastNumber(text: string): string {
  const tokens = calculatorTokens(text);
  const last = tokens[tokens.length - 1];
  if (last === undefined || isCalculatorOperator(last)) return '';
  return last.startsWith('-') ? last.slice(1) : last;
}

function typedText(text: string, key: string, rules: KeypadRules): string | null {
  if (isCalculatorOperator(key)) {
    if (text === '') return key === '-' && rules.allowNegative ? '-' : null;
    if (text === '-') return null;
    const last = text.slice(-1);
    return isCalculatorOperator(last) ? text.slice(0, -1) + key : text + key;
  }
  const number = lastNumber(text);
  if (key === '%') {
    const accepted = rules.allowPercent && number !== '' && !number.endsWith('%') && !number.endsWith('.');
    return accepted ? text + '%' : null;
  }
  if (number.endsWith('%')) return null;
  if (key === '.') {
    if (number.includes('.')) return null;
    return number === '' ? text + '0.' : text + '.';
  }
  if (!/^[0-9]$/.test(key)) return null;
  const point = number.indexOf('.');
  if (point >= 0 && number.length - point - 1 >= rules.places) return null;
  if (number === '0') return text.slice(0, -1) + key;
  return text + key;
}

function type(state: KeypadState, key: string, rules: KeypadRules): KeypadState {
  // After a result, a digit or point starts afresh while an operator or % carries the result on.
  const continues = isCalculatorOperator(key) || key === '%';
  const text = state.resultLine !== undefined && !continues ? '' : state.expression;
  const next = typedText(text, key, rules);
  return next === null ? state : new KeypadState({ expression: next });
}

function equals(state: KeypadState, rules: KeypadRules): KeypadState {
  const { expression, resultLine } = state;
  const value = evaluateCalculatorExact(expression);
  if (!value) return new KeypadState({ expression, resultLine, problem: calculatorProblem(expression) });
  if (!rules.allowNegative && value.sign === -1) {
    return new KeypadState({ expression, resultLine, problem: NEGATIVE_RESULT });
  }
  const result = value.format(rules.places, rules.trimZeros);
  const refused = rules.resultProblem?.(result) ?? null;
  if (refused !== null) return new KeypadState({ expression, resultLine, problem: refused });
  const shown = result.startsWith('-') ? MINUS_SIGN + result.slice(1) : result;
  return new KeypadState({
    expression: result,
    committed: result,
    resultLine: `${showCalculator(expression)} = ${shown}`,
  });
}
