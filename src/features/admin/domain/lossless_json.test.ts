/*
 * Checks the lossless reader and writer against each other and against the platform's `JSON`. Text
 * read and written again must come back verbatim, numbers included; apart from kept numbers,
 * results must equal those of `JSON.parse` and `JSON.stringify`, and malformed text must throw.
 */
import { describe, expect, it } from 'vitest';
import { isJsonNumber, JsonNumber, parseLossless, stringifyLossless } from './lossless_json';

describe('parseLossless', () => {
  it('keeps every number as written and writes it back verbatim', () => {
    // Each of the first four numbers would change its text as a double: 12.50 would be written as
    // 12.5, for instance.
    const text = '{"price":12.50,"qty":2.0,"big":12345678901234567890,"tiny":-1.5E-7,"zero":0}';
    const value = parseLossless(text) as Record<string, unknown>;
    expect(Object.values(value).every(isJsonNumber)).toBe(true);
    expect(String(value.price)).toBe('12.50');
    expect(stringifyLossless(value)).toBe(text);
  });

  it('decodes everything else as JSON.parse does', () => {
    const text =
      ' { "s" : "a\\"b\\u0627\\n\\ud83d\\ude00" , "list" : [ true , false , null , [ ] , { } ] , "nested" : { "k" : "v" } } ';
    expect(parseLossless(text, () => false)).toEqual(JSON.parse(text));
  });

  it('keeps only the numbers the caller chooses, by where they sit', () => {
    // The price is offered to the callback at `['payload', 'lines', 0, 'price']`, so testing the
    // first step keeps everything below `payload`; `count` has only its own key.
    const value = parseLossless(
      '{"count":3,"payload":{"lines":[{"price":1.10}]}}',
      (at) => at[0] === 'payload',
    ) as {
      count: unknown;
      payload: { lines: { price: unknown }[] };
    };
    expect(value.count).toBe(3);
    expect(value.payload.lines[0]?.price).toEqual(new JsonNumber('1.10'));
  });

  it('makes "__proto__" an own key, never the prototype', () => {
    const value = parseLossless('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyLossless(value)).toBe('{"__proto__":{"polluted":true}}');
  });

  // "01" and "1." begin with a valid number token, so they are refused by looking at the character
  // after it. The raw tab inside quotes is refused when the string token goes to `JSON.parse`.
  it.each([
    '',
    '{',
    '{"a" 1}',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '+1',
    'tru',
    '"open',
    '"a\tb"',
    '{"a":1} x',
    "{'a':1}",
    'NaN',
  ])('refuses malformed text %j', (text) => {
    expect(() => parseLossless(text)).toThrow(SyntaxError);
  });
});

describe('stringifyLossless', () => {
  it('formats as JSON.stringify does, with and without indentation', () => {
    // Undefined and functions become null in a list but vanish from an object, while NaN is null
    // in either.
    const value = {
      a: [1, 'x', null, undefined, () => 0],
      b: undefined,
      c: { d: true },
      e: [],
      f: {},
      g: Number.NaN,
    };
    for (const indent of [undefined, 2, '\t']) {
      expect(stringifyLossless(value, indent)).toBe(JSON.stringify(value, null, indent));
    }
  });

  it('writes a date as its ISO text and an undefined value as null', () => {
    const when = new Date(Date.UTC(2026, 2, 5));
    expect(stringifyLossless({ when })).toBe('{"when":"2026-03-05T00:00:00.000Z"}');
    // `JSON.stringify(undefined)` returns undefined, not text; here the result is always a string.
    expect(stringifyLossless(undefined)).toBe('null');
  });

  it('refuses to make a number from text that is not one', () => {
    for (const text of ['12,5', '', ' 1', '1 ', 'Infinity', '0x10']) {
      expect(() => new JsonNumber(text)).toThrow(SyntaxError);
    }
  });
});
